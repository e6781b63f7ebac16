// Exports long enough to be cut into segments, each encoded by its own worker, and joined into
// one MP4: one track, key frames at the joins, exact times across them, frames that match the
// preview on both sides of a join, sound without a seam there; cancel and failure leave nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ALL_FORMATS, AudioBufferSink, EncodedPacketSink, Input, VideoSampleSink } from 'mediabunny';
import {
  Asset_makeByPath,
  evaluate,
  ExportState,
  MirvoContentMode,
  newComposition,
  newTrack,
  newTrackLinearSet,
  newTrackStackSet,
  type MirvoComposition,
  type MirvoTrackSet,
} from '../../index';
import { mediaSource } from '../decode/files';
import { deviceBytes } from '../decode/deviceBytes';
import { expectFramesLikePreview, previewPixels } from '../testing/previewMatch';
import { generatedClip, solidPng, toneTrack, exportVideo } from '@platform/mirvo/testing';
import { exportFacts, sinkForPlan } from './createVideoExport';
import { planExport, SegmentCut, segmentFrames, X264_WORKERS } from './exportPlan';
import type { ExportTimings } from './workerExport';

const DIR = `${device.CachesDirectoryPath}/segments-test`;
const OUT = `${device.DocumentDirectoryPath}/segment-exports`;
const p = (name: string) => `${DIR}/${name}`;
const W = 360;
const H = 640;
const SECONDS = 12;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-segments-test' }));
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  await generatedClip(p('long.mp4'), { width: 640, height: 360, seconds: 6, busy: true, blue: 90 });
  await toneTrack(p('tone.m4a'), SECONDS, 440);
  await solidPng(p('pip.png'), 80, 80, [0, 255, 0]);
  await generatedClip(p('sideways.mp4'), { width: H, height: W, seconds: 6, busy: true, blue: 200, rotation: 90 });
}, 120_000);

afterAll(() => device.useFileSystem(null));

const jobOf = (frames: number, frameRate: number, size: { width: number; height: number }) => ({
  path: '',
  size,
  frameRate,
  durationUs: 0,
  frameCount: frames,
  clearColor: { r: 0, g: 0, b: 0, a: 1 },
});

/** The plan's encoders for an export of `frames` at `frameRate`: 1 unless segmented. */
function segmentEncoderCount(
  frames: number,
  frameRate: number,
  size: { width: number; height: number },
  x264?: null,
): number {
  const plan = planExport(exportFacts(jobOf(frames, frameRate, size), x264));
  return plan.mode === 'segments' ? plan.encoders : 1;
}

/**
 * The plan's encoders for a short export with the browser's encoders, should its frames be a
 * clip alone; 0 when it is not short.
 */
function shortSegmentEncoders(frames: number, frameRate: number): number {
  const plan = planExport(exportFacts(jobOf(frames, frameRate, { width: W, height: H }), null));
  return plan.mode === 'shortSegments' ? plan.encoders : 0;
}

function track(set: MirvoTrackSet, path: string, inUs: number, lengthUs: number) {
  const t = newTrack();
  t.source = Asset_makeByPath(path);
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
  t.viewRange = { inTime: inUs, outTime: inUs + lengthUs };
  t.sourceRange = { inTime: 0, outTime: lengthUs };
  set.addTrack(t, -1);
  return t;
}

/** The busy clip twice, a still over all of it, a steady tone under it. */
function longComp(second = p('long.mp4')): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: W, height: H };
  const main = newTrackLinearSet();
  const inpic = newTrackStackSet();
  const audio = newTrackStackSet();
  for (const s of [main, inpic, audio]) comp.addTrack(s, -1);
  track(main, p('long.mp4'), 0, 6_000_000);
  track(main, second, 0, 6_000_000);
  main.updateTracks();
  const pip = track(inpic, p('pip.png'), 0, SECONDS * 1e6);
  pip.viewMode = MirvoContentMode.MirvoContentModeRaw;
  pip.transform.rotateZ(15);
  pip.transform.translate(100, -200, 0);
  track(audio, p('tone.m4a'), 0, SECONDS * 1e6);
  comp.duration = SECONDS * 1e6;
  return comp;
}

async function leftovers(): Promise<string[]> {
  return (await device.readDir(OUT)).map((e) => e.name).filter((n) => n.startsWith('.'));
}

