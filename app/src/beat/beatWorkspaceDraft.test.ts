// The checks of the beat workspace draft, and one draft saved and loaded again on real files: every
// file it names comes back pointing at the draft's own copy.
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { resolveStoredPath } from '../library';
import { beatWorkspaceDraft, isBeatWorkspace, type BeatPreviewScene, type BeatWorkspaceSnapshot } from './beatWorkspaceDraft';
import { pickedFile } from '../../../test/pickedMedia';

withTempNodeDevice({ name: 'beat-draft' });

const file = (uri: string) => pickedFile(uri);
const clip = (uri: string, startMs: number, mediaIndex: number): PlanClip => ({
  file: file(uri),
  mediaIndex,
  startMs,
  durationMs: 1000,
  sourceStartMs: 0,
  sourceDurationMs: 1000,
});
/**
 * Overrides are spread last, so they win. The defaults pass isBeatVideoEditPlan: three boundaries
 * where two are the minimum, and a confidence of 0, since the check asks for a finite number, not
 * a truthy one.
 */
const plan = (over: Partial<BeatVideoEditPlan> = {}): BeatVideoEditPlan => ({
  audioClip: clip('/m/song.m4a', 0, 0),
  detectedBeatTimesUs: [1000000],
  beatTimesUs: [0, 1000000, 2000000],
  bpm: 120,
  confidence: 0,
  mainClips: [clip('/m/a.jpg', 0, 0)],
  ...over,
});
const exportSelection = { resolution: '1080p', imageResolution: 'original', frameRate: 30, saveToAlbum: true } as const;
const triple = { x: 0, y: 0, z: 0 };
/**
 * Has no sourceUri, so it serves as an audio track as it stands; main tracks spread it and add the
 * field.
 */
const track = { viewStartUs: 0, viewLengthUs: 1000, sourceStartUs: 0, sourceLengthUs: 1000, translation: triple, scalar: { x: 1, y: 1, z: 1 }, rotation: triple, anchor: triple };
const scene = (over: Partial<BeatPreviewScene> = {}): BeatPreviewScene => ({
  timeMs: 500,
  ratio: 9 / 16,
  main: [{ ...track, sourceUri: '/m/a.jpg', name: 'a.jpg', transition: { filterId: 'fade', durationUs: 300000 } }, { ...track, sourceUri: null, name: '__beat_free_tap_blank__' }],
  audio: [track],
  exportSelection,
  ...over,
});
/**
 * Fits base: two import indices for its two media, and a selection whose repeated entry names the
 * listed index 5.
 */
const view = { importIndices: [0, 5], sortMode: 'time', selection: [5, 5], listOffset: 12, timeMs: 700, playing: true, expanded: false, exportSelection } as const;
/**
 * Passes the checks as it stands, so a failing row owes its result to what it changes. The view
 * key may be left out, whereas a nullable field such as scene has to be there, if only as null.
 */
const base: BeatWorkspaceSnapshot = {
  media: [file('/m/a.jpg'), file('/m/b.mp4')],
  audio: { file: file('/m/song.mp3'), range: { startMs: 0, lengthMs: 2000, sourceDurationMs: 90000 } },
  trimAudio: null,
  trimAudioMode: null,
  plan: plan(),
  originalPlan: plan(),
  scene: scene(),
};
/**
 * Deletes the key instead of setting it to null, because the two differ: null is legal for scene
 * and trimAudioMode, while a missing key reads as undefined, matches no accepted value and fails.
 */
const without = (key: keyof BeatWorkspaceSnapshot) => {
  const copy: Record<string, unknown> = { ...base };
  delete copy[key];
  return copy;
};

