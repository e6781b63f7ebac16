// A segmented export encoded by the WebAssembly x264 in each worker: one track whose packets
// (B-frames among them) come in decode order with exact presentation times, a key frame at each
// segment's start, and pictures that match the preview on both sides of a join, drawn frames and
// a clip's decoded ones alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ALL_FORMATS, EncodedPacketSink, Input } from 'mediabunny';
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
import { expectFramesLikePreview } from '../testing/previewMatch';
import { generatedClip, solidPng, exportVideo } from '@platform/mirvo/testing';
import { writeDecodedFrame } from '@platform/media';
import { exportFacts, sinkForPlan } from './createVideoExport';
import type { ExportTimings } from './workerExport';
import { ExportCover } from './exportCover';
import { planExport, SegmentCut, segmentFrames } from './exportPlan';
import { segmentEncoding, type X264Choice } from './segmentEncoders';

const DIR = `${device.CachesDirectoryPath}/x264-segments-test`;
const OUT = `${device.DocumentDirectoryPath}/x264-segment-exports`;
const p = (name: string) => `${DIR}/${name}`;
const W = 360;
const H = 640;
// more segments than the most x264 workers an export runs, so some worker encodes several
const SECONDS = 36;

// a slower setting than an export's, for pictures near enough the preview's to compare
const X264: X264Choice = { preset: 'veryfast', options: 'crf=23' };
const plan = { x264: X264 };

/** The plan's encoders for an export of `frames` with these x264 settings: 1 unless segmented. */
function segmentEncoderCount(frames: number, frameRate: number, size: { width: number; height: number }): number {
  const job = { path: '', size, frameRate, durationUs: 0, frameCount: frames, clearColor: { r: 0, g: 0, b: 0, a: 1 } };
  const p = planExport(exportFacts(job, X264));
  return p.mode === 'segments' ? p.encoders : 1;
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-x264-segments-test' }));
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  await generatedClip(p('clip.mp4'), { width: W, height: H, seconds: 6, busy: true, blue: 90 });
  await solidPng(p('pip.png'), 80, 80, [0, 255, 0]);
  await solidPng(p('red.png'), W, H, [220, 30, 30]);
  await solidPng(p('blue.png'), W, H, [30, 30, 220]);
}, 120_000);

afterAll(() => {
  device.useFileSystem(null);
});

function track(set: MirvoTrackSet, path: string, inUs: number, lengthUs: number) {
  const t = newTrack();
  t.source = Asset_makeByPath(path);
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
  t.viewRange = { inTime: inUs, outTime: inUs + lengthUs };
  t.sourceRange = { inTime: 0, outTime: lengthUs };
  set.addTrack(t, -1);
  return t;
}

/** The clip six times: alone (its decoded pictures go to x264 as they are), the second time under a still (drawn). */
function comp(): MirvoComposition {
  const c = newComposition();
  c.size = { width: W, height: H };
  const main = newTrackLinearSet();
  const inpic = newTrackStackSet();
  for (const s of [main, inpic]) c.addTrack(s, -1);
  for (let i = 0; i < SECONDS / 6; i += 1) track(main, p('clip.mp4'), 0, 6_000_000);
  main.updateTracks();
  const pip = track(inpic, p('pip.png'), 6_000_000, 6_000_000);
  pip.viewMode = MirvoContentMode.MirvoContentModeRaw;
  pip.transform.translate(100, -200, 0);
  c.duration = SECONDS * 1e6;
  return c;
}

/**
 * The export at `path` holds every frame once at its exact time, B-frames in decode order, a key
 * frame at each of `cut`'s segment starts, and the preview's pictures on both sides of the joins.
 */