describe('segmented video export', () => {
  it('chooses several encoders only for exports long enough, one for short ones', () => {
    const cores = navigator.hardwareConcurrency;
    const size = { width: W, height: H };
    expect(segmentEncoderCount(30, 30, size)).toBe(1);
    // with x264 from two segments on, with the browser's encoders from four
    expect(segmentEncoderCount(3 * 60, 30, size)).toBe(cores >= 6 ? 3 : 1);
    expect(segmentEncoderCount(3 * 60, 30, size, null)).toBe(1);
    if (cores >= 6) expect(segmentEncoderCount(SECONDS * 30, 30, size)).toBeGreaterThan(1);
    for (const frames of [SECONDS * 30, 30 * 30, 3600 * 30]) {
      // x264's workers, up to one a core
      const n = segmentEncoderCount(frames, 30, size);
      expect(n).toBeLessThanOrEqual(Math.max(1, Math.min(X264_WORKERS, cores)));
      // as few workers as finish in the same rounds: one fewer would need one more
      const segments = Math.ceil(frames / segmentFrames(30));
      if (n > 1) expect(Math.ceil(segments / (n - 1))).toBeGreaterThan(Math.ceil(segments / n));
      // the browser's encoders, where x264 cannot load, at most six
      expect(segmentEncoderCount(frames, 30, { width: 1080, height: 1920 }, null)).toBeLessThanOrEqual(6);
    }
    // a short export may have one encoder per segment, should its frames be a clip alone
    expect([30, 3 * 60, 4 * 60, SECONDS * 30].map((f) => shortSegmentEncoders(f, 30))).toEqual(
      cores >= 6 ? [0, 3, 0, 0] : [0, 0, 0, 0],
    );
  });

  it('joins the segments into one MP4 with key frames at the joins, exact times and the preview on both sides', async () => {
    expect(segmentEncoderCount(SECONDS * 30, 30, { width: W, height: H })).toBeGreaterThan(1);
    const comp = longComp();
    const path = `${OUT}/joined.mp4`;
    const { state, progress, final } = await exportVideo(comp, path, { width: W, height: H });
    expect(state).toBe(ExportState.successed);
    expect(final).toBe(1);
    expect(progress.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v >= progress[i - 1]))).toBe(true);
    // the frames handed ahead to the encoders do not count as done
    expect(progress.some((v) => v > 0 && v < 0.9)).toBe(true);
    expect(await leftovers()).toEqual([]);

    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const videos = await input.getVideoTracks();
      const audios = await input.getAudioTracks();
      expect([videos.length, audios.length]).toEqual([1, 1]);
      const [video] = videos;
      expect([video.codec, audios[0].codec]).toEqual(['avc', 'aac']);
      expect([video.displayWidth, video.displayHeight]).toEqual([W, H]);
      expect(Math.abs((await input.computeDuration()) - SECONDS)).toBeLessThanOrEqual(1 / 30);

      // cut for the plan's workers, each segment opening on a key frame
      const cut = new SegmentCut(SECONDS * 30, 30, segmentEncoderCount(SECONDS * 30, 30, { width: W, height: H }));
      const join = (s: number) => cut.start(s);
      const keys: number[] = [];
      const times: number[] = [];
      // in decode order, which B-frames take out of presentation order
      for await (const packet of new EncodedPacketSink(video).packets()) {
        const frame = packet.timestamp * 30;
        expect(Math.abs(frame - Math.round(frame)), `packet at ${packet.timestamp}`).toBeLessThan(0.0005);
        times.push(Math.round(frame));
        if (packet.type === 'key') keys.push(Math.round(frame));
      }
      expect(times.sort((a, b) => a - b)).toEqual([...Array(SECONDS * 30).keys()]);
      expect(keys).toEqual(Array.from({ length: cut.count }, (_, i) => join(i)));

      // the last frame of a segment and the first of the next, a frame inside one, the clip's cut
      const frames = [join(1) - 1, join(1), join(2) - 1, join(2), join(2) + 17, join(3) - 1, join(3), join(5)];
      await expectFramesLikePreview(video, comp, frames, [
        [180, 320],
        [60, 100],
        [280, 120],
      ]);

      // one steady tone across every join: no gap, no click
      const out = new Float32Array(SECONDS * 48000 + 48000);
      for await (const { buffer, timestamp } of new AudioBufferSink(audios[0]).buffers()) {
        const at = Math.round(timestamp * 48000);
        const data = buffer.getChannelData(0);
        out.set(data.subarray(Math.max(0, -at), Math.min(data.length, out.length - at)), Math.max(0, at));
      }
      const inside = out.subarray(Math.round(2.5 * 48000), Math.round(3.5 * 48000));
      const rms = (x: Float32Array) => Math.sqrt(x.reduce((s, v) => s + v * v, 0) / Math.max(1, x.length));
      const bend = (x: Float32Array) => {
        let worst = 0;
        for (let i = 1; i + 1 < x.length; i += 1) worst = Math.max(worst, Math.abs(x[i + 1] - 2 * x[i] + x[i - 1]));
        return worst;
      };
      const steady = bend(inside);
      for (let join = 2; join < SECONDS; join += 2) {
        const around = out.subarray(Math.round((join - 0.05) * 48000), Math.round((join + 0.05) * 48000));
        expect(rms(around), `level at ${join}s`).toBeGreaterThan(rms(inside) * 0.8);
        expect(bend(around), `click at ${join}s`).toBeLessThan(steady * 2 + 0.01);
      }
    } finally {
      input.dispose();
      comp.destroy();
    }
  }, 120_000);

  it('leaves no file when cancelled in the middle of the segments', async () => {
    const comp = longComp();
    const path = `${OUT}/canceled.mp4`;
    let asked = false;
    const { state, progress } = await exportVideo(comp, path, { width: W, height: H }, (t) => {
      // at the first progress seen: a loaded machine may sample it seldom, and the export is quick
      if (!asked && t.progress > 0) {
        asked = true;
        t.cancel();
      }
    });
    comp.destroy();
    expect(state).toBe(ExportState.canceled);
    expect(Math.max(...progress)).toBeLessThan(1);
    expect(await device.exists(path)).toBe(false);
    expect(await leftovers()).toEqual([]);
  }, 60_000);

  it('fails and leaves no file when a worker fails in a later segment', async () => {
    const comp = longComp();
    const path = `${OUT}/failed.mp4`;
    const frames = SECONDS * 30;
    const sink = sinkForPlan(
      { mode: 'segments', encoders: 3 },
      {
        path,
        size: { width: W, height: H },
        frameRate: 30,
        durationUs: SECONDS * 1e6,
        frameCount: frames,
        clearColor: { r: 0, g: 0, b: 0, a: 1 },
      },
    );
    let failure: unknown = null;
    try {
      for (let i = 0; i < frames; i += 1) {
        const list = evaluate(comp, Math.round((i * 1e6) / 30));
        // a list the worker cannot draw, well inside the second worker's first segment
        await sink.frame(
          i === segmentFrames(30) + 10 ? ({ ...list, filters: null } as unknown as typeof list) : list,
          i,
        );
      }
      await sink.finish();
    } catch (err) {
      failure = err;
      await sink.abort();
    }
    comp.destroy();
    expect(failure).toBeInstanceOf(Error);
    // the sink's abort has settled: whatever it wrote is gone by now
    expect(await device.exists(path)).toBe(false);
    expect(await leftovers()).toEqual([]);
  }, 60_000);

  it('shows a clip stored sideways upright, from its decoded pictures where it fills the frame and drawn under a still, in one colour setup', async () => {
    // the clip twice, a still over it for one segment only
    const comp = newComposition();
    comp.size = { width: W, height: H };
    const main = newTrackLinearSet();
    const inpic = newTrackStackSet();
    for (const s of [main, inpic]) comp.addTrack(s, -1);
    track(main, p('sideways.mp4'), 0, 6_000_000);
    track(main, p('sideways.mp4'), 0, 6_000_000);
    main.updateTracks();
    const seg = segmentFrames(30);
    const pip = track(inpic, p('pip.png'), (2 * seg * 1e6) / 30, (seg * 1e6) / 30);
    pip.viewMode = MirvoContentMode.MirvoContentModeRaw;
    comp.duration = SECONDS * 1e6;
    const path = `${OUT}/sideways.mp4`;
    const log: ExportTimings[] = [];
    const { state } = await exportVideo(comp, path, { width: W, height: H }, undefined, { timings: log });
    expect(state).toBe(ExportState.successed);
    const sum = (k: string) => log[0].inWorkers.reduce((a, w) => a + (w?.[k] ?? 0), 0);
    expect(log[0].segmented).toBe(true);
    // every segment but the still's comes straight from the decoder
    expect(sum('directFrames')).toBe(SECONDS * 30 - seg);

    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const [video] = await input.getVideoTracks();
      expect([video.codedWidth, video.codedHeight, video.rotation]).toEqual([W, H, 0]);
      const canvas = new OffscreenCanvas(W, H);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const sink = new VideoSampleSink(video);
      // made straight, drawn under the still, on either side of the still's segment, the clip's cut
      for (const frame of [5, 2 * seg - 1, 2 * seg + 7, 3 * seg, 5 * seg + 3]) {
        const sample = (await sink.getSample(frame / 30 + 0.001))!;
        sample.draw(ctx, 0, 0);
        sample.close();
        const grid: [number, number][] = [];
        for (let y = 20; y < H; y += 40) for (let x = 20; x < W; x += 40) grid.push([x, y]);
        const want = await previewPixels(comp, Math.round((frame * 1e6) / 30), grid, W, H);
        let diff = 0;
        let n = 0;
        grid.forEach(([x, y], i) => {
          const got = ctx.getImageData(x, y, 1, 1).data;
          for (let c = 0; c < 3; c += 1) diff += Math.abs(got[c] - want[i][c]);
          n += 3;
        });
        expect(diff / n, `frame ${frame}`).toBeLessThan(6);
      }
    } finally {
      input.dispose();
      comp.destroy();
    }
  }, 120_000);

  it('gives a short export of a clip alone an encoder per segment, and one with a still over it one browser encoder or x264 per segment', async () => {
    const seg = segmentFrames(30);
    const seconds = (3 * seg) / 30;
    const exportOf = async (withStill: boolean, x264?: null) => {
      const comp = newComposition();
      comp.size = { width: W, height: H };
      const main = newTrackLinearSet();
      comp.addTrack(main, -1);
      track(main, p('sideways.mp4'), 0, seconds * 1e6);
      main.updateTracks();
      if (withStill) {
        const inpic = newTrackStackSet();
        comp.addTrack(inpic, -1);
        track(inpic, p('pip.png'), 0, 1e6).viewMode = MirvoContentMode.MirvoContentModeRaw;
      }
      comp.duration = seconds * 1e6;
      const path = `${OUT}/short-${withStill}.mp4`;
      const log: ExportTimings[] = [];
      const { state } = await exportVideo(comp, path, { width: W, height: H }, undefined, { timings: log, x264 });
      expect(state).toBe(ExportState.successed);
      return { comp, path, timings: log[0] };
    };
    const still = await exportOf(true, null);
    still.comp.destroy();
    expect(still.timings.segmented).toBe(false);
    // x264's files are several times smaller than the browser's: short exports take it whatever they show
    const stillX264 = await exportOf(true);
    stillX264.comp.destroy();
    expect([stillX264.timings.segmented, stillX264.timings.workers]).toEqual([true, 3]);

    const alone = await exportOf(false);
    expect([alone.timings.segmented, alone.timings.workers]).toEqual([true, 3]);
    const input = new Input({ source: mediaSource(alone.path, deviceBytes), formats: ALL_FORMATS });
    try {
      const [video] = await input.getVideoTracks();
      const keys: number[] = [];
      let n = 0;
      for await (const packet of new EncodedPacketSink(video).packets()) {
        if (packet.type === 'key') keys.push(n);
        n += 1;
      }
      expect(n).toBe(3 * seg);
      // each join starts on a key frame (the encoder may add its own at a cut in the clip)
      expect(keys).toEqual(expect.arrayContaining([0, seg, 2 * seg]));
      await expectFramesLikePreview(video, alone.comp, [seg - 1, seg, 3 * seg - 1], [
        [60, 100],
        [180, 320],
        [300, 540],
      ]);
    } finally {
      input.dispose();
      alone.comp.destroy();
    }
  }, 120_000);
});