describe('the checks of a beat workspace', () => {
  // The value column is unknown so that rows can hold records the type forbids. The repeated-index
  // row also sets selection to null, leaving the uniqueness check alone to turn it down; the
  // fewer-indices row stops at the length comparison, 1 against 2, before its selection is looked
  // at.
  it.each<[string, unknown, boolean]>([
    ['a whole record without view', base, true],
    ['a record with a view (repeats in a selection are fine)', { ...base, view }, true],
    ['an open trim in edit mode', { ...base, trimAudio: { file: file('/m/song.mp3'), startMs: 0, lengthMs: 60000, sourceDurationMs: 90000 }, trimAudioMode: 'edit' }, true],
    ['no music, no plan, no scene', { ...base, audio: null, plan: null, originalPlan: null, scene: null }, true],
    ['a scene without a plan', { ...base, plan: null }, false],
    ['no trimAudioMode field', without('trimAudioMode'), false],
    ['no scene field', without('scene'), false],
    ['a plan with one boundary', { ...base, plan: plan({ beatTimesUs: [0] }) }, false],
    ['a plan clip with a fractional media index', { ...base, originalPlan: plan({ mainClips: [{ ...clip('/m/a.jpg', 0, 0), mediaIndex: 0.5 }] }) }, false],
    ['a plan whose bpm is not finite', { ...base, plan: plan({ bpm: Number.NaN }) }, false],
    ['a view with fewer indices than media', { ...base, view: { ...view, importIndices: [0] } }, false],
    ['a view with a repeated index', { ...base, view: { ...view, importIndices: [5, 5], selection: null } }, false],
    ['a view selecting an unknown clip', { ...base, view: { ...view, selection: [3] } }, false],
    ['a view without export selection', { ...base, view: { ...view, exportSelection: undefined } }, false],
    ['a scene of ratio 0', { ...base, scene: scene({ ratio: 0 }) }, false],
    ['a scene track with a numeric source', { ...base, scene: scene({ main: [{ ...track, sourceUri: 3 as unknown as string }] }) }, false],
    ['a medium without uri', { ...base, media: [{ name: 'a' }] }, false],
    ['an unknown trim mode', { ...base, trimAudioMode: 'later' }, false],
  ])('%s', (_case, value, valid) => {
    expect(isBeatWorkspace(value)).toBe(valid);
  });
});

describe('the draft on files', () => {
  it('keeps copies of the media, the music, the plan clips and the scene tracks', async () => {
    // The space, the percent sign and the non-ASCII letters make the encoded uri differ from the
    // plain path, so a.jpg is named below in two spellings that do not match as strings.
    const dir = `${device.DocumentDirectoryPath}/picked 100% 片段`;
    await device.mkdir(dir);
    const path = async (name: string) => {
      await device.writeFile(`${dir}/${name}`, `bytes of ${name}`, 'utf8');
      return `${dir}/${name}`;
    };
    const [a, song, trimmed] = [await path('a.jpg'), await path('song.mp3'), await path('song_trim.m4a')];
    // Names a.jpg three times: as an encoded file uri in media, and as a plain path in the plan
    // clip and the scene track. Fields of base that point at /m/ paths are replaced or set to
    // null, as the test writes no such files. One medium needs one import index, and the selection
    // [5, 5] would not be in [4], hence null.
    const record: BeatWorkspaceSnapshot = {
      ...base,
      view: { ...view, importIndices: [4], selection: null },
      media: [file(`file://${encodeURI(a)}`)],
      audio: { file: file(song), range: base.audio!.range },
      plan: plan({ audioClip: clip(trimmed, 0, 0), mainClips: [clip(a, 0, 0)] }),
      originalPlan: null,
      scene: scene({ main: [{ ...track, sourceUri: a }] }),
    };
    await beatWorkspaceDraft.save(record);
    // Removed between save and load, so the read at the end can succeed only from a copy made
    // during the save.
    await device.unlink(a);
    const loaded = await beatWorkspaceDraft.load();
    expect(loaded).not.toBeNull();
    const named = [loaded!.media[0]!.uri, loaded!.plan!.mainClips[0]!.file.uri, loaded!.scene!.main[0]!.sourceUri!];
    const paths = new Set(named.map(resolveStoredPath));
    // one copy serves every reference to the same file, and it outlives the picked original
    expect(paths.size).toBe(1);
    const [copy] = [...paths];
    expect(copy).not.toContain('picked');
    expect(await device.readFile(copy!, 'utf8')).toBe('bytes of a.jpg');
    expect(resolveStoredPath(loaded!.plan!.audioClip.file.uri)).not.toBe(trimmed);
    expect(loaded!.view!.importIndices).toEqual([4]);
    expect(loaded!.scene!.main[0]!.viewLengthUs).toBe(1000);
  });

  // base still has its scene, and a scene needs a plan, so the record fails at run time although
  // its type allows it; save reports this as a rejected promise.
  it('refuses to save a record that fails the checks', async () => {
    await expect(beatWorkspaceDraft.save({ ...base, plan: null } as BeatWorkspaceSnapshot)).rejects.toThrow('Invalid workspace snapshot');
  });
});
