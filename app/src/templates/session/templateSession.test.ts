// Template projects in the editing session on the real engine core: the stand-in's five sample
// packages load with their slots, small projects fail as loading must, files replace through
// their slots in every layer with rollback, crops and timing read and apply as worked out by
// hand, and nothing is left live once the holder is deinitialised and the project destroyed.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { newZipReader } from '@platform/media';
import { evaluate, liveHandleTotal } from '@platform/mirvo';
import {
  composition,
  layer,
  mediaAsset,
  precompAsset,
  target,
  templateDocuments,
  textAsset,
  writeTemplateDocuments,
} from '@platform/mirvo/testing';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, makeStill, makeTone, MEDIA, openMediaFolder } from '@vendor/zorazivo/testing';
import { templatePackages } from '../../../../devserver/scripts/templatePackages.mjs';
import { initializeTemplateComposition, type TemplateCompositionSession } from './templateCompositionSession';
import {
  applyTemplateMaterialCrop,
  getTemplateMaterialCropPreview,
  getTemplateMaterialSlotStartTimeMs,
  getTemplateMaterialSlotTracks,
  getTemplateTextTracks,
  isTemplateMaterialSlotMuted,
  readTemplateMaterialCrop,
  replaceTemplateMaterialPaths,
  setTemplateMaterialSlotVolume,
  toggleTemplateMaterialSlotMuted,
  trimTemplateAudioSlot,
  updateTemplateTextTrackTime,
} from './templateSlotOperations';
import { holderOf } from '@vendor/zorazivo/testing';

const SAMPLES = `${MEDIA}/samples`;
/**
 * Filled by beforeAll, so it is still empty while vitest collects the describe blocks. Anything
 * evaluated at collection, such as an it.each table, has to name a file by its key and look it up
 * inside the test body.
 */
const media: Record<string, string> = {};

beforeAll(async () => {
  await openMediaFolder();
  const packages = await templatePackages();
  for (const [name, files] of Object.entries(packages)) {
    // The archive sits beside a folder of the same name, and the archive itself holds another
    // folder of that name. That is why the tests load from name/name rather than from the
    // extraction folder.
    const zip = `${SAMPLES}/${name}.zip`;
    await device.mkdir(SAMPLES);
    await device.writeFile(zip, readFileSync(files.zip).toString('base64'), 'base64');
    const reader = newZipReader(zip);
    expect(await reader.extractTo(`${SAMPLES}/${name}`)).toBe(true);
    reader.destroy();
  }
  media.wide = await makeStill('wide 100% 横.png', '1920x1080');
  media.square = await makeStill('square.png', '400x400');
  media.four = await makeClip('four.mp4', 4, 10, '320x240');
  media.six = await makeClip('six.mp4', 6, 10, '320x240');
  media.tone = await makeTone('tone.wav', 8000 * 3);
}, 300_000);

afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

/**
 * The one session the tests share through load and close. Keeping it here lets the next load clean
 * up after a test that failed before reaching its own close.
 */
let open: TemplateCompositionSession | null = null;

async function load(directory: string, fallbackMs = 5000): Promise<TemplateCompositionSession> {
  // The earlier session has to go before the new one is created, because both use the same
  // editorState and `open` can remember a single project to destroy.
  close();
  open = await initializeTemplateComposition(directory, fallbackMs);
  return open;
}

/** The maker's way out: the holder first, then the project. */
function close(): void {
  // With no session open this does nothing, so a second call does no harm. It also leaves the
  // holder as it is then, which is why tests that count handles call deinitHolder themselves.
  if (!open) return;
  editorState.deinitHolder();
  open.project.destroy();
  open = null;
}

/**
 * Keeps the slot order, which matters because the slot operations address a slot by its index in
 * this list.
 */
const ids = (list: { asset: { objectId: string } }[]) => list.map((s) => s.asset.objectId);

