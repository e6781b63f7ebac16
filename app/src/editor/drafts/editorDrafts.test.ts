// Editor drafts on the real engine core: a whole session kept as JSON and rebuilt, the
// validator, the restore's refusals, the plan id, and the draft session's choice of store.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { AdbeFilter_make, TransitionFilter_make, type MirvoFilter } from '@platform/mirvo';
import {
  editorState,
  editorUIState,
  getRichTextFromTrack,
  loadPipTrackConfig,
  LUT_FILTER_EFFECT_ID,
  LUT_FILTER_INTENSITY_KEY,
  LUT_FILTER_PATH_KEY,
  LutFilterEffect,
  msToUs,
  PipTemplateProjects,
  savePipTrackConfig,
} from '@vendor/zorazivo';
import {
  closeMediaFolder,
  makeClip,
  makeStill,
  makeTone,
  MEDIA,
  openMediaFolder,
} from '@vendor/zorazivo/testing';
import { defaultVideoExportSelection } from '../export/exportSettings';
import {
  captureEditorDraft,
  INVALID_TRANSITION_ENDPOINTS,
  isEditorDraft,
  MISSING_TRACK_SOURCE,
  restoreEditorDraft,
  TRACK_ANIMATION_UNAVAILABLE,
  type EditorDraft,
} from './editorDraft';
import { EDITOR_FONTS_UNAVAILABLE, editorDraftKind, editorDraftSession } from './editorDraftSession';
import { identifyPlan } from './planId';

/**
 * Filled once in beforeAll and then shared by the tests, which copy these files or point at them
 * but don't change them.
 */
let clip: string;
let still: string;
let tone: string;
let lut: string;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip 30% 片段.mp4', 4);
  still = await makeStill('photo.png', '300x200');
  tone = await makeTone('tone.wav', 8000 * 3);
  lut = `${MEDIA}/warm 50% 暖色.cube`;
  // A cube table of size 2 needs 2 × 2 × 2 = 8 rows of colour, hence the eight repeated lines.
  await device.writeFile(lut, 'LUT_3D_SIZE 2\n' + '0 0 0\n'.repeat(8), 'utf8');
}, 60_000);

// editorState is one object shared by the whole module, so a timeline left behind would leak into
// the next test.
afterEach(() => editorState.deinitHolder());
afterAll(closeMediaFolder);

/** A session with every kind of track, a split, a filter, a transition, a selection and a zoom. */
function buildSession() {
  // Must come first: everything below is added to the composition that is current at that moment.
  editorState.resetHolderComposition();
  editorState.setCompositionSize({ width: 720, height: 1280 });
  const first = editorState.addMainMedia(clip, { name: 'clip 30% 片段.mp4' });
  editorState.addMainMedia(still, { name: 'photo.png' });
  const blur = AdbeFilter_make('mirvo_gaussian_blur_2');
  blur.getParameter('blur')!.numberValues = [7];
  first.addFilter(blur, -1);
  first.opacity = 0.5;
  first.flip = { x: -1, y: 1, z: 1 };
  const t = first.transform;
  t.translation = { x: 40, y: -20, z: 0 };
  t.rotationZ = 30;
  t.destroy();
  const [left, right] = editorState.mainTrackSet!.tracks;
  const transition = TransitionFilter_make('fade');
  // The live transition names its two ends by object id, while the captured draft names them by
  // position, 0 and 1 here. The restore therefore has to map positions back to the tracks it has
  // just made.
  transition.tracks = [left!.objectId, right!.objectId];
  // In microseconds, so half a second; the draft carries the same number as durationUs.
  transition.duration = 500_000;
  editorState.comp!.addTransition(transition, -1);
  // The transition was put on the composition directly and not through an editorState method, so
  // the change is announced by hand.
  editorState.notifySelectedTrackTimelineChange();
  const text = editorState.addText('你好 world', { startMs: 500 });
  const rich = getRichTextFromTrack(text)!;
  rich.textStyle.strokeWidth = 3;
  rich.textStyle.backgroundOpacity = 0.4;
  editorState.addAudioMedia(tone, { name: 'tone.wav', startMs: 1000 });
  // Selection, time and zoom are set last and to distinctive values, because the round trip test
  // expects each of them back.
  editorState.selectTrack(text);
  editorState.setCurrentTimeMs(1500);
  editorUIState.setPixelsPerSecond(80);
}

