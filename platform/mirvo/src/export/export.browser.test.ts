// Exports through the engine's real triggers into OPFS, read back with mediabunny: codecs, size,
// duration, a frame against the preview's drawing, the sound, cancel, a failing write, stills.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ALL_FORMATS, AudioBufferSink, Input, VideoSampleSink } from 'mediabunny';
import {
  Asset_makeByPath,
  CompositionCap_makeByComp,
  evaluate,
  ExportState,
  MirvoContentMode,
  newComposition,
  newExportImageTrigger,
  newRenderer,
  newTrack,
  newTrackLinearSet,
  newTrackStackSet,
  PlatformType,
  SwapMode,
  TransitionFilter_make,
  type MirvoComposition,
  type MirvoTrackSet,
} from '../../index';
import { mediaSource } from '../decode/files';
import { deviceBytes } from '../decode/deviceBytes';
import { Compositor } from '../render/compositor';
import { FrameSources } from '../render/frameSources';
import { generatedClip, solidPng, toneTrack, exportVideo } from '@platform/mirvo/testing';

const DIR = `${device.CachesDirectoryPath}/export-test`;
const OUT = `${device.DocumentDirectoryPath}/exports`;
const p = (name: string) => `${DIR}/${name}`;
/**
 * The compositions, the video exports and the preview drawing share this size, so a pixel's
 * coordinates mean the same place in each, and (180, 320) is the middle.
 */
const W = 360;
const H = 640;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-export-test' }));
  // OPFS outlives the page, so files of an earlier run would otherwise still be there and upset
  // the checks for absent and leftover files.
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  // The clips differ in their blue so that a pixel tells them apart, and of these two only a.mp4
  // is given a tone, which the sound checks rely on.
  await generatedClip(p('a.mp4'), { width: 320, height: 240, seconds: 1, blue: 40, tone: 330 });
  await generatedClip(p('b.mp4'), { width: 240, height: 320, seconds: 1.5, blue: 200 });
  await generatedClip(p('long.mp4'), { width: 640, height: 360, seconds: 6, busy: true });
  await toneTrack(p('music.m4a'), 3, 440);
  await toneTrack(p('steps.m4a'), 3, 300, { steps: [600, 900] });
  await toneTrack(p('mono44.m4a'), 3, 500, { sampleRate: 44_100, channels: 1 });
  await solidPng(p('pip.png'), 80, 80, [0, 255, 0]);
}, 120_000);

afterAll(() => device.useFileSystem(null));

/**
 * Times are in microseconds. Both ranges get the same length, so the source plays at normal speed;
 * a test that wants another speed replaces `sourceRange` afterwards. Nothing checks the length
 * against the medium, which the test of a range past the end makes use of.
 */
function track(set: MirvoTrackSet, name: string, inUs: number, lengthUs: number, sourceIn = 0) {
  const t = newTrack();
  t.source = Asset_makeByPath(p(name));
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
  t.viewRange = { inTime: inUs, outTime: inUs + lengthUs };
  t.sourceRange = { inTime: sourceIn, outTime: sourceIn + lengthUs };
  set.addTrack(t, -1);
  return t;
}

/**
 * Builds two seconds: a.mp4 for the first, b.mp4 from its 0.25 s mark for the second, the picture
 * from 0.5 to 1.5 s across the cut, and music throughout. Several expected pixels and levels below
 * follow from these numbers, so a change here means working them out again.
 */
function twoClips(): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: W, height: H };
  const main = newTrackLinearSet();
  const inpic = newTrackStackSet();
  const audio = newTrackStackSet();
  for (const s of [main, inpic, audio]) comp.addTrack(s, -1);
  track(main, 'a.mp4', 0, 1_000_000);
  track(main, 'b.mp4', 0, 1_000_000, 250_000);
  // Both clips were added with an `inTime` of 0; this runs once they are all in, so that the
  // linear set places them one after the other.
  main.updateTracks();
  const pip = track(inpic, 'pip.png', 500_000, 1_000_000);
  pip.viewMode = MirvoContentMode.MirvoContentModeRaw;
  // The offset is from the middle: (180 + 100, 320 - 200) puts the centre at (280, 120). At its
  // raw 80 x 80 size the picture covers x 240 to 320 and y 80 to 160.
  pip.transform.translate(100, -200, 0);
  const music = track(audio, 'music.m4a', 0, 2_000_000);
  music.volume = 0.8;
  comp.duration = 2_000_000;
  return comp;
}

