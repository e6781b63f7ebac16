// The sound of a segmented export mixed and encoded in pieces side by side decodes into what one
// encoder gives: as many frames, in step with it, and no click at the joins; a piece that fails
// fails the whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  ALL_FORMATS,
  AudioBufferSink,
  AudioBufferSource,
  BufferSource,
  CanvasSource,
  BufferTarget,
  EncodedAudioPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { ensureAac, land, toneBuffer, toneTrack } from '@platform/mirvo/testing';
import type { AudioSegment } from '../audio/audioPlan';
import { MIX_RATE } from '../audio/audioFiles';
import { BlockMixer } from '../audio/mixdown';
import { BlockReader } from '../decode/blockReader';
import { deviceBytes } from '../decode/deviceBytes';
import { openSoundReader } from '../audio/soundReader';
import { AacEncoder } from './aacEncoder';
import { ChunkedSound, MOST_PIECES, MOST_SOURCES, pieceStarts, piecesAtOnce } from './chunkedSound';
import { CodedSound, intoTrack, SoundFeed } from './soundFeed';

const DIR = `${device.CachesDirectoryPath}/chunked-sound-test`;
const STEPS = `${DIR}/steps.m4a`;
const SECONDS = 23;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-chunked-sound-test' }));
  await ensureAac();
  // a tone whose pitch steps every second, so a join out of step shows
  await toneTrack(STEPS, SECONDS, 300, { steps: Array.from({ length: SECONDS }, (_, i) => 300 + 70 * (i % 9)) });
}, 60_000);

afterAll(() => device.useFileSystem(null));

const segments: AudioSegment[] = [
  { trackId: 'a', path: STEPS, startUs: 0, endUs: SECONDS * 1e6, sourceUs: 0, rate: 1, volume: 0.6, fadeInUs: 0, fadeOutUs: 0 },
  // a second voice sped up under the middle joins, with fades
  {
    trackId: 'b',
    path: STEPS,
    startUs: 4.3e6,
    endUs: 17.9e6,
    sourceUs: 2.1e6,
    rate: 1.25,
    volume: 0.4,
    fadeInUs: 300_000,
    fadeOutUs: 300_000,
  },
];

async function decoded(file: ArrayBuffer): Promise<Float32Array> {
  const input = new Input({ source: new BufferSource(file), formats: ALL_FORMATS });
  try {
    const track = (await input.getPrimaryAudioTrack())!;
    const parts: Float32Array[] = [];
    for await (const { buffer } of new AudioBufferSink(track).buffers()) parts.push(buffer.getChannelData(0).slice());
    const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  } finally {
    input.dispose();
  }
}

/** A clip of noise at a phone's bitrate with a tone, so its sound packets lie megabytes apart. */
async function noisyClip(seconds: number): Promise<Uint8Array> {
  const [w, h, fps] = [320, 240, 15];
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate: 6e6 });
  output.addVideoTrack(video, { frameRate: fps });
  const audio = new AudioBufferSource({ codec: 'aac', bitrate: 128_000 });
  output.addAudioTrack(audio);
  await output.start();
  const noise = new ImageData(w, h);
  const words = new Uint32Array(noise.data.buffer);
  let seed = 1;
  for (let i = 0; i < seconds * fps; i += 1) {
    for (let k = 0; k < words.length; k += 1) words[k] = (seed = (seed * 1664525 + 1013904223) >>> 0) | 0xff000000;
    ctx.putImageData(noise, 0, 0);
    await video.add(i / fps, 1 / fps);
  }
  await audio.add(await toneBuffer(seconds, 440));
  await output.finalize();
  return new Uint8Array(output.target.buffer!);
}

const open = (path: string, fromSec: number) => openSoundReader(path, fromSec);

async function oneEncoder(): Promise<ArrayBuffer> {
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const audio = new EncodedAudioPacketSource('aac');
  output.addAudioTrack(audio);
  await output.start();
  const coded = new CodedSound(AacEncoder.open(2, MIX_RATE, 128_000), intoTrack(audio));
  const feed = new SoundFeed(coded, new BlockMixer(segments, SECONDS * 1e6, open));
  await feed.feed(Number.POSITIVE_INFINITY);
  await output.finalize();
  return output.target.buffer!;
}

function pieces(sound: (target: EncodedAudioPacketSource) => ChunkedSound) {
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const audio = new EncodedAudioPacketSource('aac');
  output.addAudioTrack(audio);
  return { output, chunked: sound(audio) };
}

