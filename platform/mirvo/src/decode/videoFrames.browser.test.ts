// A preview following a scrub asks for a new time every frame; only the last of a run of such
// requests is decoded, while requests that need their own answer (export, a settled seek) all
// get it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { testCardVideo } from '../../../../test/clipRecipes';
import { deviceBytes } from './deviceBytes';
import { decodeFrameThreads, MissingPictureError, openVideoPictures, VideoFramePool, VideoFrames } from './videoFrames';

const DIR = `${device.CachesDirectoryPath}/video-frames-test`;
let clip = '';
/** The same pictures with a key frame every second, as phones record them. */
let keyed = '';
/** Pictures in MPEG-4 Part 2, which the browser has no decoder for: the file reads, no picture comes. */
let undecodable = '';

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-video-frames-test' }));
  await device.mkdir(DIR);
  const bytes = await systemFFmpeg([[...testCardVideo('64x48', 10, 6), 'card.mp4']], 'card.mp4');
  clip = `${DIR}/card 视频.mp4`;
  await device.writeFile(clip, device.bytesToBase64(bytes), 'base64');
  keyed = `${DIR}/keyed.mp4`;
  const keyedBytes = await systemFFmpeg([[...testCardVideo('64x48', 10, 6), '-g', '10', '-keyint_min', '10', 'keyed.mp4']], 'keyed.mp4');
  await device.writeFile(keyed, device.bytesToBase64(keyedBytes), 'base64');
  undecodable = `${DIR}/part 2.mp4`;
  const part2 = await systemFFmpeg([[...testCardVideo('64x48', 10, 2), '-c:v', 'mpeg4', 'part2.mp4']], 'part2.mp4');
  await device.writeFile(undecodable, device.bytesToBase64(part2), 'base64');
}, 60_000);

afterAll(() => device.useFileSystem(null));

describe('seeks of one video', () => {
  it('drops the overtaken ones of a scrub and answers the last', async () => {
    const frames = new VideoFrames(clip, deviceBytes);
    const answers = await Promise.all([5, 0.5, 3.25].map((s) => frames.frameAt(s, { latestOnly: true })));
    expect(answers.slice(0, 2)).toEqual([null, null]);
    expect(answers[2]?.time).toBeCloseTo(3.2, 5);
    frames.close();
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });

  it('answers a scrub overtaken while it decodes with nothing or its own picture, keeps a picture standing in, and answers the last', async () => {
    const frames = new VideoFrames(clip, deviceBytes);
    try {
      expect((await frames.frameAt(0.5))?.time).toBeCloseTo(0.5, 5);
      // each asked once the one before may have begun its pass, the later ones while an
      // overtaken pass may still be decoding on its own
      const times = [5, 1.75, 4.25, 3.25];
      const asked: Promise<number | null>[] = [];
      const standIns: (number | undefined)[] = [];
      for (const s of times) {
        asked.push(frames.frameAt(s, { latestOnly: true }).then((p) => (p ? p.time : null)));
        await new Promise((resolve) => setTimeout(resolve, 0));
        standIns.push(frames.standIn()?.time);
      }
      const answers = await Promise.all(asked);
      for (const [i, a] of answers.slice(0, -1).entries()) if (a !== null) expect(a).toBeCloseTo(Math.floor(times[i] * 10) / 10, 5);
      expect(answers[answers.length - 1]).toBeCloseTo(3.2, 5);
      expect(standIns.every((t) => t !== undefined)).toBe(true);
      expect((await frames.frameAt(1.05, { latestOnly: true }))?.time).toBeCloseTo(1.0, 5);
    } finally {
      frames.close();
    }
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });

  it('answers every request that wants its own answer, in order', async () => {
    const frames = new VideoFrames(clip, deviceBytes);
    const times: (number | undefined)[] = [];
    // the pictures are read as each answer arrives: a later seek may close them
    await Promise.all([5, 0.5, 3.25].map((s) => frames.frameAt(s).then((p) => times.push(p?.time))));
    expect(times.map((t) => t?.toFixed(1))).toEqual(['5.0', '0.5', '3.2']);
    frames.close();
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });
});