function rig(comp: MirvoComposition) {
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  const cap = CompositionCap_makeByComp(comp);
  return { renderer, cap };
}

/**
 * Names beginning with a dot, which neither a finished nor a canceled export may leave beside its
 * output.
 */
async function leftovers(dir: string): Promise<string[]> {
  return (await device.readDir(dir)).map((e) => e.name).filter((n) => n.startsWith('.'));
}

/**
 * Draws one moment without the exporter and returns its red, green and blue as the reference for a
 * decoded frame. Each call makes its own compositor and sources, so no state carries over from one
 * time to the next. The clear colour is opaque black, which is what a blank slot is expected to
 * show.
 */
async function previewPixel(comp: MirvoComposition, timeUs: number, x: number, y: number) {
  const compositor = new Compositor(new OffscreenCanvas(1, 1));
  const sources = new FrameSources(deviceBytes);
  try {
    const list = evaluate(comp, timeUs);
    // The list's sources have to be loaded before `resolve` turns them into a frame to draw.
    await sources.ready(list);
    compositor.draw(sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1).frame, W, H);
    return compositor.readPixel(x, y).slice(0, 3);
  } finally {
    sources.clear();
    compositor.dispose();
  }
}

describe('video export', () => {
  it('writes an H.264 and AAC MP4 of the exact size and duration whose frames match the preview', async () => {
    const comp = twoClips();
    const path = `${OUT}/two-clips.mp4`;
    const { state, progress } = await exportVideo(comp, path, { width: W, height: H });
    expect(state).toBe(ExportState.successed);
    expect(progress.length).toBeGreaterThan(0);
    // Each value lies in 0 to 1 and is no smaller than the one before it; the check above keeps an
    // empty list from passing.
    expect(progress.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v >= progress[i - 1]))).toBe(true);
    expect(await leftovers(OUT)).toEqual([]);

    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const video = (await input.getPrimaryVideoTrack())!;
      const audio = (await input.getPrimaryAudioTrack())!;
      expect([video.codec, audio.codec]).toEqual(['avc', 'aac']);
      expect([video.displayWidth, video.displayHeight]).toEqual([W, H]);
      // The length may be off by one frame at 30 frames a second.
      expect(Math.abs((await input.computeDuration()) - 2)).toBeLessThanOrEqual(1 / 30);

      // a frame of each clip and one with the picture-in-picture, against the preview's drawing
      const canvas = new OffscreenCanvas(W, H);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const sink = new VideoSampleSink(video);
      // At 0.3 s the middle shows a.mp4, at 1.5 s b.mp4, and at 0.9 s the point (280, 120) is the
      // centre of the picture-in-picture.
      for (const [t, x, y] of [
        [0.3, 180, 320],
        [1.5, 180, 320],
        [0.9, 280, 120],
      ] as const) {
        // The lookup takes the last frame starting at or before the time. These times fall on
        // frame edges at 30 frames a second, 0.3 s being the start of frame 9, so a millisecond
        // more keeps rounding from picking frame 8.
        const sample = (await sink.getSample(t + 0.001))!;
        sample.draw(ctx, 0, 0);
        sample.close();
        const got = Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
        const want = await previewPixel(comp, Math.round(t * 1e6), x, y);
        // H.264 is lossy and stores colour in another form than RGB, so each channel may differ by
        // up to 12 of 255.
        got.forEach((v, i) => expect(Math.abs(v - want[i]), `${t}s: ${got} vs ${want}`).toBeLessThanOrEqual(12));
      }

      // the mix: the music throughout, the first clip's tone on top in its first second
      const sound = new AudioBufferSink(audio);
      const rms = [0, 0];
      const n = [0, 0];
      for await (const { buffer, timestamp } of sound.buffers()) {
        const data = buffer.getChannelData(0);
        // Buffers are sorted by start time, and those starting within 50 ms of the cut are left
        // out because they may hold sound from both sides. One starting at 0.94 s with 1024
        // samples at 48 kHz ends near 0.96 s, still clear of the cut.
        const half = timestamp < 0.95 ? 0 : timestamp > 1.05 ? 1 : -1;
        if (half < 0) continue;
        for (const v of data) rms[half] += v * v;
        n[half] += data.length;
      }
      const level = rms.map((s, i) => Math.sqrt(s / n[i]));
      expect(level[1]).toBeGreaterThan(0.1);
      // The second half has the music alone, so it sets the reference. A tone of another frequency
      // adds its power to the mix, which must show as at least a tenth more level in the first
      // half.
      expect(level[0]).toBeGreaterThan(level[1] * 1.1);
    } finally {
      input.dispose();
    }
  }, 60_000);

  it('keeps a blank slot\'s time in the video and draws it as the clear colour', async () => {
    const comp = newComposition();
    comp.size = { width: W, height: H };
    const main = newTrackLinearSet();
    const audio = newTrackStackSet();
    comp.addTrack(main, -1);
    comp.addTrack(audio, -1);
    track(main, 'a.mp4', 0, 1_000_000);
    const blank = newTrack();
    // The slot has no source and is disabled, yet it keeps its view range and so its 0.7 s in the
    // linear set.
    blank.disable = true;
    blank.viewRange = { inTime: 0, outTime: 700_000 };
    blank.sourceRange = { inTime: 0, outTime: 700_000 };
    main.addTrack(blank, -1);
    track(main, 'b.mp4', 0, 800_000);
    // Gives a.mp4 0 to 1 s, the blank 1 to 1.7 s and b.mp4 1.7 to 2.5 s.
    main.updateTracks();
    track(audio, 'music.m4a', 0, 2_500_000);
    comp.duration = 2_500_000;
    const path = `${OUT}/blank-slot.mp4`;
    expect((await exportVideo(comp, path, { width: W, height: H })).state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      expect(Math.abs((await input.computeDuration()) - 2.5)).toBeLessThanOrEqual(1 / 30);
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
      const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
      const pixel = async (t: number) => {
        const sample = (await sink.getSample(t))!;
        sample.draw(ctx, 0, 0);
        sample.close();
        return Array.from(ctx.getImageData(180, 320, 1, 1).data.slice(0, 3));
      };
      // The middle of the blank. Had the slot been closed up, b.mp4 would be showing here.
      const inBlank = await pixel(1.35);
      expect(Math.max(...inBlank), `blank: ${inBlank}`).toBeLessThanOrEqual(12);
      for (const t of [0.5, 2.1]) {
        const got = await pixel(t);
        const want = await previewPixel(comp, Math.round(t * 1e6), 180, 320);
        got.forEach((v, i) => expect(Math.abs(v - want[i]), `${t}s: ${got} vs ${want}`).toBeLessThanOrEqual(12));
        // Without this, two black pictures would agree with each other and pass.
        expect(Math.max(...got), `${t}s: ${got}`).toBeGreaterThan(30);
      }
    } finally {
      input.dispose();
    }
  }, 60_000);

  it('fades a clip into a blank slot as the preview does', async () => {
    const comp = newComposition();
    comp.size = { width: W, height: H };
    const main = newTrackLinearSet();
    comp.addTrack(main, -1);
    const a = track(main, 'b.mp4', 0, 1_000_000);
    const blank = newTrack();
    blank.disable = true;
    blank.viewRange = { inTime: 0, outTime: 1_000_000 };
    blank.sourceRange = { inTime: 0, outTime: 1_000_000 };
    main.addTrack(blank, -1);
    main.updateTracks();
    const tr = TransitionFilter_make('fade');
    // The outgoing clip comes first, then the blank slot it fades into.
    tr.tracks = [a.objectId, blank.objectId];
    // The 0.8 s are centred on the cut at 1 s, so the fade runs from 0.6 to 1.4 s. At 1.2 s it has
    // done 0.6 of 0.8, or three quarters.
    tr.duration = 800_000;
    comp.addTransition(tr, -1);
    comp.duration = 2_000_000;
    const path = `${OUT}/into-blank.mp4`;
    expect((await exportVideo(comp, path, { width: W, height: H })).state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
      const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
      const pixel = async (t: number) => {
        const sample = (await sink.getSample(t + 0.001))!;
        sample.draw(ctx, 0, 0);
        sample.close();
        return Array.from(ctx.getImageData(180, 320, 1, 1).data.slice(0, 3));
      };
      // Taken before the fade begins at 0.6 s, so this is the clip at full strength.
      const full = await pixel(0.4);
      // three quarters through the fade: a quarter of the clip over the clear colour
      const fading = await pixel(1.2);
      const want = await previewPixel(comp, 1_200_000, 180, 320);
      fading.forEach((v, i) => expect(Math.abs(v - want[i]), `${fading} vs preview ${want}`).toBeLessThanOrEqual(12));
      // Checks the fade by arithmetic as well, in case the preview and the export share a mistake.
      // Over black a quarter of the clip's blue remains: 200 would become 50, give or take 16.
      expect(Math.abs(fading[2] - full[2] / 4), `${fading} against ${full}`).toBeLessThanOrEqual(16);
    } finally {
      input.dispose();
    }
  }, 60_000);

  it('plays a source range longer than its medium to its end, on the last frame and silent', async () => {
    const comp = newComposition();
    comp.size = { width: W, height: H };
    const main = newTrackLinearSet();
    comp.addTrack(main, -1);
    // a.mp4 lasts 1 s with a tone; its segment lasts 2 s
    track(main, 'a.mp4', 0, 2_000_000);
    comp.duration = 2_000_000;
    const path = `${OUT}/past-end.mp4`;
    expect((await exportVideo(comp, path, { width: W, height: H })).state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      expect(Math.abs((await input.computeDuration()) - 2)).toBeLessThanOrEqual(1 / 30);
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
      const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
      const pixel = async (t: number) => {
        const sample = (await sink.getSample(t))!;
        sample.draw(ctx, 0, 0);
        sample.close();
        return Array.from(ctx.getImageData(180, 320, 1, 1).data.slice(0, 3));
      };
      // At 30 frames a second the last frame of a one-second clip starts at 0.967 s, so 0.98 s
      // falls inside it.
      const last = await pixel(0.98);
      for (const t of [1.3, 1.9]) {
        const got = await pixel(t);
        const want = await previewPixel(comp, Math.round(t * 1e6), 180, 320);
        got.forEach((v, i) => expect(Math.abs(v - want[i]), `${t}s against the preview: ${got} vs ${want}`).toBeLessThanOrEqual(12));
        // The preview comparison alone would accept any picture both sides agree on; this one
        // demands that the last frame is held.
        got.forEach((v, i) => expect(Math.abs(v - last[i]), `${t}s against the last frame: ${got} vs ${last}`).toBeLessThanOrEqual(12));
      }
    } finally {
      input.dispose();
    }
    const sound = await soundOf(path);
    // The two windows stay 0.1 s away from the medium's end, where the encoder can smear the
    // tone's stop a little. The first shows that there is a tone to lose, so the silence after it
    // means something.
    expect(rmsOf(part(sound, 0.1, 0.9))).toBeGreaterThan(0.05);
    expect(rmsOf(part(sound, 1.1, 1.95))).toBeLessThan(0.01);
    // The evaluated composition must agree with the file: at 1.5 s the medium has run out, so no
    // audio is listed.
    expect(evaluate(comp, 1_500_000).audio).toEqual([]);
  }, 60_000);

  it('ends canceled on cancel and leaves no file', async () => {
    const comp = newComposition();
    comp.size = { width: W, height: H };
    const main = newTrackLinearSet();
    comp.addTrack(main, -1);
    track(main, 'long.mp4', 0, 6_000_000);
    comp.duration = 6_000_000;
    const path = `${OUT}/canceled.mp4`;
    let asked = false;
    const { state, progress } = await exportVideo(comp, path, { width: W, height: H }, (t) => {
      // Waits until a tenth is done, so the cancel meets an export that is under way. The callback
      // can run again afterwards, and `asked` keeps it to one call.
      if (!asked && t.progress > 0.1) {
        asked = true;
        t.cancel();
      }
    });
    expect(state).toBe(ExportState.canceled);
    // A progress of 1 would mean the export had finished before the cancel took hold.
    expect(Math.max(...progress)).toBeLessThan(1);
    expect(await device.exists(path)).toBe(false);
    expect(await leftovers(OUT)).toEqual([]);
  }, 60_000);

  it('ends failed when the file cannot be written, with nothing left under the name', async () => {
    // A plain file stands where the output's folder would have to be, so the path below cannot be
    // created.
    await device.writeFile(`${OUT}/not-a-folder`, 'x', 'utf8');
    const path = `${OUT}/not-a-folder/out.mp4`;
    const { state } = await exportVideo(twoClips(), path, { width: W, height: H });
    expect(state).toBe(ExportState.failed);
    // The file in the way must come through with its contents unchanged.
    expect(await device.readFile(`${OUT}/not-a-folder`, 'utf8')).toBe('x');
  }, 30_000);
});

