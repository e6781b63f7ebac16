// The block mixer over real AAC files in OPFS: blocks of any size add up to the same sound as
// one render of the whole, a source that runs out goes silent, and every source it opened is
// closed at the end or when it is stopped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { toneTrack } from '@platform/mirvo/testing';
import type { AudioSegment } from './audioPlan';
import { BlockMixer, type OpenSoundReader } from './mixdown';
import { openSoundReader } from './soundReader';

const DIR = `${device.CachesDirectoryPath}/mixdown-test`;
const MONO = `${DIR}/mono44.m4a`;
const STEPS = `${DIR}/steps.m4a`;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-mixdown-test' }));
  await toneTrack(MONO, 3, 500, { sampleRate: 44_100, channels: 1 });
  await toneTrack(STEPS, 3, 300, { steps: [600, 900] });
}, 60_000);

afterAll(() => device.useFileSystem(null));

function segment(path: string, startS: number, endS: number, sourceS: number, rate = 1, fades = [0, 0]) {
  return {
    trackId: path,
    path,
    startUs: startS * 1e6,
    endUs: endS * 1e6,
    sourceUs: sourceS * 1e6,
    rate,
    volume: 0.8,
    fadeInUs: fades[0],
    fadeOutUs: fades[1],
  } satisfies AudioSegment;
}

/** Real readers, counted as they open and close. */
function countingReaders() {
  const counts = { opened: 0, closed: 0 };
  const open: OpenSoundReader = async (path, fromSec) => {
    const reader = await openSoundReader(path, fromSec);
    counts.opened += 1;
    return {
      read: (a, b) => reader.read(a, b),
      close() {
        counts.closed += 1;
        reader.close();
      },
    };
  };
  return { counts, open };
}

async function mixAll(mixer: BlockMixer, frames: number): Promise<Float32Array[]> {
  const out = [new Float32Array(mixer.totalFrames), new Float32Array(mixer.totalFrames)];
  while (mixer.mixedFrames < mixer.totalFrames) {
    const at = mixer.mixedFrames;
    const block = await mixer.next(frames);
    for (let c = 0; c < 2; c += 1) out[c].set(block.getChannelData(c), at);
  }
  return out;
}

const rms = (x: Float32Array, fromS: number, toS: number) => {
  const part = x.subarray(Math.round(fromS * 48000), Math.round(toS * 48000));
  return Math.sqrt(part.reduce((s, v) => s + v * v, 0) / Math.max(1, part.length));
};