/**
 * Gives a draft as it would look after being written out and read again: undefined properties
 * vanish and non-finite numbers become null. The result is also a deep copy, so a test can damage
 * it without touching the captured one.
 */
const roundTrip = (draft: EditorDraft) => JSON.parse(JSON.stringify(draft)) as EditorDraft;

describe('capture and restore', () => {
  it('rebuild the whole session from its JSON, so a second capture reads the same', async () => {
    buildSession();
    const draft = captureEditorDraft('', defaultVideoExportSelection, 0);
    // The list runs lane by lane: main, picture-in-picture, audio. Text sits in the
    // picture-in-picture lane with an empty name. Other tests rely on these positions, such as
    // tracks[2] for the text.
    expect(draft.tracks.map((t) => [t.lane, t.name])).toEqual([
      ['mainTracks', 'clip 30% 片段.mp4'],
      ['mainTracks', 'photo.png'],
      ['inpicTracks', ''],
      ['audioTracks', 'tone.wav'],
    ]);
    expect(draft.transitions).toEqual([{ left: 0, right: 1, id: 'fade', durationUs: 500_000, offsetUs: 0 }]);
    // Counted through the whole track list, not within a lane: clip 0, picture 1, selected text 2.
    expect(draft.selectedIndex).toBe(2);
    expect(isEditorDraft(roundTrip(draft))).toBe(true);

    editorState.deinitHolder();
    // Moved away from 80 so that the 80 expected after the restore can only have come from the
    // draft.
    editorUIState.setPixelsPerSecond(50);
    await restoreEditorDraft(roundTrip(draft));
    // Comparing a second capture with the first covers every captured field at once, including the
    // filter, transform and flip that no line here checks by name.
    expect(captureEditorDraft('', defaultVideoExportSelection, 0)).toEqual(draft);
    // The clip's length goes from microseconds to milliseconds and the picture adds 5000. A clip
    // of 4,000,000 µs would give 4000 + 5000 = 9000; the half-second fade takes nothing off the
    // total.
    expect(editorState.totalTimeMs).toBe(draft.tracks[0]!.view.lengthUs / 1000 + 5000);
    expect(editorState.currentTimeMs).toBe(1500);
    expect(editorUIState.pixelsPerSecond).toBe(80);
    expect(getRichTextFromTrack(editorState.selectedTrack)?.content).toBe('你好 world');
  });

  it('keep a picture-in-picture track’s template settings and compile its template again', async () => {
    buildSession();
    const pip = editorState.addOverlayMedia(still, { name: 'pip.png', startMs: 0, durationMs: 2000 });
    // Taken from the kit's own list, so the restore meets a template id that really exists.
    const templateID = PipTemplateProjects[0]!.id;
    savePipTrackConfig(pip, {
      schemaVersion: 2,
      templateID,
      cornerRadius: 12,
      border: {
        stroke: { enabled: false, color: 16777215, width: 3, opacity: 1 },
        glow: { enabled: false, color: 16770906, range: 0.5, intensity: 0.5 },
      },
    } as never);
    const draft = roundTrip(captureEditorDraft('', undefined, 0));
    expect(draft.tracks.find((t) => t.name === 'pip.png')?.pip).toMatchObject({ templateID, cornerRadius: 12 });
    editorState.deinitHolder();
    await restoreEditorDraft(draft);
    // Looked up by name because the text track shares this lane.
    const restored = editorState.inpicTrackSet!.tracks.find((t) => t.name === 'pip.png')!;
    expect(loadPipTrackConfig(restored)).toMatchObject({ templateID, cornerRadius: 12 });
  });

  // The session has four tracks, so valid indexes are 0 to 3 and these two fall on either side.
  // The old timeline, with its text selected, is still live when the restore runs, so an undefined
  // selection also shows that the earlier one did not survive.
  it.each([-1, 99])('restores selected index %i with no selection', async (selectedIndex) => {
    buildSession();
    const draft = { ...roundTrip(captureEditorDraft('', undefined, 0)), selectedIndex };
    await restoreEditorDraft(draft);
    expect(editorState.selectedTrack).toBeUndefined();
  });

  it('skips a filter parameter the effect no longer has', async () => {
    buildSession();
    const draft = roundTrip(captureEditorDraft('', undefined, 0));
    // The unknown key is added beside the real blur parameter; the restore must neither throw nor
    // lose the 7 that follows from buildSession.
    draft.tracks[0]!.filters[0]!.parameters.push({ key: 'gone', values: [1] });
    await restoreEditorDraft(draft);
    const blur = editorState.mainTrackSet!.tracks[0]!.filters[0]!;
    expect(blur.getParameter('blur')!.numberValues).toEqual([7]);
  });

  it('restores a text style whose background sizes were never set', async () => {
    buildSession();
    const draft = roundTrip(captureEditorDraft('', undefined, 0));
    const style = draft.tracks[2]!.text!.style!;
    delete style.backgroundOpacity;
    delete style.backgroundWidth;
    delete style.backgroundHeight;
    await restoreEditorDraft(draft);
    // The stroke width of 3 shows that the rest of the style is still applied when the background
    // fields are absent.
    expect(getRichTextFromTrack(editorState.inpicTrackSet!.tracks[0])!.textStyle.strokeWidth).toBe(3);
  });

  // Each row breaks a valid draft in one place and names the exact message expected. Position 9
  // has no track because the session only has four.
  it.each<[string, (draft: EditorDraft) => void, string]>([
    ['a media track without a path', (d) => (d.tracks[0]!.mediaPath = ''), MISSING_TRACK_SOURCE],
    ['a transition to a position without a track', (d) => (d.transitions[0]!.right = 9), INVALID_TRANSITION_ENDPOINTS],
    [
      'an animation whose package is gone',
      (d) => d.tracks[0]!.animations.push({ directory: `${MEDIA}/no-package`, config: { usage: 0 } }),
      TRACK_ANIMATION_UNAVAILABLE,
    ],
  ])('refuse %s, in words the failure dialog shows', async (_case, damage, message) => {
    buildSession();
    const draft = roundTrip(captureEditorDraft('', undefined, 0));
    damage(draft);
    // Both the class and the message are checked, since a plain Error with the same words would
    // not be a UserFacingError.
    await expect(restoreEditorDraft(draft)).rejects.toSatisfy(
      (e: unknown) => e instanceof device.UserFacingError && e.message === message,
    );
  });
});

