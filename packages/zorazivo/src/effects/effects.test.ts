// The editor's layer over engine filters, on the real engine core: descriptions normalised for
// the parameter panel, values read and written, catalog effects replacing a track's filters,
// and the colour table filter bound to one track.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdbeFilter_make,
  liveHandleCounts,
  liveHandleTotal,
  newFilter,
  newTrack,
  ParamPairType,
  ParamShowType,
  type MirvoTrack,
} from '@platform/mirvo';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { closeMediaFolder, headlessSurface, makeStill, openMediaFolder } from '../testing/nodeSession';
import { coordinateText, defaultOnEffectMaterialAdded, sliderRange, writeFirstValue } from '../panels/effectActions';
import {
  getFilterDescriptors,
  getFilterParameter,
  getLastFilter,
  addTrackEffect,
  getParameterValues,
  makeEffectFilter,
  normalizeDescriptor,
  readNumberList,
  setParameterValues,
} from './effectFilters';
import { LUT_FILTER_EFFECT_ID, LutFilterEffect } from './LutFilterEffect';
import { holderOf } from '../state/sessionHolder';

/**
 * The track belongs to no composition, so these tests need no session. Its timeline range and
 * source range are the same length. Nothing here destroys it, so a test that counts live handles
 * must take its baseline after calling this.
 */
function bareTrack(): MirvoTrack {
  const t = newTrack();
  t.viewRange = { inTime: 0, outTime: 1_000_000 };
  t.sourceRange = { inTime: 0, outTime: 1_000_000 };
  return t;
}