/** The export's sound decoded back, the left channel at 48 kHz from time 0. */
async function soundOf(path: string): Promise<Float32Array> {
  const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
  try {
    const track = (await input.getPrimaryAudioTrack())!;
    // The array starts as zeros, so stretches without a buffer read as silence. The spare second
    // leaves room for buffers that run past the computed duration.
    const out = new Float32Array(Math.ceil((await input.computeDuration()) * 48000) + 48000);
    for await (const { buffer, timestamp } of new AudioBufferSink(track).buffers()) {
      // The helpers below turn seconds into samples with a fixed 48000, so another rate would put
      // every window in the wrong place.
      expect(buffer.sampleRate).toBe(48000);
      const at = Math.round(timestamp * 48000);
      const data = buffer.getChannelData(0);
      // A buffer may start before time 0, as encoder padding does. With `at` at -1024 the first
      // 1024 samples are dropped and the rest is written from 0. The end is cut as well, since
      // `set` throws when the data overruns the array.
      out.set(data.subarray(Math.max(0, -at), Math.min(data.length, out.length - at)), Math.max(0, at));
    }
    return out;
  } finally {
    input.dispose();
  }
}

/**
 * Returns a view on the same samples, not a copy: 0.02 to 0.28 s is samples 960 to 13440.
 */
