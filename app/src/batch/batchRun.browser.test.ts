// Batch inspection, composition, the preview session and a whole run on OPFS with the real
// engine: ffmpeg-made inputs, a picture with alpha, a turned silent clip, names with spaces,
// "%" and Chinese, and the outputs checked as the export checks them.
import { ALL_FORMATS, AudioBufferSink, Input } from 'mediabunny';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { resetPermissionsForTesting, setPermissionStateForTesting } from '@platform/device/testing';
import { liveHandleTotal } from '@platform/mirvo';
import { deviceBytes, mediaSource } from '@platform/mirvo/testing';
import { isExportCancelledError, openEditorScene } from '@vendor/zorazivo';
import { lavfi, testCardClip, turnedCopy } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { resolveStoredPath, sourceStore, type PickedMediaFile } from '../library';
import { checkBatchOutput } from './batchChecks';
import { buildBatchComposition } from './batchComposition';
import { exportBatch, preflightBatch, type BatchExportItem } from './batchExport';
import { inspectBatchAssets, inspectBatchMedia } from './batchMedia';
import { BatchPreviewSession } from './batchPreviewSession';
import { BATCH_FRAME_RATE, BatchIssue, buildBatchPlan, newBatchRecipe, type BatchInput, type BatchRecipe } from './recipeAndPlan';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Folder in the origin private file system under which this run's files live. The set-up mounts it
 * and the clean-up deletes it by the same name, so both must use this constant.
 */
const SCRATCH = 'batch-run';
/**
 * Assigned in `beforeAll`, after the test tables have been collected. Code that reads it must
 * therefore run inside a hook or a test; at collection time it would put "undefined" into the
 * path.
 */
let dir: string;
/**
 * Builds the picker's record for a file in `dir`. The file need not exist: `gone.png` is passed
 * through here so that inspection is what refuses it. Without a `mimeType` the record carries
 * null, as for `turned.mp4` and `MARK.PNG`.
 */
const picked = (name: string, mimeType: string | null = null) => pickedFile(`${dir}/${name}`, { name, mimeType });

/**
 * ffmpeg works under the plain `output` name and the result is then stored under `name`, so
 * spaces, "%" and Chinese characters are met by the batch code but not by ffmpeg. The bytes cross
 * to the device layer as base64.
 */
async function make(name: string, steps: string[][], output: string) {
  await device.writeFile(`${dir}/${name}`, device.bytesToBase64(await systemFFmpeg(steps, output)), 'base64');
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  dir = `${device.DocumentDirectoryPath}/batch media`;
  await device.mkdir(dir);
  const clip = (seconds: number, tone?: number) => testCardClip({ size: '320x240', rate: 30, seconds, tone });
  // The base name holds a dot of its own. The export test expects a work named "holiday.clip -…",
  // so dropping more than the last extension would show there.
  await make('holiday.clip.mp4', [[...clip(1.5, 440), 'a.mp4']], 'a.mp4');
  await make('second 30% 片段.mp4', [[...clip(1.5, 660), 'b.mp4']], 'b.mp4');
  await make('short.mp4', [[...clip(1), 'c.mp4']], 'c.mp4');
  await make(
    'turned.mp4',
    [
      [...testCardClip({ size: '192x108', rate: 30, seconds: 1 }), 'plain.mp4'],
      [...turnedCopy('plain.mp4', 270, { withoutSound: true }), 'turned.mp4'],
    ],
    'turned.mp4',
  );
  // One 40x20 frame of red at half opacity. The `rgba` pixel format carries the alpha channel into
  // the file, which the blending test further down depends on.
  const alpha = [...lavfi('color=c=red@0.5:size=40x20'), '-frames:v', '1', '-pix_fmt', 'rgba'];
  await make('alpha.png', [[...alpha, 'p.png']], 'p.png');
  await make('MARK.PNG', [[...alpha, 'p.png']], 'p.png');
  await make('mark.webp', [[...alpha, 'p.webp']], 'p.webp');
  await make('mark.gif', [[...lavfi('color=c=green:size=40x20'), '-frames:v', '1', 'p.gif']], 'p.gif');
  // A file that exists with zero bytes. Inspection is expected to report it like an absent one:
  // `missing` as an input, `sharedMissing` as an intro.
  await device.writeFile(`${dir}/empty.mp4`, '', 'utf8');
  // The export tests compare the library before and after a run, so the store has to be loaded
  // before the first of those snapshots is taken.
  await sourceStore.ensureLoaded();
}, 180_000);