/** Root of the mean square of a − b over [from, to), over that of a. */
function relativeError(a: Float32Array, b: Float32Array, from: number, to: number): number {
  let e = 0;
  let s = 0;
  for (let i = Math.max(0, from); i < Math.min(to, a.length, b.length); i += 1) {
    e += (a[i] - b[i]) ** 2;
    s += a[i] ** 2;
  }
  return Math.sqrt(e / Math.max(1e-12, s));
}

describe('sound in pieces', () => {
  it('splits on the packet grid into pieces of a few seconds', () => {
    expect(pieceStarts(3 * MIX_RATE)).toEqual([0]);
    const starts = pieceStarts(SECONDS * MIX_RATE);
    expect(starts.length).toBeGreaterThan(2);
    expect(starts[0]).toBe(0);
    for (const s of starts) expect(s % 1024).toBe(0);
    expect(starts.at(-1)!).toBeLessThan(SECONDS * MIX_RATE);
  });

  it('cuts a short sound into pieces that run at once, none much under 3 s', () => {
    // seconds of sound, pieces that run at once, and the pieces it is cut into
    const cases: [number, number, number][] = [
      [3, MOST_PIECES, 1],
      [6, MOST_PIECES, 2],
      [12, MOST_PIECES, MOST_PIECES],
      [20, MOST_PIECES, MOST_PIECES],
      [40, MOST_PIECES, 5],
      [6, 2, 2],
      [15, 2, 2],
      [15, 1, 2],
      [40, 2, 5],
    ];
    for (const [seconds, atOnce, pieces] of cases) {
      const total = seconds * MIX_RATE;
      const starts = pieceStarts(total, atOnce);
      expect(starts, `${seconds} s, ${atOnce} at once`).toHaveLength(pieces);
      const ends = [...starts.slice(1), total];
      for (const [k, s] of starts.entries()) {
        expect(s % 1024).toBe(0);
        // the last piece takes what is left; the others are of one length, from 3 s to 8 s
        if (k < starts.length - 1) expect((ends[k] - s) / MIX_RATE).toBeGreaterThanOrEqual(2.99);
        expect((ends[k] - s) / MIX_RATE).toBeLessThanOrEqual(8.01);
      }
    }
  });

  it('runs fewer pieces at once the more sources sound together', () => {
    const voice = (i: number, startS: number, endS: number): AudioSegment => ({
      ...segments[0],
      trackId: `v${i}`,
      startUs: startS * 1e6,
      endUs: endS * 1e6,
    });
    const together = (n: number) => Array.from({ length: n }, (_, i) => voice(i, 0, 15));
    // a template's clips in turn, each ending where the next starts
    const inTurn = Array.from({ length: 9 }, (_, i) => voice(i, 2 * i, 2 * i + 2));
    const cases: [string, AudioSegment[], number][] = [
      ['one voice', together(1), MOST_PIECES],
      ['a four-clip collage', together(4), MOST_PIECES],
      ['nine clips in turn', inTurn, MOST_PIECES],
      ['a six-clip collage', together(6), 2],
      ['a nine-clip collage', together(9), 1],
      ['a nine-clip collage under music', [...together(9), voice(9, 0, 15)], 1],
      ['nine clips in turn under music', [...inTurn, voice(9, 0, 18)], MOST_PIECES],
      ['twenty clips together', together(20), 1],
    ];
    for (const [name, list, atOnce] of cases) expect(piecesAtOnce(list), name).toBe(atOnce);
  });

  it("keeps a six-clip collage's readers within the sources decoded at once, its pieces side by side", async () => {
    const six: AudioSegment[] = Array.from({ length: 6 }, (_, i) => ({
      ...segments[0],
      trackId: `c${i}`,
      volume: 0.15,
    }));
    let openNow = 0;
    let most = 0;
    const counting = async (path: string, fromSec: number) => {
      const reader = await openSoundReader(path, fromSec);
      most = Math.max(most, (openNow += 1));
      let closed = false;
      return {
        read: (from: number, to: number) => reader.read(from, to),
        close: () => {
          if (!closed) openNow -= 1;
          closed = true;
          reader.close();
        },
      };
    };
    const { output, chunked } = pieces((audio) => new ChunkedSound(audio, six, SECONDS * 1e6, counting, 128_000));
    await output.start();
    await chunked.feed(Number.POSITIVE_INFINITY);
    await output.finalize();
    expect(most).toBeLessThanOrEqual(MOST_SOURCES);
    // the pieces still run side by side
    expect(most).toBeGreaterThan(six.length);
    expect(openNow).toBe(0);
    expect((await decoded(output.target.buffer!)).length / MIX_RATE).toBeCloseTo(SECONDS, 1);
  }, 90_000);

  it('runs no further ahead of the pictures than its lead, whatever the length', async () => {
    const long = 600 * 1e6;
    const added: number[] = [];
    const target = { add: async (p: { timestamp: number }) => void added.push(p.timestamp) } as unknown as EncodedAudioPacketSource;
    // where each piece's mixer takes up the sound
    const opened: number[] = [];
    const counting = (path: string, fromSec: number) => {
      opened.push(fromSec);
      return openSoundReader(path, fromSec);
    };
    const chunked = new ChunkedSound(target, [{ ...segments[0], endUs: long }], long, counting, 128_000);
    const starts = pieceStarts(600 * MIX_RATE).map((f) => f / MIX_RATE);
    // with the pictures at 0 s, the pieces begun inside the lead are made whole and no more
    const inLead = starts.filter((s) => s < 30);
    const lastIn = starts[inLead.length];
    try {
      await chunked.feed(0);
      await expect.poll(() => Math.max(0, ...added), { timeout: 30_000 }).toBeGreaterThan(lastIn - 0.05);
      expect(opened.every((s) => s < lastIn - 0.05)).toBe(true);
      expect(Math.max(...added)).toBeLessThan(lastIn);
      // the pictures at 100 s: the sound goes on to the lead past them
      await chunked.feed(100);
      await expect.poll(() => Math.max(...added), { timeout: 30_000 }).toBeGreaterThan(125);
      expect(opened.every((s) => s < 140)).toBe(true);
    } finally {
      chunked.close();
    }
  }, 90_000);

  it('decodes into what one encoder gives, as long, in step and without a click at the joins', async () => {
    const { output, chunked } = pieces((audio) => new ChunkedSound(audio, segments, SECONDS * 1e6, open, 128_000));
    await output.start();
    await chunked.feed(0);
    await chunked.feed(Number.POSITIVE_INFINITY);
    await output.finalize();
    const [got, want] = await Promise.all([decoded(output.target.buffer!), oneEncoder().then(decoded)]);
    expect(got.length).toBe(want.length);
    expect(relativeError(want, got, 0, want.length)).toBeLessThan(0.1);
    for (const join of pieceStarts(SECONDS * MIX_RATE).slice(1)) {
      const near = relativeError(want, got, join - 2048, join + 2048);
      expect(near, `at the join at frame ${join}`).toBeLessThan(0.1);
      // a click is a jump between neighbouring frames far past what the tone makes
      let jump = 0;
      for (let i = join - 256; i < join + 256; i += 1) jump = Math.max(jump, Math.abs(got[i + 1] - got[i]));
      expect(jump, `at the join at frame ${join}`).toBeLessThan(0.05);
    }
  }, 60_000);

  it('fails when a piece cannot be mixed, and says so at the end', async () => {
    const missing = [{ ...segments[1], path: `${DIR}/missing.m4a` }];
    const { output, chunked } = pieces(
      (audio) => new ChunkedSound(audio, [segments[0], ...missing], SECONDS * 1e6, open, 128_000),
    );
    await output.start();
    await chunked.feed(0);
    await expect(chunked.feed(Number.POSITIVE_INFINITY)).rejects.toThrow();
    chunked.close();
    await output.cancel();
  }, 60_000);
  it('reads each of a collage\'s sources once, however many pieces mix them at once', async () => {
    // four copies of a clip whose sound lies between megabytes of pictures, mixed in two pieces
    // through one small block cache of the page's, as an export reads them
    const bytes = await noisyClip(10);
    const clip = await land(`${DIR}/busy.mp4`, bytes);
    const paths = [clip];
    for (let i = 1; i < 4; i += 1) paths.push(await land(`${DIR}/busy${i}.mp4`, bytes));
    const blocks = Math.ceil(bytes.length / (1024 * 1024));
    expect(blocks).toBeGreaterThanOrEqual(4);
    let reads = 0;
    const page = new BlockReader(
      { size: (p) => deviceBytes.size(p), read: (p, a, b) => ((reads += 1), deviceBytes.read(p, a, b)) },
      4,
    );
    const four: AudioSegment[] = paths.map((path, i) => ({ ...segments[0], trackId: `s${i}`, path, endUs: 10e6, volume: 0.25 }));
    const { output, chunked } = pieces(
      (audio) => new ChunkedSound(audio, four, 10e6, (path, from) => openSoundReader(path, from, page), 128_000),
    );
    await output.start();
    await chunked.feed(Number.POSITIVE_INFINITY);
    await output.finalize();
    // each piece's reader reads its stretch of its source once, and the file's head where it
    // opens it; readers sharing the page's blocks read them again, here 79 times where 44 do,
    // with four 20 s phone clips 1,872 times
    expect(reads).toBeLessThanOrEqual(paths.length * (blocks + 3 * pieceStarts(10 * MIX_RATE).length));
  }, 60_000);
});
