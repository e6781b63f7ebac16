// The editor screen's setup runs and import actions on the real engine core: the music album's
// music following added photos, hand-offs used up once laid out, library works by kind, a failed
// restore that releases the session and offers Back and Retry, and broken videos taken back by
// their media facts alone, since Node has no video decoder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { editorState, usToMs } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, makeStill, makeTone, MEDIA, openMediaFolder } from '@vendor/zorazivo/testing';
import { testCardClip } from '../../../test/clipRecipes';
import { appI18n } from '../i18n/appI18n';
import { type PickedMediaFile } from '../library';
import { mediaImportRequest } from '../mediaImport';
import { appConfirmationDialog } from '../ui/overlay';
import type { EditorDraft } from './drafts/editorDraft';
import { EditorSetup, type EditorSetupHandlers } from './editorSetup';
import { createMusicAlbumEditPlan, type MusicAlbumAlignment } from './plans/musicAlbumPlan';
import { pickedFile } from '../../../test/pickedMedia';

let clip: string;
let still: string;
let music: string;
/**
 * The name is taken from the last part of the path, and members given in the second argument
 * replace the derived ones.
 */
const file = (uri: string, over: Partial<PickedMediaFile> = {}) => pickedFile(`file://${uri}`, { name: uri.split('/').pop() ?? null, ...over });

/**
 * Read at the moment a request arrives, so a case must set it before it calls an import action.
 */
let answer: PickedMediaFile[] = [];
let detach: () => void;

// The lengths matter to the cases below: the clip lasts 2 seconds and the tone 20 seconds, which
// is the limit the album music runs into.
beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 2);
  still = await makeStill('photo 1.png', '300x200');
  music = await makeTone('song.wav', 8000 * 20);
  // the import modal's part: every request is answered with the files the case prepared
  detach = mediaImportRequest.attach((request) => {
    // The handler is also called without a request, and there is nothing to answer then.
    if (!request) return;
    void request.onConfirm(answer).then(() => request.onClose());
  });
}, 60_000);

// The dialog and the editing session are shared by the whole module, so whatever one case leaves
// in them would show up in the next.
afterEach(() => {
  appConfirmationDialog.clear();
  editorState.deinitHolder();
});

afterAll(async () => {
  detach();
  await closeMediaFolder();
});

const handlers: EditorSetupHandlers = { leave: () => undefined, retry: () => undefined, hostCallbacks: () => ({}) };
/**
 * One entry for each audio clip: its start and end on the timeline, then where it starts in the
 * source file, all in milliseconds.
 */
const audioRanges = () =>
  (editorState.audioTrackSet?.tracks ?? []).map((t) => [
    usToMs(t.viewRange.inTime),
    usToMs(t.viewRange.outTime),
    usToMs(t.sourceRange.inTime),
  ]);

/**
 * Three photos of 3000 ms each make a timeline of 9000 ms, the starting point of the cases that
 * add more. The 20 second music is longer than that, so there is some left to extend with.
 */
async function album(alignment: MusicAlbumAlignment) {
  const photos = [file(still), file(still), file(still)];
  const plan = await createMusicAlbumEditPlan(photos, file(music), 3000, undefined, alignment);
  const setup = new EditorSetup({ musicAlbum: plan });
  expect(await setup.run(undefined, handlers)).toBe('enabled');
  return setup;
}

describe('music album mode', () => {
  it('with "photos" lets the music follow added photos up to its own length and never loop', async () => {
    const setup = await album('photos');
    expect(audioRanges()).toEqual([[0, 9000, 0]]);
    answer = [file(still)];
    await setup.addMedia();
    expect(editorState.totalTimeMs).toBe(12_000);
    // The new photo covers 9000 to 12 000. The music gets a second clip whose source also starts
    // at 9000, so it carries on instead of starting again.
    expect(audioRanges()).toEqual([
      [0, 9000, 0],
      [9000, 12_000, 9000],
    ]);
    answer = [file(still), file(still), file(still)];
    await setup.addMedia();
    expect(editorState.totalTimeMs).toBe(21_000);
    // The three photos start at 12 000, 15 000 and 18 000. The last one would take the music to 21
    // 000, but the file ends at 20 000, so the final clip is only 2000 ms long.
    expect(audioRanges().at(-1)).toEqual([18_000, 20_000, 18_000]);
    expect(setup.albumAudioEndMs).toBe(20_000);
  });

  it('with "music" never grows the music', async () => {
    const setup = await album('music');
    // With this alignment the target end stays at the current end of the music, so no clip is
    // added although the photo lengthens the timeline.
    const before = audioRanges();
    answer = [file(still)];
    await setup.addMedia();
    expect(audioRanges()).toEqual(before);
  });

  it('changes nothing when the import is answered with no items', async () => {
    const setup = await album('photos');
    answer = [];
    await setup.addMedia();
    expect(editorState.totalTimeMs).toBe(9000);
    expect(audioRanges()).toEqual([[0, 9000, 0]]);
  });
});

