/*
 * Drives the workspace store purely in memory, with recognition replaced by functions handed to
 * `generate`. Picked files enter through `addMedia`, `generate` turns a recogniser's segments into
 * cues, and the other calls edit, remove or restore what is there. Video ids and recognised cue
 * ids come from one counter, so expected ids depend on the order of calls. Units differ along the
 * way: picked durations are in seconds, `durationMs` in milliseconds, and segment and cue times in
 * microseconds.
 */
import { describe, expect, it } from 'vitest';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import type { SubtitleSegment } from '../recognition';
import {
  SubtitleWorkspaceStore,
  type RecognizeVideo,
  type SubtitleCue,
  type SubtitleWorkspaceSnapshot,
  type SubtitleWorkspaceVideo,
} from './subtitleWorkspaceStore';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * The name determines the URI, so two calls with one name describe the same file. `extra` is
 * spread last and can replace a default even with null. The default length of 10 seconds is the
 * limit that the cue tests run into.
 */
const file = (name: string, extra: Partial<PickedMediaFile> = {}) =>
  pickedFile(`library/subtitle-workspace/media/${name}.mp4`, {
    name: `${name}.mp4`,
    mimeType: 'video/mp4',
    size: 1000,
    duration: 10,
    width: 1080,
    height: 1920,
    ...extra,
  });
/**
 * Takes seconds and stores microseconds: 1.5 becomes 1,500,000. Text gets a single word spanning
 * the whole segment, and `kind` is left out entirely when not given.
 */
const seg = (content: string, startS: number, endS: number, kind?: SubtitleSegment['kind']): SubtitleSegment => ({
  content,
  startTime: startS * 1e6,
  endTime: endS * 1e6,
  words: content ? [{ content, startTime: startS * 1e6, endTime: endS * 1e6 }] : [],
  ...(kind ? { kind } : {}),
});
const cue = (id: string, startUs: number, endUs: number, content = 'text'): SubtitleCue => ({ id, content, startTime: startUs, endTime: endUs, words: [] });

