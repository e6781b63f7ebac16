// The page's side of the AAC encoder: blocks handed on without waiting come back coded in order,
// timed on the sound's own line, and an encoder that cannot be had says why.
import { describe, expect, it } from 'vitest';
import { AacEncoder } from './aacEncoder';

const RATE = 48_000;

/**
 * `from` is the block's first frame on the whole sound's line, so the sine runs on unbroken from
 * one block to the next.
 */
function tone(frames: number, from: number): Float32Array[] {
  const plane = new Float32Array(frames);
  for (let i = 0; i < frames; i += 1) plane[i] = 0.3 * Math.sin((2 * Math.PI * 440 * (from + i)) / RATE);
  // The second channel gets a buffer of its own, since encode transfers each plane's buffer to the
  // worker.
  return [plane, plane.slice()];
}

describe('AAC encoder on its worker', () => {
  it('codes blocks handed on without waiting in order, each packet following on from the last', async () => {
    const encoder = await AacEncoder.open(2, RATE, 128_000);
    expect(encoder.config.codec).toBe('mp4a.40.2');
    const lengths = [48_000, 700, 30_000];
    let from = 0;
    // encode posts its message before it returns, so all three blocks are on their way before any
    // reply is handled.
    const asked = lengths.map((n) => {
      const block = encoder.encode(tone(n, from));
      from += n;
      return block;
    });
    const packets = [...(await Promise.all(asked)).flat(), ...(await encoder.flush())];
    expect(packets[0].timestamp).toBeCloseTo(-1024 / RATE, 9);
    for (let k = 1; k < packets.length; k += 1) {
      expect(packets[k].timestamp).toBeCloseTo(packets[k - 1].timestamp + packets[k - 1].duration, 9);
    }
    const last = packets.at(-1)!;
    // `from` has grown to 48,000 + 700 + 30,000 = 78,700 frames, so the sound ends at about 1.64
    // s.
    expect(last.timestamp + last.duration).toBeCloseTo(from / RATE, 9);
    // spent once flushed
    await expect(encoder.encode(tone(1024, 0))).rejects.toThrow(/closed/);
  });

  it('takes a block whose planes are cut from one buffer', async () => {
    const encoder = await AacEncoder.open(2, RATE, 128_000);
    const [left] = tone(4096, 0);
    const both = new Float32Array(2 * 4096);
    // Both planes view one buffer, and postMessage throws if a buffer is listed twice for
    // transfer, so encode has to list it once.
    both.set(left, 0);
    both.set(left, 4096);
    const packets = [
      ...(await encoder.encode([both.subarray(0, 4096), both.subarray(4096)])),
      ...(await encoder.flush()),
    ];
    // Durations include the 1024 frames of delay before zero: 5120 frames, about 0.107 s.
    expect(packets.reduce((n, p) => n + p.duration, 0)).toBeCloseTo((4096 + 1024) / RATE, 9);
  });

  it('fails its open with the reason where the codec refuses the setup', async () => {
    // The worker replies with the codec's message as `error`, which rejects the open request; open
    // then closes the encoder and rethrows.
    await expect(AacEncoder.open(9, RATE, 128_000)).rejects.toThrow(/refused 9 channels/);
  });
});
