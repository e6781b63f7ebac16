// The object model against itself: layout, time references, ranges, cut and clone,
// transitions, filters and the handle lifetimes behind them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AdbeFilter_make,
  AdbeFilter_makeLayerStyle,
  App_shared,
  liveHandleCounts,
  liveHandleTotal,
  newAsset,
  newComposition,
  newFilter,
  newRichText,
  newTimeRefer,
  newTrack,
  newTrackLinearSet,
  newTrackStackSet,
  Postion,
  Target,
  TransitionFilter_make,
  type MirvoTrack,
} from '../binding';

/**
 * Passed to every `cut` and `clone` below; `clone` throws a `/project/` error when it gets a plain
 * `{}` instead.
 */
const project = App_shared.project;

/**
 * Builds an unattached track. `sourceLength` defaults to `length`, so a clip runs at normal speed
 * unless a fourth argument says otherwise: track(0, 4000, 1000, 8000) plays source 1000 to 9000 in
 * 4000 of view time, which is twice as fast. Both ranges are written as in and out, so the length
 * comes from the difference.
 */
function track(inTime: number, length: number, sourceIn = 0, sourceLength = length): MirvoTrack {
  const t = newTrack();
  t.viewRange = { inTime, outTime: inTime + length };
  t.sourceRange = { inTime: sourceIn, outTime: sourceIn + sourceLength };
  return t;
}

const spans = (tracks: MirvoTrack[]) => tracks.map((t) => [t.viewRange.inTime, t.viewRange.outTime]);

describe('track sets', () => {
  it('a linear set lays tracks end to end whatever their starts, a stack set keeps them', () => {
    const comp = newComposition();
    const linear = newTrackLinearSet();
    const stack = newTrackStackSet();
    comp.addTrack(linear, -1);
    comp.addTrack(stack, -1);
    // The starts 5000, 0 and 99999 are out of order on purpose: a linear set that sorted by start,
    // or kept it, would fail the next expectation.
    const [a, b, c] = [track(5000, 1000), track(0, 2000), track(99999, 500)];
    for (const t of [a, b, c]) linear.addTrack(t, -1);
    // Only order and length count: 0 + 1000, then + 2000, then + 500.
    expect(spans(linear.tracks)).toEqual([
      [0, 1000],
      [1000, 3000],
      [3000, 3500],
    ]);
    // A length written straight to the range is followed by `updateTracks`, and c then moves from
    // 3000 to 5000 because b now ends there.
    b.viewRange.length = 4000;
    linear.updateTracks();
    expect(spans(linear.tracks)).toEqual([
      [0, 1000],
      [1000, 5000],
      [5000, 5500],
    ]);
    // removal leaves the gap until the set is re-laid
    b.removeFromContainer();
    expect(spans(linear.tracks)).toEqual([
      [0, 1000],
      [5000, 5500],
    ]);
    linear.updateTracks();
    // With b gone, c is the second track: it starts at a's end, 1000, and keeps its length of 500.
    expect(spans(linear.tracks)[1]).toEqual([1000, 1500]);

    const p = track(7000, 1000);
    stack.addTrack(p, -1);
    stack.updateTracks();
    // Re-laying a stack set does not pull the track to 0; the empty time before 7000 stays.
    expect(spans(stack.tracks)).toEqual([[7000, 8000]]);
    // adding to another set moves the track
    linear.addTrack(p, -1);
    expect(stack.tracks).toEqual([]);
    // `toBe` checks identity: the same track object changes sets, so handles held by callers
    // remain valid.
    expect(linear.tracks.at(-1)).toBe(p);
    expect(comp.tracks).toEqual([linear, stack]);
  });
});

