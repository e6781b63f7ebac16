// The beat store's rules: import indices that never go back, restoring a snapshot, clip matching
// on segments, panel cards, music trims and music taken from a plan.
import { describe, expect, it } from 'vitest';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { appI18n } from '../i18n/appI18n';
import type { PickedMediaFile } from '../library';
import { BeatVideoStore } from './beatStore';
import type { BeatWorkspaceSnapshot } from './beatWorkspaceDraft';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * The name also goes into the uri, so different names give different media. The overrides are
 * spread last and win over the defaults, as the music below does with its type and size.
 */
const file = (name: string, over: Partial<PickedMediaFile> = {}) =>
  pickedFile(`file:///media/${name}`, { name, mimeType: 'image/jpeg', size: 100, ...over });
/**
 * The size shows up later in the printed music details: 3,400,000 / 1,048,576 is about 3.24, hence
 * 3.2MB.
 */
const music = file('song.mp3', { mimeType: 'audio/mpeg', size: 3_400_000 });

const clip = (f: PickedMediaFile, startMs: number, durationMs: number, mediaIndex = 0): PlanClip => ({
  file: f,
  mediaIndex,
  startMs,
  durationMs,
  sourceStartMs: 0,
  sourceDurationMs: durationMs,
});

/**
 * Takes boundaries in milliseconds and stores them in microseconds, the unit plans use. The inner
 * boundaries double as the detected beats: [0, 1000, 2000] gives beat times 0, 1000000 and 2000000
 * with 1000000 detected.
 */
function plan(boundariesMs: number[], mainClips: PlanClip[] = []): BeatVideoEditPlan {
  // Needs at least one boundary, because the last one is also the length of the music clip.
  const end = boundariesMs[boundariesMs.length - 1]!;
  return {
    audioClip: clip(music, 0, end),
    detectedBeatTimesUs: boundariesMs.slice(1, -1).map((ms) => ms * 1000),
    beatTimesUs: boundariesMs.map((ms) => ms * 1000),
    bpm: 120,
    confidence: 0.5,
    mainClips,
  };
}

/**
 * There is no view unless a case passes one, and restore then numbers the cards by position.
 */
const snapshotOf = (over: Partial<BeatWorkspaceSnapshot>): BeatWorkspaceSnapshot => ({
  media: [],
  audio: null,
  trimAudio: null,
  trimAudioMode: null,
  plan: null,
  originalPlan: null,
  scene: null,
  ...over,
});

const view = (importIndices: number[]) => ({
  importIndices,
  sortMode: 'manual' as const,
  selection: null,
  listOffset: 0,
  timeMs: 0,
  playing: false,
  expanded: false,
  exportSelection: { resolution: '1080p' as const, imageResolution: 'original' as const, frameRate: 30 as const, saveToAlbum: true },
});