describe('the sample packages', () => {
  // Each row gives the package, its media slots in order, its text slots in order and the duration
  // in milliseconds. The durations other than 5000 differ from the fallback that load passes, so
  // they have to come from the package.
  it.each([
    ['photo-trio', ['photo1', 'photo2', 'photo3', 'music'], ['title', 'caption'], 9000],
    ['mixed-precomp', ['clipA', 'photoB', 'clipC', 'sticker'], ['label'], 8000],
    ['video-photo-video', ['opening', 'middle', 'closing', 'music'], ['title'], 6000],
    ['text-only', [], ['headline', 'subline'], 5000],
    // the locked logo is no slot
    ['ve3-timing', ['fast', 'remap'], [], 6000],
    ['broken-preview', ['photo'], ['note'], 4000],
  ])('%s loads with its slots', async (name, materials, texts, durationMs) => {
    // The trailing slash is deliberate coverage: other tests load the same kind of folder without
    // one, and both forms must work.
    const session = await load(`${SAMPLES}/${name}/${name}/`);
    expect(ids(session.replaceableSlots)).toEqual(materials);
    expect(ids(session.replaceableTextSlots)).toEqual(texts);
    expect(editorState.getCompositionSize()).toEqual({ width: 720, height: 1280 });
    expect(editorState.totalTimeMs).toBe(durationMs);
    expect(editorState.currentTimeMs).toBe(0);
    const sets = editorState.comp!.tracks.map((s) => s.name);
    // Looks at the last four track sets and their order, leaving whatever comes before them
    // unchecked.
    expect(sets.slice(-4)).toEqual(['template-pip-background', 'template-main', 'template-inpic', 'template-audio']);
    for (const slot of session.replaceableSlots) expect(slot.originalPath).toMatch(new RegExp(`^${SAMPLES}/${name}/`));
    expect(getTemplateTextTracks(session)).toHaveLength(texts.length);
    close();
  });

  it('replaces a file in every layer showing it, precompositions included', async () => {
    const session = await load(`${SAMPLES}/mixed-precomp/mixed-precomp`);
    // In this package the sticker is slot 3, after clipA, photoB and clipC. The replacement list
    // below depends on that, with three nulls to reach the fourth place.
    const sticker = ids(session.replaceableSlots).indexOf('sticker');
    expect(getTemplateMaterialSlotTracks(session, sticker)).toHaveLength(3);
    replaceTemplateMaterialPaths(session, [null, null, null, media.square]);
    // Evaluates at 1,000,000 µs, one second in, when all three sticker layers must be on screen.
    // Filtering by path proves that the engine draws the new file, not merely that the slot
    // records it.
    const shown = evaluate(editorState.comp!, 1_000_000).layers.filter((l) => l.path === media.square);
    expect(shown.map((l) => l.trackId).sort()).toEqual(['sticker-1', 'sticker-2', 'sticker-3']);
    // a 400x400 picture covers a 200x200 box at half size
    for (const track of getTemplateMaterialSlotTracks(session, sticker)) expect(track.clipTransform.scalar.x).toBe(0.5);
    // leaving the slot out puts the template's own file back
    replaceTemplateMaterialPaths(session, []);
    expect(session.replaceableSlots[sticker].asset.path).toBe(session.replaceableSlots[sticker].originalPath);
    close();
  });

  it('leaves no handle live once the holder is deinitialised and the project destroyed', async () => {
    // A holder left from an earlier test would be counted in the baseline and then released by
    // close, making the totals differ for no real reason. Emptying it first gives a count that
    // each pass must return to exactly.
    editorState.deinitHolder();
    const before = liveHandleTotal();
    for (const name of ['photo-trio', 'mixed-precomp']) {
      const session = await load(`${SAMPLES}/${name}/${name}`);
      // a user text in the maker's own set and reads of every slot, as the maker makes them
      holderOf(editorState).addText('加一行 100%');
      // Reading tracks and transforms goes through the engine too, so the reads are part of what
      // must leave nothing live after close.
      session.replaceableSlots.forEach((_, i) => getTemplateMaterialSlotTracks(session, i).map((t) => t.clipTransform));
      getTemplateTextTracks(session);
      close();
      expect(liveHandleTotal(), name).toBe(before);
    }
  });
});

// ---- small projects ----

const W = { width: 1080, height: 1920 };
/**
 * Gives each small project a folder of its own, so no documents or media from an earlier test are
 * found there.
 */
let serial = 0;

/**
 * Writes a package folder that the loader can open and returns its path. The main composition is
 * 1080x1920 and lasts 6 s whatever its layers are. The assets passed in are changed, so build new
 * ones for each call: a second call would see the relative name, skip the copy and leave the new
 * folder without the file.
 */