describe('ranges', () => {
  // Each row patches a range of 0 to 1000. With in-time 400 the end stays at 1000, leaving 600.
  // With out-time -50 the length would be negative, so it is held at 0 and the out-time reads back
  // as 0 rather than -50.
  it.each([
    ['in-time keeps the out-time', { inTime: 400 }, { inTime: 400, length: 600, outTime: 1000 }],
    ['length moves the out-time', { length: 300 }, { inTime: 0, length: 300, outTime: 300 }],
    ['out-time sets the length', { outTime: 2500 }, { inTime: 0, length: 2500, outTime: 2500 }],
    ['in and out give the length', { inTime: 200, outTime: 700 }, { inTime: 200, length: 500, outTime: 700 }],
    ['an out before the in gives length 0', { outTime: -50 }, { inTime: 0, length: 0, outTime: 0 }],
  ])('%s', (_name, patch, expected) => {
    const t = track(0, 1000);
    t.viewRange = patch;
    expect(t.viewRange.toJSON()).toEqual(expected);
    const u = track(0, 1000);
    // The same patch goes in field by field, through the setters of the live view, and must end up
    // the same as the whole assignment. For in 200 and out 700 the first write leaves length 800
    // and the second cuts it to 500.
    for (const [k, v] of Object.entries(patch)) (u.sourceRange as unknown as Record<string, number>)[k] = v;
    expect(u.sourceRange.toJSON()).toEqual(expected);
  });
});

describe('time references', () => {
  it('the composition duration follows the latest out-time, and a bound track follows it', () => {
    const comp = newComposition();
    const set = newTrackStackSet();
    comp.addTrack(set, -1);
    // Without a time reference the written duration is what the runtime reports; the reference
    // added below takes over from it.
    comp.duration = 123;
    expect(comp.durationRuntime).toBe(123);
    const ref = newTimeRefer();
    ref.source = Postion.Duration;
    ref.refer = Target.Comp;
    ref.referId = '<this>';
    // `source` is the field being driven and `target` the value it is read from: here the
    // composition's duration follows the latest end among its tracks.
    ref.target = Postion.MaxOut;
    comp.addTimeRefer(ref);
    const a = track(0, 3000);
    const b = track(1000, 5000);
    set.addTrack(a, -1);
    set.addTrack(b, -1);
    // b ends at 1000 + 5000 = 6000, later than a's 3000, and this replaces the 123 written by
    // hand.
    expect(comp.durationRuntime).toBe(6000);

    // The length of 10 is a throwaway: once the out-time is bound, the end comes from the
    // composition and only the start of 500 is kept.
    const follow = track(500, 10);
    const outRef = newTimeRefer();
    outRef.source = Postion.OutTime;
    outRef.refer = Target.Comp;
    outRef.referId = '<this>';
    outRef.target = Postion.Duration;
    follow.addTimeRefer(outRef);
    set.addTrack(follow, -1);
    // the bound track does not lengthen the composition it follows
    expect(comp.durationRuntime).toBe(6000);
    // 6000 - 500 = 5500. If the follower counted towards the latest end, the two references would
    // feed each other.
    expect(follow.viewRange.toJSON()).toEqual({ inTime: 500, length: 5500, outTime: 6000 });
    // No update call is made: moving b's end to 9000 must reach the follower through the
    // composition's duration by itself.
    b.viewRange.outTime = 9000;
    expect(follow.viewRange.outTime).toBe(9000);
    expect(follow.timeRefers.filter((r) => r.source === Postion.OutTime)).toHaveLength(1);
  });
});

