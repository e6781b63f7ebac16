// The library's stores over the browser's own file system (OPFS), as the app runs them.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo, runFFmpeg } from '@platform/media';
import { LocalDraftManifest, createToolDraft, toolDraftsDirectory } from '../drafts';
import { copyPickedFilesToCache } from '../mediaImport';
import {
  EXIF_CORNER,
  markJpegSteps,
  shownPicture,
  TURN_CORNER,
  turnedClipSteps,
  withExifOrientation,
} from '../../../test/orientedMedia';
import { testCardVideo } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { runFfmpegCover, SourceStore } from './sourceStore';
import { ensureVideoFrameImage } from './videoFrameCache';

const SCRATCH = 'library-storage';
const DOC = device.DocumentDirectoryPath;
/**
 * Counts up for each test, giving folders such as library-storage/1 and library-storage/2, so no
 * test sees files an earlier one left behind.
 */
let runs = 0;
let tearNextWrite = false;

beforeEach(() => {
  const opfs = device.createOpfsFileSystem({ folder: `${SCRATCH}/${(runs += 1)}` });
  tearNextWrite = false;
  // Writes on OPFS go through a temporary file; this one dies after putting half its text in
  // place, as an in-place write cut short by a crash would.
  device.useFileSystem({
    ...opfs,
    // Replaces only `writeFile` of the spread file system. The flag is cleared before the torn
    // write, so exactly one write fails and later ones go through whole.
    async writeFile(path, contents, encoding) {
      if (!tearNextWrite) return opfs.writeFile(path, contents, encoding);
      tearNextWrite = false;
      await opfs.writeFile(path, contents.slice(0, Math.floor(contents.length / 2)), encoding);
      throw new Error('QuotaExceededError');
    },
  });
});

afterEach(() => {
  device.useFileSystem(null);
});