async function expectJoined(c: MirvoComposition, path: string, cut: SegmentCut): Promise<void> {
  const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
  try {
    const [video] = await input.getVideoTracks();
    expect(video.codec).toBe('avc');
    expect([video.displayWidth, video.displayHeight]).toEqual([W, H]);
    const join = (s: number) => cut.start(s);
    const times: number[] = [];
    const keys = new Set<number>();
    for await (const packet of new EncodedPacketSink(video).packets()) {
      const n = packet.timestamp * 30;
      expect(Math.abs(n - Math.round(n))).toBeLessThan(1e-3);
      times.push(Math.round(n));
      if (packet.type === 'key') keys.add(Math.round(n));
    }
    // decode order differs from presentation order: the B-frames are there
    expect(times.some((t, i) => i > 0 && t < times[i - 1])).toBe(true);
    expect([...times].sort((a, b) => a - b)).toEqual([...Array(SECONDS * 30).keys()]);
    for (let k = 0; k < cut.count; k += 1) expect(keys.has(join(k)), `key at ${join(k)}`).toBe(true);

    const frames = [0, join(1) - 1, join(1), join(3) - 1, join(3), join(3) + 17, join(5) + 3, join(7) - 1, join(7), join(11) + 20];
    await expectFramesLikePreview(video, c, frames, [
      [180, 320],
      [60, 100],
      [280, 120],
    ]);
  } finally {
    input.dispose();
    c.destroy();
  }
}

