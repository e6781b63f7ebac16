// The keyboard the app meets through 'react-native' on the web device: a test's on-screen
// keyboard comes up with a text field's focus, stays up while focus moves to another field,
// and goes down on dismiss, each time telling its top edge and height.
import { act, render, screen } from '@testing-library/react';
import { Keyboard, TextInput, View } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { setSoftKeyboardForTesting } from '../../testing';

afterEach(() => {
  setSoftKeyboardForTesting(null);
  Keyboard.removeAllListeners('keyboardDidShow');
  Keyboard.removeAllListeners('keyboardDidHide');
});

describe('the keyboard', () => {
  it('shows with a text field, stays between two fields, and hides on dismiss', async () => {
    const seen: string[] = [];
    const shown = Keyboard.addListener('keyboardDidShow', (e) => seen.push(`show ${e.endCoordinates.screenY} ${e.endCoordinates.height}`));
    Keyboard.addListener('keyboardDidHide', (e) => seen.push(`hide ${e.endCoordinates.height}`));
    render(
      <View>
        <TextInput testID="first" />
        <TextInput testID="second" />
      </View>,
    );
    setSoftKeyboardForTesting(300);
    expect(Keyboard.isVisible()).toBe(false);

    act(() => screen.getByTestId('first').focus());
    await expect.poll(() => seen).toEqual([`show ${window.innerHeight - 300} 300`]);
    expect(Keyboard.metrics()).toEqual({ screenX: 0, screenY: window.innerHeight - 300, width: window.innerWidth, height: 300 });

    act(() => screen.getByTestId('second').focus());
    act(() => Keyboard.dismiss());
    await expect.poll(() => seen).toEqual([`show ${window.innerHeight - 300} 300`, 'hide 0']);
    expect(document.activeElement).toBe(document.body);
    expect(Keyboard.isVisible()).toBe(false);

    shown.remove();
    act(() => screen.getByTestId('first').focus());
    await expect.poll(() => Keyboard.isVisible()).toBe(true);
    expect(seen).toHaveLength(2);
  });

  it('tells of no keyboard where the viewport is whole and no test keyboard is given', () => {
    render(<TextInput testID="field" />);
    act(() => screen.getByTestId('field').focus());
    expect(Keyboard.isVisible()).toBe(false);
  });
});
