/*
 * Runs the same generated bytes through the incremental hasher and Node's own SHA-256 and expects
 * equal hex digests, whether the input arrives whole or in pieces. A last test expects a finished
 * hasher to refuse more input.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
const reference = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('Sha256', () => {
  // lengths around the padding boundaries: 55 fits the length in one block, 56 needs a second
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 70_000])('digests %i bytes in one update', (length) => {
    const data = bytes(length);
    expect(new Sha256().update(data).hex()).toBe(reference(data));
  });

  it.each([1, 3, 63, 64, 65, 4096])('digests the same when fed in pieces of %i bytes', (piece) => {
    // 10007 is 156 * 64 + 23, so the input ends inside a block and hex() has 23 waiting bytes to
    // pad.
    const data = bytes(10_007);
    const hash = new Sha256();
    for (let at = 0; at < data.length; at += piece) hash.update(data.subarray(at, at + piece));
    expect(hash.hex()).toBe(reference(data));
  });

  it('cannot be used after it has finished', () => {
    const hash = new Sha256();
    hash.hex();
    expect(() => hash.update(bytes(1))).toThrow();
  });
});
