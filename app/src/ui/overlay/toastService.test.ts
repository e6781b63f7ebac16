/*
 * Exercises the toast service under fake timers, so that durations can be checked to the
 * millisecond. Ids come from a counter that runs on from case to case, which is why they are
 * compared with an earlier id and not with fixed numbers. The cleanup hides the current toast,
 * which also cancels its timer, before it detaches the sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appToast, hideToast, showToast, type ShownToast } from './toastService';

// The service is process-wide, as in the app: each case attaches its own sink and reads
// what was pushed to it.
describe('toast service', () => {
  let shown: ShownToast | null;
  let detach: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    shown = null;
    detach = appToast.attach((toast) => {
      shown = toast;
    });
  });
  afterEach(() => {
    hideToast();
    detach();
    vi.useRealTimers();
  });

  it('replaces the shown toast at once, and the newer one keeps its own full duration', () => {
    const first = showToast('first');
    expect(shown).toEqual({ id: first, message: 'first' });
    vi.advanceTimersByTime(500);
    const second = showToast('second');
    expect(second).toBe(first + 1);
    expect(shown).toEqual({ id: second, message: 'second' });
    // The first toast's 2000 ms would end here; it must not take the second one with it.
    vi.advanceTimersByTime(1500);
    expect(shown?.message).toBe('second');
    // The second toast appeared at 500 ms and is due to end at 2500; 500 + 1500 + 499 stops one
    // millisecond short of that.
    vi.advanceTimersByTime(499);
    expect(shown?.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shown).toBeNull();
  });

  it('hides by id only the newest toast; anything but a number hides what is shown', () => {
    const old = showToast('old');
    showToast('new');
    hideToast(old);
    expect(shown?.message).toBe('new');
    hideToast({ nativeEvent: {} });
    expect(shown).toBeNull();

    showToast('again');
    // A string is not converted to an id, even one made of digits, so this counts as a call
    // without an id.
    hideToast('3');
    expect(shown).toBeNull();
  });

  it('follows the duration it is given', () => {
    // Zero is a real duration, since the default replaces only a missing one. The hide still goes
    // through a timer, so the toast is pushed before it is taken away.
    showToast('quick', { duration: 0 });
    expect(shown?.message).toBe('quick');
    vi.advanceTimersByTime(0);
    expect(shown).toBeNull();

    showToast('long', { duration: 5000 });
    vi.advanceTimersByTime(4999);
    expect(shown?.message).toBe('long');
    vi.advanceTimersByTime(1);
    expect(shown).toBeNull();
  });

  it('keeps counting without a layer, and a layer that mounts later starts empty', () => {
    detach();
    const pushes: Array<ShownToast | null> = [];
    // The push reaches no sink, but the id is used up and the hide timer starts as usual.
    const lone = showToast('unseen');
    const late = appToast.attach((toast) => pushes.push(toast));
    // Attaching replays nothing, even though the unseen toast's time is not yet over.
    expect(pushes).toEqual([]);
    expect(showToast('seen')).toBe(lone + 1);
    expect(pushes).toEqual([{ id: lone + 1, message: 'seen' }]);
    late();
  });

  it('lets only the attached layer detach itself', () => {
    const older = appToast.attach(() => undefined);
    const pushes: Array<ShownToast | null> = [];
    const newer = appToast.attach((toast) => pushes.push(toast));
    // The newer sink has already taken the slot, so this detach changes nothing and the next toast
    // still arrives there.
    older();
    showToast('still drawn');
    expect(pushes.map((toast) => toast?.message)).toEqual(['still drawn']);
    // The layer's own detach also stops its pending hide.
    newer();
    vi.advanceTimersByTime(5000);
    expect(pushes).toHaveLength(1);
  });
});