describe('cut and clone', () => {
  it('cut keeps the left part and places the right one after it with everything carried', () => {
    const comp = newComposition();
    const set = newTrackLinearSet();
    comp.addTrack(set, -1);
    const a = track(0, 4000, 1000, 8000); // double speed
    const next = track(0, 1000);
    set.addTrack(a, -1);
    set.addTrack(next, -1);
    a.transform.translate(10, 20, 0);
    a.flip = { x: -1, y: 1, z: 1 };
    a.setExtraString('mirvo_source_track', 'k1');
    const blur = AdbeFilter_make('mirvo_gaussian_blur_2');
    blur.getParameter('blur')!.numberValues = [30];
    a.addFilter(blur, -1);
    a.addStyle(AdbeFilter_makeLayerStyle('framefx'), -1);
    a.setAudioCutFade(true, true);

    // The cut time is 1500 of view time. At double speed the left part uses 3000 of source, so it
    // ends at 1000 + 3000 = 4000, and the right part takes the remaining 5000 for its 2500 of
    // view.
    const right = a.cut(1500, project);
    expect(set.tracks).toEqual([a, right, next]);
    expect(a.viewRange.toJSON()).toEqual({ inTime: 0, length: 1500, outTime: 1500 });
    expect(a.sourceRange.toJSON()).toEqual({ inTime: 1000, length: 3000, outTime: 4000 });
    expect(right.viewRange.toJSON()).toEqual({ inTime: 1500, length: 2500, outTime: 4000 });
    expect(right.sourceRange.toJSON()).toEqual({ inTime: 4000, length: 5000, outTime: 9000 });
    expect(right.transform.translation).toEqual({ x: 10, y: 20, z: 0 });
    expect(right.flip.x).toBe(-1);
    expect(right.getExtraString('mirvo_source_track')).toBe('k1');
    expect(right.filters.map((f) => f.getParameter('blur')!.numberValues)).toEqual([[30]]);
    // Filters are copied, so a later change to one part's blur does not show up in the other.
    expect(right.filters[0]).not.toBe(blur);
    expect(right.styles.map((s) => s.filterId)).toEqual(['framefx']);
    // The fades belong to the outer ends of the original clip: the left part keeps the fade in,
    // the right part gets the fade out, and the new joint has none.
    expect([a.getAudioCutFadeIn(), a.getAudioCutFadeOut()]).toEqual([true, false]);
    expect([right.getAudioCutFadeIn(), right.getAudioCutFadeOut()]).toEqual([false, true]);
    // The right part has an id of its own, so whatever names a track by id, such as a transition,
    // still means the left part until it is re-pointed.
    expect(right.objectId).not.toBe(a.objectId);
    expect(next.viewRange.inTime).toBe(4000);
  });

  it.each([
    ['"<this>"', () => '<this>'],
    ['its own id', (comp: { objectId: string }) => comp.objectId],
  ])(
    "moves an end bound to the composition's duration through %s onto the right part, even with its handle let go",
    (_name, idOf) => {
      const comp = newComposition();
      comp.duration = 10_000;
      const set = newTrackStackSet();
      comp.addTrack(set, -1);
      const follow = track(1000, 1);
      const bind = (referId: string) => {
        const r = newTimeRefer();
        r.source = Postion.OutTime;
        r.refer = Target.Comp;
        r.referId = referId;
        r.target = Postion.Duration;
        follow.addTimeRefer(r);
        // the kit lets go of its handle once the track holds the reference
        r.destroy();
      };
      bind(idOf(comp));
      // a binding to another composition's end is not followed here, so a cut leaves it alone
      bind(newComposition().objectId);
      set.addTrack(follow, -1);
      // The track was made 1 long; adding it to a set inside the composition is enough for the
      // bound end to stretch it to 10000.
      expect(follow.viewRange.outTime).toBe(10_000);

      // The cut time is on the composition's timeline, not an offset into the clip: a track
      // starting at 1000 and cut at 4000 keeps 3000.
      const right = follow.cut(4000, project);
      // Changing the duration after the cut shows which part still follows: the left one stays at
      // 4000 and the right one runs on to 12000.
      comp.duration = 12_000;
      expect(follow.viewRange.toJSON()).toEqual({ inTime: 1000, length: 3000, outTime: 4000 });
      expect(right.viewRange.toJSON()).toEqual({ inTime: 4000, length: 8000, outTime: 12_000 });
      const referIds = (t: MirvoTrack) => t.timeRefers.map((r) => r.referId);
      expect(referIds(follow)).toHaveLength(1);
      expect(referIds(follow)[0]).not.toBe(idOf(comp));
      // The right part carries both references, while the left one keeps just the one to the other
      // composition.
      expect(referIds(right)).toEqual([idOf(comp), referIds(follow)[0]]);
    },
  );

  // Both ends are refused as well, since a cut there would leave one part with length 0. NaN needs
  // its own case because every ordering comparison with it is false.
  it.each([0, 4000, -1, Number.NaN])('refuses a cut at %s, outside the open range', (t) => {
    const a = track(0, 4000);
    expect(() => a.cut(t, project)).toThrow(/outside/);
  });

  it('clone is a free copy sharing the source and needs the project', () => {
    const set = newTrackStackSet();
    const a = track(100, 900);
    const asset = newAsset();
    a.source = asset;
    a.opacity = 0.4;
    set.addTrack(a, -1);
    const c = a.clone(project);
    // The clone is not placed in the set of its original; the caller has to add it.
    expect(set.tracks).toEqual([a]);
    expect(c.source).toBe(asset);
    expect([c.viewRange.inTime, c.viewRange.length, c.opacity]).toEqual([100, 900, 0.4]);
    expect(() => a.clone({})).toThrow(/project/);
  });
});

