/*
 * Checks the sizing arithmetic on fixed device limits first, then how the pool hands recognisers
 * out. The pool takes its size and its maker as functions, so the recognisers here are plain
 * objects and no model is loaded. The pool tests take a hold before the first acquire, because the
 * hold fixes the limit and keeps idle recognisers alive, and dropping the last hold is what ends
 * them. The made objects keep their own count of lives, which is set against what the pool does.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechRecognizer } from '@vendor/ovida';
import { RecognizerPool, recognizerPoolSize, type DeviceLimits } from './recognizerPool';

describe('how many recognisers the pool lets live', () => {
  // With 8 GB a sixteenth is 512 MB, cut to the 450 MB ceiling, and 450 / 150 gives 3; three cores
  // less the page's one lower that to 2. With 4 GB the share is 256 MB, room for 1. With 2 GB it
  // is 128 MB, which rounds down to 0 and is raised to 1.
  it.each<[string, DeviceLimits, number]>([
    ['a desktop browser that caps what it tells at 8 GB, on 15 cores', { cores: 15, memoryGB: 8 }, 3],
    ['an 8 GB device with three cores leaves the page one', { cores: 3, memoryGB: 8 }, 2],
    ['a 4 GB phone with 8 cores', { cores: 8, memoryGB: 4 }, 1],
    ['a browser that tells no memory, taken for a 2 GB phone', { cores: 8 }, 1],
    ['a 0.5 GB device still gets one', { cores: 4, memoryGB: 0.5 }, 1],
    ['a one-core device gets one', { cores: 1, memoryGB: 8 }, 1],
    ['a 16 GB machine with four cores', { cores: 4, memoryGB: 16 }, 3],
    ['a desktop browser that tells 16 GB, on 15 cores, stops at the memory ceiling', { cores: 15, memoryGB: 16 }, 3],
    ['a large machine stops at the memory ceiling', { cores: 64, memoryGB: 64 }, 3],
  ])('%s', (_name, limits, expected) => {
    expect(recognizerPoolSize(limits)).toBe(expected);
  });
});

/** Recognisers that only count their lives: the pool never calls into them. */
function counted() {
  const made: SpeechRecognizer[] = [];
  // A set, so a recogniser destroyed twice still counts as one ended life.
  const ended = new Set<SpeechRecognizer>();
  const create = () => {
    const recognizer = { destroy: () => ended.add(recognizer) } as unknown as SpeechRecognizer;
    made.push(recognizer);
    return recognizer;
  };
  return { made, ended, create, alive: () => made.length - ended.size };
}

/**
 * A timer fires only after the pending promise callbacks have run, so other lanes get their turn
 * while a piece is "worked on".
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the recogniser pool', () => {
  it('keeps two runs of three pieces at a time within its size, in turn, and ends every recogniser when both are done', async () => {
    const lives = counted();
    const pool = new RecognizerPool(() => 3, lives.create);
    let most = 0;
    const order: string[] = [];
    const run = async (name: string, pieces: number, lanes: number) => {
      const release = pool.hold();
      let next = 0;
      await Promise.all(
        Array.from({ length: lanes }, async () => {
          for (;;) {
            const recognizer = (await pool.acquire())!;
            most = Math.max(most, lives.alive());
            // A lane learns that the pieces have run out only after it has a recogniser, so it
            // must give that one back before it leaves. Nothing is awaited between this check and
            // next++, so two lanes cannot take the same piece.
            if (next >= pieces) {
              pool.release(recognizer, true);
              return;
            }
            order.push(`${name}${next++}`);
            await tick();
            pool.release(recognizer, true);
          }
        }),
      );
      release();
    };
    await Promise.all([run('a', 6, 3), run('b', 6, 3)]);
    expect(most).toBe(3);
    // Twelve pieces went through three recognisers, so each one given back was used again rather
    // than replaced.
    expect(lives.made).toHaveLength(3);
    expect(lives.alive()).toBe(0);
    expect(pool.live).toBe(0);
    // the second run's lanes are served as the first run's give recognisers back, not after it
    expect(order.indexOf('b0')).toBeLessThan(order.indexOf('a5'));
  });

  it('keeps idle recognisers while held and ends them with the last hold', async () => {
    const lives = counted();
    const pool = new RecognizerPool(() => 2, lives.create);
    const first = pool.hold();
    const second = pool.hold();
    const recognizer = (await pool.acquire())!;
    pool.release(recognizer, true);
    first();
    // A second call of the same release must do nothing. If it counted, the holds would fall to 0
    // and the idle recogniser would end under the second holder.
    first();
    expect(lives.alive()).toBe(1);
    expect(await pool.acquire()).toBe(recognizer);
    pool.release(recognizer, true);
    second();
    expect(lives.alive()).toBe(0);
  });

  it('ends a recogniser given back mid-piece and makes the next in line a new one', async () => {
    const lives = counted();
    const pool = new RecognizerPool(() => 1, lives.create);
    const release = pool.hold();
    const broken = (await pool.acquire())!;
    // The call runs up to its place in the queue before it returns its promise, so it is already
    // waiting when the broken recogniser comes back.
    const waiting = pool.acquire();
    pool.release(broken, false);
    const fresh = await waiting;
    expect(fresh).not.toBe(broken);
    expect(lives.ended.has(broken)).toBe(true);
    expect(lives.alive()).toBe(1);
    pool.release(fresh!, true);
    release();
    expect(lives.alive()).toBe(0);
  });

  it('gives a waiter that stops waiting nothing, and the recogniser to the one after it', async () => {
    const lives = counted();
    const pool = new RecognizerPool(() => 1, lives.create);
    const release = pool.hold();
    const busy = (await pool.acquire())!;
    const stop = new AbortController();
    const stopped = pool.acquire(stop.signal);
    const next = pool.acquire();
    // The abort takes the waiter out of the queue. Left there, it would be handed the recogniser
    // after its promise had settled, and the one behind it would go on waiting.
    stop.abort();
    expect(await stopped).toBeNull();
    expect(await pool.acquire(stop.signal)).toBeNull();
    pool.release(busy, true);
    expect(await next).toBe(busy);
    pool.release(busy, true);
    release();
    expect(lives.made).toHaveLength(1);
    expect(lives.alive()).toBe(0);
  });

  it('reads its size when a first hold starts, not while held', async () => {
    let size = 1;
    const lives = counted();
    const pool = new RecognizerPool(() => size, lives.create);
    const release = pool.hold();
    // The limit of 1 was stored when the hold began, so the new size shows only once the hold is
    // gone.
    size = 4;
    expect(pool.size).toBe(1);
    release();
    expect(pool.size).toBe(4);
  });

  it('frees the slot of a recogniser that could not be made', async () => {
    let fail = true;
    const lives = counted();
    const pool = new RecognizerPool(
      () => 1,
      () => {
        if (fail) throw new Error('no model folder');
        return lives.create();
      },
    );
    const release = pool.hold();
    // The failed attempt had already been counted alive. With a limit of 1, the next acquire would
    // wait for good if that count were not taken back.
    await expect(pool.acquire()).rejects.toThrow('no model folder');
    fail = false;
    const recognizer = await pool.acquire();
    expect(recognizer).toBe(lives.made[0]);
    pool.release(recognizer!, true);
    release();
    expect(pool.live).toBe(0);
  });
});
