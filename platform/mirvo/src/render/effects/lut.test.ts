// Reading colour tables: .cube text and the picture layouts, and the files that are no table.
import { describe, expect, it } from 'vitest';
import type { ByteReader } from '../../decode/files';
import { LutCache, lutFromImage, LutFormatError, parseCubeLut } from './lut';

/**
 * Writes the entries with red innermost, the order the parser stores them in, and ends without a
 * newline so the last entry closes the text. An empty `extra` only leaves a blank line, which the
 * parser skips.
 */
function cubeText(size: number, f: (r: number, g: number, b: number) => number[], extra = ''): string {
  const lines = ['TITLE "test"', extra, `LUT_3D_SIZE ${size}`];
  for (let b = 0; b < size; b += 1)
    for (let g = 0; g < size; g += 1) for (let r = 0; r < size; r += 1) lines.push(f(r, g, b).join('  '));
  return lines.join('\r\n');
}

/**
 * Four bytes of one cell, indexed red fastest: in a size-2 table, (0, 1, 0) is cell 2, bytes 8 to
 * 11.
 */
const cell = (t: { size: number; data: Uint8Array }, r: number, g: number, b: number) =>
  Array.from(t.data.subarray(((b * t.size + g) * t.size + r) * 4, ((b * t.size + g) * t.size + r) * 4 + 4));

describe('.cube tables', () => {
  it('reads red fastest, clamps values to 0..1 and keeps a domain that is not 0..1', () => {
    // Half green becomes 127.5 and rounds to 128; blue is 1 or 2, and both store as 255 once
    // clamped. The comment and the range keyword must be skipped, not counted as entries.
    const t = parseCubeLut(
      cubeText(2, (r, g, b) => [r, g * 0.5, b + 1], '# comment\nLUT_3D_INPUT_RANGE 0 1'),
      'k',
    );
    expect(t.size).toBe(2);
    expect(cell(t, 1, 0, 0)).toEqual([255, 0, 255, 255]);
    expect(cell(t, 0, 1, 0)).toEqual([0, 128, 255, 255]);
    expect(cell(t, 0, 0, 1)).toEqual([0, 0, 255, 255]);
    // A domain of exactly 0..1 is left off the table, so its absence means the default.
    expect(t.domainMin).toBeUndefined();
    const wide = parseCubeLut(
      cubeText(2, () => [0, 0, 0], 'DOMAIN_MIN 0 0 0\nDOMAIN_MAX 2 2 4'),
      'k',
    );
    expect(wide.domainMax).toEqual([2, 2, 4]);
  });

  // Each row trips a different check. The bad entry still starts with a digit, so it is parsed as
  // numbers and fails on `x` rather than being skipped as a keyword; its pattern relies on the two
  // spaces `cubeText` joins with. The empty domain has red's minimum equal to its maximum, which
  // would divide by zero when a colour is placed in the table.
  it.each([
    ['no size', '0 0 0\n'],
    ['a size of 1', 'LUT_3D_SIZE 1\n0 0 0\n'],
    ['too few entries', 'LUT_3D_SIZE 2\n0 0 0\n'],
    ['a bad entry', cubeText(2, () => [0, 0, 0]).replace(/0 {2}0 {2}0$/, '0 x 0')],
    ['a 1D table', 'LUT_1D_SIZE 2\n0 0 0\n1 1 1\n'],
    ['an empty domain', cubeText(2, () => [0, 0, 0], 'DOMAIN_MIN 1 0 0\nDOMAIN_MAX 1 1 1')],
  ])('refuses a file with %s', (_label, text) => {
    expect(() => parseCubeLut(text, 'k')).toThrow(LutFormatError);
  });
});

describe('table pictures', () => {
  // cell (r, g, b) of a size-4 table holds the colour (r, g, b) × 80
  function picture(width: number, height: number, perRow: number): Uint8Array {
    const px = new Uint8Array(width * height * 4);
    for (let b = 0; b < 4; b += 1)
      for (let g = 0; g < 4; g += 1)
        for (let r = 0; r < 4; r += 1) {
          // Blue picks the tile, red and green the place in it: with two tiles a row, (2, 1, 3)
          // lands at x = 4 + 2 and y = 4 + 1.
          const x = (b % perRow) * 4 + r;
          const y = Math.floor(b / perRow) * 4 + g;
          px.set([r * 80, g * 80, b * 80, 255], (y * width + x) * 4);
        }
    return px;
  }

  // All three hold 64 pixels, so the cube root gives size 4, and only the width tells the layouts
  // apart.
  it.each([
    ['a strip across', 16, 4, 4],
    ['a strip down', 4, 16, 1],
    ['a square of tiles', 8, 8, 2],
  ])('reads %s', (_label, w, h, perRow) => {
    const t = lutFromImage(picture(w, h, perRow), w, h, 'k');
    expect(t.size).toBe(4);
    for (const [r, g, b] of [
      [0, 0, 0],
      [3, 1, 2],
      [1, 3, 3],
    ]) {
      expect(cell(t, r, g, b)).toEqual([r * 80, g * 80, b * 80, 255]);
    }
  });

  // 100 and 128 pixels both round to an edge of 5, whose cube is 125; a single pixel gives an edge
  // of 1, below the smallest table.
  it.each([
    [10, 10],
    [16, 8],
    [1, 1],
  ])('refuses a %i×%i picture', (w, h) => {
    expect(() => lutFromImage(new Uint8Array(w * h * 4), w, h, 'k')).toThrow(LutFormatError);
  });
});

describe('the table cache', () => {
  const text = new TextEncoder().encode(cubeText(2, (r, g, b) => [r, g, b]));
  const reads: string[] = [];
  const bytes: ByteReader = {
    // The rejection has to surface as a settled entry, as `load` resolves even when reading fails.
    size: async (path) => (path.includes('missing') ? Promise.reject(new Error('no file')) : text.length),
    read: async (path, start, end) => {
      reads.push(path);
      return text.slice(start, end);
    },
  };

  it('loads a table once, settles a broken one as no table, and keeps only its limit of settled ones', async () => {
    const cache = new LutCache(bytes, 2);
    // This peek starts the read, and the `load` after it waits on the same promise, which is why
    // one read is counted at the end.
    expect(cache.peek('/a.cube').pending).toBe(true);
    await cache.load('/a.cube');
    expect(cache.peek('/a.cube').table?.size).toBe(2);
    await cache.load('/missing.cube');
    expect(cache.peek('/missing.cube')).toEqual({ table: null, pending: false });
    // asking for a again makes it the newest, so b's arrival pushes out the broken one
    cache.peek('/a.cube');
    await cache.load('/b.cube');
    expect(cache.peek('/a.cube').pending).toBe(false);
    // Pending again because the entry was dropped: this peek starts a fresh load that nothing here
    // awaits.
    expect(cache.peek('/missing.cube').pending).toBe(true);
    expect(reads.filter((p) => p === '/a.cube')).toHaveLength(1);
  });
});