async function project(
  tracks: Record<string, unknown>[],
  assets: Record<string, unknown>[],
  targets: Record<string, unknown>[],
  extra: Record<string, Record<string, unknown>> = {},
): Promise<string> {
  serial += 1;
  const dir = `${MEDIA}/small-${serial}`;
  // a package names its files inside itself
  await device.mkdir(`${dir}/media`);
  for (const asset of assets) {
    const file = asset.fileName;
    // An asset with no file name, or one that is already relative, needs no copy and keeps what it
    // has.
    if (typeof file !== 'string' || !file.startsWith('/')) continue;
    // Keeps just the last part of the path, so two different files with the same name would end up
    // as one file in the package.
    const name = file.split('/').pop()!;
    await device.copyFile(file, `${dir}/media/${name}`);
    asset.fileName = `media/${name}`;
  }
  await writeTemplateDocuments(dir, templateDocuments('zud3', composition('main', W, 6_000_000, tracks), assets, targets, extra));
  return dir;
}

describe('loading refuses', () => {
  // A function for two reasons: media.square is not set until beforeAll has run, and project
  // rewrites the asset's file name, so every case needs a new object. The layer below names no
  // file and can be shared.
  const photo = () => mediaAsset('photo', 'image', media.square);
  const photoLayer = layer('photo-layer', 'photo', { view: [0, 1_000_000], clipSize: W });

  // The messages fix two rules. Targets are numbered from one across the whole list, so the bad
  // target after a locked one is number 2. Object ids are compared without surrounding spaces, so
  // "caption " collides with "caption" even though the first target asks for style alone.
  it.each([
    [
      'a target for both sound and picture, counting the locked one before it',
      [target('photo', ['image'], 1), target('photo', ['video', 'audio'])],
      'Template target 2 cannot support both audio and visual media',
    ],
    ['a target for text and media', [target('photo', ['text', 'image'])], 'Template target 1 cannot support both text and media'],
    [
      'a second target for the same asset, even after a style-only one',
      [target('caption', ['textstyle']), target('caption ', ['text'])],
      'Duplicate replaceable template objectId: caption',
    ],
    ['a text target shown on no layer', [target('unused', ['text'])], 'Replaceable text track not found in template: unused'],
  ])('%s', async (_, targets, message) => {
    // Every case uses the same layers and assets and differs in its targets. The text asset with
    // no layer is therefore present in all of them, and it is refused just where a target makes it
    // replaceable.
    const dir = await project(
      [photoLayer, layer('caption-layer', 'caption', { view: [0, 1_000_000] })],
      [photo(), textAsset('caption', { text: 'hi' }), textAsset('unused', { text: 'no layer' })],
      targets,
    );
    // Calls the initializer directly, since a refused load yields no session for close to handle.
    // The holder is emptied before the baseline and again after the failure, so any remaining
    // difference would be a project that the failed load did not destroy.
    editorState.deinitHolder();
    const before = liveHandleTotal();
    await expect(initializeTemplateComposition(dir, 3000)).rejects.toThrow(message);
    // the holder keeps the fresh empty composition, and the project is gone
    expect(editorState.comp!.tracks.map((s) => s.name)).toContain('main');
    editorState.deinitHolder();
    expect(liveHandleTotal()).toBe(before);
  });

  it('an empty directory, an engine without template projects and a folder that holds none', async () => {
    // Once the spaces and the trailing slash are taken off, nothing is left of this path, so it
    // counts as empty rather than as the root folder.
    await expect(initializeTemplateComposition(' / ', 3000)).rejects.toThrow('Template project directory is empty');
    // The third argument takes the place of the engine, and an empty object offers none of the
    // calls that loading needs.
    await expect(initializeTemplateComposition(`${MEDIA}/x`, 3000, {})).rejects.toThrow(
      'Current Mirvo engine does not support loading template projects',
    );
    await expect(initializeTemplateComposition(`${MEDIA}/nothing-here`, 3000)).rejects.toThrow(
      'Failed to initialize template composition',
    );
  });

  it('accepts a media target on no layer, whose operations then report nothing', async () => {
    const dir = await project([], [photo()], [target('photo', ['image', 'video'])]);
    const session = await load(dir, 2400.4);
    // The 6 s of the main composition win over the fallback of 2400.4 ms, even with no layer in
    // the project.
    expect(editorState.totalTimeMs).toBe(6000);
    expect(getTemplateMaterialSlotTracks(session, 0)).toEqual([]);
    expect(setTemplateMaterialSlotVolume(session, 0, 0.5)).toBe(false);
    // False here means there was no track to act on. On a slot with tracks the same call returns
    // the new muted state, so false can also mean that it has just been unmuted.
    expect(toggleTemplateMaterialSlotMuted(session, 0)).toBe(false);
    expect(getTemplateMaterialSlotStartTimeMs(session, 0)).toBeUndefined();
    expect(() => readTemplateMaterialCrop(session, 0, false, 0)).toThrow('This media has no editable tracks');
    close();
  });
});

