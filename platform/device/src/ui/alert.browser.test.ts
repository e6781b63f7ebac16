/*
 * Checks Alert against the live document: a test opens an alert, finds it by its alertdialog role
 * and acts on it with clicks or a synthetic Escape. The helpers query the page afresh on each
 * call, so null from dialog() means the element has been removed, not merely closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from './alert';

const dialog = () => document.querySelector<HTMLDialogElement>('dialog[role="alertdialog"]');
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
const escape = () => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  // Sent from the focused element so that it bubbles through the open dialog; the event is
  // returned for its defaultPrevented flag.
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

afterEach(() => document.querySelectorAll('dialog').forEach((d) => d.remove()));

describe('Alert.alert', () => {
  it('shows a modal dialog with its title, message and a plain OK, which closes it', () => {
    Alert.alert('按钮', '次按钮 onPress');
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.getAttribute('aria-label')).toBe('按钮');
    expect(dialog()?.textContent).toContain('次按钮 onPress');
    expect(buttons()).toEqual(['OK']);
    dialog()!.querySelector('button')!.click();
    expect(dialog()).toBeNull();
  });

  it('runs the pressed button’s action after closing, and shows at most three buttons', () => {
    const pressed = vi.fn(() => expect(dialog()).toBeNull());
    Alert.alert('t', undefined, [{ text: 'A' }, { text: 'B', onPress: pressed }, { text: 'C' }, { text: 'D' }]);
    expect(buttons()).toEqual(['A', 'B', 'C']);
    [...dialog()!.querySelectorAll('button')][1].click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('keeps the back key from the screen beneath, and lets it dismiss only a cancelable alert', () => {
    const beneath = vi.fn();
    window.addEventListener('keydown', beneath);
    try {
      Alert.alert('fixed');
      expect(escape().defaultPrevented).toBe(true);
      expect(dialog()?.open).toBe(true);
      // The refused Escape left this alert open, and dialog() would find it before the next one.
      dialog()!.remove();
      const onDismiss = vi.fn();
      Alert.alert('cancelable', undefined, undefined, { cancelable: true, onDismiss });
      escape();
      expect(dialog()).toBeNull();
      expect(onDismiss).toHaveBeenCalledTimes(1);
      // Covers both presses: window is the last stop of bubbling, so one escaped key would show
      // here.
      expect(beneath).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('keydown', beneath);
    }
  });
});