describe('descriptions and values', () => {
  it.each([
    [
      'a percentage without a name takes its key',
      { key: 'intensity', name: '', showType: ParamShowType.Percentage, minValues: [0], maxValues: [100] },
      { key: 'intensity', name: 'intensity', showType: 'numberSlider', minValues: [0], maxValues: [100] },
    ],
    [
      'a coordinate',
      { key: 'center', name: 'Center', showType: ParamShowType.Coordinate, minValues: [0, 0], maxValues: [1, 1] },
      { key: 'center', name: 'Center', showType: 'coordinate', minValues: [0, 0], maxValues: [1, 1] },
    ],
    ['an empty key', { key: '', name: 'x', showType: ParamShowType.NumberSlider }, undefined],
    ['a hidden parameter', { key: 'seed', name: 'Seed', showType: ParamShowType.Hidden }, undefined],
    ['a colour', { key: 'c', name: 'C', showType: ParamShowType.Color }, undefined],
    ['no record', null, undefined],
  ])('%s', (_label, raw, want) => {
    // The unnamed percentage falls back to its key. The seed and the colour have good keys and are
    // refused because their show types have no entry in SHOW_TYPES; the empty key has a good show
    // type, so the key alone refuses it. Null stops at the first guard.
    expect(normalizeDescriptor(raw)).toEqual(want);
  });

  it('reads engine number lists element by element', () => {
    // An unreadable element becomes 0 in its own place, so seven elements give seven numbers and a
    // later coordinate doesn't slide forward. The sixth element has a text `doubleValue`, so
    // reading falls through to `value` and gives 4; Infinity fails the finite check and gives 0.
    const list = [0.5, 'a', undefined, { doubleValue: 2 }, { value: 3 }, { doubleValue: 'x', value: 4 }, Infinity];
    expect(readNumberList(list)).toEqual([0.5, 0, 0, 2, 3, 4, 0]);
    // A bare string is not a list, so the answer is empty and the text is not parsed as a number.
    expect(readNumberList('0.5')).toEqual([]);
  });

  it('a catalog effect lists its adjustable parameters in order, leaving out the hidden one', () => {
    expect(getFilterDescriptors(AdbeFilter_make('mirvo_fx_glitch')).map((d) => d.key)).toEqual(['strength', 'bands']);
    expect(getFilterDescriptors(undefined)).toEqual([]);
    // This filter does exist and has a parameter, so the empty list must come from dropping the
    // hidden one, unlike the undefined filter above, which is answered before any descriptor is
    // read.
    const hiddenOnly = newFilter();
    hiddenOnly.setFilterName('custom');
    hiddenOnly.addParameter('k', ParamPairType.FLOAT, 1, ParamShowType.Hidden);
    expect(getFilterDescriptors(hiddenOnly)).toEqual([]);
  });

  it('the last filter is the one applied last; none without filters or a track', () => {
    const t = bareTrack();
    expect(getLastFilter(t)).toBeUndefined();
    expect(getLastFilter(undefined)).toBeUndefined();
    t.addFilter(AdbeFilter_make('mirvo_fx_blur'), -1);
    t.addFilter(AdbeFilter_make('mirvo_fx_sepia'), -1);
    expect(getLastFilter(t)!.filterId).toBe('mirvo_fx_sepia');
  });

  it('makes effects by id, nothing for an empty or unknown one, without throwing', () => {
    expect(makeEffectFilter('mirvo_fx_invert')!.filterId).toBe('mirvo_fx_invert');
    // An empty id is answered before the engine is asked. The unknown id does reach the engine,
    // and a throw from there would come back as undefined.
    expect(makeEffectFilter('')).toBeUndefined();
    expect(makeEffectFilter('no_such_effect')).toBeUndefined();
  });

  it('parameters are found by key and written whole; the engine refusing a write gives false', () => {
    const f = AdbeFilter_make('mirvo_fx_vignette');
    expect(getFilterParameter(f, '')).toBeUndefined();
    expect(getFilterParameter(f, 'nope')).toBeUndefined();
    const center = getFilterParameter(f, 'center')!;
    expect(getParameterValues(center)).toEqual([0.5, 0.5]);
    expect(setParameterValues(center, [0.25, 0.75])).toBe(true);
    expect(getParameterValues(center)).toEqual([0.25, 0.75]);
    // `center` holds two numbers, so a list of one makes the engine throw; setParameterValues
    // catches that and answers false. The coordinate text below still reads 0.25, 0.75, which
    // shows that the refused write left the old pair in place.
    expect(setParameterValues(center, [1])).toBe(false);
    expect(setParameterValues(undefined, [1])).toBe(false);
    expect(coordinateText(getParameterValues(center))).toBe('0.25, 0.75');
    // A missing second number is written as 0, and both are given two decimals.
    expect(coordinateText([0.5])).toBe('0.50, 0.00');
  });

  // A missing bound counts as 0, and a maximum that is not above the minimum gives way to the
  // minimum plus 1: 5 to 2 runs 5 to 6, and 0 to 0 runs 0 to 1. The slider therefore has a span
  // above zero in these cases.
  it.each([
    [[0], [0], [0, 1]],
    [[], [], [0, 1]],
    [[-1], [1], [-1, 1]],
    [[5], [2], [5, 6]],
  ])('a slider over bounds %o to %o runs %o', (minValues, maxValues, want) => {
    expect(sliderRange({ minValues, maxValues })).toEqual(want);
  });
});