const part = (x: Float32Array, fromS: number, toS: number) =>
  x.subarray(Math.round(fromS * 48000), Math.round(toS * 48000));

function rmsOf(x: Float32Array): number {
  // The floor of 1 on the divisor makes an empty window 0 instead of NaN.
  return Math.sqrt(x.reduce((s, v) => s + v * v, 0) / Math.max(1, x.length));
}

/** Frequency of a lone tone, from its rising zero crossings. */
function hzOf(x: Float32Array): number {
  const ups: number[] = [];
  for (let i = 1; i < x.length; i += 1) if (x[i - 1] < 0 && x[i] >= 0) ups.push(i);
  // A run of n crossings spans n - 1 periods. At 600 Hz they come every 80 samples, so 11 of them
  // span 800 and give 10 * 48000 / 800 = 600. Fewer than two crossings give NaN, which fails the
  // comparison.
  return ((ups.length - 1) * 48000) / (ups[ups.length - 1] - ups[0]);
}

/** The largest bend from one sample to the next: a tone's is small, a seam's a spike. */
function bendOf(x: Float32Array): number {
  let worst = 0;
  // This is the second difference. For a sine of peak 0.3 at 600 Hz it stays near 0.3 * (2π * 600
  // / 48000)², about 0.002, while a jump of 0.1 between two samples gives about 0.1.
  for (let i = 1; i + 1 < x.length; i += 1) worst = Math.max(worst, Math.abs(x[i + 1] - 2 * x[i] + x[i - 1]));
  return worst;
}

