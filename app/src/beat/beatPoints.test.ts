// Hand corrections of the cuts through the store, and the free-tap bar's look-ups, at the edges
// where an off-by-one would put a cut on its neighbour or let one slip past the gap.
import { describe, expect, it } from 'vitest';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { remapMainClipsForBeatCut } from './beatPoints';
import { BeatVideoStore } from './beatStore';
import {
  insertTapTimeMs,
  interiorBeatTimesMsFromUs,
  resolveAdjacentTapTimesMs,
  resolveFocusedTapIndex,
  resolveFreeTapEditBoundsMs,
} from './freeTaps';
import { pickedFile } from '../../../test/pickedMedia';

const file = (name: string) => pickedFile(`file:///media/${name}`, { name, mimeType: 'image/jpeg', size: 100 });

const clip = (name: string, startMs: number, durationMs: number, mediaIndex = 0): PlanClip => ({
  file: file(name),
  mediaIndex,
  startMs,
  durationMs,
  sourceStartMs: 0,
  sourceDurationMs: durationMs,
});

function plan(boundariesMs: number[], mainClips: PlanClip[] = []): BeatVideoEditPlan {
  const end = boundariesMs[boundariesMs.length - 1]!;
  return {
    audioClip: clip('song.m4a', 0, end),
    detectedBeatTimesUs: [],
    beatTimesUs: boundariesMs.map((ms) => ms * 1000),
    bpm: 120,
    confidence: 0.5,
    mainClips,
  };
}

function storeWith(p: BeatVideoEditPlan, keepOriginal = true): BeatVideoStore {
  const store = new BeatVideoStore();
  store.setBeatPlan(p);
  if (!keepOriginal) store.originalBeatPlan = null;
  return store;
}

const spans = (clips: readonly PlanClip[]) => clips.map((c) => [c.file.name, c.startMs, c.durationMs, c.sourceDurationMs]);

describe('moving a cut', () => {
  const fourSegments = () =>
    plan([0, 1000, 2000, 3000], [clip('a', 0, 1000), clip('b', 1000, 1000), clip('c', 2000, 1000)]);

  it.each([
    { j: 1, t: 1920, ok: true },
    { j: 1, t: 1921, ok: false },
    { j: 1, t: 80, ok: true },
    { j: 1, t: 79, ok: false },
    { j: 0, t: 500, ok: false },
    { j: 3, t: 2500, ok: false },
    { j: 4, t: 2500, ok: false },
    { j: 1, t: Number.NaN, ok: false },
  ])('boundary $j to $t ms: $ok', ({ j, t, ok }) => {
    const store = storeWith(fourSegments());
    const before = store.beatPlan;
    expect(store.updateBeatPointTimeMs(j, t)).toBe(ok);
    if (ok) expect(store.beatTimesUs[j]).toBe(t * 1000);
    else expect(store.beatPlan).toBe(before);
  });

  it('re-times the clips either side and leaves the plan it started from intact', () => {
    const start = fourSegments();
    const store = storeWith(start, false);
    expect(store.updateBeatPointTimeMs(2, 2400)).toBe(true);
    expect(spans(store.beatPlan!.mainClips)).toEqual([
      ['a', 0, 1000, 1000],
      ['b', 1000, 1400, 1400],
      ['c', 2400, 600, 600],
    ]);
    expect(store.beatTimesUs).toEqual([0, 1000_000, 2400_000, 3000_000]);
    expect(start.beatTimesUs).toEqual([0, 1000_000, 2000_000, 3000_000]);
    expect(store.originalBeatPlan!.beatTimesUs).toEqual(start.beatTimesUs);
    expect(store.originalBeatPlan).not.toBe(start);
  });

  it('to its own time is accepted without a new plan, but still keeps the original', () => {
    const store = storeWith(fourSegments(), false);
    const before = store.beatPlan;
    expect(store.updateBeatPointTimeMs(1, 1000)).toBe(true);
    expect(store.beatPlan).toBe(before);
    expect(store.originalBeatPlan).not.toBeNull();
  });

  it('refuses without a plan', () => {
    expect(new BeatVideoStore().updateBeatPointTimeMs(1, 1000)).toBe(false);
  });
});

describe('adding a cut', () => {
  it.each([
    { t: 1080, ok: false },
    { t: 1081, ok: true },
    { t: 1919, ok: true },
    { t: 1920, ok: false },
    { t: 80, ok: false },
    { t: 2000, ok: false },
    { t: 2920, ok: false },
  ])('at $t ms in segments 0–1000–2000–3000: $ok', ({ t, ok }) => {
    const store = storeWith(plan([0, 1000, 2000, 3000]));
    expect(store.insertManualBeatPointMs(t)).toBe(ok);
    expect(store.beatTimesUs.length).toBe(ok ? 5 : 4);
  });

  it('halves the filled segment and leaves the far part empty', () => {
    const start = plan([0, 1000, 2000], [clip('a', 0, 1000), clip('b', 1000, 1000)]);
    const store = storeWith(start);
    expect(store.insertManualBeatPointMs(1500)).toBe(true);
    expect(spans(store.beatPlan!.mainClips)).toEqual([
      ['a', 0, 1000, 1000],
      ['b', 1000, 500, 500],
    ]);
    expect(store.beatPointSlots.map((s) => [s.startTimeUs, s.durationMs, s.clip?.file.name])).toEqual([
      [0, 1000, 'a'],
      [1000_000, 500, 'b'],
      [1500_000, 500, undefined],
    ]);
    expect(store.originalBeatPlan!.beatTimesUs).toEqual(start.beatTimesUs);
  });

  it('the tap check lets 1080 ms through where the plan refuses it', () => {
    expect(insertTapTimeMs([1000], 1080)).toEqual([1000, 1080]);
    const store = storeWith(plan([0, 1000, 2000]));
    expect(store.insertManualBeatPointMs(1080)).toBe(false);
  });
});

