// The app-wide session in Chromium on the real renderer: the preview drawn and played through
// the engine's own view, and videos and stills exported into OPFS with progress, cancel, the
// busy refusal, the preview restored only when it ran, a deinit in the middle of an export and
// the bare holder of the subtitle export.
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import {
  CompositionCap_makeByComp,
  liveHandleCounts,
  MirvoGlesView,
  newRenderer,
  PlatformType,
  SwapMode,
} from '@platform/mirvo';
import { ALL_FORMATS, BufferSource, Input, VideoSampleSink } from 'mediabunny';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { EditorHolder } from '../engine/EditorHolder';
import { ExportCancelledError } from '../engine/exportTriggers';
import { mt } from '../i18n/mt';
import { editorState } from './editorState';
import { holderOf } from './sessionHolder';

const DIR = `${device.CachesDirectoryPath}/session-test`;
const OUT = `${device.DocumentDirectoryPath}/session-exports`;
const SURFACE = 'session-preview';
let clip: string;
let long: string;

/**
 * Probing the file straight after writing makes a bad clip fail here by name, not later as a
 * puzzling export error.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  if (!(await MetaReader_loadMediaInfo(path)).valid) throw new Error(`not media: ${name}`);
  return path;
}

/**
 * A list holding a single ffmpeg step. The tone gives the clip a sound track, which the check for
 * an `aac` track in the exported video relies on.
 */
const clipSteps = (seconds: number, name: string) => [
  [...testCardClip({ size: '320x240', rate: 30, seconds, tone: 440 }), name],
];

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-session-test' }));
  await device.mkdir(DIR);
  // OPFS outlives a page load, so exports from an earlier run could still be here and upset the
  // checks that a cancelled export leaves no file.
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  clip = await put('clip.mp4', await systemFFmpeg(clipSteps(1.5, 'clip.mp4'), 'clip.mp4'));
  // Eight seconds keep an export busy long enough to be cancelled, refused a rival or torn down
  // midway. The 1.5 second clip is for exports that run to their end.
  long = await put('long.mp4', await systemFFmpeg(clipSteps(8, 'long.mp4'), 'long.mp4'));
}, 120_000);

afterAll(() => device.useFileSystem(null));

