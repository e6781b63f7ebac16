/*
 * Checks the arithmetic behind the PCM extraction without a decoder or a file system. Synthetic
 * tones go through the resampler in pieces and are compared with the same tone generated directly
 * at the target rate, so delay, gain and aliasing all show up as error. The sample rounding and
 * the command matcher are then pinned by tables of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { MonoResampler } from './monoResampler';
import { pcmWavCommand } from './pcmWavCommand';
import { toPcm16 } from './pcmWavExtraction';

/**
 * Phase is zero at frame 0 whatever the rate, so tones made at two rates agree at equal times and
 * can be subtracted.
 */
const tone = (hz: number, rate: number, seconds: number) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate));

/** The whole input through the resampler in pieces of `piece` frames, its flush included. */
function resampled(input: Float32Array, from: number, to: number, piece: number): Float32Array {
  const resampler = new MonoResampler(from, to);
  const parts: Float32Array[] = [];
  for (let at = 0; at < input.length; at += piece) parts.push(resampler.push(input.slice(at, at + piece)));
  // Without the flush the last frames would be missing, since their taps reach past the input's
  // end.
  parts.push(resampler.flush());
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const rms = (xs: Float32Array) => Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / xs.length);

describe('MonoResampler', () => {
  // The ratios need different numbers of kernel phases: 1 from 48000, 160 from 44100, 320 from
  // 22050 and 2 from 8000, the last one raising the rate.
  it.each([
    { from: 48000, to: 16000 },
    { from: 44100, to: 16000 },
    { from: 22050, to: 16000 },
    { from: 8000, to: 16000 },
  ])('keeps a 1 kHz tone from $from Hz to $to Hz in phase and level, and makes as many frames as the input spans', ({ from, to }) => {
    const out = resampled(tone(1000, from, 2), from, to, 1000);
    expect(out.length).toBe(Math.ceil((2 * from * to) / from));
    // away from the edges, where the silence around the input fades the kernel
    const inner = out.subarray(to / 10, out.length - to / 10);
    // Both sides are cut at the same offset, so a shift of even one frame, about 0.39 radians at
    // 16000 Hz, would fail the limit below.
    const expected = tone(1000, to, 2).subarray(to / 10, out.length - to / 10);
    const error = inner.map((x, i) => x - expected[i]);
    expect(rms(error) / rms(expected)).toBeLessThan(1e-3);
  });

  it('takes out what lies above the new rate’s Nyquist instead of folding it into the band', () => {
    // 11 kHz at 48 kHz would fold to 5 kHz at 16 kHz
    const out = resampled(tone(11000, 48000, 1), 48000, 16000, 4096);
    // A full tone of amplitude 0.5 has an RMS near 0.354, so this limit asks for about 57 dB of
    // attenuation.
    expect(rms(out.subarray(1600, out.length - 1600))).toBeLessThan(0.5 * 1e-3);
  });

  it('gives the same frames whatever the pieces the input comes in', () => {
    const input = Float32Array.from({ length: 30000 }, (_, i) => Math.sin(i * 0.37) * Math.cos(i * 0.011));
    const whole = resampled(input, 44100, 16000, input.length);
    // Equality is exact, with no tolerance: each output frame sums the same taps over the same
    // input in the same order, and the pieces only decide when.
    for (const piece of [1, 7, 1024]) expect(resampled(input, 44100, 16000, piece)).toEqual(whole);
  });

  it('passes the input through untouched at the same rate', () => {
    const input = tone(300, 16000, 0.5);
    expect(resampled(input, 16000, 16000, 333)).toEqual(input);
  });
});

describe('toPcm16', () => {
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-2, -32768],
    [0.5 / 32768, 0],
    [1.5 / 32768, 2],
    [-0.5 / 32768, 0],
    [-2.5 / 32768, -2],
    [0.6 / 32768, 1],
  ])('%d is %d', (value, pcm) => {
    // `toBe` tells -0 from 0, so the -0.5 row also relies on the final `| 0`, which turns the
    // rounded -0 into 0.
    expect(toPcm16(value)).toBe(pcm);
  });
});

describe('pcmWavCommand', () => {
  // Rows below edit this list by position: index 5 is the channel count, and 1 to 2 are the input
  // pair.
  const asr = ['-y', '-i', '/in/a.mp4', '-vn', '-ac', '1', '-ar', '16000', '-acodec', 'pcm_s16le', '-f', 'wav', '/out/a.wav'];
  it.each([
    { why: 'the recognition’s extraction', args: asr, served: { input: '/in/a.mp4', output: '/out/a.wav', sampleRate: 16000 } },
    {
      why: 'its options in another order, the codec named by -c:a',
      args: ['-i', '/in/a.mp4', '-y', '-ar', '8000', '-vn', '-f', 'wav', '-c:a', 'pcm_s16le', '-ac', '1', '/out/a.wav'],
      served: { input: '/in/a.mp4', output: '/out/a.wav', sampleRate: 8000 },
    },
    { why: 'a start and a length', args: ['-y', '-ss', '1.000', ...asr.slice(1, 3), '-t', '2.000', ...asr.slice(3)], served: null },
    { why: 'two channels', args: asr.map((a, i) => (i === 5 ? '2' : a)), served: null },
    { why: 'another codec', args: asr.map((a) => (a === 'pcm_s16le' ? 'pcm_f32le' : a)), served: null },
    { why: 'no -y (an existing output is FFmpeg’s to refuse)', args: asr.slice(1), served: null },
    { why: 'the picture kept', args: asr.filter((a) => a !== '-vn'), served: null },
    { why: 'a filter', args: [...asr.slice(0, -1), '-af', 'volume=2', asr[asr.length - 1]], served: null },
    { why: 'two inputs', args: ['-i', '/in/b.mp4', ...asr], served: null },
    { why: 'a rate that is no number', args: asr.map((a) => (a === '16000' ? '16k' : a)), served: null },
    { why: 'a relative output', args: [...asr.slice(0, -1), 'a.wav'], served: null },
  ])('$why', ({ args, served }) => {
    expect(pcmWavCommand(args)).toEqual(served);
  });
});
