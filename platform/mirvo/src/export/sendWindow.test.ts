// The export's back-pressure on its own: room is handed out in the order it was asked for,
// whatever order places come back in, and a failure ends every wait at once.
import { describe, expect, it } from 'vitest';
import { SendWindow } from './sendWindow';

/** Lets every settled promise's callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('send window', () => {
  it('serves waiters first come, first served, and a newcomer never jumps the queue', async () => {
    const w = new SendWindow(2);
    const got: string[] = [];
    const take = (name: string) => w.take().then(() => got.push(name));
    await Promise.all([take('a'), take('b')]);
    const waiting = [take('c'), take('d'), take('e')];
    await settle();
    expect(got).toEqual(['a', 'b']);
    w.release();
    // room came back, but 'd' and 'e' asked first: 'f' waits behind them
    const late = take('f');
    await settle();
    expect(got).toEqual(['a', 'b', 'c']);
    w.release();
    w.release();
    await settle();
    expect(got).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(w.inFlight).toBe(2);
    w.release();
    await Promise.all([...waiting, late]);
    expect(got.at(-1)).toBe('f');
  });

  it('is drained only once every place is back and nobody waits for one', async () => {
    const w = new SendWindow(1);
    await w.take();
    const second = w.take();
    let drained = false;
    void w.drained().then(() => (drained = true));
    w.release();
    await second;
    await settle();
    expect(drained).toBe(false);
    w.release();
    await settle();
    expect(drained).toBe(true);
    await expect(w.drained()).resolves.toBeUndefined();
    expect(() => w.release()).toThrow(/more than was taken/);
  });

  it('rejects every waiter and every later wait with the first failure', async () => {
    const w = new SendWindow(1);
    await w.take();
    const waits = [w.take(), w.take(), w.drained()];
    const first = new Error('encoder failed');
    w.fail(first);
    w.fail(new Error('stopped'));
    for (const p of waits) await expect(p).rejects.toBe(first);
    await expect(w.take()).rejects.toBe(first);
    await expect(w.drained()).rejects.toBe(first);
    expect(w.failure).toBe(first);
    // places still coming back after the failure are taken in without waking anybody
    w.release();
    expect(w.inFlight).toBe(0);
  });
});