afterEach(() => {
  // The session is shared by the whole app, so each test has to give it back torn down. The
  // teardown test has already done so, hence the check for a renderer.
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

const POLL = { timeout: 10_000, interval: 10 };

/** The engine's preview view mounted at a phone-like 180 x 320, bound to the session. */
async function mountPreview() {
  // Set from the view's creation callback, which may come after `render` returns. The poll below
  // holds the test until `attachPreview` has answered true.
  let created = false;
  const view = render(
    <View style={{ width: 180, height: 320 }}>
      <MirvoGlesView
        surfaceId={SURFACE}
        onViewCreate={(e) => {
          created = holderOf(editorState).attachPreview(e.nativeEvent.surfaceId);
        }}
      />
    </View>,
  );
  editorState.resetHolderComposition();
  await expect.poll(() => created, POLL).toBe(true);
  return view;
}

/**
 * Reads the whole file into memory and parses it apart from the engine that wrote it. The caller
 * disposes the returned input.
 */
async function readBack(path: string) {
  const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
  return new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
}

describe('the session preview', () => {
  it('draws the composition, plays it with the clock following, and stops on pause', async () => {
    const view = await mountPreview();
    editorState.addMainMedia(clip);
    const trigger = holderOf(editorState).trigger!;
    // A baseline, not zero, since frames may have been presented before this point. The count
    // after `play` is measured from the same baseline, so it includes the frame awaited next.
    const drawn = trigger.framesPresented;
    await expect.poll(() => trigger.framesPresented > drawn, POLL).toBe(true);
    editorState.play();
    expect(editorState.playing).toBe(true);
    // a loaded machine drops frames while the clock keeps to the wall: wait for both
    await expect.poll(() => editorState.currentTimeMs > 300 && trigger.framesPresented - drawn > 5, POLL).toBe(true);
    editorState.pause();
    const at = editorState.currentTimeMs;
    // Long enough for a clock that was still running to move well past `at`.
    await new Promise((r) => setTimeout(r, 200));
    expect([editorState.playing, editorState.currentTimeMs]).toEqual([false, at]);
    // a tap on the clip selects it through the preview view's mapping
    editorState.selectTrackAtViewPoint({ x: 90, y: 160 });
    expect(holderOf(editorState).selectedTrack).toBe(holderOf(editorState).mainTrackSet!.tracks[0]);
    view.unmount();
  });
});

describe('exports through the session', () => {
  it('writes a video with rising progress, and runs the preview again as before', async () => {
    const view = await mountPreview();
    editorState.addMainMedia(clip);
    editorState.play();
    const progress: number[] = [];
    const path = `${OUT}/video.mp4`;
    await editorState.exportVideoWithProgress(path, (p) => progress.push(p), { width: 320, height: 240 });
    // What comes back after the export is the running preview, not playback: the session was
    // playing before and is paused now, while its trigger runs.
    expect(editorState.playing).toBe(false);
    expect(holderOf(editorState).trigger!.isRunning()).toBe(true);
    expect(holderOf(editorState).activeVideoExportTrigger).toBeUndefined();
    expect(progress.length).toBeGreaterThan(0);
    // Equal neighbours are allowed, so progress may repeat a value but must not fall back or leave
    // the range 0 to 1.
    expect(progress.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v >= progress[i - 1]))).toBe(true);
    const input = await readBack(path);
    try {
      const video = (await input.getPrimaryVideoTrack())!;
      expect([video.codec, video.displayWidth, video.displayHeight]).toEqual(['avc', 320, 240]);
      expect((await input.getPrimaryAudioTrack())?.codec).toBe('aac');
      // A tolerance, because encoded audio comes in whole packets and need not end on the same
      // instant as the picture.
      expect(Math.abs((await input.computeDuration()) - 1.5)).toBeLessThan(0.1);
      // Decoding a picture from inside the clip shows that the stream holds usable frames, which
      // the header checks above cannot tell.
      const sample = await new VideoSampleSink(video).getSample(0.5);
      expect(sample).not.toBeNull();
      // A decoded sample holds on to its frame until it is closed.
      sample!.close();
    } finally {
      input.dispose();
    }
    view.unmount();
  }, 60_000);

  it('writes a still at the composition size, reporting 0, 0.35 and 1; the preview stays off when it was off', async () => {
    editorState.resetHolderComposition();
    editorState.addMainMedia(clip);
    // No size is passed to the export, so this square ratio decides it: the file must come out at
    // 1280 by 1280.
    editorState.applyAspectRatio(1);
    const progress: number[] = [];
    const path = `${OUT}/still.png`;
    await editorState.exportImageWithProgress(path, (p) => progress.push(p));
    expect(progress).toEqual([0, 0.35, 1]);
    // No view was mounted in this test, so the preview was not running beforehand and the export
    // must not start it.
    expect(holderOf(editorState).trigger!.isRunning()).toBe(false);
    const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
    // Bytes 1 to 3 of the PNG signature spell its name; byte 0 is not a letter.
    expect(Array.from(bytes.slice(1, 4), (c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // The offset matters when `bytes` is a window onto a larger buffer. PNG stores width at byte
    // 16 and height at byte 20, big-endian, which is how `getUint32` reads by default.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([1280, 1280]);
  }, 30_000);

  it('ends a cancelled video with ExportCancelledError, leaving no file, and refuses a second export meanwhile', async () => {
    editorState.resetHolderComposition();
    editorState.addMainMedia(long);
    const path = `${OUT}/cancelled.mp4`;
    let cancelled = false;
    const running = editorState.exportVideoWithProgress(path, (p) => {
      // Waits until encoding is under way, then asks once: after `cancelExportVideo` has returned
      // true the guard stops further calls.
      if (p > 0.05 && !cancelled) cancelled = editorState.cancelExportVideo();
    });
    // `running` is deliberately not awaited yet, so both refusals are asked for while the first
    // export holds the session.
    await expect(editorState.exportImageWithProgress(`${OUT}/busy.png`)).rejects.toThrow(mt('export.busy'));
    await expect(editorState.exportVideoWithProgress(`${OUT}/busy.mp4`)).rejects.toThrow(mt('export.busy'));
    const error = await running.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExportCancelledError);
    expect((error as Error).message).toBe(mt('export.cancelled'));
    expect(cancelled).toBe(true);
    // With the export over there is nothing left to cancel, and the call says so instead of
    // throwing.
    expect(editorState.cancelExportVideo()).toBe(false);
    expect(await device.exists(path)).toBe(false);
    expect(await device.exists(`${OUT}/busy.png`)).toBe(false);
    // A kind with no live handles may have no entry, so a missing count reads as zero.
    expect(liveHandleCounts().exportVideoTrigger ?? 0).toBe(0);
  }, 60_000);

  it('cancels an export through its signal, one aborted before or while it runs, leaving no file', async () => {
    editorState.resetHolderComposition();
    editorState.addMainMedia(long);
    // A signal aborted before the call must reject with the same error class as one aborted
    // midway, for videos and stills alike.
    const early = new AbortController();
    early.abort();
    await expect(editorState.exportVideo(`${OUT}/early.mp4`, { signal: early.signal })).rejects.toBeInstanceOf(
      ExportCancelledError,
    );
    await expect(editorState.exportImage(`${OUT}/early.png`, { signal: early.signal })).rejects.toBeInstanceOf(
      ExportCancelledError,
    );
    const late = new AbortController();
    const path = `${OUT}/aborted.mp4`;
    const running = editorState.exportVideo(path, {
      size: { width: 320, height: 240 },
      signal: late.signal,
      // Progress may pass 0.05 many times over, but `abort` does nothing after its first call, so
      // no guard is needed.
      onProgress: (p) => p > 0.05 && late.abort(),
    });
    const error = await running.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExportCancelledError);
    expect(late.signal.aborted).toBe(true);
    expect(await device.exists(path)).toBe(false);
    expect(await device.exists(`${OUT}/early.mp4`)).toBe(false);
    expect(await device.exists(`${OUT}/early.png`)).toBe(false);
    expect(liveHandleCounts().exportVideoTrigger ?? 0).toBe(0);
    // the next export starts as if none had been cancelled
    const still = `${OUT}/after-fresh.png`;
    // A fresh signal that never aborts: this export succeeds only if the cancelled ones left
    // neither a busy state nor an old abort behind.
    await editorState.exportImage(still, { size: { width: 64, height: 64 }, signal: new AbortController().signal });
    expect(await device.exists(still)).toBe(true);
  }, 60_000);

  it('refuses what it cannot export with translated texts', async () => {
    // Never initialised and given no renderer, so each export is refused as not ready, with its
    // own text for video and for stills.
    const bare = new EditorHolder();
    await expect(bare.exportVideoWithProgress(`${OUT}/x.mp4`)).rejects.toThrow(mt('export.editorNotReadyVideo'));
    await expect(bare.exportImageWithProgress(`${OUT}/x.png`)).rejects.toThrow(mt('export.editorNotReadyImage'));
    editorState.resetHolderComposition();
    await expect(editorState.exportVideoWithProgress('')).rejects.toThrow(mt('export.pathEmpty'));
    // The width is ordinary; the odd height of 1921 alone gets the size refused.
    await expect(editorState.exportVideoWithProgress(`${OUT}/odd.mp4`, undefined, { width: 1080, height: 1921 })).rejects.toThrow(
      mt('export.videoSizeInvalid'),
    );
    // One zero side is enough to refuse a still, even though the height of 10 is positive.
    await expect(editorState.exportImageWithProgress(`${OUT}/big.png`, undefined, { width: 0, height: 10 })).rejects.toThrow(
      mt('export.imageSizeInvalid'),
    );
  });

  it('ends an export first when the session is torn down under it, then tears down', async () => {
    const view = await mountPreview();
    editorState.addMainMedia(long);
    const path = `${OUT}/torn.mp4`;
    // The promise executor runs at once, so `started` is assigned before the export can call it;
    // the `!` tells the type checker so.
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    // Signals at the first progress above 0, so the teardown lands in the middle of the encoding
    // and not before it begins.
    const exporting = editorState.exportVideoWithProgress(path, (p) => p > 0 && started());
    // Handlers are attached before the teardown, so the rejection it causes is never unhandled,
    // and the error becomes a plain value to compare later.
    const outcome = exporting.then(
      () => 'finished',
      (e: unknown) => e,
    );
    await running;
    // Nothing is awaited between this call and the two checks after it, so the export's trigger
    // must be gone by the time `deinitHolder` returns.
    editorState.deinitHolder();
    // gone before the holder's own objects, not left finishing in the background
    expect(liveHandleCounts().exportVideoTrigger ?? 0).toBe(0);
    expect(holderOf(editorState).activeVideoExportTrigger).toBeUndefined();
    expect(await outcome).toBeInstanceOf(ExportCancelledError);
    // Gives anything still writing in the background time to leave a file, which the next check
    // would then find.
    await new Promise((r) => setTimeout(r, 300));
    expect(await device.exists(path)).toBe(false);
    expect(holderOf(editorState).renderer).toBeUndefined();
    view.unmount();
  }, 60_000);

  it('exports through a bare holder that has no preview trigger', async () => {
    const source = new EditorHolder();
    source.addMediaToSet(clip, source.mainTrackSet, { kind: 'main' });
    // The snapshot is all that passes from `source` to `builder`; the two holders share no tracks.
    const snapshot = source.captureTimelineSnapshot();
    const bare = new EditorHolder();
    // Only a renderer is put in by hand and `init` is not called on the holder, so no preview
    // trigger comes into being, as the check after the export confirms.
    bare.renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
    bare.renderer.init();
    // the subtitle export builds its composition with a holder of its own and hands over the capture
    const builder = new EditorHolder();
    builder.restoreTimelineSnapshot(snapshot);
    // The capture is made from the composition of `builder`, so `builder` is kept until the export
    // is over. The duration is copied across separately.
    bare.compCap = CompositionCap_makeByComp(builder.comp!);
    bare.compCap.duration = builder.compCap!.duration;
    const path = `${OUT}/bare.mp4`;
    await bare.exportVideoWithProgress(path, { outputSize: { width: 320, height: 240 } });
    expect(await device.exists(path)).toBe(true);
    expect(bare.trigger).toBeUndefined();
    // `bare` was assembled by hand, so its parts are destroyed by hand, the capture before the
    // renderer. The other two holders then tear down their own objects.
    bare.compCap.destroy();
    bare.renderer.destroy();
    builder.deinit();
    source.deinit();
  }, 60_000);
});