describe('setup runs', () => {
  it('lay a voiceover video alone, muted unless the original sound is kept', async () => {
    for (const keepOriginal of [false, true]) {
      // No voice file is given, so the run takes the plain media branch, which applies the mute
      // flag as well. The second pass runs without a cleanup in between and still finds one track,
      // because the run resets the composition first.
      const setup = new EditorSetup({ initialMedia: [file(clip)], voiceoverAlign: { mode: 'video', keepOriginal } });
      await setup.run(undefined, handlers);
      expect(editorState.mainTrackSet!.tracks.map((t) => t.mute)).toEqual([!keepOriginal]);
      // The flag outlives the request, which the run has used up by now.
      expect(setup.voiceoverEntry).toBe(true);
    }
  });

  it('lay a beat plan’s clips from the media list by index, and its music', async () => {
    // The clip's own file is the still every time, so a track named clip.mp4 can only have come
    // from the media list.
    const clipAt = (mediaIndex: number, startMs: number) => ({
      file: file(still),
      mediaIndex,
      startMs,
      durationMs: 500,
      sourceStartMs: 0,
      sourceDurationMs: 500,
    });
    const setup = new EditorSetup({
      initialMedia: [file(clip), file(still)],
      beatVideo: {
        mainClips: [clipAt(0, 0), clipAt(1, 500), clipAt(0, 1000)],
        audioClip: { file: file(music), startMs: 0, durationMs: 1500, sourceStartMs: 2000, sourceDurationMs: 1500 },
        detectedBeatTimesUs: [500000, 1000000],
        beatTimesUs: [0, 500000, 1000000, 1500000],
        bpm: 120,
        confidence: 0.8,
      },
    });
    await setup.run(undefined, handlers);
    const main = editorState.mainTrackSet!.tracks;
    expect(main.map((t) => [t.name, usToMs(t.viewRange.inTime)])).toEqual([
      ['clip.mp4', 0],
      ['photo 1.png', 500],
      ['clip.mp4', 1000],
    ]);
    // The music lasts 1500 ms on the timeline and starts 2000 ms into its file.
    expect(audioRanges()).toEqual([[0, 1500, 2000]]);
  });

  it('build a merge hand-off end to end, and name a clip it cannot read in its dialog', async () => {
    const merge = new EditorSetup({ videoMerge: true, initialMedia: [file(clip), file(still)] });
    expect(await merge.run(undefined, handlers)).toBe('enabled');
    expect(editorState.totalTimeMs).toBe(5000);
    // The merge holds the shared session, which is released before another setup uses it.
    merge.cleanup();
    // An audio file as the only merge clip makes the build throw. The run catches that and turns
    // it into the dialog.
    const broken = new EditorSetup({ videoMerge: true, initialMedia: [file(music)] });
    expect(await broken.run(undefined, handlers)).toBe('failed');
    const dialog = appConfirmationDialog.getSnapshot()!;
    expect([dialog.title, dialog.message]).toEqual([
      appI18n.t('videoMerge.previewUnavailable'),
      appI18n.t('videoMerge.unreadableClip', { name: 'song.wav' }),
    ]);
    expect(editorState.renderer).toBeUndefined();
  });

  it('use a media hand-off up once laid out, so a second run lays nothing again', async () => {
    const setup = new EditorSetup({ initialMedia: [file(clip)], initialAudioMedia: [file(music)] });
    await setup.run(undefined, handlers);
    expect([editorState.mainTrackSet!.tracks.length, editorState.audioTrackSet!.tracks.length]).toEqual([1, 1]);
    // The same setup object runs again, and its media lists are empty by then, so the timeline
    // stays at zero.
    setup.cleanup();
    await setup.run(undefined, handlers);
    expect(editorState.totalTimeMs).toBe(0);
  });

  it('add library works by kind on every run, audio to the audio set', async () => {
    // The MIME type decides the lane, and the file names play no part in it.
    const setup = new EditorSetup({
      libraryFile: [file(clip, { mimeType: 'video/mp4' }), file(music, { mimeType: 'audio/wav' })],
    });
    await setup.run(undefined, handlers);
    expect(editorState.mainTrackSet!.tracks.map((t) => t.name)).toEqual(['clip.mp4']);
    expect(editorState.audioTrackSet!.tracks.map((t) => t.name)).toEqual(['song.wav']);
  });

  it('release the session after a failed restore and offer Back and Retry', async () => {
    let retried = 0;
    // The empty media path is what makes the restore throw. The cast is needed because the record
    // leaves out members of a full draft.
    const broken = {
      planId: '',
      albumAudioEndMs: 0,
      tracks: [
        {
          lane: 'mainTracks',
          name: 'gone',
          mediaPath: '',
          view: { startUs: 0, lengthUs: 1 },
          source: { startUs: 0, lengthUs: 1 },
        },
      ],
      transitions: [],
      size: { width: 720, height: 1280 },
      currentTimeMs: 0,
      pixelsPerSecond: 50,
      selectedIndex: -1,
    } as unknown as EditorDraft;
    const setup = new EditorSetup(undefined);
    expect(await setup.run(broken, { ...handlers, retry: () => (retried += 1) })).toBe('failed');
    expect(editorState.renderer).toBeUndefined();
    const dialog = appConfirmationDialog.getSnapshot()!;
    expect([dialog.title, dialog.message, dialog.cancelable]).toEqual([
      appI18n.t('toolDraft.loadFailed'),
      'Missing track source',
      false,
    ]);
    // Retry is not called by the run itself, only when its action is chosen, so the count stays at
    // 0 until this line.
    appConfirmationDialog.resolve(
      dialog,
      dialog.actions.find((a) => a.text === appI18n.t('common.retry')),
    );
    expect(retried).toBe(1);
  });
});