// The permission state is global to the device layer. Without this reset the `never_ask_again` set
// by the first batch export would carry over into the test after it.
afterEach(() => resetPermissionsForTesting());

afterAll(async () => {
  device.useFileSystem(null);
  // A failed removal is swallowed so that clean-up cannot turn a passing run into a failing one.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/**
 * Turns the three possible outcomes into plain values that compare with `toEqual`: a `BatchIssue`
 * becomes its code and asset, another error becomes `thrown` with its text, and success becomes
 * 'passed'. An unexpected error thus fails the comparison and shows its message.
 */
async function problemOf(work: Promise<unknown>) {
  try {
    await work;
  } catch (error) {
    return error instanceof BatchIssue ? { code: error.code, asset: error.asset } : { thrown: String(error) };
  }
  return 'passed';
}

/**
 * `change` edits a fresh default recipe in place. Callers spread the old section first, as in `{
 * ...r.intro, enabled: true }`, so the fields they don't name keep their defaults.
 */
function recipeWith(change: (recipe: BatchRecipe) => void): BatchRecipe {
  const recipe = newBatchRecipe();
  change(recipe);
  return recipe;
}

describe('inspection', () => {
  it('measures inputs and shared files as shown', async () => {
    const clip = await inspectBatchMedia(picked('holiday.clip.mp4', 'video/mp4'));
    expect(clip).toMatchObject({ kind: 'video', width: 320, height: 240, path: `${dir}/holiday.clip.mp4` });
    // The clip is made 1.5 s long; the bound of 1400 ms leaves room for how the container rounds
    // its duration.
    expect(clip.durationMs).toBeGreaterThanOrEqual(1400);
    expect(clip.bytes).toBeGreaterThan(0);
    // The export relies on this time stamp: in the batch test below, a source whose `modifiedAt`
    // no longer matches the plan fails with `sourceChanged`.
    expect(clip.modifiedAt).toBeGreaterThan(0);
    // stored 192 x 108, shown turned a quarter: measured upright
    expect(await inspectBatchMedia(picked('turned.mp4'))).toMatchObject({ kind: 'video', width: 108, height: 192 });
    expect(await inspectBatchMedia(picked('MARK.PNG'), 'watermark')).toMatchObject({ kind: 'image', width: 40, height: 20, durationMs: 0 });
    expect(await inspectBatchMedia(picked('mark.gif', 'image/gif'), 'intro')).toMatchObject({ kind: 'image', width: 40, height: 20 });
  });

  // the folder is known only once the page has its device, so the table holds makers
  it.each<[string, () => PickedMediaFile, 'intro' | 'watermark' | undefined, object]>([
    ['a WebP watermark', () => picked('mark.webp', 'image/webp'), 'watermark', { code: 'imageType', asset: 'watermark' }],
    ['a watermark that is gone', () => picked('gone.png', 'image/png'), 'watermark', { code: 'sharedMissing', asset: 'watermark' }],
    ['a picture as input', () => picked('alpha.png', 'image/png'), undefined, { code: 'decode', asset: undefined }],
    ['an empty input', () => picked('empty.mp4', 'video/mp4'), undefined, { code: 'missing', asset: undefined }],
    ['a content URI', () => ({ ...picked('x.mp4'), uri: 'content://media/external/video/media/7' }), undefined, { code: 'missing', asset: undefined }],
    ['an empty intro', () => picked('empty.mp4'), 'intro', { code: 'sharedMissing', asset: 'intro' }],
  ])('refuses %s', async (_, file, role, problem) => {
    // `file()` runs here, once `dir` is set. The role decides the verdict as much as the file
    // does: `alpha.png` is refused as an input yet serves as a watermark in the composition tests.
    expect(await problemOf(inspectBatchMedia(file(), role))).toEqual(problem);
  });
});

describe('composition', () => {
  // One scene serves every test in this block, so each build has to replace what the previous one
  // left, and a test that moves the scene's time must put it back.
  const editor = openEditorScene();
  afterAll(() => editor.close());

  // Shared files are measured before the input, and the plan is made from both results. With the
  // default input the body is the 1.5 s, 320x240 clip.
  async function planFor(recipe: BatchRecipe, input = 'holiday.clip.mp4') {
    const assets = await inspectBatchAssets(recipe);
    return buildBatchPlan(await inspectBatchMedia(picked(input)), recipe, assets);
  }

  it('lays a picture intro, the body and a picture watermark with its alpha onto the session', async () => {
    const recipe = recipeWith((r) => {
      r.intro = { ...r.intro, enabled: true, duration: '0.5', file: picked('mark.gif', 'image/gif') };
      r.watermark = { ...r.watermark, enabled: true, kind: 'image', file: picked('alpha.png', 'image/png'), anchor: 4 };
    });
    const plan = await planFor(recipe);
    await buildBatchComposition(editor, plan);
    expect(editor.totalTimeMs).toBe(plan.durationMs);
    expect(editor.currentTimeMs).toBe(0);
    // The picture intro and the body count as two tracks on the main set, while the watermark sits
    // in the separate overlay set.
    expect(editor.mainTrackSet?.trackCount).toBe(2);
    expect(editor.inpicTrackSet?.trackCount).toBe(1);
    expect(editor.getCompositionSize()).toEqual(plan.size);

    const none = recipeWith((r) => {
      r.watermark = { ...r.watermark, enabled: true, kind: 'image', file: picked('alpha.png', 'image/png'), opacity: '0' };
    });
    await buildBatchComposition(editor, await planFor(none));
    // At opacity 0 there is nothing to draw, so no overlay is laid. The count falling from 1 to 0
    // also shows that rebuilding on the same scene removes the earlier watermark.
    expect(editor.inpicTrackSet?.trackCount).toBe(0);
  });

  it('fits a picture of another shape on black and draws the watermark over it with its alpha kept', async () => {
    const recipe = recipeWith((r) => {
      r.intro = { ...r.intro, enabled: true, duration: '0.5', file: picked('mark.gif', 'image/gif') };
      r.watermark = { ...r.watermark, enabled: true, kind: 'image', file: picked('alpha.png', 'image/png'), anchor: 4, imageSize: '50' };
    });
    await buildBatchComposition(editor, await planFor(recipe));
    const still = `${device.CachesDirectoryPath}/intro still.png`;
    // 250,000 microseconds is 0.25 s, the middle of the 0.5 s picture intro, so the still shows
    // the intro and not the body.
    editor.compCap!.focusTime = 250_000;
    try {
      await editor.exportImage(still, { size: { width: 320, height: 240 } });
    } finally {
      // Put back even when the export throws, because the scene is shared and a later test expects
      // `focusTime` to be 0.
      editor.compCap!.focusTime = 0;
    }
    // Reads at most 1 MiB from the start of the file. A 320x240 picture is 307,200 bytes even
    // uncompressed at four bytes a pixel, so the PNG fits in one read.
    const bitmap = await createImageBitmap(new Blob([(await device.read(still, 1 << 20, 0)) as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Red, green and blue of one pixel. The 40x20 picture scaled to 320 wide is 160 high, so it
    // covers rows 40 to 199: rows 5 and 235 fall in the black bars and row 120 in the picture.
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // the 2:1 picture fills the width of the 4:3 frame, black above and below it
    expect(Math.max(...at(5, 5))).toBeLessThan(16);
    expect(Math.max(...at(5, 235))).toBeLessThan(16);
    const [r, g] = at(5, 120);
    expect(g).toBeGreaterThan(100);
    expect(r).toBeLessThan(20);
    // half-transparent red at 60 % over green: both show
    const [wr, wg] = at(160, 120);
    // The expected mix: 0.5 alpha times 0.6 opacity covers 0.3 of the green. Red comes to about
    // 255 × 0.3 = 76 and green to about 128 × 0.7 = 90, and the loose bounds allow for colour
    // conversion.
    expect(wr).toBeGreaterThan(40);
    expect(wg).toBeGreaterThan(40);
    expect(wg).toBeLessThan(g! - 20);
  });

  it('mixes a muted insert, a source without sound and a sounding one', async () => {
    // Three kinds of sound in a row: the intro's file has a 440 Hz tone but is muted, the body has
    // no audio track, and the outro plays its 660 Hz tone. A tone in the first half second would
    // mean the mute was ignored.
    const recipe = recipeWith((r) => {
      r.intro = { ...r.intro, enabled: true, duration: '0.5', mute: true, file: picked('holiday.clip.mp4', 'video/mp4') };
      r.outro = { ...r.outro, enabled: true, duration: '0.5', file: picked('second 30% 片段.mp4', 'video/mp4') };
    });
    const plan = await planFor(recipe, 'turned.mp4');
    await buildBatchComposition(editor, plan);
    const path = `${device.CachesDirectoryPath}/mixed.mp4`;
    await editor.exportVideo(path, { size: plan.size, frameRate: BATCH_FRAME_RATE });
    expect(await checkBatchOutput(path, plan)).toMatchObject({ width: 108, height: 192 });
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    // Three seconds of one channel at 48 kHz, longer than the roughly 2 s output (0.5 + 1 + 0.5).
    // Stretches that no decoded buffer covers stay at zero and so count as silence.
    const sound = new Float32Array(48000 * 3);
    try {
      for await (const { buffer, timestamp } of new AudioBufferSink((await input.getPrimaryAudioTrack())!).buffers()) {
        const at = Math.round(timestamp * buffer.sampleRate);
        const data = buffer.getChannelData(0);
        // Each buffer lands at the sample its timestamp names. One that starts slightly before
        // zero is placed at 0, and one that would run past the end is cut, since `set` throws when
        // the data does not fit.
        sound.set(data.subarray(0, Math.max(0, Math.min(data.length, sound.length - at))), Math.max(0, at));
      }
    } finally {
      input.dispose();
    }
    // Root mean square level between two times in seconds. Dividing by at least 1 makes an empty
    // window give 0 instead of NaN.
    const rms = (from: number, to: number) => {
      const x = sound.subarray(Math.round(from * 48000), Math.round(to * 48000));
      return Math.sqrt(x.reduce((sum, v) => sum + v * v, 0) / Math.max(1, x.length));
    };
    // `clips[1]` is the body, after the intro. The windows below stay 0.05 s clear of each joint,
    // because an AAC frame of 1024 samples lasts about 21 ms at 48 kHz and can smear sound across
    // a cut.
    const bodyEnd = plan.clips[1]!.startMs / 1000 + plan.clips[1]!.durationMs / 1000;
    expect(rms(0.05, 0.45)).toBeLessThan(0.01);
    expect(rms(0.55, bodyEnd - 0.05)).toBeLessThan(0.01);
    expect(rms(bodyEnd + 0.05, bodyEnd + 0.45)).toBeGreaterThan(0.05);
    await device.unlink(path);
  }, 60_000);

  it('places a text watermark from its laid-out box, and refuses one past the margins', async () => {
    const caches = async () => (await device.readDir(device.CachesDirectoryPath)).filter((e) => e.name.startsWith('batch-text-'));
    const fits = recipeWith((r) => {
      r.watermark = { ...r.watermark, enabled: true, text: 'Vantiro', anchor: 0 };
    });
    await buildBatchComposition(editor, await planFor(fits));
    expect(editor.inpicTrackSet?.trackCount).toBe(1);

    const huge = recipeWith((r) => {
      r.watermark = { ...r.watermark, enabled: true, text: 'A watermark far too wide for it', textSize: '40', margin: '10' };
    });
    // The plan is awaited outside `problemOf`, so it has to succeed; the refusal comes from the
    // build, where the text is laid out and its box is known.
    expect(await problemOf(buildBatchComposition(editor, await planFor(huge)))).toEqual({ code: 'watermarkBounds', asset: undefined });
    expect(editor.compCap?.focusTime).toBe(0);
    // Checked once, after both builds: neither the text that fitted nor the one refused may leave
    // a `batch-text-` file in the caches.
    expect(await caches()).toEqual([]);
  });
});

describe('the render at the plan size', () => {
  const editor = openEditorScene();
  afterAll(() => editor.close());

  // The trim makes the plan shorter than the 1.5 s clip, which matters for the time the largest
  // frames take. `size` is replaced on a copy after planning, so a frame size can be tried without
  // an input of that size.
  async function shortPlan(size: { width: number; height: number }) {
    const plan = buildBatchPlan(await inspectBatchMedia(picked('holiday.clip.mp4')), newBatchRecipe(), {}, { head: '0', tail: '1.1' });
    return { ...plan, size };
  }

  // an H.264 level is chosen from the frame size, so the largest frames need the highest levels
  it.each([
    [16, 16],
    [108, 192],
    [1080, 1920],
    [4096, 2304],
  ])('writes %i x %i as H.264 and AAC at the planned length, reporting its progress as it goes', async (width, height) => {
    const plan = await shortPlan({ width, height });
    await buildBatchComposition(editor, plan);
    const path = `${device.CachesDirectoryPath}/render ${width}x${height}.mp4`;
    const reports: number[] = [];
    await editor.exportVideo(path, {
      size: plan.size,
      frameRate: BATCH_FRAME_RATE,
      onProgress: (p) => reports.push(p),
    });
    expect(await checkBatchOutput(path, plan)).toMatchObject({ width, height });
    // progress is read once a display frame, so how many reports a quick render makes is the
    // machine's to say; what they say is not
    expect(reports.length).toBeGreaterThan(0);
    // Equal neighbours are allowed, a step back is not. `every` is true for an empty list, so the
    // check above that something was reported is needed too.
    expect(reports.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= reports[i - 1]))).toBe(true);
    await device.unlink(path);
  }, 120_000);

  // Chromium's software H.264 encoder takes neither frames this small nor this large
  it.each([
    [2, 2],
    [4096, 4096],
  ])('fails a render of %i x %i that the encoder refuses, leaving no file', async (width, height) => {
    const plan = await shortPlan({ width, height });
    // The build must succeed even at these sizes; it is the export that is expected to reject.
    await buildBatchComposition(editor, plan);
    const path = `${device.CachesDirectoryPath}/refused ${width}x${height}.mp4`;
    const render = editor.exportVideo(path, { size: plan.size, frameRate: BATCH_FRAME_RATE });
    await expect(render).rejects.toThrow();
    expect(await device.exists(path)).toBe(false);
  });

  it('ends a cancelled render with the cancel error and no file', async () => {
    await buildBatchComposition(editor, await shortPlan({ width: 320, height: 240 }));
    const path = `${device.CachesDirectoryPath}/cancelled.mp4`;
    const render = editor.exportVideo(path, {
      size: { width: 320, height: 240 },
      onProgress: () => editor.cancelExportVideo(),
    });
    // Keeps three endings apart: 'finished' if the render completed, false for some other error,
    // and true for the cancel error.
    expect(await render.then(() => 'finished', (error: unknown) => isExportCancelledError(error))).toBe(true);
    expect(await device.exists(path)).toBe(false);
  });
});

describe('the preview session', () => {
  const input = (id: string, name: string): BatchInput => ({ id, file: picked(name, 'video/mp4') });

  it('shows only the newest build, and runs builds and releases one after another', async () => {
    const session = new BatchPreviewSession();
    const order: string[] = [];
    let open!: () => void;
    // an engine task still running when the requests come in holds the later ones behind it
    void session.serialize(
      () =>
        new Promise<void>((resolve) => {
          order.push('held');
          open = () => {
            order.push('held done');
            resolve();
          };
        }),
    );
    const recipe = newBatchRecipe();
    const first = session.prepare(input('a', 'holiday.clip.mp4'), recipe);
    const second = session.prepare(input('b', 'second 30% 片段.mp4'), recipe);
    // `open` is assigned when the held task starts, so the test waits for its 'held' entry before
    // calling it. Both `prepare` calls are queued by then, and the second supersedes the first,
    // which resolves to undefined.
    await expect.poll(() => order.length).toBe(1);
    open();
    expect(await first).toBeUndefined();
    const plan = await second;
    expect(plan?.clips[0]?.media.path).toBe(`${dir}/second 30% 片段.mp4`);
    expect(session.ready).toBe(true);
    expect(session.editor.totalTimeMs).toBe(plan?.durationMs);

    const released = session.release();
    // `ready` drops as soon as release is requested, before the queued release has run, so the old
    // scene isn't taken for a usable one in between.
    expect(session.ready).toBe(false);
    void session.serialize(async () => order.push(`after release: renderer ${String(Boolean(session.editor.renderer))}`));
    await released;
    // The task queued after the release isn't awaited by itself. Waiting for `released` alone
    // could check `order` before its last entry is written.
    await session.waitForNativeWork();
    expect(order).toEqual(['held', 'held done', 'after release: renderer false']);
  });

  it('keeps the cursor of one input and starts another at 0', async () => {
    const session = new BatchPreviewSession();
    const a = input('a', 'holiday.clip.mp4');
    session.select(a, 700);
    await session.prepare(a, newBatchRecipe());
    expect(session.editor.currentTimeMs).toBe(700);
    // Seeking clamps to the composition: -5 gives 0, and a time far past the end gives the total
    // length.
    session.seek(-5);
    expect(session.editor.currentTimeMs).toBe(0);
    session.seek(1e9);
    expect(session.editor.currentTimeMs).toBe(session.editor.totalTimeMs);
    // a new request leaves the shown one first, as the preview hook does
    session.invalidate();
    expect(session.readCursor()).toEqual({ inputId: 'a', timeMs: session.editor.totalTimeMs });
    session.select(input('b', 'short.mp4'), 700);
    // The 700 passed with `b` is not taken up, although the session's first selection took it:
    // changing from one input to another starts the cursor at 0.
    expect(session.readCursor()).toEqual({ inputId: 'b', timeMs: 0 });
    await session.release();
    expect(session.editor.renderer).toBeUndefined();
  });
});

describe('a batch of three', () => {
  it('fails one at preflight, one changed since, and exports one into the library and album', async () => {
    // Baseline of open file handles. The same total is expected at the end, so items that fail
    // have to release theirs just like the one that succeeds.
    const before = liveHandleTotal();
    const recipe = recipeWith((r) => {
      r.watermark = { ...r.watermark, enabled: true, kind: 'image', file: picked('MARK.PNG'), anchor: 8 };
    });
    const inputs: BatchInput[] = [
      { id: 'short', file: picked('short.mp4', 'video/mp4'), trim: { head: '0,5', tail: '0.45' } },
      { id: 'touched', file: picked('second 30% 片段.mp4', 'video/mp4') },
      { id: 'holiday', file: picked('holiday.clip.mp4', 'video/mp4') },
    ];
    const preflight = await preflightBatch(inputs, recipe);
    expect(preflight.items.map((item) => [item.input.id, item.status, item.problem?.code])).toEqual([
      ['short', 'preflightFailed', 'invalidTrim'],
      ['touched', 'waiting', undefined],
      ['holiday', 'waiting', undefined],
    ]);
    // rewritten with the same bytes: only its time stamp tells
    const touched = `${dir}/second 30% 片段.mp4`;
    const bytes = await device.readFile(touched, 'base64');
    // Repeats the write until the time stamp differs from the one in the plan. A single rewrite
    // could land on the same clock tick and leave the change undetectable.
    await expect
      .poll(async () => {
        await device.writeFile(touched, bytes, 'base64');
        return (await device.stat(touched)).mtime.getTime();
      })
      .not.toBe(preflight.items[1]!.plan!.clips[0]!.media.modifiedAt);
    // With the permission refused for good, the album copy is denied, yet the item still counts as
    // a success and its work reaches the library.
    setPermissionStateForTesting({ apiLevel: 28, state: 'never_ask_again' });

    const editor = openEditorScene();
    const reports: BatchExportItem[] = [];
    // The library is shared by the tests, so a run's own works are found as the ids that were not
    // there before it.
    const known = new Set(sourceStore.sources.map((s) => s.id));
    await exportBatch(editor, preflight, (item) => reports.push(item), () => true);
    editor.close();

    const last = (id: string) => reports.filter((r) => r.input.id === id).at(-1);
    expect(reports.some((r) => r.input.id === 'short')).toBe(false);
    expect(last('touched')).toMatchObject({ status: 'failed', problem: { code: 'sourceChanged' } });
    expect(last('holiday')).toMatchObject({ status: 'success', progress: 1, albumStatus: 'permission-denied' });
    const progress = reports.filter((r) => r.input.id === 'holiday' && r.status === 'running').map((r) => r.progress ?? 0);
    expect(progress.length).toBeGreaterThan(3);
    // Sorting a copy and comparing it with the original proves the progress never falls; the copy
    // is needed because `sort` reorders in place.
    expect([...progress].sort((x, y) => x - y)).toEqual(progress);

    const added = sourceStore.sources.filter((s) => !known.has(s.id));
    expect(added).toHaveLength(1);
    expect(added[0]!.name.startsWith('holiday.clip -')).toBe(true);
    const plan = preflight.items[2]!.plan!;
    expect(await checkBatchOutput(resolveStoredPath(added[0]!.filePath), plan)).toMatchObject({ ...plan.size });
    expect(liveHandleTotal()).toBe(before);
  }, 180_000);

  it('shows overlapping items one at a time, each work its own, a file gone meanwhile failing its item alone', async () => {
    const before = liveHandleTotal();
    const recipe = recipeWith((r) => {
      r.watermark = { ...r.watermark, enabled: true, kind: 'text', text: '批量 mark', anchor: 8 };
    });
    // A copy of its own, so that deleting it during the run does not touch the `short.mp4` that
    // another item uses.
    await device.copyFile(`${dir}/short.mp4`, `${dir}/doomed.mp4`);
    // Ids come from the position, not the name, because `holiday.clip.mp4` is listed twice and its
    // two items must be told apart.
    const inputs: BatchInput[] = ['holiday.clip.mp4', 'short.mp4', 'doomed.mp4', 'holiday.clip.mp4'].map((name, i) => ({
      id: `item${i}`,
      file: picked(name, 'video/mp4'),
    }));
    const preflight = await preflightBatch(inputs, recipe);
    expect(preflight.items.every((item) => item.status === 'waiting')).toBe(true);

    const editor = openEditorScene();
    const reports: BatchExportItem[] = [];
    const known = new Set(sourceStore.sources.map((s) => s.id));
    // Does two jobs: once set, it keeps later reports from deleting the file again, and it is
    // awaited after the export so that a failed deletion fails the test.
    let removed: Promise<void> | undefined;
    await exportBatch(
      editor,
      preflight,
      (item) => {
        reports.push(item);
        // gone while the first renders, before the third is looked at again
        if (item.input.id === 'item0' && item.detail && !removed) removed = device.unlink(`${dir}/doomed.mp4`);
      },
      () => true,
    );
    editor.close();
    await removed;

    const last = (id: string) => reports.filter((r) => r.input.id === id).at(-1);
    expect(inputs.map((input) => [input.id, last(input.id)?.status, last(input.id)?.problem?.code])).toEqual([
      ['item0', 'success', undefined],
      ['item1', 'success', undefined],
      ['item2', 'failed', 'missing'],
      ['item3', 'success', undefined],
    ]);
    // however the renders overlap, the items are shown one at a time in their order, and each
    // item's progress only grows
    const shown = reports.map((r) => r.input.id).filter((id, i, ids) => id !== ids[i - 1]);
    // `shown` collapses runs of the same id: reports for item0, item0, item1 give item0, item1.
    // Interleaved reports would make an id appear again and break the equality.
    expect(shown).toEqual(inputs.map((input) => input.id));
    for (const input of inputs) {
      const progress = reports.filter((r) => r.input.id === input.id && r.status === 'running').map((r) => r.progress ?? 0);
      expect([...progress].sort((x, y) => x - y)).toEqual(progress);
    }

    // every work is its own item's, at its own length, from whichever scene rendered it
    const added = sourceStore.sources.filter((s) => !known.has(s.id));
    // Both holiday items and the short one give a work, while the removed file gives none. The
    // names are sorted because the store's order is not what is being tested.
    expect(added.map((s) => s.name.split(' -')[0]).sort()).toEqual(['holiday.clip', 'holiday.clip', 'short']);
    for (const source of added) {
      // A library entry does not carry its item's id, so the plan is picked by name. The first and
      // last items share file and recipe, so the first one's plan fits both holiday works.
      const plan = preflight.items[source.name.startsWith('short') ? 1 : 0]!.plan!;
      expect(await checkBatchOutput(resolveStoredPath(source.filePath), plan)).toMatchObject({ ...plan.size });
    }
    for (const source of added) await sourceStore.removeSource(source);
    expect(liveHandleTotal()).toBe(before);
  }, 180_000);
});