describe('on the session', () => {
  let still: string;
  let unregister: () => void;
  const toasts: string[] = [];

  beforeAll(async () => {
    await openMediaFolder();
    still = await makeStill('photo.png', '320x240');
  }, 60_000);
  afterAll(closeMediaFolder);

  beforeEach(() => {
    // The clock is faked before the composition is built, so a frame or timeout the session asks
    // for lands on the fake clock. No test in this group advances it, so such callbacks don't run
    // between two expectations.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    // The surface has to be registered before attachPreview names it, because binding to an
    // unknown id fails.
    unregister = headlessSurface('effects');
    editorState.resetHolderComposition();
    holderOf(editorState).attachPreview('effects');
    toasts.length = 0;
    editorUIState.setToastHandlers({ show: (text) => toasts.push(text) });
  });

  afterEach(() => {
    // The holder goes down while its surface is still registered and the timers are still faked;
    // real timers come back last.
    editorState.deinitHolder();
    editorUIState.setToastHandlers();
    unregister();
    vi.useRealTimers();
  });

  it('an added effect replaces a colour table and another effect, and lets go of them', () => {
    // beforeEach has already built a session, whose handles would be part of the count. It is
    // taken down first so that the baseline is taken without one, and the session is then rebuilt
    // by hand.
    editorState.deinitHolder();
    const live = liveHandleTotal();
    editorState.resetHolderComposition();
    holderOf(editorState).attachPreview('effects');
    const t = editorState.addMainMedia(still, { durationMs: 2000 });
    editorState.selectTrack(t);
    new LutFilterEffect(t).apply('/luts/warm.cube', 50);
    t.addFilter(AdbeFilter_make('mirvo_fx_blur'), -1);
    const change = editorUIState.trackChange;
    defaultOnEffectMaterialAdded({ key: 'mirvo_fx_sepia' });
    expect(t.filters.map((f) => f.filterId)).toEqual(['mirvo_fx_sepia']);
    // Two filters go and one comes, yet the counter moves by one: the replacement is announced as
    // a single change.
    expect(editorUIState.trackChange).toBe(change + 1);
    editorState.deinitHolder();
    // The total must return exactly to the baseline, so a replaced filter or a session object
    // still held would show here. The second argument prints the counts if the totals differ.
    expect(liveHandleTotal(), JSON.stringify(liveHandleCounts())).toBe(live);
  });

  it('adding with nothing selected or an effect the engine lacks changes nothing and says why', () => {
    const t = editorState.addMainMedia(still, { durationMs: 2000 });
    // Adding the media does not select its track, so this call finds nothing selected and gives
    // the first of the two messages.
    defaultOnEffectMaterialAdded({ key: 'mirvo_fx_sepia' });
    editorState.selectTrack(t);
    // The blur is there to be kept: if the old filters were cleared before the new effect was
    // known to exist, the failed add below would leave the track bare.
    t.addFilter(AdbeFilter_make('mirvo_fx_blur'), -1);
    defaultOnEffectMaterialAdded({ key: 'no_such_effect' });
    expect(toasts).toEqual(['请先选择轨道', '特效添加失败']);
    expect(t.filters.map((f) => f.filterId)).toEqual(['mirvo_fx_blur']);
  });

  it('a slider write changes only the first value and redraws the preview; the end of a drag bumps the tracks', () => {
    const f = newFilter();
    f.setFilterName('custom');
    f.addParameter('trio', ParamPairType.FLOAT, 3, ParamShowType.NumberSlider, 'Trio');
    const p = f.getParameter('trio')!;
    // Three different values show that a slider write has to carry the rest along: the engine
    // takes the list whole, so writing 9 must send 9, 2, 3.
    p.numberValues = [1, 2, 3];
    const redraw = vi.spyOn(holderOf(editorState).trigger!, 'setNeedRefresh');
    const [tick, change] = [editorUIState.previewSelectionTick, editorUIState.trackChange];
    expect(writeFirstValue(p, 9)).toBe(true);
    expect(p.numberValues).toEqual([9, 2, 3]);
    expect(redraw).toHaveBeenCalledTimes(1);
    // During a drag the preview selection tick moves and the track counter stays; passing true as
    // the third argument below marks the end of the drag and moves the track counter by one.
    expect([editorUIState.previewSelectionTick, editorUIState.trackChange]).toEqual([tick + 1, change]);
    expect(writeFirstValue(p, 4, true)).toBe(true);
    expect(editorUIState.trackChange).toBe(change + 1);
  });
});

