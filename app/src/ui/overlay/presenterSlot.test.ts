import { describe, expect, it } from 'vitest';
import { PresenterSlot } from './presenterSlot';

// Each case is a run of steps on one slot: `attach a` attaches presenter a and keeps its
// detach under the next free number (1, 2, ...), `detach N` calls the Nth detach kept.
type Step = `attach ${string}` | `detach ${number}`;

function play(steps: Step[]) {
  let emptied = 0;
  const slot = new PresenterSlot<string>(() => (emptied += 1));
  const detaches: Array<() => void> = [];
  for (const step of steps) {
    const [verb, arg] = step.split(' ');
    if (verb === 'attach') detaches.push(slot.attach(arg));
    else detaches[Number(arg) - 1]();
  }
  return { current: slot.current ?? null, emptied };
}

describe('presenter slot', () => {
  it.each<[string, Step[], string | null, number]>([
    ['starts empty', [], null, 0],
    ['holds what attached', ['attach a'], 'a', 0],
    ['is emptied by its own detach', ['attach a', 'detach 1'], null, 1],
    ['lets the last attached win', ['attach a', 'attach b'], 'b', 0],
    ['keeps the newer when the older detaches late', ['attach a', 'attach b', 'detach 1'], 'b', 0],
    ['is emptied by the newer detach', ['attach a', 'attach b', 'detach 1', 'detach 2'], null, 1],
    ['leaves the older out once the newer detaches', ['attach a', 'attach b', 'detach 2'], null, 1],
    ['detaches only once', ['attach a', 'detach 1', 'detach 1'], null, 1],
    ['ignores a spent detach after a new attach', ['attach a', 'detach 1', 'attach b', 'detach 1'], 'b', 1],
    // a remount that cleans up before it attaches again
    ['takes a host back after its remount', ['attach a', 'detach 1', 'attach a'], 'a', 1],
    ['counts the same presenter attached twice as two', ['attach a', 'attach a', 'detach 1'], 'a', 0],
  ])('%s', (_name, steps, current, emptied) => {
    expect(play(steps)).toEqual({ current, emptied });
  });

});
