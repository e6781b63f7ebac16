// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { randomHex } from './randomHex';

describe('randomHex', () => {
  it.each([0, 1, 8, 12, 13, 32])('gives exactly %i lowercase hex digits', (digits) => {
    expect(randomHex(digits)).toMatch(new RegExp(`^[0-9a-f]{${digits}}$`));
  });

  it('draws every digit equally often, in odd and even places alike', () => {
    // 40 000 ids of 13 digits: a digit's count in one place is about 2 500 ± 50; a chi-square
    // over the 16 digits above 60 has a chance far below one in a million when all are equal.
    const counts = Array.from({ length: 13 }, () => new Array<number>(16).fill(0));
    for (let n = 0; n < 40_000; n += 1) {
      const id = randomHex(13);
      for (let place = 0; place < 13; place += 1) counts[place][parseInt(id[place], 16)] += 1;
    }
    for (const place of counts) {
      const expected = 40_000 / 16;
      const chiSquare = place.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
      expect(chiSquare).toBeLessThan(60);
    }
  });

  it('does not repeat itself', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => randomHex(32)));
    expect(ids.size).toBe(1000);
  });
});