afterAll(async () => {
  // Removing a folder that was never created rejects, and a failed clean-up must not fail the
  // suite.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('drafts on OPFS', () => {
  // Three saves take sequences 1, 2 and 3. The third is torn in slot 1, yet 2 still loads, which
  // holds only if record 2 sits in another slot.
  it('alternates slots and keeps the previous record after a write torn halfway', async () => {
    const folder = `${DOC}/draft-opfs`;
    const manifest = new LocalDraftManifest(folder, () => true, true);
    expect(await manifest.load()).toBeUndefined();
    await manifest.save('{"n":1}');
    await manifest.save('{"n":2}');
    tearNextWrite = true;
    // The extra text matters: the prefix matched below is 25 characters long and survives the cut
    // only when the whole record has at least 50. This payload alone brings 36.
    await expect(manifest.save('{"n":3,"long":"enough text to tear"}')).rejects.toThrow('QuotaExceededError');
    expect(await device.readFile(manifest.path(1))).toMatch(/^\{"version":1,"sequence":3/);
    // A new instance has no memory of the earlier saves, so its answer has to come from the files.
    expect(await new LocalDraftManifest(folder, () => true, true).load()).toEqual({ n: 2 });
  });

  it('keeps media copies, reloads through them and removes copies no record names', async () => {
    await device.mkdir(`${DOC}/picker-cache`);
    const clips = ['a.MP4', 'b.mp4', 'c.mp4'].map((name) => `${DOC}/picker-cache/${name}`);
    // The clips are 1, 2 and 3 bytes long, so that the sizes alone tell later which copies are
    // left.
    for (const [index, clip] of clips.entries()) await device.writeFile(clip, 'x'.repeat(index + 1));
    const draft = createToolDraft('beat-video', () => true);
    // One file named in two forms, a file URI and a stored path. Both must come back pointing at
    // the same copy, each in its own form.
    await draft.save({ clips: [{ uri: `file://${clips[0]}` }], cover: 'documents/picker-cache/a.MP4' });
    const loaded = (await draft.load()) as { clips: { uri: string }[]; cover: string };
    const media = `${toolDraftsDirectory()}/beat-video/media`;
    // The copy is named by 64 hex digits, and the extension is lowercased from .MP4 to .mp4.
    expect(loaded.clips[0].uri).toMatch(new RegExp(`^file://${media}/[0-9a-f]{64}\\.mp4$`));
    expect(loaded.cover).toBe(`documents${media.slice(DOC.length)}/${loaded.clips[0].uri.split('/').pop()}`);
    await draft.save({ clips: [{ uri: clips[1] }] });
    await draft.save({ clips: [{ uri: clips[2] }] });
    // Clean-up trails by one save: the newest record names the 3-byte clip and the one before it
    // the 2-byte clip, so both stay. No record names the 1-byte clip any more, and its copy goes.
    const left = await device.readDir(media);
    expect(left).toHaveLength(2);
    expect(left.map((item) => item.size).sort()).toEqual([2, 3]);
  });

  it('runs a load and a save of one key one after the other', async () => {
    const draft = createToolDraft('video-merge', () => true);
    const order: string[] = [];
    // Neither call waits for the other here. A load that overtook the save would find no record,
    // so getting `{"n":1}` back shows it waited its turn.
    await Promise.all([
      draft.save({ n: 1 }).then(() => order.push('save')),
      draft.load().then((value) => order.push(`load ${JSON.stringify(value)}`)),
    ]);
    expect(order).toEqual(['save', 'load {"n":1}']);
  });
});

describe('the library on OPFS', () => {
  it('lands two quick adds, and a removal deletes the work’s own file', async () => {
    const store = new SourceStore();
    await device.mkdir(`${DOC}/sources`);
    await device.writeFile(`${DOC}/sources/a.png`, 'png');
    // The manifest is rewritten whole on every change, so two adds that both started from the same
    // list would leave one record. Only a.png exists on disk; b.png is there for its record.
    const [a] = await Promise.all([
      store.addExportedImage(`${DOC}/sources/a.png`),
      store.addExportedImage(`${DOC}/sources/b.png`),
    ]);
    const saved = JSON.parse(await device.readFile(`${DOC}/sources/manifest.json`)).sources;
    expect(saved).toHaveLength(2);
    await store.removeSources([a.id]);
    expect(await device.exists(`${DOC}/sources/a.png`)).toBe(false);
    expect(JSON.parse(await device.readFile(`${DOC}/sources/manifest.json`)).sources).toHaveLength(1);
  });

  it('copies picked files into the picker cache under collision-free names', async () => {
    await device.mkdir(`${DOC}/downloads`);
    await device.writeFile(`${DOC}/downloads/x.jpg`, 'jpeg');
    // The name holds characters that have to be replaced, its extension differs in case from the
    // one in the URI, and the size is unknown.
    const file = { uri: `${DOC}/downloads/x.jpg`, name: 'Holiday: Day 1?.JPG', mimeType: 'image/jpeg', size: null };
    const copies = await copyPickedFilesToCache([file, file]);
    // ":" and "?" each turn into "_", and the .JPG of the given name is kept. The second copy of
    // the same file gets "_1" before the extension instead of overwriting the first.
    expect(copies.map((copy) => copy.uri)).toEqual([
      `file://${DOC}/picker-cache/Holiday_ Day 1_.JPG`,
      `file://${DOC}/picker-cache/Holiday_ Day 1__1.JPG`,
    ]);
    // The size was passed in as null; 4 is the length of the text "jpeg" written above.
    expect(copies[1].size).toBe(4);
  });
});

describe('frames and covers with FFmpeg in the browser', () => {
  it('makes a video frame once and a 360 x 580 cover for an exported video', async () => {
    const clip = `${DOC}/sources/clip.mp4`;
    await device.mkdir(`${DOC}/sources`);
    const made = await runFFmpeg(['ffmpeg', '-y', ...testCardVideo('160x120', 10, 1), clip]);
    expect(made).toBe(0);
    await MetaReader_loadMediaInfo(clip);
    const frame = await ensureVideoFrameImage(clip, { width: 64, height: 64, resizeMode: 'cover' });
    expect(frame).toBeDefined();
    // The frame comes back as an encoded file URI, while the reader is given a bare path.
    const framePath = decodeURIComponent(frame!.slice('file://'.length));
    expect((await MetaReader_loadMediaInfo(framePath)).width).toBe(64);
    expect(await ensureVideoFrameImage(clip, { width: 64, height: 64, resizeMode: 'cover' })).toBe(frame);
    const store = new SourceStore();
    const record = await store.addExportedVideo(clip, 1000);
    expect(record.thumbnailUri).toBe(`documents/sources/thumbs/${record.id}.jpg`);
    const cover = await MetaReader_loadMediaInfo(`${DOC}/sources/thumbs/${record.id}.jpg`);
    // The clip is 160 x 120, so the cover's portrait size is fixed and does not follow the shape
    // of the source.
    expect([cover.width, cover.height]).toEqual([360, 580]);
  }, 120_000);

  it('shows turned clips and photos upright in covers and frames', async () => {
    await device.mkdir(`${DOC}/sources`);
    const land = async (name: string, bytes: Uint8Array) => {
      const path = `${DOC}/sources/${name}`;
      // The bytes are handed over as base64 because `writeFile` takes its contents as text.
      await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
      return path;
    };
    // Each case holds the path, the corner where the mark must show once upright, and whether the
    // turn swaps width and height.
    const cases: [string, string, boolean][] = [];
    for (const turn of [90, 180] as const) {
      const clip = await land(`turn${turn}.mp4`, await systemFFmpeg(turnedClipSteps(turn, 'c.mp4'), 'c.mp4'));
      // A quarter turn swaps the sides, a half turn does not.
      cases.push([clip, TURN_CORNER[turn], turn === 90]);
    }
    const jpeg = await systemFFmpeg(markJpegSteps('m.jpg'), 'm.jpg');
    // One JPEG serves all three, so only the orientation tag can account for the different
    // corners. EXIF values from 5 up swap width and height: 6 and 8 do, 3 is a half turn.
    for (const o of [3, 6, 8]) {
      cases.push([await land(`photo${o}.jpg`, withExifOrientation(jpeg, o)), EXIF_CORNER[o], o >= 5]);
    }
    const readBack = async (path: string) => shownPicture(new Uint8Array(await device.read(path, 10_000_000, 0)));
    const got: unknown[] = [];
    const want: unknown[] = [];
    for (const [path, corner, sideways] of cases) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const cover = `${DOC}/sources/${name}.cover.jpg`;
      expect(await runFfmpegCover(path, cover), name).toBe(true);
      const frame = await ensureVideoFrameImage(path);
      const framePath = decodeURIComponent(frame!.slice('file://'.length));
      // A frame keeps the shape of the upright picture, so a sideways source gives 64 x 96. The
      // cover is 360 x 580 either way.
      const shown = sideways ? { width: 64, height: 96 } : { width: 96, height: 64 };
      got.push([name, await readBack(cover), await readBack(framePath)]);
      // a still has no frame at the cover's 0.1 s, and is covered from its only one, scaled all the same
      want.push([name, { width: 360, height: 580, corner }, { ...shown, corner }]);
    }
    // Comparing all results at once shows every wrong case in one failure, each labelled with its
    // file name.
    expect(got).toEqual(want);
  }, 120_000);
});