describe('slot operations', () => {
  // Slot 0 is a picture on two layers with different boxes, playing one after the other and
  // meeting at 2 s. Slot 1 is a 6 s video of which 5 s are used, and slot 2 is music. Tests below
  // rely on these indexes, boxes and the spare second of video.
  async function twoSlots(): Promise<TemplateCompositionSession> {
    const dir = await project(
      [
        layer('a', 'first', { view: [0, 2_000_000], clipSize: { width: 1080, height: 1920 } }),
        layer('a2', 'first', { view: [2_000_000, 4_000_000], clipSize: { width: 540, height: 540 } }),
        layer('b', 'second', { view: [0, 5_000_000], clipSize: { width: 720, height: 720 } }),
        layer('c', 'song', { view: [0, 3_000_000] }),
      ],
      [mediaAsset('first', 'image', media.square), mediaAsset('second', 'video', media.six), mediaAsset('song', 'audio', media.tone)],
      [target('first', ['image', 'video']), target('second', ['video']), target('song', ['audio'])],
    );
    return load(dir);
  }

  it('covers each track with a new picture: a 1920x1080 picture in a 1080x1920 box at 16/9', async () => {
    const session = await twoSlots();
    replaceTemplateMaterialPaths(session, [media.wide]);
    const [tall, small] = getTemplateMaterialSlotTracks(session, 0);
    // Covering takes the larger of the two ratios: 1080/1920 = 0.5625 across and 1920/1080 =
    // 1.7778 down. The smaller one would leave the box partly empty.
    expect(tall.clipTransform.scalar.x).toBeCloseTo(1.7778, 4);
    expect(tall.clipTransform.scalar.y).toBeCloseTo(1.7778, 4);
    // The anchor is the middle of the new picture, half of 1920x1080, so it must change with the
    // file. The translation below is the middle of the tall box, half of 1080x1920.
    expect(tall.clipTransform.anchor).toEqual({ x: 960, y: 540, z: 0 });
    expect(tall.clipTransform.translation).toEqual({ x: 540, y: 960, z: 0 });
    // The same picture gets its own scale on each layer. For the 540x540 box the ratios are
    // 0.28125 and 0.5, and the larger one is used.
    expect(small.clipTransform.scalar.x).toBe(0.5);
    close();
  });

  it('puts the first slot back when the engine refuses the second, and names the second', async () => {
    const session = await twoSlots();
    // Holds the asset object rather than its path, so the check after the failure sees what the
    // rollback did to that same object.
    const first = session.replaceableSlots[0].asset;
    const before = first.path;
    expect(() => replaceTemplateMaterialPaths(session, [media.wide, media.square])).toThrow(
      'Media slot 2 does not support the selected file. Allowed types: video',
    );
    expect(first.path).toBe(before);
    // The transform has to go back along with the path. An anchor of 200, 200 is the middle of the
    // 400x400 original, where the wide picture would have left 960, 540.
    expect(getTemplateMaterialSlotTracks(session, 0)[0].clipTransform.anchor).toEqual({ x: 200, y: 200, z: 0 });
    // A blank path is an error, unlike null, which stands for a slot without a new file. The list
    // length is checked as well: four entries for three slots are refused even when all are null.
    expect(() => replaceTemplateMaterialPaths(session, [' '])).toThrow('Imported media path is empty');
    expect(() => replaceTemplateMaterialPaths(session, [null, null, null, null])).toThrow(
      'Imported media count exceeds replaceable template slots',
    );
    close();
  });

  it('reads a crop back as it was applied, stores no preview for no change, and drops it with the file', async () => {
    const session = await twoSlots();
    replaceTemplateMaterialPaths(session, [media.wide]);
    // 2500 ms lies in the second layer's view, from 2 s to 4 s, so that layer becomes the
    // representative track.
    const snapshot = readTemplateMaterialCrop(session, 0, false, 2500);
    // the time picks the track that plays then
    expect(snapshot.representativeTrack.objectId).toBe('a2');
    expect(snapshot.crop).toMatchObject({ centerX: 0.5, centerY: 0.5, zoom: 1, rotation: 0 });
    // A shift of 5e-8 is treated as no change, so no preview is stored, and the same snapshot can
    // still be applied below.
    applyTemplateMaterialCrop(session, snapshot, { crop: { ...snapshot.crop, centerX: 0.5 + 5e-8 } });
    expect(getTemplateMaterialCropPreview(session, 0)).toBeUndefined();
    const crop = { centerX: 0.3, centerY: 0.6, zoom: 1.5, rotation: 90 };
    // a confirmed crop leaves no handle of its writing behind
    const live = liveHandleTotal();
    applyTemplateMaterialCrop(session, snapshot, { crop });
    expect(liveHandleTotal()).toBe(live);
    expect(getTemplateMaterialCropPreview(session, 0)).toMatchObject({ crop, frameTimeMs: 0 });
    // Time 0 reads the crop from the tall layer and 2500 ms from the square one. Getting the same
    // values from both shows that one confirmed crop reaches every layer of the slot, whatever its
    // box.
    for (const at of [0, 2500]) {
      const read = readTemplateMaterialCrop(session, 0, false, at).crop;
      for (const key of ['centerX', 'centerY', 'zoom', 'rotation'] as const) expect(read[key]).toBeCloseTo(crop[key], 6);
    }
    // a snapshot from before the file changed no longer fits
    replaceTemplateMaterialPaths(session, [media.square]);
    expect(getTemplateMaterialCropPreview(session, 0)).toBeUndefined();
    expect(() => applyTemplateMaterialCrop(session, snapshot, { crop })).toThrow(
      'Media has changed. Please reopen the crop page.',
    );
    close();
  });

  // The columns are the file's key, the view and source lengths in microseconds, the expected
  // reason and the latest start. A 6 s file with 5 s needed leaves 1000 ms; a 4 s file would give
  // a negative start, which is held at 0. In the last row 6000 - 5000.002 = 999.998 is rounded
  // down to 999, so the source length is what counts there.
  it.each([
    ['a video long enough', 'six', 5_000_000, 5_000_000, undefined, 1000],
    ['a 4 s video where 5 s are needed', 'four', 5_000_000, 5_000_000, 'shortVideo', 0],
    ['a layer 2 µs off its view', 'six', 5_000_000, 5_000_002, 'specialTiming', 999],
  ])('reads the timing of %s', async (_, file, view, source, reason, maxStartMs) => {
    const dir = await project(
      [layer('v', 'clip', { view: [0, view], source: [0, source], clipSize: { width: 720, height: 720 } })],
      [mediaAsset('clip', 'video', media[file])],
      [target('clip', ['video'])],
    );
    const session = await load(dir);
    const video = readTemplateMaterialCrop(session, 0, true, 0).video!;
    expect(video.disabledReason).toBe(reason);
    expect(video.maxStartMs).toBe(maxStartMs);
    close();
  });

  it('moves the start of every track of a video slot, and only by half a microsecond or more', async () => {
    const session = await twoSlots();
    const snapshot = readTemplateMaterialCrop(session, 1, true, 0);
    expect(snapshot.video).toMatchObject({ sourceDurationMs: 6000, requiredDurationMs: 5000, maxStartMs: 1000 });
    // 0.0004 ms is 0.4 µs, which rounds to no move at all, so nothing is stored. The next call
    // passes 0.5 µs, which rounds up to a start of 1 µs.
    applyTemplateMaterialCrop(session, snapshot, { startMs: 0.0004 });
    expect(getTemplateMaterialCropPreview(session, 1)).toBeUndefined();
    applyTemplateMaterialCrop(session, snapshot, { startMs: 0.0005 });
    expect(getTemplateMaterialSlotTracks(session, 1)[0].sourceRange.inTime).toBe(1);
    const fresh = readTemplateMaterialCrop(session, 1, true, 0);
    // Asks for a start of 5000 ms where 1000 is the latest possible, and the start is held there.
    // The length stays 5 s, so the clip ends exactly at the end of the 6 s file, and the preview
    // frame uses the limited start too.
    applyTemplateMaterialCrop(session, fresh, { startMs: 5000 });
    const track = getTemplateMaterialSlotTracks(session, 1)[0];
    expect([track.sourceRange.inTime, track.sourceRange.length]).toEqual([1_000_000, 5_000_000]);
    expect(getTemplateMaterialCropPreview(session, 1)?.frameTimeMs).toBe(1000);
    close();
  });

  it('mutes, sets volumes, trims the music and times texts', async () => {
    const session = await twoSlots();
    const [a, a2] = getTemplateMaterialSlotTracks(session, 0);
    // Mutes one of the slot's two tracks. A slot counts as muted when all its tracks are, so the
    // first toggle silences both instead of turning this one back on.
    a.mute = true;
    expect(isTemplateMaterialSlotMuted(session, 0)).toBe(false);
    expect(toggleTemplateMaterialSlotMuted(session, 0)).toBe(true);
    expect([a.mute, a2.mute]).toEqual([true, true]);
    expect(toggleTemplateMaterialSlotMuted(session, 0)).toBe(false);
    // Volumes above 1 are held at 1, on every track of the slot. Passing NaN afterwards must not
    // reach the engine's value, which still reads 1.
    expect(setTemplateMaterialSlotVolume(session, 0, 7)).toBe(true);
    expect(a2.volume).toBe(1);
    setTemplateMaterialSlotVolume(session, 0, Number.NaN);
    expect(a.volume).toBe(1);
    // Slot 0 holds pictures, so trimming it as audio is refused with false.
    expect(trimTemplateAudioSlot(session, 0, 0, 1000)).toBe(false);
    // A negative start becomes 0 and an empty length becomes 1 µs, so the track keeps a range that
    // is not empty.
    expect(trimTemplateAudioSlot(session, 2, -5, 0)).toBe(true);
    const song = getTemplateMaterialSlotTracks(session, 2)[0];
    expect([song.sourceRange.inTime, song.sourceRange.length, song.viewRange.length]).toEqual([0, 1, 1]);
    // The last argument is a length, not an end: 500 and 2000 give a source from 0.5 s lasting 2
    // s. The view keeps its start at 0 and takes the same length.
    trimTemplateAudioSlot(session, 2, 500, 2000);
    expect([song.sourceRange.inTime, song.viewRange.inTime, song.viewRange.length]).toEqual([500_000, 0, 2_000_000]);
    expect(getTemplateMaterialSlotStartTimeMs(session, 0)).toBe(0);
    close();
  });

  it('times a text layer and keeps its source start', async () => {
    // The same text appears on three layers, starting at 2 s, at 1 s and, inside the
    // precomposition, at 1.5 s. The later one is listed first so that picking by list order would
    // give the wrong track.
    const dir = await project(
      [
        layer('late', 'caption', { view: [2_000_000, 3_000_000] }),
        layer('early', 'caption', { view: [1_000_000, 2_000_000], source: [300_000, 1_300_000] }),
        layer('p', 'pre', { view: [0, 6_000_000] }),
      ],
      [textAsset('caption', { text: '标题 %' }), precompAsset('pre', 'pre.json')],
      [target('caption', ['text', 'textstyle'])],
      { 'pre.json': composition('pre', W, 6_000_000, [layer('inner', 'caption', { view: [1_500_000, 2_000_000] })]) },
    );
    const session = await load(dir);
    const [text] = getTemplateTextTracks(session);
    expect(text.objectId).toBe('early');
    // Moves the chosen layer to 4 s for 1.5 s. Its source still begins at 0.3 s while the source
    // length follows the new one, so the text's own timeline is not shifted.
    updateTemplateTextTrackTime(text, 4000, 1500);
    expect([text.viewRange.inTime, text.viewRange.length, text.sourceRange.inTime, text.sourceRange.length]).toEqual([
      4_000_000, 1_500_000, 300_000, 1_500_000,
    ]);
    // With the starts now at 1.5, 2 and 4 s, the layer inside the precomposition comes first, so
    // the choice is made anew on each call and a track fetched earlier may no longer be the one
    // returned.
    expect(getTemplateTextTracks(session)[0].objectId).toBe('inner');
    close();
  });

  it('plays a keyframed layer of a sample as the package moves it', async () => {
    await load(`${SAMPLES}/photo-trio/photo-trio`);
    const comp = editorState.comp!;
    // Takes microseconds and reads what the engine would draw at that moment. The layer must be
    // found at all three times, including time 0, where it is present but fully transparent.
    const title = (t: number) => evaluate(comp, t).layers.find((l) => l.trackId === 'title-layer')!;
    expect(title(0).opacity).toBeCloseTo(0);
    expect(title(1_000_000).opacity).toBeCloseTo(1);
    expect(title(2_000_000).matrix[5]).not.toBeCloseTo(title(0).matrix[5]);
    close();
  });
});