describe('deleting a cut', () => {
  it('removes the clip at the cut and stretches the one before it', () => {
    const store = storeWith(plan([0, 1000, 3000], [clip('a', 0, 1000), clip('b', 1000, 2000, 1)]));
    store.addClipFiles([file('a'), file('b')]);
    expect(store.deleteManualBeatPointAt(0)).toBe(true);
    expect(store.beatTimesUs).toEqual([0, 3000_000]);
    expect(spans(store.beatPlan!.mainClips)).toEqual([['a', 0, 3000, 3000]]);
    expect(store.clips.map((c) => c.file.name)).toEqual(['a', 'b']);
  });

  it.each([-1, 1, 0.5])('refuses tap %s of three boundaries', (k) => {
    const store = storeWith(plan([0, 1000, 3000]));
    expect(store.deleteManualBeatPointAt(k)).toBe(false);
  });

  it('refuses every tap of a plan with two boundaries', () => {
    const store = storeWith(plan([0, 3000]));
    expect([-1, 0, 1].map((k) => store.deleteManualBeatPointAt(k))).toEqual([false, false, false]);
  });
});

describe('filling a segment', () => {
  it('replaces the clip already on the segment and appends elsewhere', () => {
    const store = storeWith(plan([0, 1000, 2000, 3000], [clip('gone', 1001, 999)]));
    store.addBeatPlanMainClip(clip('new', 1000, 1000, 3));
    store.addBeatPlanMainClip(clip('other', 2000, 1000, 4));
    expect(spans(store.beatPlan!.mainClips)).toEqual([
      ['new', 1000, 1000, 1000],
      ['other', 2000, 1000, 1000],
    ]);
    expect(store.beatPointSlots.map((s) => s.clip?.file.name)).toEqual([undefined, 'new', 'other']);
  });
});

describe('remapping the clips of a moved cut', () => {
  it('matches starts within 1 ms and copies what it changes', () => {
    const clips = [clip('a', 1, 999), clip('b', 999, 1001), clip('c', 2002, 998)];
    const out = remapMainClipsForBeatCut(clips, { prevStartMs: 0, oldStartMs: 1000, newStartMs: 1200, nextStartMs: 2000 });
    expect(spans(out)).toEqual([
      ['a', 1, 1200, 1200],
      ['b', 1200, 800, 800],
      ['c', 2002, 998, 998],
    ]);
    expect(out[2]).toBe(clips[2]);
    expect(clips[0]!.durationMs).toBe(999);
  });
});

describe('the tap list', () => {
  it.each([
    { us: [], taps: [] },
    { us: [0, 3000_000], taps: [] },
    { us: [0, 1000_400, 1999_500, 3000_000], taps: [1000, 2000] },
  ])('of $us', ({ us, taps }) => {
    expect(interiorBeatTimesMsFromUs(us)).toEqual(taps);
  });

  it.each([
    { t: 1079, out: null },
    { t: 920.6, out: null },
    { t: 1080, out: [1000, 1080, 2000] },
    { t: 1920, out: [1000, 1920, 2000] },
    { t: 500.4, out: [500, 1000, 2000] },
    { t: -30, out: [0, 1000, 2000] },
  ])('insert $t ms', ({ t, out }) => {
    expect(insertTapTimeMs([1000, 2000], t)).toEqual(out);
  });

  it.each([
    { t: 1030, playing: false, index: 1 },
    { t: 1025, playing: false, index: 0 },
    { t: 1100, playing: false, index: null },
    { t: 1030, playing: true, index: null },
    { t: 961, playing: false, index: 0 },
    { t: 960, playing: false, index: null },
  ])('focus at $t ms (playing $playing)', ({ t, playing, index }) => {
    expect(resolveFocusedTapIndex([1000, 1050], t, playing)).toBe(index);
  });

  it('focuses nothing on an empty list', () => {
    expect(resolveFocusedTapIndex([], 0, false)).toBeNull();
  });

  it.each([
    { t: 2000, focus: null, out: { prevMs: 1000, nextMs: 3000 } },
    { t: 2000, focus: 1, out: { prevMs: 1000, nextMs: 3000 } },
    { t: 1010, focus: 0, out: { prevMs: null, nextMs: 2000 } },
    { t: 500, focus: null, out: { prevMs: null, nextMs: 1000 } },
    { t: 3500, focus: null, out: { prevMs: 3000, nextMs: null } },
    { t: 2990, focus: 2, out: { prevMs: 2000, nextMs: null } },
  ])('neighbours at $t ms (focus $focus)', ({ t, focus, out }) => {
    expect(resolveAdjacentTapTimesMs([1000, 2000, 3000], t, focus)).toEqual(out);
  });

  it('has no neighbours without taps', () => {
    expect(resolveAdjacentTapTimesMs([], 100, null)).toEqual({ prevMs: null, nextMs: null });
  });

  it.each([
    { taps: [1000, 2000], k: 0, duration: 5000, out: { minMs: 80, maxMs: 1920 } },
    { taps: [1000, 2000], k: 1, duration: 5000, out: { minMs: 1080, maxMs: 4920 } },
    { taps: [1000, 1100], k: 0, duration: 5000, out: { minMs: 80, maxMs: 1020 } },
    { taps: [1000, 1100], k: 1, duration: 1120, out: { minMs: 1080, maxMs: 1080 } },
    { taps: [50], k: 0, duration: 0, out: { minMs: 80, maxMs: 80 } },
  ])('bounds of tap $k of $taps in $duration ms', ({ taps, k, duration, out }) => {
    expect(resolveFreeTapEditBoundsMs(taps, k, duration)).toEqual(out);
  });
});
