// The advances the layout counts are the shipped face's own: every character of every regular
// file of the default face, read from the font's cmap and hmtx tables, gives what the table does.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { faceAdvance } from './faceAdvances';

const fontFolder = join(dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css')), 'files');

/** The tables of a WOFF 1 file, each inflated. */
function woffTables(file: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const count = file.readUInt16BE(12);
  for (let i = 0; i < count; i += 1) {
    const at = 44 + i * 20;
    const offset = file.readUInt32BE(at + 4);
    const stored = file.readUInt32BE(at + 8);
    const length = file.readUInt32BE(at + 12);
    const bytes = file.subarray(offset, offset + stored);
    tables.set(file.toString('latin1', at, at + 4), stored === length ? bytes : inflateSync(bytes));
  }
  return tables;
}

/** Code point to glyph, from the cmap's format 12 subtable or else its format 4 one. */
function glyphsOf(cmap: Buffer): Map<number, number> {
  const out = new Map<number, number>();
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, i) => cmap.readUInt32BE(8 + i * 8));
  const long = subtables.find((at) => cmap.readUInt16BE(at) === 12);
  if (long !== undefined) {
    for (let i = 0; i < cmap.readUInt32BE(long + 12); i += 1) {
      const at = long + 16 + i * 12;
      const first = cmap.readUInt32BE(at);
      for (let c = first; c <= cmap.readUInt32BE(at + 4); c += 1) out.set(c, cmap.readUInt32BE(at + 8) + c - first);
    }
    return out;
  }
  const at = subtables.find((s) => cmap.readUInt16BE(s) === 4)!;
  const twice = cmap.readUInt16BE(at + 6);
  for (let i = 0; i < twice / 2; i += 1) {
    const end = cmap.readUInt16BE(at + 14 + i * 2);
    const start = cmap.readUInt16BE(at + 16 + twice + i * 2);
    const delta = cmap.readInt16BE(at + 16 + 2 * twice + i * 2);
    const rangeAt = at + 16 + 3 * twice + i * 2;
    const range = cmap.readUInt16BE(rangeAt);
    for (let c = start; c <= end && c !== 0xffff; c += 1) {
      const raw = range === 0 ? c : cmap.readUInt16BE(rangeAt + range + 2 * (c - start));
      const glyph = range !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
      if (glyph !== 0) out.set(c, glyph);
    }
  }
  return out;
}

/** Every character of the regular face, with its advance in em. */
function faceAdvancesFromFiles(): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync(fontFolder).filter((n) => n.endsWith('-400-normal.woff'))) {
    const tables = woffTables(readFileSync(join(fontFolder, name)));
    const unitsPerEm = tables.get('head')!.readUInt16BE(18);
    const metrics = tables.get('hmtx')!;
    const longMetrics = tables.get('hhea')!.readUInt16BE(34);
    for (const [c, glyph] of glyphsOf(tables.get('cmap')!)) {
      out.set(c, metrics.readUInt16BE(4 * Math.min(glyph, longMetrics - 1)) / unitsPerEm);
    }
  }
  return out;
}

describe('face advances', () => {
  it('are the shipped face’s own for every character it has', () => {
    const face = faceAdvancesFromFiles();
    expect(face.size).toBeGreaterThan(10_000);
    const wrong = [...face].filter(([c, advance]) => faceAdvance(c) !== advance);
    expect(wrong.map(([c, advance]) => `U+${c.toString(16)} ${advance}`)).toEqual([]);
    // what the old fixed widths got most wrong: wide and narrow Latin letters, CJK punctuation
    expect(['m', 'i', ' ', '“', '。', '字'].map((ch) => face.get(ch.codePointAt(0)!))).toEqual([
      0.926, 0.275, 0.224, 1, 1, 1,
    ]);
  });

  it('guess a full em for wide scripts the face lacks, nothing for marks, and a narrow width otherwise', () => {
    const face = faceAdvancesFromFiles();
    const cases: [string, number][] = [
      ['😀', 1],
      ['\u{2F800}', 1],
      ['\u0E01', 0.56],
      ['\u0591', 0],
    ];
    for (const [ch, advance] of cases) {
      expect(face.has(ch.codePointAt(0)!), ch).toBe(false);
      expect(faceAdvance(ch.codePointAt(0)!), ch).toBe(advance);
    }
  });
});
