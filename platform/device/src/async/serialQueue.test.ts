// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KeyedSerialQueue, SerialQueue } from './serialQueue';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A task that records when it starts and ends and how many tasks were running beside it.
function recorder() {
  const events: string[] = [];
  let running = 0;
  let most = 0;
  const task =
    <R>(name: string, ms: number, outcome: () => R) =>
    async () => {
      // No await stands between raising the count and reading it, so an overlapping task is sure
      // to show in the peak. Two tasks side by side would give 2.
      running += 1;
      most = Math.max(most, running);
      events.push(`start ${name}`);
      await later(ms);
      events.push(`end ${name}`);
      running -= 1;
      return outcome();
    };
  return { events, task, most: () => most };
}

describe('SerialQueue', () => {
  it('runs tasks one at a time in call order and hands each caller its result', async () => {
    const queue = new SerialQueue();
    const { events, task, most } = recorder();
    // The first task is the slowest on purpose: run side by side, b would end after 1 ms and c
    // after 5 ms, well before a at 20 ms, and the event order below would differ.
    const results = await Promise.all([
      queue.run(task('a', 20, () => 1)),
      queue.run(task('b', 1, () => 'two')),
      queue.run(task('c', 5, () => ({ three: 3 }))),
    ]);
    expect(results).toEqual([1, 'two', { three: 3 }]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(most()).toBe(1);
  });

  it('rejects only the caller of a failed task and goes on with the rest', async () => {
    const queue = new SerialQueue();
    const ran: string[] = [];
    const rejected = queue.run(async () => {
      await later(5);
      throw new Error('disk full');
    });
    // This task throws synchronously instead of returning a rejected promise. The queue calls it
    // inside a then callback, so the throw still becomes a rejection of this caller's promise and
    // does not escape from run.
    const thrown = queue.run(() => {
      throw new Error('bad input');
    });
    const after = queue.run(async () => {
      ran.push('after');
      return 'ok';
    });
    await expect(rejected).rejects.toThrow('disk full');
    await expect(thrown).rejects.toThrow('bad input');
    await expect(after).resolves.toBe('ok');
    expect(ran).toEqual(['after']);
  });

  it('is idle only once everything queued so far has settled, and idle never rejects', async () => {
    const queue = new SerialQueue();
    const { events, task } = recorder();
    void queue.run(task('a', 10, () => 1));
    const failing = queue.run(
      task('b', 5, () => {
        throw new Error('late failure');
      }),
    );
    // The rejection arrives while the test is still waiting on idle. A handler attached now keeps
    // it from being reported as unhandled; the promise itself stays rejected for the assertion at
    // the end.
    failing.catch(() => undefined);
    await queue.idle();
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b']);
    await expect(failing).rejects.toThrow('late failure');
  });
});

describe('KeyedSerialQueue', () => {
  it('keeps each key in order while other keys go on beside it', async () => {
    const queue = new KeyedSerialQueue();
    const { events, task } = recorder();
    const slow = queue.run(
      'a',
      task('a1', 30, () => 'a1'),
    );
    const sameKey = queue.run(
      'a',
      task('a2', 1, () => 'a2'),
    );
    const otherKey = queue.run(
      'b',
      task('b1', 1, () => 'b1'),
    );
    // b1 needs about 1 ms and a1 about 30 ms, so b1 can finish first only if key b does not wait
    // for key a. a2 is queued but must not have started.
    expect(await otherKey).toBe('b1');
    // b finished while a's first task was still running
    expect(events).toEqual(['start a1', 'start b1', 'end b1']);
    expect(await Promise.all([slow, sameKey])).toEqual(['a1', 'a2']);
    // The first three events were checked above; the rest show a2 starting only after a1 has
    // ended, though a2 was queued long before.
    expect(events.slice(3)).toEqual(['end a1', 'start a2', 'end a2']);
  });

  it('goes on after a failed task of the key, and forgets keys that have drained', async () => {
    const queue = new KeyedSerialQueue();
    const failed = queue.run('a', async () => {
      throw new Error('broken draft');
    });
    const next = queue.run('a', async () => 'saved');
    // Two tasks are queued, but they share one key and so count once.
    expect(queue.busyKeys).toBe(1);
    await expect(failed).rejects.toThrow('broken draft');
    await expect(next).resolves.toBe('saved');
    // The key is dropped in a promise callback that runs after the task's own result has settled.
    // A timer turn lets those pending callbacks finish before the count is read.
    await later(0);
    expect(queue.busyKeys).toBe(0);
  });
});