describe('a colour table on a clip', () => {
  // Gives undefined both for a missing track and for a track without a colour table, so a test
  // that expects a table should unwrap the result.
  const lutOf = (track: { filters: readonly MirvoFilter[] } | undefined) =>
    track?.filters.find((f) => f.filterId === LUT_FILTER_EFFECT_ID);
  const withTable = () => {
    buildSession();
    const first = editorState.mainTrackSet!.tracks[0]!;
    new LutFilterEffect(first).apply(`file://${lut}`, 50);
    return roundTrip(captureEditorDraft('', undefined, 0));
  };

  it('keeps its table, stored relative to the app folders, and its intensity', async () => {
    const draft = withTable();
    const stored = draft.tracks[0]!.filters.find((f) => f.id === LUT_FILTER_EFFECT_ID)!;
    // Only the part from the app folder's name onwards is stored; the restore puts the absolute
    // prefix back, which is why the restored filter reports the full path again.
    expect(stored.extras).toEqual({ [LUT_FILTER_PATH_KEY]: 'caches/kit-media/warm 50% 暖色.cube' });
    editorState.deinitHolder();
    await restoreEditorDraft(draft);
    const [first, second] = editorState.mainTrackSet!.tracks;
    const restored = lutOf(first)!;
    expect(restored.getExtraString(LUT_FILTER_PATH_KEY)).toBe(lut);
    expect(restored.getParameter(LUT_FILTER_INTENSITY_KEY)!.numberValues).toEqual([50]);
    expect(first!.filters.map((f) => f.filterId)).toEqual(['mirvo_gaussian_blur_2', LUT_FILTER_EFFECT_ID]);
    // The table belongs to the first clip alone and must not spread to its neighbour.
    expect(lutOf(second)).toBeUndefined();
    // the kit's own colour table object finds the restored filter instead of adding another
    new LutFilterEffect(first!).setIntensity(20);
    expect(restored.getParameter(LUT_FILTER_INTENSITY_KEY)!.numberValues).toEqual([20]);
    // Capturing again yields the same relative path, so repeated saves and restores do not alter
    // it.
    expect(captureEditorDraft('', undefined, 0).tracks[0]!.filters[1]!.extras).toEqual(stored.extras);
  });

  it('survives the draft store, which keeps its own copy of the table', async () => {
    withTable();
    const fonts = { prepareFonts: async () => true };
    // Saving and loading use separate sessions, as two visits to the editor would. Without inputs
    // both resolve to the 'editor' store and the empty plan id.
    await editorDraftSession(undefined, fonts).save(undefined, 0);
    const loaded = await editorDraftSession(undefined, fonts).load();
    const kept = loaded!.tracks[0]!.filters[1]!.extras![LUT_FILTER_PATH_KEY]!;
    // The store's copy has a path of its own, but it must still start at one of the three app
    // folders or the restore would refuse it.
    expect(kept).toMatch(/^(documents|library|caches)\/.*\.cube$/);
    expect(kept).not.toBe('caches/kit-media/warm 50% 暖色.cube');
    await restoreEditorDraft(loaded!);
    const path = lutOf(editorState.mainTrackSet!.tracks[0])!.getExtraString(LUT_FILTER_PATH_KEY);
    // The paths differ by now, so the contents are compared to show it is the same table.
    expect(await device.readFile(path, 'utf8')).toBe(await device.readFile(lut, 'utf8'));
  });

  it('reads a draft written before tables were kept', async () => {
    const draft = withTable();
    for (const track of draft.tracks) for (const filter of track.filters) delete filter.extras;
    await restoreEditorDraft(draft);
    const restored = lutOf(editorState.mainTrackSet!.tracks[0])!;
    // With no stored path the filter itself is still rebuilt, with an empty path and its intensity
    // of 50. A path that is present but refused is treated differently: the whole filter is
    // dropped.
    expect(restored.getExtraString(LUT_FILTER_PATH_KEY)).toBe('');
    expect(restored.getParameter(LUT_FILTER_INTENSITY_KEY)!.numberValues).toEqual([50]);
  });

  // In the first row the two steps up cancel kit-media and then caches, leaving escape.cube
  // outside the folder it claims to be in. The second needs a single step to leave documents.
  it.each([
    ['climbs out of its folder', 'caches/kit-media/../../escape.cube'],
    ['climbs out at once', 'documents/../x.cube'],
    ['is absolute', '/etc/passwd'],
    ['is relative to nothing', '../x.cube'],
    ['is a URI', 'file:///etc/x.cube'],
  ])('refuses a table path that %s, keeping the rest of the timeline', async (_case, path) => {
    const draft = withTable();
    draft.tracks[0]!.filters[1]!.extras = { [LUT_FILTER_PATH_KEY]: path };
    await restoreEditorDraft(draft);
    const first = editorState.mainTrackSet!.tracks[0]!;
    expect(lutOf(first)).toBeUndefined();
    expect(first.filters.map((f) => f.filterId)).toEqual(['mirvo_gaussian_blur_2']);
    // One refused path costs only its own filter: both main clips and the blur are still there.
    expect(editorState.mainTrackSet!.tracks).toHaveLength(2);
  });
});