type Seq = { set: ReturnType<typeof newTrackLinearSet>; a: MirvoTrack; b: MirvoTrack; c: MirvoTrack };

describe('transitions', () => {
  // The linear set lays a at 0 to 2000 and b at 2000 to 5000, with a transition of 1000 over their
  // joint. It names its tracks by `objectId`, in playing order.
  function mainTimeline() {
    const comp = newComposition();
    const set = newTrackLinearSet();
    comp.addTrack(set, -1);
    const a = track(0, 2000);
    const b = track(0, 3000);
    set.addTrack(a, -1);
    set.addTrack(b, -1);
    const tr = TransitionFilter_make('fade');
    tr.tracks = [a.objectId, b.objectId];
    tr.duration = 1000;
    comp.addTransition(tr, -1);
    return { comp, set, a, b, tr };
  }

  it('a cut re-pointed onto the right part keeps the transition at its cut', () => {
    const { comp, a, b, tr } = mainTimeline();
    const right = a.cut(1500, project);
    // The cut does not touch the transition: it still names a, which no longer borders b, so the
    // caller must re-point it before trimming.
    expect(comp.findTransitionByTrackId(a.objectId)).toBe(tr);
    tr.tracks = [right.objectId, b.objectId];
    expect(comp.findTransitionByTrackId(a.objectId)).toBeNull();
    expect(comp.findTransitionByTrackId(right.objectId)).toBe(tr);
    // the right part is 500 long: the transition may reach 250 into it at most
    comp.trimTransition();
    expect(tr.duration).toBe(1000);
    right.viewRange.length = 300;
    comp.trimTransition();
    // The cap here is twice the right part's length: at 500 the full 1000 still fits, at 300 it
    // drops to 600.
    expect(tr.duration).toBe(600);
  });

  it('trimming drops transitions whose tracks left the composition', () => {
    const { comp, b, tr } = mainTimeline();
    b.removeFromContainer();
    comp.trimTransition();
    expect(comp.transitions).toEqual([]);
    // Trimming takes the transition out of the composition but does not dispose of it, as the test
    // still holds a handle; destroying that handle does.
    expect(tr.disposed).toBe(false);
    tr.destroy();
    expect(tr.disposed).toBe(true);
  });

  // Each case rearranges a, b and a third clip c on the one linear set, then trims: a
  // transition survives only while b still directly follows a, so strip and render agree.
  it.each([
    ['b moved before a', (s: Seq) => s.set.addTrack(s.b, 0), false],
    ['c put between a and b', (s: Seq) => s.set.addTrack(s.c, 1), false],
    ['c moved to the front, a and b still touching', (s: Seq) => s.set.addTrack(s.c, 0), true],
    ['a moved after b', (s: Seq) => s.set.addTrack(s.a, 2), false],
    ['a and b moved together to the end', (s: Seq) => (s.set.addTrack(s.a, -1), s.set.addTrack(s.b, -1)), true],
  ])('a reorder with %s keeps the transition: %s', (_name, rearrange, kept) => {
    const { comp, set, a, b, tr } = mainTimeline();
    const c = track(0, 1500);
    set.addTrack(c, -1);
    // The order starts as a, b, c, and adding a track already in the set moves it. Moving a and
    // then b to the end gives b, c, a and then c, a, b, so the pair touches again.
    rearrange({ set, a, b, c });
    set.updateTracks();
    comp.trimTransition();
    expect(comp.transitions).toEqual(kept ? [tr] : []);
    expect(comp.findTransitionByTrackId(a.objectId)).toBe(kept ? tr : null);
  });

  it('a transition between tracks of two stack sets is not a neighbour question', () => {
    const comp = newComposition();
    const lower = newTrackStackSet();
    const upper = newTrackStackSet();
    comp.addTrack(lower, -1);
    comp.addTrack(upper, -1);
    const a = track(0, 2000);
    const b = track(2000, 2000);
    lower.addTrack(a, -1);
    upper.addTrack(b, -1);
    const tr = TransitionFilter_make('wipe');
    tr.tracks = [a.objectId, b.objectId];
    tr.duration = 1000;
    comp.addTransition(tr, -1);
    comp.trimTransition();
    // Tracks in different sets have no order between them, so the neighbour rule must not drop
    // this transition.
    expect(comp.transitions).toEqual([tr]);
  });

  it('runtime fields read back and refuse malformed lists', () => {
    const { tr } = mainTimeline();
    // `runtimeTracks` starts empty although `tracks` is already set: the two lists are separate.
    expect([tr.runtimeEnabled, tr.runtimeTracks]).toEqual([true, []]);
    tr.runtimeEnabled = false;
    tr.runtimeTracks = ['x', 'y'];
    expect([tr.runtimeEnabled, tr.runtimeTracks]).toEqual([false, ['x', 'y']]);
    expect(() => (tr.runtimeTracks = ['x'])).toThrow();
    expect(() => (tr.tracks = ['a', ''])).toThrow();
  });
});

