// The beat detector in the page as the app meets it: files in OPFS, decoded with mediabunny in
// the detector's worker, the page's promise resolving with the beats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { newAubioBeat } from '@platform/media';
import { kickSnareOverChord, matchBeats, signalWav, silence, type BeatSignal } from '@platform/media/testing';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';

const SCRATCH = 'beat-detector-browser-test';
/**
 * A hop of 512 samples at 44100 Hz is about 11.6 ms, so the 25 ms that matchBeats tolerates is
 * roughly two hops.
 */
const options = { bufferSize: 1024, hopSize: 512, sampleRate: 44100, threshold: 0.3 };

beforeAll(() => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
});
afterAll(async () => {
  device.useFileSystem(null);
  // Only a failed removal is swallowed, such as a folder that was never made; a failure to reach
  // the storage root still fails the hook.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${device.CachesDirectoryPath}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return path;
}

async function detect(path: string, startUs: number, endUs: number) {
  const detector = newAubioBeat(options);
  try {
    // The await holds the finally block back until the detection settles; a bare return would
    // destroy the detector while its work is still pending.
    return await detector.detect(path, startUs, endUs);
  } finally {
    detector.destroy();
  }
}

// clicks at 100 BPM from 0.5 s, made by ffmpeg and kept as AAC, as the plan's cut is
const CLICKS_100 = 'aevalsrc=exprs=0.6*exp(-500*mod(t-0.5\\,0.6))*sin(2*PI*2000*t)*gte(t\\,0.5):s=48000:d=20';
/**
 * The last click falls at 0.5 + 32 × 0.6 = 19.7 s; the next would be at 20.3 s, past the 20 s of
 * sound.
 */
const clicksAt100: number[] = Array.from({ length: 33 }, (_, i) => 0.5 + i * 0.6);

describe('newAubioBeat in the page', () => {
  it('finds clicks at 100 BPM in an AAC file at 48 kHz', async () => {
    const bytes = await systemFFmpeg(
      [['-f', 'lavfi', '-i', CLICKS_100, '-c:a', 'aac', '-b:a', '192k', 'clicks.m4a']],
      'clicks.m4a',
    );
    const result = await detect(await put('clicks 100 节拍.m4a', bytes), 0, 20_000_000);
    const { hits, strays } = matchBeats(clicksAt100, result.beatTimesUs);
    // With 33 clicks at least 30 must be found, since 29 / 33 is about 0.88.
    expect(hits / clicksAt100.length).toBeGreaterThanOrEqual(0.9);
    expect(strays).toBeLessThanOrEqual(3);
    // This also guards the resampling: 48 kHz samples counted as 44.1 kHz would stretch the 0.6 s
    // period to about 0.653 s and read as 92 BPM.
    expect(Math.abs(result.bpm - 100)).toBeLessThanOrEqual(2);
  }, 60_000);

  it('finds kick and snare over a held chord in a WAV, over a range', async () => {
    const signal: BeatSignal = kickSnareOverChord(128, 20);
    const result = await detect(await put('kick snare.wav', signalWav(signal)), 2_000_000, 18_000_000);
    // Beats within 50 ms of either cut are left out, as their sound may be clipped by the range.
    // The truth stays in file time, so results counted from the 2 s start would not line up with
    // it.
    const inside = signal.beatTimesSec.filter((t) => t >= 2.05 && t < 17.95);
    expect(matchBeats(inside, result.beatTimesUs).hits / inside.length).toBeGreaterThanOrEqual(0.9);
    expect(Math.abs(result.bpm - 128)).toBeLessThanOrEqual(2);
  }, 60_000);

  it('finds nothing in silence and rejects a file that is not sound', async () => {
    expect(await detect(await put('silence.wav', signalWav(silence(4))), 0, 4_000_000)).toEqual({
      success: false,
      beatTimesUs: [],
      bpm: 0,
      confidence: 0,
    });
    // The file is written without trouble, so the rejection has to come from detecting in it.
    await expect(detect(await put('text.m4a', new TextEncoder().encode('not sound')), 0, 1_000_000)).rejects.toThrow();
    // the worker goes on after a failure
    expect((await detect(`${device.CachesDirectoryPath}/silence.wav`, 0, 4_000_000)).success).toBe(false);
  }, 60_000);
});