describe('clip cards and import indices', () => {
  it('drops a card by leaving it out and never hands its index out again', () => {
    const store = new BeatVideoStore([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    // Leaving out index 1 drops b.jpg, but the next index stays at 3. The file added below
    // therefore gets 3, although only two cards are left.
    store.arrangeClips([0, 2]);
    expect(store.listItems.map((i) => i.importIndex)).toEqual([0, 2]);
    store.addClipFiles([file('d.jpg')]);
    expect(store.listItems.map((i) => [i.importIndex, i.file.name])).toEqual([
      [0, 'a.jpg'],
      [2, 'c.jpg'],
      [3, 'd.jpg'],
    ]);
  });

  // View indices pair with media by position, and the next index is the highest one plus one, not
  // the number of cards: [4, 2] leads to 5. With no media the search starts from 0 and stays
  // there.
  it.each<[string, BeatWorkspaceSnapshot, number[], number]>([
    ['with a view', snapshotOf({ media: [file('a.jpg'), file('b.jpg')], view: view([4, 2]) }), [4, 2], 5],
    ['without a view', snapshotOf({ media: [file('a.jpg'), file('b.jpg')] }), [0, 1], 2],
    ['with no media', snapshotOf({}), [], 0],
  ])('restore %s', (_case, snapshot, indices, next) => {
    // Starts with a card and a next index of 1, so the empty case also shows that restore replaces
    // what was there before.
    const store = new BeatVideoStore([file('x.jpg')]);
    store.restore(snapshot);
    expect(store.clips.map((c) => c.importIndex)).toEqual(indices);
    expect(store.nextClipIndex).toBe(next);
  });

  it('re-lays both plans on their own boundaries in the new order, skipping unknown indices', () => {
    const [a, b, c] = [file('a.jpg'), file('b.jpg'), file('c.jpg')];
    const store = new BeatVideoStore([a, b, c]);
    // No original exists yet, so this call also stores a copy of the plan as the original. Both
    // plans then have to be re-laid.
    store.setBeatPlan(plan([0, 1000, 2000, 3000], [clip(a, 0, 1000), clip(b, 1000, 1000, 1), clip(c, 2000, 1000, 2)]));
    // Set by hand so that the null check at the end proves that arranging the clips cleared it.
    store.previewScene = { timeMs: 0, ratio: 1, main: [], audio: [], exportSelection: view([]).exportSelection };
    const before = store.originalBeatPlan;
    // Index 9 belongs to no card and is skipped, b.jpg goes because it is not listed, and two
    // files remain for three segments. The third segment ends up without a clip while the
    // boundaries stay put.
    store.arrangeClips([2, 9, 0]);
    expect(store.beatPlan!.beatTimesUs).toEqual([0, 1000000, 2000000, 3000000]);
    expect(store.beatPlan!.mainClips.map((m) => [m.file.name, m.startMs, m.mediaIndex])).toEqual([
      ['c.jpg', 0, 0],
      ['a.jpg', 1000, 1],
    ]);
    expect(store.originalBeatPlan!.mainClips.map((m) => m.file.name)).toEqual(['c.jpg', 'a.jpg']);
    // plans are new records: the one held before stays as it was
    expect(before!.mainClips).toHaveLength(3);
    expect(store.previewScene).toBeNull();
  });

  it('snapshots the view with the current import indices, and no view when it has none', () => {
    const store = new BeatVideoStore([file('a.jpg'), file('b.jpg')]);
    // The key itself must be missing, not merely undefined, since the snapshot spreads the view in
    // only when there is one.
    expect(store.snapshot()).not.toHaveProperty('view');
    store.restore(snapshotOf({ media: [file('a.jpg'), file('b.jpg')], view: view([3, 7]) }));
    store.arrangeClips([7, 3]);
    store.setOriginalAudioFile(music, 45000);
    const snap = store.snapshot();
    // The restored view still holds [3, 7]. The snapshot overwrites its indices with those of the
    // cards, so a later arrangement is not lost.
    expect(snap.view!.importIndices).toEqual([7, 3]);
    expect(snap.audio).toEqual({ file: music, range: { sourceDurationMs: 45000, startMs: 0, lengthMs: 45000 } });
  });
});

describe('beat segments', () => {
  // The plan's second segment starts at 1000 ms and lasts 1000 ms. Start and length are each
  // allowed to be 1 ms off, so 1001 and 999 still match, while 2 ms in either one leaves the
  // segment empty.
  it.each<[string, PlanClip, boolean]>([
    ['1 ms off in start and length', clip(file('a.jpg'), 1001, 999), true],
    ['2 ms off in start', clip(file('a.jpg'), 1002, 1000), false],
    ['2 ms off in length', clip(file('a.jpg'), 1000, 1002), false],
  ])('a clip %s', (_case, c, found) => {
    const store = new BeatVideoStore();
    store.setBeatPlan(plan([0, 1000, 2000], [c]));
    expect(store.beatPointSlots[1]!.clip).toBe(found ? c : undefined);
    expect(store.beatPointSlots.map((s) => [s.startTimeUs, s.durationMs])).toEqual([
      [0, 1000],
      [1000000, 1000],
    ]);
  });

  it('labels rows by time and names their clips, or asks for media', () => {
    const store = new BeatVideoStore();
    const opening = clip(file('Beach day.mov'), 0, 65432);
    // Removing the extension from ".jpg" leaves an empty name, so the row falls back to the clip's
    // number, counted from 1.
    const unnamed = clip(file('.jpg'), 65432, 1000);
    // The fractions check the rounding: a boundary at 65432.1 ms rounds to 65432, so the clip
    // starting there still matches. The last segment, from 66432.1 to 70000, has no clip and asks
    // for media.
    store.setBeatPlan(plan([0, 65432.1, 66432.1, 70000], [opening, unnamed]));
    appI18n.changeLanguage('en');
    expect(store.beatPointCards).toEqual([
      { id: 'beat-point-0', label: '00:00:000', sub: 'Opening · Beach day' },
      { id: 'beat-point-1', label: '01:05:432', sub: 'Switch · Clip 2' },
      { id: 'beat-point-2', label: '01:06:432', sub: 'Add media · segment 3' },
    ]);
  });

  it('shows six demonstration rows, three seconds apart, while the plan has no segments', () => {
    appI18n.changeLanguage('en');
    const store = new BeatVideoStore();
    const rows = () => store.beatPointCards.map((c) => [c.label, c.sub]);
    expect(rows()).toEqual([
      ['00:00:000', 'Downbeat · opening'],
      ['00:03:000', 'Kick · beat 2'],
      ['00:06:000', 'Downbeat · beat 3'],
      ['00:09:000', 'Chorus · speed up'],
      ['00:12:000', 'Kick · beat 4'],
      ['00:15:000', 'Downbeat · beat 5'],
    ]);
    // A segment needs two boundaries. A plan with only one yields no slots, so the demonstration
    // rows stay.
    store.setBeatPlan(plan([3000]));
    expect(store.beatPointSlots).toEqual([]);
    expect(rows()).toHaveLength(6);
  });

  it('has no segments without a plan', () => {
    expect(new BeatVideoStore().beatPointSlots).toEqual([]);
    expect(new BeatVideoStore().beatTimesUs).toEqual([]);
  });
});

describe('panels', () => {
  it('lists option cards and takes a selection only for option panels', () => {
    const store = new BeatVideoStore();
    // An empty list means a known panel without option cards; undefined means the name is not a
    // panel.
    expect(store.getPanelCards('offset')).toEqual([]);
    expect(store.getPanelCards('nonsense')).toBeUndefined();
    expect(store.getPanelCards('rule')!.map((c) => [c.id, c.active])).toEqual([
      ['everyBeat', true],
      ['everyTwo', false],
      ['chorusAccel', false],
      ['random', false],
    ]);
    const before = store.selectedCards;
    store.selectPanelCard('beats', 'anything');
    // A selection replaces the whole record, so an unchanged reference shows that nothing was
    // written for a panel without options.
    expect(store.selectedCards).toBe(before);
    store.selectPanelCard('transition', 'glitch');
    expect(store.getPanelCards('transition')!.find((c) => c.active)!.id).toBe('glitch');
    expect(store.getPanelCards('transition')!.find((c) => c.active)!.label).toBe('Glitch');
  });
});

describe('music and its trim', () => {
  // Without a range the trim starts at 0 and takes the 60000 ms limit. A range from 290000 for
  // 20000 would end at 310000, so its start moves back to 280000 and the length is kept.
  it.each<[string, { startMs: number; lengthMs: number } | undefined, number, number]>([
    ['without an initial range', undefined, 0, 60000],
    ['with a range running past the end', { startMs: 290000, lengthMs: 20000 }, 280000, 20000],
  ])('a 300000 ms music %s', (_case, initialRange, start, length) => {
    const store = new BeatVideoStore();
    store.setTrimAudio(music, 300000, initialRange ? { initialRange } : {});
    expect(store.trimAudio).toMatchObject({ startMs: start, lengthMs: length, sourceDurationMs: 300000 });
    expect(store.trimAudioMode).toBe('initial');
  });

  it('updates an open trim within the limits and ignores an update without one', () => {
    const store = new BeatVideoStore();
    store.updateTrimAudio({ lengthMs: 5000 });
    expect(store.trimAudio).toBeNull();
    store.setTrimAudio(music, 90000, { mode: 'edit' });
    store.updateTrimAudio({ lengthMs: 70000 });
    expect(store.trimAudio!.lengthMs).toBe(60000);
    // The length is still 60000 from the update before, so a start of 50000 would end at 110000.
    // It is pulled back to 90000 - 60000 = 30000.
    store.updateTrimAudio({ startMs: 50000 });
    expect(store.trimAudio).toMatchObject({ startMs: 30000, lengthMs: 60000 });
  });

  it('applying a trim sets the music, closes the trim and drops the plan', () => {
    const store = new BeatVideoStore();
    // The plan has to be there before the trim is applied, otherwise the nulls and the cleared
    // ready flag below would prove nothing.
    store.setBeatPlan(plan([0, 1000, 2000]));
    expect(store.ready).toBe(true);
    store.setTrimAudio(music, 90000);
    store.updateTrimAudio({ startMs: 5000, lengthMs: 30000 });
    store.applyTrimRange(store.trimAudio!);
    expect(store.audio!.trimRange).toEqual({ sourceDurationMs: 90000, startMs: 5000, lengthMs: 30000 });
    // The first figure is the trimmed length, not that of the source; the trim runs from 5 s to 5
    // + 30 = 35 s.
    expect(store.audio!.meta).toBe('00:30 · Trim 00:05-00:35 · 3.2MB · MPEG');
    expect([store.trimAudio, store.trimAudioMode, store.beatPlan, store.originalBeatPlan]).toEqual([null, null, null, null]);
    expect(store.ready).toBe(false);
  });

  it('reopens the trim of the music in use, in edit mode', () => {
    const store = new BeatVideoStore();
    expect(store.openTrimAudioFromSaved()).toBe(false);
    store.setOriginalAudioFile(music, 90000, { startMs: 10000, lengthMs: 20000 });
    expect(store.openTrimAudioFromSaved()).toBe(true);
    expect(store.trimAudio).toMatchObject({ file: music, startMs: 10000, lengthMs: 20000, sourceDurationMs: 90000 });
    expect(store.trimAudioMode).toBe('edit');
  });

  // A recorded duration counts only when the clip's source length is 0. Up to 86400 it is read as
  // seconds, so 30 becomes 30000 ms; 90000 is above that and taken as milliseconds, with the range
  // then cut to 60000. With neither, the limit itself serves as the source length.
  it.each<[string, Partial<PlanClip>, PickedMediaFile['duration'], { sourceDurationMs: number; startMs: number; lengthMs: number }]>([
    ['a plan made here', { sourceStartMs: 0, sourceDurationMs: 20000 }, undefined, { sourceDurationMs: 20000, startMs: 0, lengthMs: 20000 }],
    ['no source length, a duration of 30 s', { sourceStartMs: 0, sourceDurationMs: 0 }, 30, { sourceDurationMs: 30000, startMs: 0, lengthMs: 30000 }],
    ['no source length, a duration in ms', { sourceStartMs: 0, sourceDurationMs: 0 }, 90000, { sourceDurationMs: 90000, startMs: 0, lengthMs: 60000 }],
    ['no length at all', { sourceStartMs: 0, sourceDurationMs: 0 }, undefined, { sourceDurationMs: 60000, startMs: 0, lengthMs: 60000 }],
  ])('music from %s', (_case, over, duration, range) => {
    const store = new BeatVideoStore();
    const p = plan([0, 1000, 2000]);
    store.setBeatPlan(p);
    store.setAudioFromPlan({ ...clip({ ...music, duration }, 0, 20000), ...over });
    expect(store.audio!.trimRange).toEqual(range);
    // Taking music from a plan must keep that plan, unlike setting new music or applying a trim,
    // which both drop it.
    expect(store.beatPlan).toBe(p);
  });
});

describe('plans', () => {
  it('keeps the first plan as the original unless told to replace it', () => {
    const store = new BeatVideoStore();
    const first = plan([0, 1000, 2000]);
    store.setBeatPlan(first, { markReady: false });
    expect(store.ready).toBe(false);
    expect(store.originalBeatPlan).toEqual(first);
    // The original is a copy with equal content, so it does not share its record with the plan in
    // use.
    expect(store.originalBeatPlan).not.toBe(first);
    const second = plan([0, 500, 2000]);
    // An original already exists, so this replaces only the plan in use. Leaving out the options
    // also turns ready on, which the first call had held back.
    store.setBeatPlan(second);
    expect(store.originalBeatPlan!.beatTimesUs).toEqual(first.beatTimesUs);
    store.setBeatPlan(second, { replaceOriginal: true });
    expect(store.originalBeatPlan!.beatTimesUs).toEqual(second.beatTimesUs);
    expect(store.ready).toBe(true);
  });

  it('appends a clip to a new plan record, leaving the original alone', () => {
    const store = new BeatVideoStore();
    // With no plan there is nothing to lay the clip on, so the call does nothing and creates no
    // plan.
    store.addBeatPlanMainClip(clip(file('a.jpg'), 0, 1000));
    expect(store.beatPlan).toBeNull();
    const p = plan([0, 1000, 2000]);
    store.setBeatPlan(p);
    // No clip lies on the segment from 1000 to 2000 yet, so this one is appended; a clip already
    // there would be replaced. The change goes into a copy, which is why the plan passed in stays
    // empty.
    store.addBeatPlanMainClip(clip(file('a.jpg'), 1000, 1000));
    expect(store.beatPlan).not.toBe(p);
    expect(p.mainClips).toEqual([]);
    expect(store.beatPlan!.mainClips).toHaveLength(1);
    expect(store.originalBeatPlan!.mainClips).toEqual([]);
  });
});
