// Captioned videos exported into the library on OPFS through the real engine: one overlay for
// the batch, one work per video, a failing video named and skipped, a cancel leaving nothing
// behind, and every engine object made for a video let go once it is done.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleCounts } from '@platform/mirvo';
import { lavfi, testCardClip, turnedCopy } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import type { VideoExportConfig } from '../editor';
import { appI18n } from '../i18n';
import { resolveStoredPath, setEngineRuntimePreparation, sourceStore, toStoredPath } from '../library';
import { appExportProgress, type ExportProgressState } from '../ui/overlay';
import { exportSubtitleBatch, type SubtitleExportItem } from './subtitleExport';
import type { SubtitleCue, SubtitleWorkspaceVideo } from './subtitleWorkspaceStore';

/**
 * The same name goes to the OPFS file system on setup and to removeEntry on teardown, so the two
 * must stay in step or the folder is left behind.
 */
const SCRATCH = 'subtitle-export';
const MEDIA = `${device.DocumentDirectoryPath}/subtitle-workspace/media`;
/**
 * A space, a bare percent sign and Chinese characters are in the name on purpose: a path that got
 * URI-encoded or decoded on its way through the library would no longer find this file.
 */
const landscape = `${MEDIA}/talk 30% 讲话.mp4`;
const portrait = `${MEDIA}/portrait.mp4`;
const notVideo = `${MEDIA}/notes.mp4`;
/**
 * Filled by the listener attached in beforeAll and emptied after each test, so a test reads only
 * the overlay states of its own export.
 */
const seen: ExportProgressState[] = [];
/**
 * Lets a test react to an overlay state the moment it is reported, which is how the cancel test
 * presses cancel during a render.
 */
let onShown: ((state: ExportProgressState) => void) | null = null;
let detach: () => void;
let handlesBefore: ReturnType<typeof liveHandleCounts>;

/**
 * The last step must write out.mp4, the one file fetched from ffmpeg; earlier steps may leave
 * files such as plain.mp4 for later ones. The check that the result loads makes a bad recipe fail
 * here rather than later as a puzzling export error.
 */
async function land(path: string, steps: string[][]): Promise<void> {
  await device.writeFile(path, device.bytesToBase64(await systemFFmpeg(steps, 'out.mp4')), 'base64');
  expect((await MetaReader_loadMediaInfo(path)).valid).toBe(true);
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  detach = appExportProgress.attach((state) => {
    if (!state) return;
    seen.push(state);
    onShown?.(state);
  });
  await device.mkdir(MEDIA);
  await land(landscape, [[...testCardClip({ size: '320x240', rate: 30, seconds: 1, tone: 440 }), 'out.mp4']]);
  // filmed upright on a phone: stored landscape, shown turned a quarter
  await land(portrait, [
    [...lavfi('color=c=0x3060a0:s=320x192:r=30:d=1'), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', 'plain.mp4'],
    [...turnedCopy('plain.mp4', 90), 'out.mp4'],
  ]);
  // The file has to exist and be named like a video, so that the export fails over its content and
  // not over a missing path.
  await device.writeFile(notVideo, 'not a video', 'utf8');
  await sourceStore.ensureLoaded();
}, 120_000);

beforeEach(() => {
  // Counted afresh before each test, so a leak is charged to the test that made it.
  handlesBefore = liveHandleCounts();
});

// The hook and the recorded states are reset before the handle check, because a failing check
// throws and would otherwise leave a cancel hook active for the next test. The array is emptied in
// place since the listener keeps pushing to that same array.
afterEach(() => {
  onShown = null;
  seen.length = 0;
  // every engine object made for an export is let go with it, whatever became of it
  expect(liveHandleCounts()).toEqual(handlesBefore);
});

