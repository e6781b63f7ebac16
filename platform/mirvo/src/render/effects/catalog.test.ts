// The stand-in's effect catalog against the engine: every effect it offers can be made by its
// key, describes its parameters and has a kernel; the colour tables it serves are tables.
import { describe, expect, it } from 'vitest';
import { materials, warmCube } from '../../../../../devserver/catalog/effects.mjs';
import { AdbeFilter_make } from '../../binding';
import { filterKernel } from '../kernels';
import { parseCubeLut } from './lut';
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
});
