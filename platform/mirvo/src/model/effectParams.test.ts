// Parameters that describe themselves: the catalog effects' own descriptions, parameters added
// by hand, and both surviving a copy (which cuts, clones and snapshots make of filters).
import { describe, expect, it } from 'vitest';
import { AdbeFilter_make, liveHandleTotal, newFilter, newTrack, ParamPairType, ParamShowType } from '../binding';
import { CATALOG_EFFECT_PARAMS } from './effectParams';

describe('effect parameter descriptions', () => {
  it('a catalog effect describes each parameter it carries, with values inside its bounds', () => {
    // Ids come from the catalog itself, so an effect added there is checked without editing this
    // test.
    for (const id of Object.keys(CATALOG_EFFECT_PARAMS)) {
      const f = AdbeFilter_make(id);
      const ds = f.descriptors;
      expect(ds.length, id).toBeGreaterThan(0);
      for (const d of ds) {
        const values = f.getParameter(d.key)!.numberValues;
        // Bounds hold one entry per component, so the counts must agree before the values are
        // compared by index: the vignette's center is [0.5, 0.5] between [0, 0] and [1, 1].
        expect(values.length, `${id}.${d.key}`).toBe(d.minValues.length);
        values.forEach((v, i) => {
          expect(v).toBeGreaterThanOrEqual(d.minValues[i]);
          expect(v).toBeLessThanOrEqual(d.maxValues[i]);
        });
      }
    }
  });

  it('the colour table filter is made by id like the catalog effects, at full intensity', () => {
    const f = AdbeFilter_make('mirvo_lut');
    // The 100 is the catalog's default, which the effect table in filter.ts takes over along with
    // the id; without that entry AdbeFilter_make would throw.
    expect(f.getParameter('intensity')!.numberValues).toEqual([100]);
    expect(f.descriptors.map((d) => [d.name, d.showType])).toEqual([['LUT intensity', ParamShowType.Percentage]]);
  });

  it('descriptions are copies: changing one read does not change the filter', () => {
    const f = AdbeFilter_make('mirvo_fx_vignette');
    const first = f.descriptors;
    // The cast only lifts the readonly type, so this write does land in the array. The next read
    // still gives 0 because the getter builds new bound arrays each time.
    (first[0].minValues as number[])[0] = 99;
    expect(f.descriptors[0].minValues[0]).toBe(0);
    expect(f.descriptors.map((d) => [d.key, d.showType])).toEqual([
      ['amount', ParamShowType.Percentage],
      ['radius', ParamShowType.NumberDecimals2],
      ['center', ParamShowType.Coordinate],
    ]);
  });

  it('an added parameter starts at zero, is described after the effect’s own and takes its values', () => {
    const f = newFilter();
    f.setFilterName('custom_table');
    // The effect table has no custom_table, so naming the filter brings in no parameters and the
    // key is still free.
    expect(f.getParameter('intensity')).toBeNull();
    f.addParameter('intensity', ParamPairType.FLOAT, 1, ParamShowType.Percentage, 'LUT intensity');
    // With no bounds passed, a Percentage parameter gets 0 and 100 for each component; another
    // show type would get empty lists.
    expect(f.descriptors).toEqual([
      {
        key: 'intensity',
        name: 'LUT intensity',
        showType: ParamShowType.Percentage,
        pairType: ParamPairType.FLOAT,
        minValues: [0],
        maxValues: [100],
      },
    ]);
    const p = f.getParameter('intensity')!;
    expect(p.numberValues).toEqual([0]);
    p.numberValues = [50];
    // adding the key again re-describes it and keeps the value
    f.addParameter('intensity', ParamPairType.FLOAT, 1, ParamShowType.NumberSlider, 'Strength', [0], [1]);
    // 50 stays although the new range is 0 to 1: addParameter writes values only for a key the
    // filter lacks, and bounds do not clamp.
    expect(f.getParameter('intensity')!.numberValues).toEqual([50]);
    expect(f.descriptors.map((d) => [d.name, d.showType, d.maxValues])).toEqual([
      ['Strength', ParamShowType.NumberSlider, [1]],
    ]);
  });

  it.each([
    ['an empty key', '', ParamPairType.FLOAT, 1, ParamShowType.NumberSlider, /key/],
    ['no components', 'k', ParamPairType.FLOAT, 0, ParamShowType.NumberSlider, /components/],
    ['an unknown show type', 'k', ParamPairType.FLOAT, 1, 42, /show type/],
    ['an unknown value type', 'k', 9, 1, ParamShowType.NumberSlider, /value type/],
  ])('adding a parameter with %s fails', (_label, key, pair, count, show, error) => {
    const f = newFilter();
    // Each row breaks a single argument, so the pattern shows which check threw.
    expect(() => f.addParameter(key, pair as ParamPairType, count, show as ParamShowType)).toThrow(error);
    // The checks run before anything is stored, so a refused call leaves no description behind.
    expect(f.descriptors).toEqual([]);
  });

  it('a parameter handle goes with its filter instead of staying counted live', () => {
    // Taken as a baseline because earlier tests here leave their filters undestroyed.
    const before = liveHandleTotal();
    const t = newTrack();
    const f = AdbeFilter_make('mirvo_fx_sepia');
    t.addFilter(f, -1);
    // Nothing here releases this parameter handle; the filter's dispose has to do it for the total
    // to return to the baseline.
    f.getParameter('amount')!.numberValues = [30];
    t.clearFilters();
    f.destroy();
    t.destroy();
    expect(liveHandleTotal()).toBe(before);
  });

  it('a filter copied with its track keeps its added parameters and their descriptions', () => {
    const t = newTrack();
    t.viewRange = { inTime: 0, outTime: 2_000_000 };
    t.sourceRange = { inTime: 0, outTime: 2_000_000 };
    const f = newFilter();
    f.setFilterName('mirvo_lut');
    f.setExtraString('lutPath', '/data/lut/warm.png');
    f.addParameter('intensity', ParamPairType.FLOAT, 1, ParamShowType.Percentage, 'LUT intensity');
    // 40 differs from the effect's default of 100, so a copy rebuilt from the id alone would fail
    // below.
    f.getParameter('intensity')!.numberValues = [40];
    t.addFilter(f, -1);
    const copy = t.filters[0].copy();
    expect(copy.filterId).toBe('mirvo_lut');
    expect(copy.getExtraString('lutPath')).toBe('/data/lut/warm.png');
    expect(copy.getParameter('intensity')!.numberValues).toEqual([40]);
    // One name, not two: the added description replaces the catalog's own for the same key, in the
    // copy as well.
    expect(copy.descriptors.map((d) => d.name)).toEqual(['LUT intensity']);
  });
});
