// The preview's sound while a source's sound is still decoding: the decode is held until the
// frames of each case are through, as a loaded machine holds it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  Asset_makeByPath,
  evaluate,
  MirvoContentMode,
  newComposition,
  newTrack,
  newTrackStackSet,
  type MirvoComposition,
} from '../../index';
import { toneTrack } from '@platform/mirvo/testing';
import { AudioFiles } from './audioFiles';
import { type OpenSound, PreviewAudio } from './previewAudio';
import { openSoundReader } from './soundReader';

const DIR = `${device.CachesDirectoryPath}/preview-audio-test`;
const LONG = `${DIR}/long.m4a`;
const LONG_S = 20;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-preview-audio-test' }));
  await toneTrack(`${DIR}/tone.m4a`, 2, 440);
  await toneTrack(`${DIR}/low.m4a`, 2, 220);
  // a new pitch every second, so that a piece queued a second out of place cannot pass
  await toneTrack(LONG, LONG_S, 200, { steps: Array.from({ length: LONG_S - 1 }, (_, i) => 250 + 50 * i) });
}, 60_000);

afterAll(() => device.useFileSystem(null));

/** Real readers whose first pieces are handed over in the order asked once the test lets them go. */
class HeldReaders {
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  private readonly handed: Promise<unknown>[] = [];

  readonly open: OpenSound = async (path, fromSec) => {
    const before = this.handed.at(-1);
    let landed: (first: Promise<unknown>) => void = () => undefined;
    this.handed.push(new Promise((resolve) => (landed = resolve)));
    const reader = await openSoundReader(path, fromSec);
    let first = true;
    return {
      read: (from, to) => {
        if (!first) return reader.read(from, to);
        first = false;
        const held = Promise.all([this.gate, before]).then(() => reader.read(from, to));
        landed(held);
        return held;
      },
      close: () => reader.close(),
    };
  };

  /** Lets every held piece land; the preview's own callbacks on them have run once this settles. */
  async land(): Promise<void> {
    this.release();
    await Promise.all(this.handed);
  }
}

function toneComposition(path: string, us = 2_000_000): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: 16, height: 16 };
  comp.duration = us;
  const stack = newTrackStackSet();
  comp.addTrack(stack, -1);
  const t = newTrack();
  t.source = Asset_makeByPath(path);
  t.viewMode = MirvoContentMode.MirvoContentModeRaw;
  t.viewRange = { inTime: 0, outTime: us };
  t.sourceRange = { inTime: 0, outTime: us };
  stack.addTrack(t, -1);
  return comp;
}

describe('the preview sound of a source still decoding', () => {
  it.each([
    ['starts once its sound is there, if the preview still plays', 'playing', 1],
    ['stays silent when a pause lands first', 'paused', 0],
    ['stays silent when its source has left the frame by then', 'gone', 0],
  ] as const)('%s', async (_name, then, voices) => {
    const comp = toneComposition(`${DIR}/tone.m4a`);
    const files = new HeldReaders();
    const audio = new PreviewAudio(files.open);
    try {
      // frames go on while the sound decodes
      for (const at of [0, 33_000, 66_000]) audio.sync(at, evaluate(comp, at).audio, true);
      if (then === 'paused') audio.sync(100_000, evaluate(comp, 100_000).audio, false);
      if (then === 'gone') audio.sync(100_000, [], true);
      await files.land();
      expect(audio.voiceCount).toBe(voices);
    } finally {
      audio.dispose();
      comp.destroy();
    }
  });

  it('plays the sound a track holds when the decodes land, not the one it held before', async () => {
    const comp = toneComposition(`${DIR}/tone.m4a`);
    const files = new HeldReaders();
    const audio = new PreviewAudio(files.open);
    try {
      const first = evaluate(comp, 0).audio;
      audio.sync(0, first, true);
      const swapped = first.map((a) => ({ ...a, path: `${DIR}/low.m4a` }));
      audio.sync(33_000, swapped, true);
      await files.land();
      const voices = (audio as unknown as { voices: Map<string, { path: string }> }).voices;
      expect([...voices.values()].map((v) => v.path)).toEqual([`${DIR}/low.m4a`]);
    } finally {
      audio.dispose();
      comp.destroy();
    }
  });
});

interface Queued {
  buffer: AudioBuffer;
  when: number;
  offset: number;
}

describe('the preview sound of a long clip', () => {
  it('is read a piece at a time, queued seamlessly, with the samples of the whole decoded at once', async () => {
    const comp = toneComposition(LONG, LONG_S * 1e6);
    const queued: Queued[] = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when = 0, offset = 0, duration?: number) {
      queued.push({ buffer: this.buffer!, when, offset });
      return start.call(this, when, offset, duration);
    };
    const pieceSec = 0.25;
    const aheadSec = 2;
    const audio = new PreviewAudio(undefined, { pieceSec, aheadSec });
    try {
      const fromUs = 12_500_000;
      audio.sync(fromUs, evaluate(comp, fromUs).audio, true);
      // a context a page may not start without a gesture: its clock stands, and the voice queues
      // what it keeps ahead and no more (a test browser may let it start, so it is held here)
      const ctx = (audio as unknown as { ctx: AudioContext }).ctx;
      await ctx.suspend();
      const queuedAhead = () => {
        const last = queued.at(-1);
        return last ? last.when + last.buffer.duration - last.offset - ctx.currentTime : 0;
      };
      for (let i = 0; i < 100 && queuedAhead() <= aheadSec; i += 1) {
        await new Promise((r) => setTimeout(r, 50));
      }
      await new Promise((r) => setTimeout(r, 300));
      const voice = [...(audio as unknown as { voices: Map<string, { offset: number }> }).voices.values()][0];
      expect(voice).toBeDefined();
      expect(queuedAhead()).toBeGreaterThanOrEqual(aheadSec);
      expect(queuedAhead()).toBeLessThan(aheadSec + pieceSec + 0.01);
      const rate = queued[0].buffer.sampleRate;
      // no piece is much more than it was asked for: the clip is never held whole
      for (const q of queued) expect(q.buffer.duration).toBeLessThan(pieceSec + 0.1);
      const played: Float32Array[] = [];
      for (const [i, q] of queued.entries()) {
        if (i > 0) {
          const before = queued[i - 1];
          // each piece starts on the sample frame the one before ran out on
          expect(q.offset).toBe(0);
          expect(q.when * rate).toBeCloseTo((before.when + before.buffer.duration - before.offset) * rate, 6);
        }
        played.push(q.buffer.getChannelData(0).subarray(Math.round(q.offset * rate)));
      }
      const whole = await new AudioFiles().load(LONG);
      expect(whole?.sampleRate).toBe(rate);
      const from = Math.round(voice.offset * rate);
      expect(voice.offset).toBeGreaterThanOrEqual(fromUs / 1e6);
      let at = from;
      let worst = 0;
      for (const part of played) {
        const ref = whole!.getChannelData(0).subarray(at, at + part.length);
        for (let k = 0; k < part.length; k += 1) worst = Math.max(worst, Math.abs(part[k] - ref[k]));
        at += part.length;
      }
      expect(at - from).toBeGreaterThan(rate);
      expect(worst).toBeLessThan(1e-4);
    } finally {
      AudioBufferSourceNode.prototype.start = start;
      audio.dispose();
      comp.destroy();
    }
  });
});