describe('broken videos in an add', () => {
  /** A faststart clip cut to 30 % of its bytes: the index survives, the samples mostly do not. */
  async function cutClip(name: string): Promise<string> {
    // ffmpeg is a separate process and needs a real folder on disk, while the shortened copy is
    // written through the device file system that the editor reads.
    const folder = mkdtempSync(join(tmpdir(), 'vantiro-cut-'));
    try {
      const whole = join(folder, 'whole.mp4');
      const recipe = testCardClip({ size: '320x240', rate: 25, seconds: 3 });
      execFileSync('ffmpeg', ['-v', 'error', ...recipe, '-movflags', '+faststart', whole]);
      const bytes = new Uint8Array(readFileSync(whole));
      await device.writeFile(
        `${MEDIA}/${name}`,
        device.bytesToBase64(bytes.subarray(0, Math.floor(bytes.length * 0.3))),
        'base64',
      );
      return `${MEDIA}/${name}`;
    } finally {
      // Runs on failure too, so a failed ffmpeg call leaves no folder behind.
      rmSync(folder, { recursive: true, force: true });
    }
  }

  it('are taken back by their media facts and named, the good clip and the rest of the timeline kept', async () => {
    const cut = await cutClip('cut.mp4');
    const empty = `${MEDIA}/empty.mp4`;
    await device.writeFile(empty, '', 'utf8');
    const setup = new EditorSetup({ initialMedia: [file(still)] });
    await setup.run(undefined, handlers);
    const lane = () =>
      editorState.mainTrackSet!.tracks.map((t) => [t.name, usToMs(t.viewRange.inTime), usToMs(t.viewRange.outTime)]);
    // The lane holds just the still, which ends at 5000 ms.
    const before = lane();
    answer = [file(cut), file(clip), file(empty)];
    await setup.addMedia();
    const dialog = appConfirmationDialog.getSnapshot();
    expect([dialog?.title, dialog?.message]).toEqual([appI18n.t('editor.cannotAddMedia'), 'cut.mp4\nempty.mp4']);
    // The cut video was placed between the still and the good clip. Once it is taken back the gap
    // closes, so the 2 second clip runs from 5000 to 7000.
    expect(lane()).toEqual([...before, ['clip.mp4', 5000, 7000]]);
    expect(editorState.totalTimeMs).toBe(7000);
  });
});