describe('colour table filter on a track', () => {
  it('stores the path trimmed and without its scheme, the intensity held to 0..100', () => {
    const t = bareTrack();
    const lut = new LutFilterEffect(t);
    // The spaces go first and then the scheme, whatever its case, which leaves a plain path. An
    // intensity of 150 is held to 100.
    const f = lut.apply('  FILE:///data/lut/warm.png ', 150);
    expect(f.filterId).toBe(LUT_FILTER_EFFECT_ID);
    expect(f.getExtraString('lutPath')).toBe('/data/lut/warm.png');
    expect(f.getParameter('intensity')!.numberValues).toEqual([100]);
    expect(f.descriptors.map((d) => [d.key, d.name, d.showType])).toEqual([
      ['intensity', 'LUT intensity', ParamShowType.Percentage],
    ]);
    // A value that is not a finite number is stored as 0, and the text '70' counts as such; it is
    // not parsed. The cast is there to get the text past the type check.
    for (const [given, stored] of [
      [-5, 0],
      [Number.NaN, 0],
      ['70' as unknown as number, 0],
      [42.5, 42.5],
    ] as const) {
      // True means that a filter was there to write to, not that the number was kept as given: -5
      // also answers true and stores 0.
      expect(lut.setIntensity(given)).toBe(true);
      expect(f.getParameter('intensity')!.numberValues).toEqual([stored]);
    }
  });

  it('a second apply changes the same filter; a new object finds it, and remove takes it away', () => {
    const t = bareTrack();
    t.addFilter(AdbeFilter_make('mirvo_fx_blur'), -1);
    const first = new LutFilterEffect(t).apply('/a 色 50%.cube', 30);
    const again = new LutFilterEffect(t);
    // toBe compares identity: the new object has found the filter already on the track and changed
    // it. A second colour table would also show as a third entry in the list below.
    expect(again.apply('/b.cube', 60)).toBe(first);
    expect(t.filters.map((f) => f.filterId)).toEqual(['mirvo_fx_blur', 'mirvo_lut']);
    expect(first.getExtraString('lutPath')).toBe('/b.cube');
    expect(again.remove()).toBe(true);
    expect(t.filters.map((f) => f.filterId)).toEqual(['mirvo_fx_blur']);
    expect(again.remove()).toBe(false);
  });

  it('refuses an empty path and does nothing before its first apply', () => {
    const t = bareTrack();
    const lut = new LutFilterEffect(t);
    // Once the spaces and the scheme are gone nothing is left, so this counts as an empty path.
    // The throw leaves the track without a filter, which is why setIntensity and remove answer
    // false afterwards.
    expect(() => lut.apply('  file://  ', 50)).toThrow('LUT path is required.');
    expect(t.filters).toEqual([]);
    expect(lut.setIntensity(50)).toBe(false);
    expect(lut.remove()).toBe(false);
  });
});

describe('an effect on a track from a plain record', () => {
  it('writes the values and extras, adds it last and hands back a handle still in use', () => {
    const t = bareTrack();
    t.addFilter(AdbeFilter_make('mirvo_fx_blur'), -1);
    // The glitch effect has no parameter `gone`; with 'skip' it is passed over and the extras are
    // still written.
    const made = addTrackEffect(t, {
      effectId: 'mirvo_fx_glitch',
      kind: 'filter',
      parameters: [
        { key: 'strength', values: [0.25] },
        { key: 'gone', values: [1] },
      ],
      extras: [['note', 'kept']],
      missingParameter: 'skip',
    });
    expect(t.filters.map((f) => f.filterId)).toEqual(['mirvo_fx_blur', 'mirvo_fx_glitch']);
    expect(getParameterValues(made.getParameter('strength'))).toEqual([0.25]);
    expect(made.getExtraString('note')).toBe('kept');
    // A style goes into the track's separate style list. Parameters and extras may be left out,
    // and then nothing is written before the add.
    const style = addTrackEffect(t, { effectId: 'framefx', kind: 'style' });
    expect(t.styles.map((f) => f.filterId)).toEqual(['framefx']);
    expect(style.filterId).toBe('framefx');
  });

  it('a refused parameter leaves the track as it was and lets go of what it made', () => {
    const t = bareTrack();
    // The baseline comes after the track is made, so the track's own handle is counted on both
    // sides and a difference could come only from the effect.
    const live = liveHandleTotal();
    // The throw comes before the effect is added, so `added` is still false and the finally block
    // destroys the new handle.
    expect(() =>
      addTrackEffect(t, { effectId: 'mirvo_fx_glitch', kind: 'filter', parameters: [{ key: 'gone', values: [1] }], missingParameter: 'throw' }),
    ).toThrow('Filter mirvo_fx_glitch has no parameter gone');
    expect(t.filters).toEqual([]);
    expect(liveHandleTotal(), JSON.stringify(liveHandleCounts())).toBe(live);
  });
});