describe('the validator', () => {
  // Loosely typed on purpose, so that a row can write values which EditorDraft would not allow.
  type Loose = Record<string, unknown> & { tracks: Record<string, unknown>[]; size: Record<string, unknown> };
  const valid = (): Loose => {
    buildSession();
    return roundTrip(captureEditorDraft('', undefined, 0)) as unknown as Loose;
  };
  // Every row starts from a fresh valid draft and breaks one field, so a refusal can be traced to
  // that field. The null length is what JSON leaves of a number that is not finite.
  it.each<[string, (d: Loose) => void]>([
    ['a plan id that is not text', (d) => (d.planId = 1)],
    ['a lane that does not exist', (d) => (d.tracks[0]!.lane = 'sideTracks')],
    ['a track with neither text nor path', (d) => delete d.tracks[0]!.mediaPath],
    ['filters that are not a list', (d) => (d.tracks[0]!.filters = {})],
    ['a length that is not finite', (d) => (d.tracks[0]!.view = { startUs: 0, lengthUs: null })],
    ['a zero width', (d) => (d.size.width = 0)],
    ['transitions missing', (d) => delete d.transitions],
  ])('refuses %s', (_case, damage) => {
    const draft = valid();
    damage(draft);
    expect(isEditorDraft(draft)).toBe(false);
  });
});