describe('export sound', () => {
  it('places, speeds and fades each source as planned, without seams at the mix blocks', async () => {
    const comp = newComposition();
    comp.size = { width: W, height: H };
    const audio = newTrackStackSet();
    comp.addTrack(audio, -1);
    // 300 Hz, then 600 and 900 Hz from each following second of the source
    const from1s = track(audio, 'steps.m4a', 300_000, 1_000_000, 1_000_000);
    from1s.setAudioCutFade(true, false);
    const doubled = track(audio, 'steps.m4a', 1_500_000, 1_000_000, 500_000);
    // Two seconds of source now fill one second of view, so the speed is double and each pitch
    // rises an octave. The source's steps at 1 and 2 s land at 1.5 + 0.5 / 2 = 1.75 s and 1.5 +
    // 1.5 / 2 = 2.25 s.
    doubled.sourceRange = { inTime: 500_000, outTime: 2_500_000 };
    doubled.volume = 0.5;
    const mono = track(audio, 'mono44.m4a', 2_600_000, 1_000_000, 500_000);
    mono.setAudioCutFade(false, true);
    // The last source ends at 3.6 s, which leaves 0.2 s at the end to check for silence.
    comp.duration = 3_800_000;
    const path = `${OUT}/sound.mp4`;
    expect((await exportVideo(comp, path, { width: W, height: H })).state).toBe(ExportState.successed);
    const sound = await soundOf(path);

    // The RMS of a sine with a peak of 0.3, about 0.212.
    const full = 0.3 / Math.SQRT2;
    // Each window stops short of the nearest start, end, fade or pitch step, so it holds one
    // steady tone or none.
    const cases: [string, number, number, number, number][] = [
      // what, from s, to s, level, Hz (0: silence)
      ['before the first source', 0.02, 0.28, 0, 0],
      ['a second into the source', 0.4, 0.95, full, 600],
      ['the same after a block edge', 1.05, 1.28, full, 600],
      ['at double speed', 1.52, 1.73, full / 2, 600],
      ['at double speed, the next step', 1.78, 2.23, full / 2, 1200],
      ['at double speed, the last step', 2.27, 2.48, full / 2, 1800],
      ['a mono 44.1 kHz source', 2.65, 3.5, full, 500],
      ['after the last source', 3.65, 3.78, 0, 0],
    ];
    for (const [what, a, b, level, hz] of cases) {
      const x = part(sound, a, b);
      // Silence has no level to divide by and no pitch to measure, so it gets a plain upper limit.
      if (!level) {
        expect(rmsOf(x), what).toBeLessThan(0.01);
        continue;
      }
      expect(rmsOf(x) / level, what).toBeGreaterThan(0.9);
      expect(rmsOf(x) / level, what).toBeLessThan(1.1);
      // One decimal place allows the ratio to be off by less than 0.05, so under 5 % in pitch.
      expect(hzOf(x) / hz, what).toBeCloseTo(1, 1);
    }
    // a linear cut fade carries a third of a steady tone's power
    expect(rmsOf(part(sound, 0.3, 0.35)) / full).toBeCloseTo(1 / Math.sqrt(3), 1);
    // The window is the last 50 ms before the end at 3.6 s, as the one above is the first 50 ms
    // after the start at 0.3 s. The gain squared averages 1/3 over a full ramp, so the RMS falls
    // to about 0.577 of the steady level.
    expect(rmsOf(part(sound, 3.55, 3.6)) / full).toBeCloseTo(1 / Math.sqrt(3), 1);

    // At 1, 2 and 3 s a tone is in mid-play, so a break between two blocks would show up there.
    for (const edge of [1, 2, 3]) {
      const at = bendOf(part(sound, edge - 0.005, edge + 0.005));
      // The yardstick comes from the same tone on both sides of the edge, because the normal bend
      // grows with pitch and level: it is larger for the 1200 Hz at 2 s than for an equally loud
      // 500 Hz.
      const around = Math.max(
        bendOf(part(sound, edge - 0.05, edge - 0.01)),
        bendOf(part(sound, edge + 0.01, edge + 0.05)),
      );
      expect(at, `bend at ${edge} s against around it`).toBeLessThan(around * 1.2);
    }
  }, 60_000);
});