describe('playback of one video', () => {
  it.each([
    ['read one picture ahead', false, 1],
    ['read two pictures ahead while listened to', true, 2],
  ])('moves on a frame at a time, %s, and lets every picture go', async (_name, listened, depth) => {
    const frames = new VideoFrames(clip, deviceBytes);
    const told: number[] = [];
    if (listened) frames.onUpcoming = (p) => told.push(p.time);
    const shown: (number | undefined)[] = [];
    const ahead: number[][] = [];
    for (let i = 0; i < 12; i += 1) {
      const t = i / 10 + 0.05;
      const now = frames.peek(t) ?? (await frames.frameAt(t));
      shown.push(now?.time);
      // a seek reads one picture ahead; a move to the next frame reads on, and playback's next
      // frame comes once that is done
      if (i === 0) continue;
      await expect.poll(() => frames.upcoming().length, { timeout: 5000 }).toBe(depth);
      ahead.push(frames.upcoming().map((p) => p.time));
    }
    expect(shown.map((x) => x?.toFixed(1))).toEqual(Array.from({ length: 12 }, (_, i) => (i / 10).toFixed(1)));
    expect(ahead.every((a, i) => a[0] > shown[i + 1]! && a.every((x, j) => j === 0 || x > a[j - 1]))).toBe(true);
    if (listened) expect(told).toEqual([...told].sort((a, b) => a - b));
    // the first seek's next picture, then each one read on as playback moves
    expect(told.length).toBe(listened ? 13 : 0);
    frames.close();
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });
});

describe('playback drawn slower than the clip', () => {
  it('steps over a frame to the picture read after it, with no request, and lets the one passed go', async () => {
    const frames = new VideoFrames(clip, deviceBytes);
    frames.onUpcoming = () => undefined;
    try {
      expect((await frames.frameAt(0.05))?.time).toBeCloseTo(0, 5);
      expect(frames.peek(0.15)?.time).toBeCloseTo(0.1, 5);
      const shown: (number | undefined)[] = [];
      for (let i = 1; i < 6; i += 1) {
        await expect.poll(() => frames.upcoming().length, { timeout: 5000 }).toBe(2);
        // two frames on: the one after the next is up at once
        shown.push(frames.peek(0.1 + i * 0.2 + 0.05)?.time);
      }
      expect(shown.map((x) => x?.toFixed(1))).toEqual(['0.3', '0.5', '0.7', '0.9', '1.1']);
    } finally {
      frames.close();
    }
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });
});

describe('playback ahead of its decoder', () => {
  const playing = { latestOnly: true, playing: true };

  it('skips to the key frame after playback, keeps the picture up meanwhile, and is exact once playback is there', async () => {
    const frames = new VideoFrames(keyed, deviceBytes);
    try {
      expect((await frames.frameAt(0.05))?.time).toBeCloseTo(0, 5);
      // fourteen pictures to decode before 1.4 s is reached, and playback gone on by then
      expect(await frames.frameAt(1.45, playing)).toBeNull();
      expect(frames.standIn()?.time).toBeCloseTo(0, 5);
      // on its way to the key frame: no pass back to the key frame before it
      expect(frames.peek(1.75)).toBeNull();
      expect(await frames.frameAt(1.75, playing)).toBeNull();
      expect(frames.peek(2.05)?.time).toBeCloseTo(2, 5);
      expect(frames.standIn()?.time).toBeCloseTo(2, 5);
      await expect.poll(() => frames.upcoming().length, { timeout: 5000 }).toBe(1);
      expect(frames.peek(2.15)?.time).toBeCloseTo(2.1, 5);
    } finally {
      frames.close();
    }
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });

  it.each([
    ['a frame behind while playing', 0.15, playing, 0.1],
    ['far behind while scrubbing', 1.45, { latestOnly: true }, 1.4],
    ['far behind for an answer of its own', 1.45, {}, 1.4],
    ['past the last key frame while playing', 5.45, playing, 5.4],
  ] as const)('decodes on to the time asked when %s', async (_name, at, how, shown) => {
    const frames = new VideoFrames(keyed, deviceBytes);
    try {
      const start = at > 5 ? 5.05 : 0.05;
      expect((await frames.frameAt(start))?.time).toBeCloseTo(start - 0.05, 5);
      expect((await frames.frameAt(at, how))?.time).toBeCloseTo(shown, 5);
    } finally {
      frames.close();
    }
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });
});

