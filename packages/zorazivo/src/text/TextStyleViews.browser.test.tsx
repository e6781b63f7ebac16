// The style views in Chromium over the real engine: what each shows of the selected text, how a
// colour pick and None turn an effect on and off, and every control off without a text.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { TextStyleController } from './TextStyleViews';

// Each test begins with an empty composition and adds the text it needs, so the last test really
// has no text track.
beforeEach(() => editorState.resetHolderComposition());
afterEach(() => editorState.deinitHolder());

const none = () => screen.getByRole('button', { name: mt('common.none') });
/**
 * The cast only satisfies the key type of mt; at run time the other tab keys work just as well.
 */
const tab = (key: string) => fireEvent.click(screen.getByRole('tab', { name: mt(key as 'text.tabStroke') }));

/**
 * Draws the controller alone, without the edit panel and its scope provider, in a fixed box so
 * that the views have room to lay out.
 */
function mount(initialTab?: 'shadow') {
  return render(
    <View style={{ width: 390, height: 300 }}>
      <TextStyleController initialTab={initialTab} />
    </View>,
  );
}

describe('the text style views', () => {
  it('turns the stroke on by a colour and off by None, its width slider following', () => {
    const text = editorState.addText('hi', { startMs: 0 });
    act(() => editorState.selectTrack(text));
    mount();
    tab('text.tabStroke');
    expect(none().getAttribute('aria-selected')).toBe('true');
    // With the effect off, the slider is absent and not merely disabled.
    expect(screen.queryByText(mt('text.strokeWidth'))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '#FF0000' }));
    expect(screen.getByText(mt('text.strokeWidth'))).toBeTruthy();
    expect(screen.getByRole('button', { name: '#FF0000' }).getAttribute('aria-selected')).toBe('true');
    // No slider was touched, so the width of 2 comes from picking the colour.
    expect(text.source!.text!.textStyle.strokeWidth).toBe(2);
    fireEvent.click(none());
    expect(screen.queryByText(mt('text.strokeWidth'))).toBeNull();
    // None leaves applyStroke true, so this flag alone does not tell whether the stroke is on. The
    // views have to ask effectStates.
    expect(text.source!.text!.textStyle.applyStroke).toBe(true);
  });

  it('opens on the requested view and shows the shadow sliders once a colour is picked', () => {
    const text = editorState.addText('hi', { startMs: 0 });
    act(() => editorState.selectTrack(text));
    mount('shadow');
    expect(screen.getByRole('tab', { name: mt('text.tabShadow') }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '#0000FF' }));
    for (const key of ['text.shadowOffset', 'text.shadowAngle', 'text.opacity'] as const) {
      expect(screen.getByText(mt(key))).toBeTruthy();
    }
    // The stored shadow opacity runs from 0 to 1, so this text stands for a value of 1 after the
    // pick.
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('disables every control and shows the defaults without a text track', () => {
    mount();
    // White is the fallback fill colour, so its swatch is marked as selected even though it cannot
    // be pressed.
    expect(screen.getByRole('button', { name: '#FFFFFF' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: '#FFFFFF' }).getAttribute('aria-selected')).toBe('true');
    // The fallback font size, printed without a decimal.
    expect(screen.getByText('12')).toBeTruthy();
    tab('text.tabOuterGlow');
    // Without a style the effect counts as off, so None is both selected and disabled.
    expect(none().getAttribute('aria-selected')).toBe('true');
    expect(none().getAttribute('aria-disabled')).toBe('true');
  });
});
