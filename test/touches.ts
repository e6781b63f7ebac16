// Touch events sent to an element the way the browser sends them for fingers on the screen, for
// the browser tests of gestures (drags, pinches, pulls). Chromium only builds `Touch` objects
// for a page that has touch input, which the browser tests' device has.
import { act } from '@testing-library/react';

export type Finger = { x: number; y: number };

/** One finger on `target` at a client point; `identifier` tells fingers of one gesture apart. */
export function touchAt(target: EventTarget, x: number, y: number, identifier = 1): Touch {
  return new Touch({ identifier, target, clientX: x, clientY: y });
}

/** One touch event on `target`: the fingers still down after it, and the ones it is about. */
export function sendTouch(
  target: EventTarget,
  type: 'touchstart' | 'touchmove' | 'touchend',
  touches: Touch[],
  changedTouches: Touch[],
  { cancelable = false }: { cancelable?: boolean } = {},
): boolean {
  return target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable, touches, changedTouches }));
}

/**
 * Gestures of several fingers on `target`, each step inside `act`: the k-th finger of a list is
 * touch k + 1, with its page point on its client point and every finger counted on the target.
 */
export function fingers(target: Element) {
  const touchesOf = (list: Finger[]) =>
    list.map((f, i) => new Touch({ identifier: i + 1, target, clientX: f.x, clientY: f.y, pageX: f.x, pageY: f.y }));
  const send = (type: string, now: Finger[], changed: Finger[]) =>
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: touchesOf(now),
        targetTouches: touchesOf(now),
        changedTouches: touchesOf(changed),
      }),
    );
  return {
    start: (now: Finger[]) => act(() => void send('touchstart', now, now)),
    move: (now: Finger[]) => act(() => void send('touchmove', now, now)),
    end: (last: Finger[]) => act(() => void send('touchend', [], last)),
  };
}
