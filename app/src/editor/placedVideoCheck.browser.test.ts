// Broken videos on OPFS against the real media-info reader and the renderer's own decoder: the
// check refuses each for what is wrong with it, and the editor's add takes each refused track
// back and names its file while the rest of the timeline stays exactly as it was.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState, editorUIState, usToMs } from '@vendor/zorazivo';
import { testCardClip } from '../../../test/clipRecipes';
import { turnedClipSteps } from '../../../test/orientedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { mediaImportRequest } from '../mediaImport';
import { appConfirmationDialog } from '../ui/overlay';
import { EditorSetup, type EditorSetupHandlers } from './editorSetup';
import { checkPlacedVideo, type PlacedVideoCheck } from './placedVideoCheck';
import { pickedFile } from '../../../test/pickedMedia';

const SCRATCH = 'placed-video-check';
const DIR = `${device.CachesDirectoryPath}/placed-videos`;
const media: Record<string, string> = {};

// the index at the front, as phones and web uploads write it
const clipSteps = (name: string) => [
  [...testCardClip({ size: '320x240', rate: 25, seconds: 3 }), '-movflags', '+faststart', name],
];

/** `bytes` with every byte of its first "mdat" box's payload overwritten: the index intact, no picture left. */
function withoutPictures(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  for (let at = 0; at + 8 <= out.length; at += view.getUint32(at)) {
    if (String.fromCharCode(...out.subarray(at + 4, at + 8)) === 'mdat') {
      out.fill(0xff, at + 8, at + view.getUint32(at));
      return out;
    }
  }
  throw new Error('no mdat box');
}

async function put(name: string, bytes: Uint8Array): Promise<void> {
  media[name] = `${DIR}/${name}`;
  await device.writeFile(media[name], device.bytesToBase64(bytes), 'base64');
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  const clip = await systemFFmpeg(clipSteps('clip.mp4'), 'clip.mp4');
  await put('clip.mp4', clip);
  await put('portrait 竖屏.mp4', await systemFFmpeg(turnedClipSteps(90, 'portrait.mp4'), 'portrait.mp4'));
  // the index at the front survives the cut, the samples it lists mostly do not
  await put('cut 30%.mp4', clip.subarray(0, Math.floor(clip.length * 0.3)));
  await put('empty.mp4', new Uint8Array(0));
  await put('notes.mp4', new TextEncoder().encode('shopping list: milk, eggs\n'));
  await put('no pictures.mp4', withoutPictures(clip));
}, 120_000);

afterEach(() => {
  appConfirmationDialog.clear();
  if (editorState.renderer) editorState.deinitHolder();
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('checking a placed video', () => {
  it.each<[string, PlacedVideoCheck]>([
    ['clip.mp4', { ok: true }],
    ['portrait 竖屏.mp4', { ok: true }],
    ['cut 30%.mp4', { ok: false, reason: 'noDuration' }],
    ['empty.mp4', { ok: false, reason: 'invalidMedia' }],
    ['notes.mp4', { ok: false, reason: 'invalidMedia' }],
    ['no pictures.mp4', { ok: false, reason: 'undecodable' }],
  ])('%s', async (name, expected) => {
    expect(await checkPlacedVideo(media[name])).toEqual(expected);
  });

  it('leaves the file without pictures to the decoder: its media facts alone would let it through', async () => {
    const info = await MetaReader_loadMediaInfo(media['no pictures.mp4']);
    expect([info.valid, info.hasVideo, info.durationUs]).toEqual([true, true, 3_000_000]);
  });
});

describe("the editor's add", () => {
  const handlers: EditorSetupHandlers = { leave: () => undefined, retry: () => undefined, hostCallbacks: () => ({}) };
  const file = (name: string) => pickedFile(`file://${media[name]}`, { name, mimeType: 'video/mp4' });
  let answer: PickedMediaFile[] = [];
  let detach: () => void;

  beforeAll(() => {
    // the import modal's part: every request is answered with the files the case prepared
    detach = mediaImportRequest.attach((request) => {
      if (!request) return;
      void request.onConfirm(answer).then(() => request.onClose());
    });
  });
  afterAll(() => detach());

  /** What the user sees of the timeline: every set's tracks, the length, the size and the selection. */
  function timeline() {
    const tracks = (set: typeof editorState.mainTrackSet) =>
      (set?.tracks ?? []).map((t) => ({
        name: t.name,
        startMs: usToMs(t.viewRange.inTime),
        endMs: usToMs(t.viewRange.outTime),
        sourceStartMs: usToMs(t.sourceRange.inTime),
      }));
    return {
      main: tracks(editorState.mainTrackSet),
      inpic: tracks(editorState.inpicTrackSet),
      audio: tracks(editorState.audioTrackSet),
      totalTimeMs: editorState.totalTimeMs,
      size: editorState.getCompositionSize(),
      selected: editorState.selectedTrack?.name,
      selectedId: editorUIState.selectedTrackId,
    };
  }

  async function openedWithClipSelected(): Promise<EditorSetup> {
    const setup = new EditorSetup({ initialMedia: [file('clip.mp4')] });
    expect(await setup.run(undefined, handlers)).toBe('enabled');
    editorState.selectTrack(editorState.mainTrackSet!.tracks[0]);
    return setup;
  }

  it.each([
    ['main', 'editor.cannotAddMedia', 'main', (setup: EditorSetup) => setup.addMedia()],
    ['picture-in-picture', 'editor.cannotAddPip', 'inpic', (setup: EditorSetup) => setup.addPictureInPicture()],
  ] as const)(
    'to %s takes back each broken video, names it, and keeps the good one beside it',
    async (_lane, title, lane, add) => {
      const setup = await openedWithClipSelected();
      const before = timeline();
      answer = [file('cut 30%.mp4'), file('portrait 竖屏.mp4'), file('empty.mp4'), file('no pictures.mp4')];
      await add(setup);

      const dialog = appConfirmationDialog.getSnapshot();
      expect([dialog?.title, dialog?.message]).toEqual([appI18n.t(title), 'cut 30%.mp4\nempty.mp4\nno pictures.mp4']);
      const after = timeline();
      const added = after[lane].filter((track) => !before[lane].some((old) => old.name === track.name));
      expect(added.map((track) => [track.name, track.endMs - track.startMs])).toEqual([['portrait 竖屏.mp4', 1000]]);
      if (lane === 'main') {
        // the good one goes on at the end, where it would have gone alone
        expect(added[0].startMs).toBe(before.totalTimeMs);
        expect({ ...after, main: after.main.slice(0, -1), totalTimeMs: before.totalTimeMs }).toEqual(before);
      } else {
        // the picture-in-picture add selects the last track it kept
        expect(after.selected).toBe('portrait 竖屏.mp4');
        expect({ ...after, inpic: [], selected: before.selected, selectedId: before.selectedId }).toEqual(before);
      }
    },
  );

  it('changes nothing at all when every video it was given is broken', async () => {
    const setup = await openedWithClipSelected();
    const before = timeline();
    answer = [file('cut 30%.mp4'), file('empty.mp4')];
    await setup.addMedia();
    expect(appConfirmationDialog.getSnapshot()?.message).toBe('cut 30%.mp4\nempty.mp4');
    expect(timeline()).toEqual(before);
  });
});