describe('plan ids', () => {
  // The name defaults to the last part of the path and takes part in the plan id, so tests that
  // compare files by content pin it through the second argument.
  const file = (uri: string, over: Record<string, unknown> = {}) => ({ uri, name: uri.split('/').pop(), size: 10, ...over });

  it('are empty without inputs, shared by a merge and a plain hand-off, and change with the order', async () => {
    const a = file(clip);
    const b = file(still);
    // Empty inputs give the same id as none at all, the empty one that plain drafts carry.
    expect(await identifyPlan(undefined)).toBe('');
    expect(await identifyPlan({})).toBe('');
    const plain = await identifyPlan({ initialMedia: [a, b] });
    expect(plain).toMatch(/^[0-9a-f]{64}$/);
    // The merge flag stays out of the id; without that, a merge entry could never match a draft
    // saved by a media entry.
    expect(await identifyPlan({ initialMedia: [a, b], videoMerge: true })).toBe(plain);
    expect(await identifyPlan({ initialMedia: [b, a] })).not.toBe(plain);
    expect(await identifyPlan({ initialMedia: [a, { ...b, duration: 3 }] })).not.toBe(plain);
  });

  it('know a file by its content, digest a repeated file once, and fall back to the uri of an unreadable one', async () => {
    const copy = `${MEDIA}/copy.png`;
    await device.copyFile(still, copy);
    const same = await identifyPlan({ initialMedia: [file(still, { name: 'x' })] });
    expect(await identifyPlan({ initialMedia: [file(copy, { name: 'x' })] })).toBe(same);
    const twice = await identifyPlan({ initialMedia: [file(still), file(still)] });
    // The two files hold the same bytes, as shown above, so it is the differing names, photo.png
    // and copy.png, that separate these ids.
    expect(twice).not.toBe(await identifyPlan({ initialMedia: [file(still), file(copy)] }));
    const gone = { initialMedia: [file(`${MEDIA}/gone.mp4`)] };
    // This file is never created, so the id must come out without an error and be the same each
    // time.
    expect(await identifyPlan(gone)).toBe(await identifyPlan(gone));
    // an asset of the device library is known by its identity and facts, not its file
    expect(await identifyPlan({ initialMedia: [file(still, { assetId: 'media:image:1', name: 'x' })] })).toBe(
      await identifyPlan({ initialMedia: [file(copy, { assetId: 'media:image:1', name: 'x' })] }),
    );
  });
});