describe('segmented export with the WebAssembly x264', () => {
  // x264 takes even sizes up to 4K either way up; odd and larger ones keep the browser's encoder
  it.each([
    [720, 1280, true],
    [1280, 720, true],
    [540, 960, true],
    [1080, 1920, true],
    [1920, 1080, true],
    [1440, 2560, true],
    [3840, 2160, true],
    [2160, 3840, true],
    [4096, 2304, false],
    [721, 1280, false],
  ])('gives the segments of a %i x %i export x264: %s', async (width, height, x264) => {
    // (an odd size may get no segment encoder at all: the page's one encoder takes it)
    const encoding = await segmentEncoding(width, height, 30, X264);
    expect(encoding?.x264 !== undefined).toBe(x264);
    if (encoding?.x264) expect([encoding.x264.width, encoding.x264.height]).toEqual([width, height]);
  });

  it('joins the segments with key frames at the joins, exact times, B-frames in decode order and the preview on both sides', async () => {
    // fewer workers than segments: a worker encodes several, each with an encoder of its own
    expect(segmentEncoderCount(SECONDS * 30, 30, { width: W, height: H })).toBeGreaterThan(1);
    expect(segmentEncoderCount(SECONDS * 30, 30, { width: W, height: H })).toBeLessThan((SECONDS * 30) / segmentFrames(30));
    const c = comp();
    const path = `${OUT}/joined.mp4`;
    const { state } = await exportVideo(c, path, { width: W, height: H }, undefined, plan);
    expect(state).toBe(ExportState.successed);
    // cut for the plan's workers, each segment opening on a key frame
    const encoders = segmentEncoderCount(SECONDS * 30, 30, { width: W, height: H });
    await expectJoined(c, path, new SegmentCut(SECONDS * 30, 30, encoders));
  }, 120_000);

  it("goes on through one worker's segments in one stream, a key frame at each join and the preview on both sides", async () => {
    const c = comp();
    const path = `${OUT}/one-worker.mp4`;
    const frames = SECONDS * 30;
    const job = {
      path,
      size: { width: W, height: H },
      frameRate: 30,
      durationUs: SECONDS * 1e6,
      frameCount: frames,
      clearColor: { r: 0, g: 0, b: 0, a: 1 },
    };
    const sink = sinkForPlan({ mode: 'segments', encoders: 1 }, job, plan);
    for (let i = 0; i < frames; i += 1) await sink.frame(evaluate(c, Math.round((i * 1e6) / 30)), i);
    await sink.finish();
    await expectJoined(c, path, new SegmentCut(frames, 30, 1));
  }, 120_000);

  it('draws a still held over several frames once a segment, and every change of it shows at its frame', async () => {
    // a red photo, a green square over it from 1.2 s to 2.5 s, then a blue photo from 3.5 s: the
    // joins at 2 s and 4 s fall inside stills, where each segment's encoder starts with no picture
    const c = newComposition();
    c.size = { width: W, height: H };
    const main = newTrackLinearSet();
    const inpic = newTrackStackSet();
    for (const set of [main, inpic]) c.addTrack(set, -1);
    track(main, p('red.png'), 0, 3_500_000);
    track(main, p('blue.png'), 3_500_000, 2_500_000);
    main.updateTracks();
    const pip = track(inpic, p('pip.png'), 1_200_000, 1_300_000);
    pip.viewMode = MirvoContentMode.MirvoContentModeRaw;
    c.duration = 6e6;
    const path = `${OUT}/stills.mp4`;
    const frames = 180;
    const job = { path, size: { width: W, height: H }, frameRate: 30, durationUs: 6e6, frameCount: frames, clearColor: { r: 0, g: 0, b: 0, a: 1 } };
    const timings: ExportTimings[] = [];
    // one worker goes on through its segments in one stream; two start each segment's encoder anew
    for (const encoders of [1, 2]) {
      const sink = sinkForPlan({ mode: 'segments', encoders }, job, { ...plan, timings });
      for (let i = 0; i < frames; i += 1) await sink.frame(evaluate(c, Math.round((i * 1e6) / 30)), i);
      await sink.finish();
      const made = timings.at(-1)!.inWorkers;
      const repeated = made.reduce((sum, w) => sum + (w.repeatedFrames ?? 0), 0);
      // each still is drawn where it starts and where a segment starts, and nowhere else
      const cut = new SegmentCut(frames, 30, encoders);
      const drawn = new Set([0, 36, 75, 105, ...Array.from({ length: cut.count }, (_, k) => cut.start(k))]);
      expect(repeated, `${encoders} workers`).toBe(frames - drawn.size);
      const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
      try {
        const [video] = await input.getVideoTracks();
        await expectFramesLikePreview(video, c, [0, 35, 36, 59, 60, 61, 74, 75, 89, 90, 104, 105, 119, 120, 149, 150, 179], [
          [W / 2, H / 2],
          [20, 20],
        ]);
      } finally {
        input.dispose();
      }
    }
    c.destroy();
  }, 120_000);

  it("keeps the picture the file shows 0.1 s in, decoded from the export's packets in decode order, as its cover", async () => {
    const c = comp();
    const path = `${OUT}/cover.mp4`;
    const frames = 60;
    const job = { path, size: { width: W, height: H }, frameRate: 30, durationUs: 2e6, frameCount: frames, clearColor: { r: 0, g: 0, b: 0, a: 1 } };
    const sink = sinkForPlan({ mode: 'segments', encoders: 1 }, job, plan);
    for (let i = 0; i < frames; i += 1) await sink.frame(evaluate(c, Math.round((i * 1e6) / 30)), i);
    await sink.finish();
    c.destroy();
    const cover = new ExportCover(30, frames);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const [video] = await input.getVideoTracks();
      const config = await video.getDecoderConfig();
      for await (const packet of new EncodedPacketSink(video).packets())
        cover.add(packet.data, packet.type === 'key', Math.round(packet.timestamp * 30), config);
    } finally {
      input.dispose();
    }
    expect(await cover.keep(path)).toBe(true);
    const jpeg = async (name: string) => {
      const out = `${OUT}/${name}.jpg`;
      expect(await writeDecodedFrame(path, out, { at: 'cover', width: 90, height: 160, fit: 'cover' })).toBe(true);
      return device.readFile(out, 'base64');
    };
    const kept = await jpeg('kept');
    // the kept picture is let go after two seconds: the file is decoded anew
    await new Promise((r) => setTimeout(r, 2100));
    expect(kept).toBe(await jpeg('decoded'));
  }, 60_000);

  it('fails and leaves no file when x264 refuses its settings, and the workers then export again', async () => {
    const c = comp();
    const path = `${OUT}/refused.mp4`;
    const refused = { x264: { preset: 'veryfast', options: 'crf=23:no-such-option=1' } };
    const { state } = await exportVideo(c, path, { width: W, height: H }, undefined, refused);
    expect(state).toBe(ExportState.failed);
    expect(await device.exists(path)).toBe(false);
    const again = `${OUT}/after-refused.mp4`;
    expect((await exportVideo(c, again, { width: W, height: H }, undefined, plan)).state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(again, deviceBytes), formats: ALL_FORMATS });
    try {
      const [video] = await input.getVideoTracks();
      expect(await video.computeDuration()).toBeCloseTo(SECONDS, 1);
    } finally {
      input.dispose();
      c.destroy();
    }
  }, 120_000);
});