afterAll(async () => {
  detach();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/**
 * Takes milliseconds and stores microseconds, the unit of the cue times: an end of 400 becomes
 * 400,000. The overrides are spread last, so they win over the defaults.
 */
const cue = (
  id: string,
  content: string,
  startMs: number,
  endMs: number,
  over: Partial<SubtitleCue> = {},
): SubtitleCue => ({
  id,
  content,
  startTime: startMs * 1000,
  endTime: endMs * 1000,
  words: [],
  ...over,
});

/**
 * Both cues lie within the one-second clips, so neither is cut or dropped.
 */
const SPOKEN = [cue('auto-1', '你好 hello', 0, 400), cue('auto-2', 'second line', 500, 900)];

/**
 * Width and height can stay 0 because the export takes size and duration from the file itself, not
 * from this record.
 */
function video(id: string, path: string, name: string | null, cues: SubtitleCue[] = SPOKEN): SubtitleWorkspaceVideo {
  return {
    id,
    media: { uri: toStoredPath(path) ?? path, name, mimeType: 'video/mp4', size: 1 },
    durationMs: 1000,
    width: 0,
    height: 0,
    fileSize: 1,
    coverUri: null,
    status: 'done',
    cues,
  };
}

/**
 * With saveToAlbum off, the batch result reports its album status as skipped. The output size is
 * the landscape clip's; a portrait item has to pass its own.
 */
function item(v: SubtitleWorkspaceVideo, outputSize = { width: 320, height: 240 }): SubtitleExportItem {
  const config: VideoExportConfig = { outputSize, frameRate: 15, saveToAlbum: false };
  return {
    video: v,
    appearance: { preset: 'bottomSmall', position: 'bottom', background: { hex: '#000000', opacity: 0.5 } },
    config,
  };
}

/** The library's works and the files in its folder. */
async function library() {
  // The manifest is left out so that the count covers only the works' own files. Store entries and
  // files on disk are returned together, so a test notices one being left without the other.
  const files = (await device.readDir(sourceStore.cacheDir)).filter((e) => e.isFile() && e.name !== 'manifest.json');
  return { entries: sourceStore.sources.map((r) => r.id), files: files.map((f) => f.name).sort() };
}

describe('a batch of captioned videos', () => {
  it('makes one work per video under one overlay, the turned video with its sides exchanged', async () => {
    const before = await library();
    const outcome = await exportSubtitleBatch([
      item(video('1', landscape, 'talk 30% 讲话.mp4')),
      item(video('2', portrait, 'portrait.mp4'), { width: 192, height: 320 }),
    ]);
    expect(outcome.cancelled).toBe(false);
    expect(outcome.failed).toEqual([]);
    const after = await library();
    // The new works are told apart by id, since works from earlier tests stay in the library.
    const made = sourceStore.sources.filter((r) => !before.entries.includes(r.id));
    expect(made).toHaveLength(2);
    expect(after.files).toHaveLength(before.files.length + 2);
    for (const work of made) {
      expect(work.name.startsWith(appI18n.t('subtitle.exportNamePrefix'))).toBe(true);
      expect(work.form).toBe(appI18n.t('subtitle.exportForm'));
      expect(work.duration).toBe(1);
    }
    const sizes = await Promise.all(
      made.map(async (work) => {
        const info = await MetaReader_loadMediaInfo(resolveStoredPath(work.filePath));
        return [info.width, info.height, info.rotate];
      }),
    );
    // The second clip is stored as 320 x 192 with a quarter turn. Its work measures 192 x 320 with
    // rotation 0, so the turn is in the pixels and not in metadata. The comparison also relies on
    // the store listing the works in export order.
    expect(sizes).toEqual([
      [320, 240, 0],
      [192, 320, 0],
    ]);
    expect(outcome.result).toMatchObject({ cancelled: false, albumStatus: 'skipped' });
    const titles = new Set(seen.map((s) => s.title));
    expect([...titles]).toEqual([appI18n.t('export.exportingSubtitleVideo')]);
    // A Set keeps first-seen order, so repeated progress states collapse to one summary per video,
    // in sequence: 0 processed and 1 remaining for the first, then 1 processed and 0 remaining.
    const summaries = [...new Set(seen.map((s) => s.summary))];
    expect(summaries).toEqual(
      [1, 2].map((current) =>
        appI18n.t('export.batchFileProgress', { current, total: 2, processed: current - 1, remaining: 2 - current }),
      ),
    );
    expect(seen.some((s) => s.detail === appI18n.t('export.generatingVideo'))).toBe(true);
  }, 120_000);

  // The first row has no media name, so the generic video name is expected in the failure. In the
  // second row each cue falls to a different rule: silence kind, text blank after trimming, a
  // start at 1000 ms where the clip ends, an end before the start, and a NaN start that survives
  // Math.max and fails the finite check.
  it.each<[string, SubtitleWorkspaceVideo, string, string]>([
    [
      'a file the engine cannot read',
      video('2', notVideo, null),
      appI18n.t('subtitle.workspace.videoName'),
      appI18n.t('mediaPicker.invalidVideo'),
    ],
    [
      'a video whose cues are all silent, blank or past its end',
      video('2', landscape, 'quiet.mp4', [
        cue('auto-1', 'pause', 0, 300, { kind: 'silence' as SubtitleCue['kind'] }),
        cue('auto-2', '   ', 300, 600),
        cue('auto-3', 'late', 1000, 1500),
        cue('auto-4', 'backwards', 800, 700),
        cue('auto-5', 'broken', Number.NaN, 700),
      ]),
      'quiet.mp4',
      appI18n.t('export.fileGenerateFailed'),
    ],
  ])(
    'lists %s among the failures and goes on with the next',
    async (_case, failing, name, detail) => {
      const before = await library();
      // The failing video sits between two good ones, so two new works show that it neither undid
      // the first nor stopped the third.
      const outcome = await exportSubtitleBatch([
        item(video('1', landscape, 'first.mp4')),
        item(failing),
        item(video('3', landscape, '   ')),
      ]);
      expect(outcome.cancelled).toBe(false);
      expect(outcome.failed).toEqual([{ name, detail }]);
      const after = await library();
      expect(after.entries).toHaveLength(before.entries.length + 2);
      expect(after.files).toHaveLength(before.files.length + 2);
    },
    120_000,
  );

  it("fails every video with the runtime's text when the engine runtime cannot be prepared", async () => {
    const before = await library();
    // the runtime's own refusal, as ensureMirvoRuntime raises it
    setEngineRuntimePreparation(() => Promise.reject(new device.UserFacingError('编辑资源准备失败')));
    try {
      const outcome = await exportSubtitleBatch([
        item(video('1', landscape, 'a.mp4')),
        item(video('2', portrait, null)),
      ]);
      expect(outcome).toEqual({
        cancelled: false,
        failed: [
          { name: 'a.mp4', detail: '编辑资源准备失败' },
          { name: appI18n.t('subtitle.workspace.videoName'), detail: '编辑资源准备失败' },
        ],
        result: undefined,
      });
    } finally {
      // The preparation is global to the library, so it must be made to succeed again even when an
      // assertion throws, or later renders would be refused too.
      setEngineRuntimePreparation(() => Promise.resolve());
    }
    expect(await library()).toEqual(before);
  }, 60_000);

  it('stops at a cancel in the overlay while a video renders, leaving no work and no file', async () => {
    const before = await library();
    onShown = (state) => {
      // Waiting for progress above 0.05 makes sure the render is really under way, so the cancel
      // has a partly written video to clear up. Later states may match too and ask again.
      if (state.detail === appI18n.t('export.generatingVideo') && state.progress > 0.05) void state.requestCancel();
    };
    const outcome = await exportSubtitleBatch([
      item(video('1', landscape, 'a.mp4')),
      item(video('2', portrait, 'b.mp4')),
    ]);
    // The interrupted video is not listed as a failure, and no result exists because none was
    // finished.
    expect(outcome).toEqual({ cancelled: true, failed: [], result: undefined });
    expect(await library()).toEqual(before);
  }, 120_000);
});