describe('the pictures an export must have', () => {
  it('gives the exact picture, and a MissingPictureError where the file gives none', async () => {
    const frames = new VideoFrames(clip, deviceBytes);
    expect((await frames.exactAt(2.25)).time).toBeCloseTo(2.2, 5);
    frames.close();
    const broken = new VideoFrames(undecodable, deviceBytes);
    await expect(broken.exactAt(0.5)).rejects.toBeInstanceOf(MissingPictureError);
    broken.close();
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });
});

describe('an export decoder with frame threads', () => {
  // past 1080p it is told a smaller coded size than the stream's: the picture must still come
  // whole, at its own size and with its own pixels; smaller ones keep their size
  it.each([
    ['2560x1440', 'told a 1080p size'],
    ['720x1280', 'at its own size'],
  ])('gives a %s clip the same pictures %s as one without them', async (size) => {
    const [width, height] = size.split('x').map(Number);
    const path = `${DIR}/${size}.mp4`;
    const bytes = await systemFFmpeg([[...testCardVideo(size, 6, 2), 'clip.mp4']], 'clip.mp4');
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
    const pictures = async (frameThreads: 'few' | null) => {
      decodeFrameThreads(frameThreads);
      const frames = new VideoFrames(path, deviceBytes);
      try {
        const out: { width: number; height: number; pixels: Uint8Array }[] = [];
        for (const time of [0, 0.5, 1.5]) {
          const p = await frames.exactAt(time);
          const pixels = new Uint8Array(p.frame.allocationSize());
          await p.frame.copyTo(pixels);
          out.push({ width: p.frame.displayWidth, height: p.frame.displayHeight, pixels });
        }
        return out;
      } finally {
        frames.close();
        decodeFrameThreads(null);
      }
    };
    const threaded = await pictures('few');
    const plain = await pictures(null);
    expect(threaded.map((p) => [p.width, p.height])).toEqual(Array(3).fill([width, height]));
    const differing = threaded.map((p, i) => {
      let n = p.pixels.length === plain[i].pixels.length ? 0 : Infinity;
      for (let at = 0; at < p.pixels.length && n === 0; at += 1) if (p.pixels[at] !== plain[i].pixels[at]) n += 1;
      return n;
    });
    expect(differing).toEqual([0, 0, 0]);
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  }, 60_000);
});

describe('the decoders of many layers', () => {
  it('keeps every decoder a frame of more videos than its limit asks for, and closes the ones left behind', async () => {
    const pool = new VideoFramePool(deviceBytes, 6);
    const nine = Array.from({ length: 9 }, (_, i) => `slot ${i}`);
    const first = nine.map((k) => pool.get(k, clip));
    for (let round = 0; round < 3; round += 1) {
      for (const [i, k] of nine.entries()) expect(pool.get(k, clip), `${k} in round ${round}`).toBe(first[i]);
    }
    // frames of four other layers (the first of them still counted with the nine's, as nothing
    // asked for twice ended that round), then one more opened: the nine are no longer drawn, and
    // the least recently drawn of them make room down to the limit
    for (let round = 0; round < 3; round += 1) for (const k of ['a', 'b', 'c', 'd']) pool.get(k, clip);
    pool.get('e', clip);
    // a closed decoder answers nothing
    const open = await Promise.all(first.map(async (f) => (await f.frameAt(0)) !== null));
    expect(nine.filter((_, i) => open[i])).toEqual(['slot 8']);
    pool.clear();
  });
});