/** A recogniser whose runs the test settles by hand, in any order. */
function scripted() {
  const calls: Array<{ video: SubtitleWorkspaceVideo; isStale: () => boolean; resolve: (s: SubtitleSegment[]) => void; reject: (e: unknown) => void }> = [];
  // The call is recorded as soon as the store makes it, so the order of `calls` is the order in
  // which runs start, and its length shows how many have started.
  const recognize: RecognizeVideo = (video, isStale) => new Promise((resolve, reject) => calls.push({ video, isStale, resolve, reject }));
  return { calls, recognize };
}
/**
 * A zero timeout fires after the pending promise callbacks, giving the store time to take in a
 * settled run and start the next.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('importing', () => {
  it('skips files already present by uri or asset id, within one call too', () => {
    const store = new SubtitleWorkspaceStore();
    store.addMedia([file('a', { assetId: 'x' })]);
    // `a` is present by URI and `b` by asset `x`. `c` is new, `d` repeats the asset `c` has just
    // brought in, and `e` has no URI. Only `c` is added, and the skipped ones use up no id.
    const added = store.addMedia([file('a'), file('b', { assetId: 'x' }), file('c', { assetId: 'y' }), file('d', { assetId: 'y' }), file('e', { uri: '' })]);
    expect(added.map((v) => v.media.name)).toEqual(['c.mp4']);
    expect(store.videos.map((v) => v.id)).toEqual(['1', '2']);
  });

  it('takes sizes and the duration from the picked file, absent or negative as 0', () => {
    const store = new SubtitleWorkspaceStore();
    const [a, b] = store.addMedia([file('a', { duration: 2.3456 }), file('b', { duration: -1, width: null, height: undefined, size: null })]);
    // 2.3456 seconds are rounded to 2346 ms.
    expect(a).toMatchObject({ durationMs: 2346, width: 1080, height: 1920, fileSize: 1000, coverUri: null, status: 'waiting', cues: [] });
    expect(b).toMatchObject({ durationMs: 0, width: 0, height: 0, fileSize: 0 });
  });

  it('numbers videos and recognised cues from one counter: 1, 2, auto-3 to auto-5, then 6', async () => {
    const store = new SubtitleWorkspaceStore();
    store.addMedia([file('a'), file('b')]);
    // Ids 1 and 2 went to the videos. The silent segment becomes no cue and takes no number, so
    // the three texts get 3, 4 and 5.
    await store.generate(['1'], async () => [seg('一', 0, 1), seg('', 1, 2, 'silence'), seg('二', 2, 3), seg('三', 3, 4)]);
    expect(store.find('1')!.cues.map((c) => c.id)).toEqual(['auto-3', 'auto-4', 'auto-5']);
    expect(store.addMedia([file('c')])[0].id).toBe('6');
  });
});

describe('saving cues', () => {
  const store = () => {
    const s = new SubtitleWorkspaceStore();
    // Video 1 is 10 seconds long with a cue from 1 to 2 seconds; video 2 has length 0, which means
    // unknown and sets no upper limit.
    s.addMedia([file('a'), file('b', { duration: 0 })]);
    s.saveCue('1', cue('m1', 1_000_000, 2_000_000));
    return s;
  };

  // Each row gives a name, a video id, the cue to save and whether it is accepted. Bounds are
  // inclusive: an end of 10,000,000 fits the 10 second video and 10,000,001 does not, and cues may
  // touch but not share a microsecond.
  it.each<[string, string, SubtitleCue, boolean]>([
    ['an end exactly at the video end', '1', cue('n', 9_000_000, 10_000_000), true],
    ['an end one microsecond past it', '1', cue('n', 9_000_000, 10_000_001), false],
    ['any end on a video of unknown length', '2', cue('n', 0, 99_000_000_000), true],
    ['a cue starting where another ends', '1', cue('n', 2_000_000, 3_000_000), true],
    ['a cue overlapping another by a microsecond', '1', cue('n', 1_999_999, 3_000_000), false],
    ['a cue ending where another starts', '1', cue('n', 0, 1_000_000), true],
    ['an edit over the cue’s own old place', '1', cue('m1', 1_500_000, 2_500_000), true],
    ['text of only spaces', '1', cue('n', 3_000_000, 4_000_000, '   '), false],
    ['a negative start', '1', cue('n', -1, 500_000), false],
    ['an end not after the start', '1', cue('n', 3_000_000, 3_000_000), false],
    ['a time that is not finite', '1', cue('n', 3_000_000, Number.NaN), false],
    ['an unknown video', '9', cue('n', 3_000_000, 4_000_000), false],
  ])('%s', (_name, videoId, next, accepted) => {
    const s = store();
    const before = JSON.stringify(s.snapshot);
    expect(s.saveCue(videoId, next)).toBe(accepted);
    // A refused cue must leave the whole snapshot as it was, the id counter included.
    if (!accepted) expect(JSON.stringify(s.snapshot)).toBe(before);
  });

  it('stores a saved cue trimmed, hand-made, wordless and sorted, replacing its own id', () => {
    const s = store();
    // Added after `m1` but starting earlier, so it has to be sorted in front. The word passed in
    // is discarded, as word timings do not survive a hand edit.
    s.saveCue('1', { ...cue('m0', 0, 500_000, '  first  '), words: [{ content: 'x', startTime: 0, endTime: 1 }] });
    // The same id replaces the old cue instead of adding a second one.
    s.saveCue('1', cue('m1', 5_000_000, 6_000_000, 'moved'));
    expect(s.find('1')!.cues).toEqual([
      { id: 'm0', content: 'first', startTime: 0, endTime: 500_000, manual: true, words: [], kind: 'normal' },
      { id: 'm1', content: 'moved', startTime: 5_000_000, endTime: 6_000_000, manual: true, words: [], kind: 'normal' },
    ]);
    s.removeCue('1', 'm0');
    expect(s.find('1')!.cues.map((c) => c.id)).toEqual(['m1']);
  });
});

describe('generating', () => {
  it('marks five at once, runs two in order, and starts the third when either settles', async () => {
    const store = new SubtitleWorkspaceStore();
    store.addMedia(['a', 'b', 'c', 'd', 'e'].map((n) => file(n)));
    const { calls, recognize } = scripted();
    // The ids are given backwards, yet the runs start in the store's order.
    const done = store.generate(['5', '4', '3', '2', '1'], recognize);
    expect(store.videos.map((v) => v.status)).toEqual(['working', 'working', 'working', 'working', 'working']);
    // Two runs at most are open at a time; the other three are marked `working` but wait for a
    // slot.
    expect(calls.map((c) => c.video.id)).toEqual(['1', '2']);
    calls[1].resolve([]);
    await tick();
    expect(calls.map((c) => c.video.id)).toEqual(['1', '2', '3']);
    // A failure frees its slot just as a success does, so the fourth video starts.
    calls[0].reject(new UserFacingError('No speech detected.'));
    await tick();
    expect(calls.map((c) => c.video.id)).toEqual(['1', '2', '3', '4']);
    calls[2].resolve([seg('好', 0, 1)]);
    calls[3].reject('plain text');
    await tick();
    // The fifth call exists only once a slot has been freed, so the `tick` before this line is
    // needed.
    calls[4].resolve([]);
    await done;
    // An empty result still counts as `done`; a recogniser that hears nothing has to throw in
    // order to fail the video.
    expect(store.videos.map((v) => [v.status, v.error])).toEqual([
      ['failed', 'No speech detected.'],
      ['done', undefined],
      ['done', undefined],
      // a value thrown without words for the user reads as the task's own failure
      ['failed', appI18n.t('subtitle.taskFailed')],
      ['done', undefined],
    ]);
  });

  it('ignores done and working videos', async () => {
    const store = new SubtitleWorkspaceStore();
    store.addMedia([file('a'), file('b')]);
    const { calls, recognize } = scripted();
    void store.generate(['1'], recognize);
    // The video is already `working`, so this call resolves with nothing to do, and `calls` still
    // holds just one run.
    await store.generate(['1'], recognize);
    calls[0].resolve([]);
    await tick();
    expect(store.find('1')!.status).toBe('done');
    void store.generate(['1', '2'], recognize);
    // The 1 is left from the first run. The finished video was not started again, so only 2 was
    // added.
    expect(calls.map((c) => c.video.id)).toEqual(['1', '2']);
  });

  it('never hands a removed queued video to the recogniser and drops a removed running one’s result', async () => {
    const store = new SubtitleWorkspaceStore();
    store.addMedia([file('a'), file('b'), file('c')]);
    const { calls, recognize } = scripted();
    const done = store.generate(['1', '2', '3'], recognize);
    // Video 3 is still queued and video 1 is running, so one call covers both kinds of removal.
    store.remove(['3', '1']);
    expect(calls[0].isStale()).toBe(true);
    // Noted before any result arrives. The dropped result must take no number, so the one cue that
    // is kept raises the counter by exactly 1.
    const nextId = store.nextId;
    calls[0].resolve([seg('丢', 0, 1)]);
    calls[1].resolve([seg('留', 0, 1)]);
    await done;
    expect(calls.map((c) => c.video.id)).toEqual(['1', '2']);
    expect(store.videos.map((v) => [v.id, v.cues.map((c) => c.content)])).toEqual([['2', ['留']]]);
    expect(store.nextId).toBe(nextId + 1);
  });

  it('keeps a retried video’s cues, leaving out recognised text over them, and drops unreadable segments', async () => {
    const store = new SubtitleWorkspaceStore();
    store.addMedia([file('a')]);
    // A first run that fails leaves the video `failed`, a state from which it can be generated
    // again.
    await store.generate(['1'], async () => Promise.reject(new Error('x')));
    store.saveCue('1', cue('mine', 1_000_000, 2_000_000, 'mine'));
    // The hand-made cue holds 1 to 2 seconds, so 1.5 to 2.5 is dropped, which leaves 2.5 to 3
    // free. The text starting at 2.9 then collides with that one. 9.5 to 12 is cut to end at 10,
    // 10 to 11 has nothing left within the video, and -1 to 0.5 is cut to start at 0.
    await store.generate(['1'], async () => [
      seg('over mine', 1.5, 2.5),
      seg('after', 2.5, 3),
      seg('overlaps after', 2.9, 3.5),
      seg('   ', 4, 5),
      seg('um', 5, 6, 'filler'),
      seg('past the end', 9.5, 12),
      seg('all past', 10, 11),
      seg('before zero', -1, 0.5),
    ]);
    expect(store.find('1')!.cues.map((c) => [c.content, c.startTime, c.endTime, c.kind])).toEqual([
      ['before zero', 0, 500_000, undefined],
      ['mine', 1_000_000, 2_000_000, 'normal'],
      ['after', 2_500_000, 3_000_000, undefined],
      ['um', 5_000_000, 6_000_000, 'filler'],
      ['past the end', 9_500_000, 10_000_000, undefined],
    ]);
    expect(store.find('1')!.status).toBe('done');
  });
});

describe('restoring', () => {
  // Each video is made in a store of its own, so all carry the id 1 unless the test overrides it.
  const snapshot = (videos: Array<Partial<SubtitleWorkspaceVideo>>, nextId = 3): SubtitleWorkspaceSnapshot => ({
    nextId,
    appearance: { preset: 'centerBig', position: 'top' },
    videos: videos.map((v, i) => ({ ...new SubtitleWorkspaceStore().addMedia([file(`v${i}`)])[0], ...v })),
  });

  // Only a plain number or `auto-` followed by digits alone raises the counter. `auto-12a`,
  // `manual-1-99` and `x9` do not, so the saved 3 stands.
  it.each<[string, SubtitleWorkspaceSnapshot, number]>([
    ['the counter as saved', snapshot([{ id: '2' }]), 3],
    ['a recognised cue numbered 17', snapshot([{ id: '1', cues: [cue('auto-17', 0, 1)] }]), 17],
    ['a video whose id is 20', snapshot([{ id: '20' }]), 20],
    ['hand-made ids and odd ids count for nothing', snapshot([{ id: 'x9', cues: [cue('manual-1-99', 0, 1), cue('auto-12a', 1, 2)] }]), 3],
  ])('raises nextId to the largest of %s', (_name, snap, expected) => {
    const store = new SubtitleWorkspaceStore();
    store.restore(snap, 'interrupted');
    expect(store.nextId).toBe(expected);
  });

  it('turns working videos into failed ones with the interrupted text and keeps the rest', () => {
    const store = new SubtitleWorkspaceStore();
    // Covers the four statuses; only `working` changes, and an earlier error text is kept.
    const snap = snapshot([{ status: 'working' }, { status: 'waiting' }, { status: 'done' }, { status: 'failed', error: 'old' }]);
    store.restore(snap, 'Subtitle generation was interrupted. Tap Retry to continue.');
    expect(store.videos.map((v) => [v.status, v.error])).toEqual([
      ['failed', 'Subtitle generation was interrupted. Tap Retry to continue.'],
      ['waiting', undefined],
      ['done', undefined],
      ['failed', 'old'],
    ]);
    expect(store.appearance).toEqual({ preset: 'centerBig', position: 'top' });
  });

  it('offers for export only videos with cues and a known size and length', () => {
    const store = new SubtitleWorkspaceStore();
    // The second video has cues but no width, and the third has a size but no cues, so only the
    // first qualifies.
    store.restore(snapshot([{ id: '1', cues: [cue('a', 0, 1)] }, { id: '2', cues: [cue('a', 0, 1)], width: 0 }, { id: '3' }]), '');
    expect(store.exportableVideos.map((v) => v.id)).toEqual(['1']);
  });
});

describe('appearance', () => {
  it('sets the default whole, and a video’s override without background, x and y only when free', () => {
    const store = new SubtitleWorkspaceStore();
    store.addMedia([file('a')]);
    const styled = { preset: 'centerBig', position: 'free', x: 0.3, y: 0.4, background: { hex: '#000000', opacity: 0.5 } };
    store.setAppearance(styled);
    store.setAppearance(styled, '1');
    expect(store.appearance).toEqual(styled);
    // The video's override drops the background, while the default above keeps it.
    expect(store.find('1')!.appearance).toEqual({ preset: 'centerBig', position: 'free', x: 0.3, y: 0.4 });
    // The coordinates are passed again, but a position other than `free` discards them.
    store.setAppearance({ ...styled, position: 'top' }, '1');
    expect(store.find('1')!.appearance).toEqual({ preset: 'centerBig', position: 'top' });
    // An unknown video id must be ignored without throwing.
    store.setAppearance(styled, '9');
  });
});