describe('filters and styles', () => {
  it.each([
    ['mirvo_gaussian_blur_2', ['blur', 'direction', 'repeatEdge']],
    [
      'gradientfill',
      [
        'blendMode',
        'uAphla',
        'uSmoothRate',
        'uAngle',
        'uStyle',
        'uInver',
        'uScale',
        'uOffset',
        'uPositions',
        'uColors',
      ],
    ],
    ['pip_rounded_clip', ['uCornerRadius']],
    ['framefx', ['uEdgeColor', 'uThickness', 'uOpacity', 'uPositionType', 'uCornerRadius']],
  ])('%s has its parameters', (id, keys) => {
    const f = AdbeFilter_make(id);
    // The second argument of `expect` is the failure message, so a missing parameter is reported
    // by name.
    for (const k of keys) expect(f.getParameter(k), k).not.toBeNull();
    expect(f.getParameter('nope')).toBeNull();
  });

  it('parameters take copied lists of their own length; unknown effects fail', () => {
    const f = AdbeFilter_makeLayerStyle('gradientfill');
    const p = f.getParameter('uOffset')!;
    const values = [0.5, 0.25];
    p.numberValues = values;
    // Changing the caller's array after the assignment must not reach the parameter, which holds
    // its own copy.
    values[0] = 9;
    expect(p.numberValues).toEqual([0.5, 0.25]);
    expect(() => (p.numberValues = [1])).toThrow(/2 values/);
    // The count is right this time, so it is the NaN that gets refused.
    expect(() => (p.numberValues = [1, Number.NaN])).toThrow();
    expect(() => AdbeFilter_make('no_such_effect')).toThrow(/no_such_effect/);
    expect(() => AdbeFilter_makeLayerStyle('')).toThrow();
  });

  it('a released node stays on its track and is handed out again through the list', () => {
    const t = newTrack();
    const f = AdbeFilter_make('pip_rounded_clip');
    f.setExtraString('pip_template_rounded_clip', 'sig');
    t.addFilter(f, -1);
    // `destroy` gives up this handle only. The track still holds the filter, so calls through `f`
    // throw while `disposed` stays false.
    f.destroy();
    expect(() => f.getExtraString('pip_template_rounded_clip')).toThrow(/destroy/);
    expect(f.disposed).toBe(false);
    const [again] = t.filters;
    expect(again.getExtraString('pip_template_rounded_clip')).toBe('sig');
    t.removeFilter(again);
    // Once the filter is off the track, this is the last hold on it, and letting go disposes of
    // it.
    again.destroy();
    expect(again.disposed).toBe(true);
    const composite = newFilter();
    composite.setFilterName('mirvo_puzzle_composite');
    composite.setExtraString('config', '{"version":2,"slots":[]}');
    expect(composite.filterId).toBe('mirvo_puzzle_composite');
  });
});

