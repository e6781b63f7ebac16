// A sound extracted to a mono 16-bit WAV by the browser's decoder, against the WAV the system
// FFmpeg makes of the same file with the same command: the recogniser must hear the same thing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { runFFmpeg } from '@platform/media';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';

const SCRATCH = 'pcm-wav-extraction-browser-test';
const CACHE = device.CachesDirectoryPath;

const extraction = (input: string, output: string, rate = '16000') => ['-y', '-i', input, '-vn', '-ac', '1', '-ar', rate, '-acodec', 'pcm_s16le', '-f', 'wav', output];

/** The mono samples and rate of a 16-bit PCM WAV, its chunks walked. */
function pcm(bytes: Uint8Array): { rate: number; channels: number; samples: Int16Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let rate = 0;
  let channels = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      channels = view.getUint16(at + 10, true);
      rate = view.getUint32(at + 12, true);
    } else if (id === 'data') {
      const data = bytes.slice(at + 8, at + 8 + Math.min(size, bytes.length - at - 8));
      return { rate, channels, samples: new Int16Array(data.buffer, 0, data.length >> 1) };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

/** Signal over difference in dB, over the frames both have. */
function snr(ours: Int16Array, theirs: Int16Array): number {
  let signal = 0;
  let noise = 0;
  for (let i = 0; i < Math.min(ours.length, theirs.length); i += 1) {
    signal += theirs[i] * theirs[i];
    noise += (ours[i] - theirs[i]) ** 2;
  }
  return noise === 0 ? Infinity : 10 * Math.log10(signal / noise);
}

beforeAll(() => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

// speech-like sound: a few partials moving under a slow envelope, different in each channel
const VOICE = 'aevalsrc=0.3*sin(2*PI*(220+80*sin(2*PI*0.7*t))*t)*(0.6+0.4*sin(2*PI*3*t))+0.1*sin(2*PI*2500*t)|0.3*sin(2*PI*330*t)+0.05*sin(2*PI*6000*t)';

describe('a sound extracted to PCM by the browser', () => {
  it.each([
    // as the speech benches' and phones' clips are: the rate kept, nothing but the decoder between
    { name: 'aac-16k-mono.mp4', make: ['-f', 'lavfi', '-i', `${VOICE}:s=16000:d=6`, '-ac', '1', '-c:a', 'aac', '-b:a', '64k'], rate: '16000', minSnr: 90 },
    { name: 'aac-48k-stereo.mp4', make: ['-f', 'lavfi', '-i', `${VOICE}:s=48000:d=6`, '-c:a', 'aac', '-b:a', '128k'], rate: '16000', minSnr: 60 },
    { name: 'aac-44k-video.mp4', make: ['-f', 'lavfi', '-i', 'color=size=64x48:rate=10', '-f', 'lavfi', '-i', `${VOICE}:s=44100:d=6`, '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac'], rate: '16000', minSnr: 60 },
    { name: 'mp3-44k.mp3', make: ['-f', 'lavfi', '-i', `${VOICE}:s=44100:d=6`, '-c:a', 'libmp3lame', '-b:a', '128k'], rate: '8000', minSnr: 50 },
  ])('$name matches FFmpeg’s own WAV at $rate Hz', async ({ name, make, rate, minSnr }) => {
    const clip = await systemFFmpeg([[...make, name]], name);
    const theirs = pcm(await systemFFmpeg([[...make, name], extraction(name, 'ref.wav', rate)], 'ref.wav'));
    const input = `${CACHE}/${name}`;
    await device.writeFile(input, device.bytesToBase64(clip), 'base64');
    const output = `${CACHE}/${name}.wav`;
    expect(await runFFmpeg(['ffmpeg', ...extraction(input, output, rate)])).toBe(0);
    const { size } = await device.stat(output);
    const ours = pcm(await device.read(output, size, 0));
    expect({ rate: ours.rate, channels: ours.channels }).toEqual({ rate: Number(rate), channels: 1 });
    // the same start; the ends may differ by the codec's last frame
    expect(Math.abs(ours.samples.length - theirs.samples.length)).toBeLessThanOrEqual(Math.ceil((1152 * Number(rate)) / 16000));
    expect(snr(ours.samples, theirs.samples)).toBeGreaterThan(minSnr);
  }, 60_000);

  it('leaves a file without sound to FFmpeg, which refuses it as before', async () => {
    const clip = await systemFFmpeg([['-f', 'lavfi', '-i', 'color=size=64x48:rate=10', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', 'mute.mp4']], 'mute.mp4');
    const input = `${CACHE}/mute.mp4`;
    await device.writeFile(input, device.bytesToBase64(clip), 'base64');
    expect(await runFFmpeg(['ffmpeg', ...extraction(input, `${CACHE}/mute.wav`)])).not.toBe(0);
    expect(await device.exists(`${CACHE}/mute.wav`)).toBe(false);
  }, 60_000);
});
