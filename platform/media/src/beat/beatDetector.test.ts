// The beat detector on Node: music made with known beats, written as files, decoded by the
// system ffmpeg over a range and analysed as the app asks.
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { newAubioBeat, useBeatDetectEngine } from '@platform/media';
import { createSystemBeatEngine } from '@platform/media/node';
import {
  clickTrack,
  kickSnareOverChord,
  matchBeats,
  signalWav,
  silence,
  type BeatSignal,
} from '@platform/media/testing';
import { beforeAll, afterAll } from 'vitest';

withTempNodeDevice({ name: 'beat', per: 'suite' });
const options = { bufferSize: 1024, hopSize: 512, sampleRate: 44100, threshold: 0.3 };

beforeAll(() => {
  // The engine is shared by the whole module and read at each detect call. Without this, Node has
  // no document, the default engine is null and every detection over a valid range throws.
  useBeatDetectEngine(createSystemBeatEngine());
});
afterAll(() => {
  useBeatDetectEngine(null);
});

async function written(name: string, signal: BeatSignal): Promise<string> {
  const path = `${device.CachesDirectoryPath}/${name}.wav`;
  await device.writeFile(path, device.bytesToBase64(signalWav(signal)), 'base64');
  return path;
}

async function detect(path: string, startUs: number, endUs: number) {
  const detector = newAubioBeat(options);
  try {
    return await detector.detect(path, startUs, endUs);
  } finally {
    detector.destroy();
  }
}

describe('newAubioBeat', () => {
  // The periods are fractional in frames, for example 60 × 86.13 / 97 ≈ 53.3, so the tempo needs
  // more than a whole-frame lag. Kick and snare alternate, which also makes the pattern repeat at
  // twice the beat; settling on that would halve the tempo and fail the BPM check.
  it.each([
    ['clicks at 100 BPM', clickTrack(100, 20), 100],
    ['clicks at 128 BPM', clickTrack(128, 20), 128],
    ['kick and snare over a held chord at 120 BPM', kickSnareOverChord(120, 20), 120],
    ['kick and snare over a held chord at 97 BPM', kickSnareOverChord(97, 20), 97],
  ])('finds the beats of %s within 25 ms and the tempo within 2 BPM', async (name, signal, bpm) => {
    // Runs of spaces and punctuation become one underscore, giving each row its own file, such as
    // clicks_at_100_BPM.wav.
    const result = await detect(await written(name.replace(/\W+/g, '_'), signal), 0, 20_000_000);
    const { hits, strays } = matchBeats(signal.beatTimesSec, result.beatTimesUs);
    expect(result.success).toBe(true);
    expect(hits / signal.beatTimesSec.length).toBeGreaterThanOrEqual(0.9);
    // Hits alone would let a detector pass by reporting beats everywhere, so extras are capped
    // too: 33 true beats allow 4 strays.
    expect(strays).toBeLessThanOrEqual(Math.ceil(signal.beatTimesSec.length / 10));
    expect(Math.abs(result.bpm - bpm)).toBeLessThanOrEqual(2);
    expect(result.confidence).toBeGreaterThan(0);
    expect(result.confidence).toBeLessThanOrEqual(1);
  });

  it('gives times from the start of the file for a range inside it', async () => {
    const signal = clickTrack(128, 20);
    const result = await detect(await written('range', signal), 5_000_000, 12_000_000);
    const inside = signal.beatTimesSec.filter((t) => t >= 5.05 && t < 11.95);
    const { hits } = matchBeats(inside, result.beatTimesUs);
    expect(hits / inside.length).toBeGreaterThanOrEqual(0.9);
    // Times counted from the start of the range would begin near 0 and fail here. The slack at
    // both ends is the 25 ms matching tolerance. An empty list would pass both bounds, as its
    // minimum is Infinity and its maximum -Infinity, but the hit ratio above already rules that
    // out.
    expect(Math.min(...result.beatTimesUs)).toBeGreaterThanOrEqual(4_975_000);
    expect(Math.max(...result.beatTimesUs)).toBeLessThan(12_025_000);
  });

  it('finds nothing in silence, with finite numbers', async () => {
    const result = await detect(await written('silence', silence(5)), 0, 5_000_000);
    expect(result).toEqual({ success: false, beatTimesUs: [], bpm: 0, confidence: 0 });
  });

  it('rejects for a file it cannot decode and after destroy', async () => {
    const path = `${device.CachesDirectoryPath}/not audio.m4a`;
    await device.writeFile(path, 'plain text', 'utf8');
    await expect(detect(path, 0, 1_000_000)).rejects.toThrow(/could not decode/);
    const detector = newAubioBeat(options);
    detector.destroy();
    // The destroyed flag is checked before the range and the engine, so the undecodable file is
    // never reached and the message differs from the one above. Since detect is async, its throw
    // arrives as a rejection.
    await expect(detector.detect(path, 0, 1_000_000)).rejects.toThrow(/after destroy/);
  });
});