describe('the draft session', () => {
  const fonts = { prepareFonts: async () => true };

  // The merge and voiceover rows also carry media, which pins the order of the checks: the special
  // hand-offs win over plain media. The lists hold a bare 1 because only their length is looked
  // at.
  it.each<[string, Parameters<typeof editorDraftKind>[0], string]>([
    ['no inputs', undefined, 'editor'],
    ['a merge', { videoMerge: true, initialMedia: [1] }, 'merge'],
    ['a music album', { musicAlbum: {} }, 'musicAlbum'],
    ['a beat plan', { beatVideo: {} }, 'beatVideo'],
    ['a voiceover', { voiceoverAlign: {}, initialMedia: [1] }, 'voiceover'],
    ['plain media', { initialAudioMedia: [1] }, 'media'],
    ['empty lists', { initialMedia: [] }, 'editor'],
  ])('keeps %s under its own key', (_case, inputs, kind) => {
    expect(editorDraftKind(inputs)).toBe(kind);
  });

  it('restores a plain draft on every plain entry, with its media kept as the store’s own copy', async () => {
    buildSession();
    await editorDraftSession(undefined, fonts).save(defaultVideoExportSelection, 0);
    const loaded = await editorDraftSession(undefined, fonts).load();
    expect(loaded?.planId).toBe('');
    expect(loaded?.exportSelection).toEqual(defaultVideoExportSelection);
    const kept = loaded!.tracks[0]!.mediaPath!;
    expect(kept).not.toBe(clip);
    // The draft must not depend on the picked file staying where it was, so the copy has to be a
    // different path that exists.
    expect(await device.exists(kept)).toBe(true);
    await restoreEditorDraft(loaded!);
    expect(editorState.mainTrackSet!.tracks).toHaveLength(2);
  });

  it('lets a merge entry take the media draft of the same files, and no other', async () => {
    const media = [{ uri: clip, name: 'a', size: 1 }];
    buildSession();
    await editorDraftSession({ initialMedia: media }, fonts).save(undefined, 0);
    // No merge draft has been saved, so load falls back to the media store. The draft found there
    // is accepted because both entries yield the same plan id.
    expect(await editorDraftSession({ videoMerge: true, initialMedia: media }, fonts).load()).toBeDefined();
    const other = [{ uri: still, name: 'b', size: 1 }];
    // The fallback finds the same media draft again, but the id made from the picture differs from
    // the one made from the clip, so it is turned down.
    expect(await editorDraftSession({ videoMerge: true, initialMedia: other }, fonts).load()).toBeUndefined();
  });

  it('refuses a draft with text when the fonts cannot be prepared', async () => {
    buildSession();
    await editorDraftSession(undefined, fonts).save(undefined, 0);
    // The plan id matches and the session contains text, so the load gets as far as asking for the
    // fonts and fails there.
    await expect(editorDraftSession(undefined, { prepareFonts: async () => false }).load()).rejects.toThrow(
      EDITOR_FONTS_UNAVAILABLE,
    );
  });

  it('captures the timeline as it was when the save was asked for', async () => {
    buildSession();
    // Not awaited on purpose: save runs synchronously up to its first await, and the capture
    // happens before that. The lines below then change the timeline while the plan id is still
    // being worked out.
    const saving = editorDraftSession({ initialAudioMedia: [{ uri: tone, name: 't' }] }, fonts).save(undefined, 0);
    editorState.setCurrentTimeMs(msToUs(0));
    editorState.resetHolderComposition();
    await saving;
    const loaded = await editorDraftSession({ initialAudioMedia: [{ uri: tone, name: 't' }] }, fonts).load();
    // Clip, picture, text and tone. A capture taken after the reset would have found none of them.
    expect(loaded?.tracks).toHaveLength(4);
  });
});