describe('extra strings', () => {
  it.each([
    ['a track', () => newTrack()],
    ['a track set', () => newTrackStackSet()],
    ['a filter', () => AdbeFilter_make('framefx')],
  ])('%s keeps them as strings, reads an unknown key as empty and refuses them after destroy', (_name, make) => {
    const node = make();
    expect(node.getExtraString('config')).toBe('');
    node.setExtraString('config', '{"v":1}');
    // The casts get past the types to show the conversion: the number 3 is stored as '3', and null
    // reads back as an empty string.
    node.setExtraString('count', 3 as unknown as string);
    node.setExtraString('gone', null as unknown as string);
    expect([node.getExtraString('config'), node.getExtraString('count'), node.getExtraString('gone')]).toEqual([
      '{"v":1}',
      '3',
      '',
    ]);
    node.destroy();
    expect(() => node.getExtraString('config')).toThrow(/destroy/);
    expect(() => node.setExtraString('config', '')).toThrow(/destroy/);
  });
});

describe('handle lifetimes', () => {
  // earlier groups leave their objects alive; each case here must return to where it began
  let before = 0;
  beforeEach(() => (before = liveHandleTotal()));
  // A case in this group that leaves a handle undestroyed fails here, even if its own expectations
  // pass.
  afterEach(() => expect(liveHandleTotal()).toBe(before));

  it('a whole composition goes back to zero live handles once everything is destroyed', () => {
    // Counts are compared as differences from this base, because objects of earlier groups are
    // still alive.
    const base = liveHandleCounts();
    const comp = newComposition();
    const set = newTrackLinearSet();
    comp.addTrack(set, -1);
    const t = track(0, 1000);
    const asset = newAsset();
    const rt = newRichText();
    asset.text = rt;
    t.source = asset;
    set.addTrack(t, -1);
    const style = AdbeFilter_makeLayerStyle('framefx');
    t.addStyle(style, -1);
    const param = style.getParameter('uThickness')!;
    const xf = t.transform;
    const right = t.cut(500, project);
    const grown = liveHandleCounts();
    const delta = (k: keyof typeof grown) => (grown[k] ?? 0) - (base[k] ?? 0);
    // The cut accounts for the second track and the second style. The asset stays at one because
    // both parts share it, and the parameter and transform count once each for the handles fetched
    // above.
    expect(
      (['composition', 'trackSet', 'track', 'asset', 'richText', 'style', 'parameter', 'transform'] as const).map(
        delta,
      ),
    ).toEqual([1, 1, 2, 1, 1, 2, 1, 1]);
    // The right part's copied style is not in this list, as no handle to it was taken; the counts
    // must still return to the base, so it has to go along with its track.
    for (const h of [param, style, xf, rt, asset, t, right, set, comp]) h.destroy();
    expect(liveHandleCounts()).toEqual(base);
  });

  it.each([
    ['track', () => newTrack(), (h: MirvoTrack) => h.viewRange],
    ['composition', () => newComposition(), (h: ReturnType<typeof newComposition>) => h.size],
  ] as const)('a destroyed %s throws a clear error when used', (_k, make, use) => {
    const h = make();
    h.destroy();
    expect(() => use(h as never)).toThrow(/used after destroy/);
    // A second `destroy` throws as well rather than being ignored, so each handle must be let go
    // exactly once.
    expect(() => h.destroy()).toThrow(/used after destroy/);
  });
});
