/*
 * Checks how a finger's travel on a sheet's handle is read, at and around the thresholds, and how
 * the close guard lets requests through. Both are plain functions, so nothing is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCloseRequester, isDismissDrag, isHandleTap } from './sheetGestures';

describe('sheet handle gestures', () => {
  it.each<[string, number, number, 'dismiss' | 'tap' | 'none']>([
    ['30 down, 5 aside', 5, 30, 'dismiss'],
    ['exactly 24 down', 0, 24, 'dismiss'],
    ['23 down', 0, 23, 'none'],
    ['30 up', 0, -30, 'none'],
    ['sideways more than down', 40, 30, 'none'],
    ['6 down and 6 aside is a tap', 6, 6, 'tap'],
    ['8 each way is still a tap', -8, 8, 'tap'],
    ['9 aside is no tap', 9, 0, 'none'],
  ])('%s', (_name, dx, dy, meaning) => {
    // Both readings cannot hold at once: a dismissal needs 24 down, while a tap allows 8 at most.
    const got = isDismissDrag(dx, dy) ? 'dismiss' : isHandleTap(dx, dy) ? 'tap' : 'none';
    expect(got).toBe(meaning);
  });
});

describe('close requests', () => {
  it('asks again after the owner refuses, but only once while the owner has not answered', () => {
    // The first answer, false, reopens the guard; the second, undefined, leaves it shut until
    // reset.
    const answers: (boolean | void)[] = [false, undefined];
    const onClose = vi.fn(() => answers.shift());
    const closer = createCloseRequester(onClose);
    closer.request();
    closer.request();
    expect(onClose).toHaveBeenCalledTimes(2);
    closer.request();
    closer.request();
    expect(onClose).toHaveBeenCalledTimes(2);
    closer.reset();
    closer.request();
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
