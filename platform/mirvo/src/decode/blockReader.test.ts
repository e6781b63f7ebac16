/*
 * Checks both the bytes a `BlockReader` answers and the blocks it asks of the file beneath it. The
 * file lives in memory and logs the index of each block requested, while its contents come from a
 * formula, so the expected bytes are computed without the reader. Every case starts with a fresh
 * reader and an empty log, since what is already held decides what is asked next.
 */
import { describe, expect, it } from 'vitest';
import { BlockReader } from './blockReader';
import type { ByteReader } from './files';

/**
 * Has to equal the reader's block size, as the logged indexes are counted in it.
 */
const MB = 1024 * 1024;

/**
 * `i * 7` alone repeats every 256 bytes, which would make all blocks alike; adding the block
 * number tells them apart. Byte 0 is 0, byte 1048576 is 1.
 */
const byteAt = (i: number) => (i * 7 + (i >> 20)) & 0xff;

/** The bytes of [start, end) of the files below. */
function expected(start: number, end: number): Uint8Array {
  const out = new Uint8Array(end - start);
  for (let k = 0; k < out.length; k += 1) out[k] = byteAt(start + k);
  return out;
}

/** A file of `blocks` megabytes held in memory, no two blocks alike, with the blocks asked of it. */
function fileOf(blocks: number): { reader: ByteReader; asked: number[] } {
  const data = expected(0, blocks * MB);
  const asked: number[] = [];
  return {
    asked,
    reader: {
      size: async () => data.length,
      read: async (_path, start, end) => {
        asked.push(start / MB);
        return data.slice(start, Math.min(end, data.length));
      },
    },
  };
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('BlockReader', () => {
  // ranges read in turn (megabytes), with and without reading ahead, and the blocks asked of the file
  it.each([
    ['one block', [[0, 0.5]], false, [0]],
    [
      'on into the next block',
      [
        [0.5, 0.6],
        [0.9, 1.2],
      ],
      false,
      [0, 1],
    ],
    [
      'on into the next block, reading ahead',
      [
        [0.5, 0.6],
        [0.9, 1.2],
      ],
      true,
      [0, 1, 2],
    ],
    [
      'on through four blocks, reading ahead',
      [
        [0, 1],
        [1, 2],
        [2, 3],
        [3, 3.5],
      ],
      true,
      [0, 1, 2, 3, 4],
    ],
    [
      'a jump, reading ahead only once it reads on',
      [
        [0, 0.5],
        [5.2, 5.3],
        [5.9, 6.1],
      ],
      true,
      [0, 5, 6, 7],
    ],
    [
      'back to a block it holds',
      [
        [3, 3.5],
        [1, 1.5],
        [3.5, 3.6],
      ],
      true,
      [3, 1],
    ],
  ] as const)('%s', async (_name, ranges, readAhead, blocks) => {
    const { reader, asked } = fileOf(9);
    // Room for 8 blocks is more than any case asks for, so eviction plays no part in the logs.
    const r = new BlockReader(reader, 8, readAhead);
    for (const [a, b] of ranges) {
      const [start, end] = [Math.round(a * MB), Math.round(b * MB)];
      expect(same(await r.read('f', start, end), expected(start, end)), `${a}-${b} MB`).toBe(true);
    }
    expect(asked).toEqual(blocks);
  });

  it('reads ahead past the end of a file to nothing, and answers its last bytes', async () => {
    const { reader, asked } = fileOf(2);
    const r = new BlockReader(reader, 8, true);
    expect(same(await r.read('f', MB - 10, 2 * MB), expected(MB - 10, 2 * MB))).toBe(true);
    expect(same(await r.read('f', 2 * MB - 5, 2 * MB), expected(2 * MB - 5, 2 * MB))).toBe(true);
    // Reading block 1 after block 0 asks for block 2, which lies past the end and comes back
    // empty. The second read finds both 1 and 2 held and adds nothing.
    expect(asked).toEqual([0, 1, 2]);
  });
});
