// The stand-in's effect catalog against the engine: every effect it offers can be made by its
// key, describes its parameters and has a kernel; the colour tables it serves are tables.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { materials, swapTablePng, warmCube } from '../../../../../devserver/catalog/effects.mjs';
import { AdbeFilter_make } from '../../binding';
import { filterKernel } from '../kernels';
import { lutFromImage, parseCubeLut } from './lut';
import './index';

describe('the effect catalog', () => {
  const effects = materials.filter((m) => m.internalType === 'basic_effect');

  it.each(effects.map((m) => m.key!))('%s is an engine effect with described parameters and a kernel', (key) => {
    const f = AdbeFilter_make(key);
    expect(f.descriptors.length).toBeGreaterThan(0);
    expect(filterKernel(key)).not.toBeNull();
    f.destroy();
  });

  it('serves a .cube table the colour table filter reads', () => {
    const t = parseCubeLut(warmCube().toString('utf8'), 'warm');
    expect(t.size).toBe(9);
    // warm: black gains red, white loses blue
    expect(t.data[0]).toBeGreaterThan(20);
    expect(t.data[(9 ** 3 - 1) * 4 + 2]).toBeLessThan(220);
  });

  it('serves a table picture that swaps red and blue', () => {
    // the stand-in writes unfiltered RGB rows in one IDAT chunk
    const png = swapTablePng();
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idat = png.indexOf('IDAT', 0, 'latin1');
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y += 1)
      for (let x = 0; x < width; x += 1) {
        rgba.set(
          [...raw.subarray(y * (1 + width * 3) + 1 + x * 3, y * (1 + width * 3) + 4 + x * 3), 255],
          (y * width + x) * 4,
        );
      }
    const t = lutFromImage(rgba, width, height, 'swap');
    const cell = (r: number, g: number, b: number) =>
      Array.from(t.data.subarray(((b * 8 + g) * 8 + r) * 4, ((b * 8 + g) * 8 + r) * 4 + 3));
    expect(cell(7, 0, 0)).toEqual([0, 0, 255]);
    expect(cell(0, 7, 2)).toEqual([73, 255, 0]);
  });
});