describe('image export', () => {
  it('writes a PNG of any size, odd ones too, of the frame at the focus time', async () => {
    const comp = twoClips();
    const { renderer, cap } = rig(comp);
    // Both sizes run on the same renderer and cap, so the second still also shows that the first
    // left them usable.
    for (const [w, h] of [
      [101, 181],
      [720, 1280],
    ]) {
      // 0.9 s, inside the 0.5 to 1.5 s in which the picture-in-picture is shown.
      cap.focusTime = 900_000;
      const trigger = newExportImageTrigger();
      trigger.renderer = renderer;
      trigger.compCap = cap;
      trigger.size = { width: w, height: h };
      const path = `${OUT}/still-${w}.png`;
      trigger.path = path;
      expect(trigger.start()).toBe(true);
      // `start` returns before the image is written, so the loop gives the page a frame at a time
      // until the trigger stops running; the test's timeout ends it if that does not happen.
      while (trigger.isRunning) await new Promise((r) => requestAnimationFrame(r));
      expect(trigger.succeeded).toBe(true);
      trigger.destroy();
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(await device.read(path, 50_000_000, 0))], { type: 'image/png' }),
      );
      expect([bitmap.width, bitmap.height]).toEqual([w, h]);
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // the green picture-in-picture sits at (280, 120) of the 360 x 640 composition
      const px = Array.from(ctx.getImageData(Math.round((280 / W) * w), Math.round((120 / H) * h), 1, 1).data);
      // PNG is lossless and the point is far from the square's edges, so the colour must match
      // exactly, without the tolerance the video checks need.
      expect(px.slice(0, 3)).toEqual([0, 255, 0]);
    }
  }, 30_000);
});