describe('block mix', () => {
  it('gives the same sound in blocks of any size as in one render of the whole', async () => {
    const segments = [
      // a mono 44.1 kHz source resampled and sped up, across several block edges
      segment(MONO, 0.2, 2.6, 0.4123, 1.13, [50_000, 50_000]),
      // a stereo one from within the file, its frequency stepping under a block edge
      segment(STEPS, 0.7, 2.4, 0.5127, 1, [50_000, 0]),
      segment(STEPS, 2.4, 3, 0.3, 2),
      // 44.1 kHz music at its own speed, the commonest case
      segment(MONO, 1.5, 3, 0.0071),
    ];
    const whole = await mixAll(new BlockMixer(segments, 3e6), 3 * 48000);
    expect(rms(whole[0], 1, 2)).toBeGreaterThan(0.2);
    for (const frames of [48000, 17_777]) {
      const blocks = await mixAll(new BlockMixer(segments, 3e6), frames);
      for (let c = 0; c < 2; c += 1) {
        let worst = 0;
        let at = 0;
        blocks[c].forEach((v, i) => {
          const d = Math.abs(v - whole[c][i]);
          if (d > worst) [worst, at] = [d, i];
        });
        expect(worst, `blocks of ${frames}: channel ${c} differs at frame ${at}`).toBeLessThan(1e-4);
      }
    }
  }, 60_000);

  it('taken up at a later frame, gives what the whole mix gives from there', async () => {
    const segments = [
      segment(MONO, 0.2, 2.6, 0.4123, 1.13, [50_000, 50_000]),
      segment(STEPS, 0.7, 2.4, 0.5127, 1, [50_000, 0]),
      segment(STEPS, 2.4, 3, 0.3, 2),
    ];
    const whole = await mixAll(new BlockMixer(segments, 3e6), 48000);
    // inside a resampled, sped-up piece and its fade, inside two pieces at once, and past the first's end
    for (const start of [12_000, 52_837, 129_600]) {
      const mixer = new BlockMixer(segments, 3e6, undefined, start);
      expect(mixer.mixedFrames).toBe(start);
      const part = [new Float32Array(mixer.totalFrames - start), new Float32Array(mixer.totalFrames - start)];
      while (mixer.mixedFrames < mixer.totalFrames) {
        const at = mixer.mixedFrames - start;
        const block = await mixer.next(20_000);
        for (let c = 0; c < 2; c += 1) part[c].set(block.getChannelData(c), at);
      }
      for (let c = 0; c < 2; c += 1) {
        let worst = 0;
        part[c].forEach((v, i) => (worst = Math.max(worst, Math.abs(v - whole[c][start + i]))));
        expect(worst, `from frame ${start}, channel ${c}`).toBeLessThan(1e-4);
      }
    }
  }, 60_000);

  it('mixes nine sources at once into the sum of each mixed alone', async () => {
    // a collage's nine clips: the same two files read nine times over, each from its own place,
    // at its own level and speed, starting and stopping inside blocks
    const nine = Array.from({ length: 9 }, (_, i) => ({
      ...segment(i % 2 ? STEPS : MONO, 0.1 * i, 3 - 0.07 * i, 0.013 * i, i % 3 ? 1 : 1.1, [i % 4 ? 50_000 : 0, 0]),
      trackId: `slot${i}`,
      volume: 0.1 + 0.05 * i,
    }));
    const { counts, open } = countingReaders();
    const all = await mixAll(new BlockMixer(nine, 3e6, open), 48000);
    expect(counts).toEqual({ opened: 9, closed: 9 });
    const sum = [new Float32Array(all[0].length), new Float32Array(all[0].length)];
    for (const s of nine) {
      const alone = await mixAll(new BlockMixer([s], 3e6), 48000);
      for (let c = 0; c < 2; c += 1) alone[c].forEach((v, i) => (sum[c][i] += v));
    }
    expect(rms(all[0], 1, 2)).toBeGreaterThan(0.15);
    for (let c = 0; c < 2; c += 1) {
      let worst = 0;
      all[c].forEach((v, i) => (worst = Math.max(worst, Math.abs(v - sum[c][i]))));
      expect(worst, `channel ${c}`).toBeLessThan(1e-4);
    }
  }, 60_000);

  it('goes silent where a source runs out, and closes every source it opened', async () => {
    const { counts, open } = countingReaders();
    // 0.5 s of the file is left at 2.5 s in, for a 1.5 s segment
    const mixer = new BlockMixer([segment(STEPS, 0.5, 2, 2.5), segment(MONO, 1.2, 1.8, 0)], 2.5e6, open);
    const [left] = await mixAll(mixer, 48000);
    expect(rms(left, 0.55, 0.95)).toBeGreaterThan(0.15);
    expect(rms(left, 1.05, 1.15)).toBeLessThan(0.01);
    expect(rms(left, 1.9, 2.5)).toBeLessThan(0.01);
    expect(counts).toEqual({ opened: 2, closed: 2 });
  }, 30_000);

  it('closes its sources when stopped between blocks and while one is being mixed', async () => {
    for (const during of [false, true]) {
      const { counts, open } = countingReaders();
      const mixer = new BlockMixer([segment(STEPS, 0, 3, 0), segment(MONO, 0.5, 3, 0)], 3e6, open);
      await mixer.next();
      const pending = mixer.next();
      if (during) mixer.close();
      await pending.catch(() => undefined);
      mixer.close();
      await expect(mixer.next()).rejects.toThrow();
      // a reader still opening when the mixer closed is closed as soon as it is there
      await new Promise((r) => setTimeout(r, 100));
      expect(counts.opened).toBe(2);
      expect(counts.closed, during ? 'closed mid-block' : 'closed between blocks').toBe(2);
    }
  }, 30_000);
});
