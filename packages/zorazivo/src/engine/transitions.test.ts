// A transition laid from a plain record on the real engine core: what the composition holds and
// that the handle made for it is the composition's alone afterwards.
import { describe, expect, it } from 'vitest';
import { liveHandleCounts, liveHandleTotal, newComposition } from '@platform/mirvo';
import { addTransitionFromPlan } from './transitions';

describe('a transition from a plain record', () => {
  it.each([
    ['with an offset', { offsetUs: 40_000 }, 40_000],
    ['without one, the engine default', {}, 0],
  ])('is held by the composition with its tracks and timing, %s', (_label, extra, offsetUs) => {
    const comp = newComposition();
    addTransitionFromPlan(comp, { filterId: 'fade', tracks: ['a', 'b'], durationUs: 500_000, ...extra });
    const [held, ...rest] = comp.transitions;
    expect(rest).toEqual([]);
    expect([held!.filterId, held!.tracks, held!.duration, held!.offset]).toEqual(['fade', ['a', 'b'], 500_000, offsetUs]);
    held!.destroy();
    comp.destroy();
  });

  it('nothing of it outlives the composition, and a refused id adds nothing', () => {
    const live = liveHandleTotal();
    const comp = newComposition();
    addTransitionFromPlan(comp, { filterId: 'fade', tracks: ['a', 'b'], durationUs: 500_000 });
    expect(() => addTransitionFromPlan(comp, { filterId: '', tracks: ['a', 'b'], durationUs: 1 })).toThrow();
    comp.destroy();
    expect(liveHandleTotal(), JSON.stringify(liveHandleCounts())).toBe(live);
  });
});
