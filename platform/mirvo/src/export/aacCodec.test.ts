// @vitest-environment node
// The WebAssembly AAC encoder as the export's sound drives it: blocks of a mix of any length in,
// packets out that follow on from each other, and the stream decoded by the system FFmpeg back
// into the sound given.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AacCodec, type AacPackets, loadAac } from './aacCodec';

const RATE = 48_000;
const SECONDS = 5;
const dir = mkdtempSync(join(tmpdir(), 'aac-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// built from Debian's sources when missing or stale (about two minutes), else at once
beforeAll(() => {
  execFileSync(process.execPath, ['scripts/buildAac.mjs'], {
    cwd: resolve(import.meta.dirname, '../../../..'),
    stdio: 'inherit',
  });
}, 400_000);

/** Pink noise under a tone gliding up, a channel apiece: a mix with something to code in every band. */
function sound(): Float32Array[] {
  const raw = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `anoisesrc=d=${SECONDS}:c=pink:a=0.15:r=${RATE}`,
      '-f',
      'lavfi',
      '-i',
      `aevalsrc=0.3*sin(2*PI*(220+60*t)*t)|0.3*sin(2*PI*(330+40*t)*t):d=${SECONDS}:s=${RATE}`,
      '-filter_complex',
      '[0]aformat=channel_layouts=stereo[n];[n][1]amix=inputs=2:normalize=0',
      '-f',
      'f32le',
      '-ac',
      '2',
      '-ar',
      String(RATE),
      '-',
    ],
    { maxBuffer: 1 << 26 },
  );
  const interleaved = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
  const frames = interleaved.length / 2;
  const planes = [new Float32Array(frames), new Float32Array(frames)];
  for (let i = 0; i < frames; i += 1) {
    planes[0][i] = interleaved[2 * i];
    planes[1][i] = interleaved[2 * i + 1];
  }
  return planes;
}

type Packet = { data: Uint8Array; pts: number; duration: number };

function unpack(p: AacPackets): Packet[] {
  const out: Packet[] = [];
  let at = 0;
  for (let k = 0; k < p.sizes.length; k += 1) {
    out.push({ data: p.data.slice(at, at + p.sizes[k]), pts: p.pts[k], duration: p.durations[k] });
    at += p.sizes[k];
  }
  return out;
}

/** The packets of `planes` coded in blocks of the given lengths (the last takes the rest). */
async function coded(planes: Float32Array[], lengths: number[]): Promise<{ packets: Packet[]; config: Uint8Array }> {
  const codec = AacCodec.open(await loadAac(), 2, RATE, 128_000);
  const packets: Packet[] = [];
  let at = 0;
  for (const length of [...lengths, planes[0].length]) {
    const to = Math.min(planes[0].length, at + length);
    packets.push(...unpack(codec.encode(planes.map((p) => p.subarray(at, to)))));
    at = to;
    if (at >= planes[0].length) break;
  }
  packets.push(...unpack(codec.flush()));
  const config = codec.config();
  codec.close();
  return { packets, config };
}

/** An ADTS stream of the packets, which FFmpeg reads without a container. */
function adts(packets: Packet[]): Buffer {
  // AAC-LC (profile 1 in ADTS), 48 kHz (index 3), two channels
  const parts = packets.map(({ data }) => {
    const length = data.length + 7;
    const header = Buffer.from([
      0xff,
      0xf1,
      (1 << 6) | (3 << 2),
      (2 << 6) | (length >> 11),
      (length >> 3) & 0xff,
      ((length & 7) << 5) | 0x1f,
      0xfc,
    ]);
    return Buffer.concat([header, data]);
  });
  return Buffer.concat(parts);
}

describe('AAC encoder', () => {
  const planes = sound();
  const frames = planes[0].length;

  it('codes a mix cut into blocks of any length into the packets of one block, each following on from the last', async () => {
    const whole = await coded(planes, []);
    const cut = await coded(planes, [1000, 24, 1024, 47_000, 333, 2047, 96_000]);
    expect(cut.packets.map((p) => [p.pts, p.duration])).toEqual(whole.packets.map((p) => [p.pts, p.duration]));
    for (const [k, p] of cut.packets.entries())
      expect(Buffer.compare(p.data, whole.packets[k].data), `packet ${k}`).toBe(0);
    // the encoder's delay before the first frame, then packets end to end up to the last frame
    const { packets } = whole;
    expect(packets[0].pts).toBe(-1024);
    for (let k = 1; k < packets.length; k += 1)
      expect(packets[k].pts).toBe(packets[k - 1].pts + packets[k - 1].duration);
    expect(packets.at(-1)!.pts + packets.at(-1)!.duration).toBe(frames);
    // 5 s is not a whole number of packets: the last one is short
    expect(packets.at(-1)!.duration).toBe(frames % 1024);
    // an AudioSpecificConfig of AAC-LC, 48 kHz, stereo (then FFmpeg's word that there is no SBR)
    expect([...whole.config.subarray(0, 2)]).toEqual([0x11, 0x90]);
  });

  it('makes a stream FFmpeg decodes into the sound given, at its bitrate', async () => {
    const { packets } = await coded(planes, [48_000]);
    const file = join(dir, 'mix.aac');
    writeFileSync(file, adts(packets));
    const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '2', '-'], {
      maxBuffer: 1 << 26,
    });
    const out = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
    // a raw stream knows nothing of the delay: its first 1024 frames come before the sound's first
    let err = 0;
    let sig = 0;
    for (let i = 0; i < frames; i += 1) {
      for (let c = 0; c < 2; c += 1) {
        const want = planes[c][i];
        err += (out[2 * (i + 1024) + c] - want) ** 2;
        sig += want ** 2;
      }
    }
    expect(Math.sqrt(err / sig)).toBeLessThan(0.1);
    const bytes = packets.reduce((n, p) => n + p.data.length, 0);
    expect((bytes * 8) / SECONDS / 1000).toBeGreaterThan(100);
    expect((bytes * 8) / SECONDS / 1000).toBeLessThan(150);
  });

  it('refuses a setup the encoder cannot code, and a block after its end', async () => {
    const wasm = await loadAac();
    expect(() => AacCodec.open(wasm, 9, RATE, 128_000)).toThrow(/refused 9 channels/);
    const codec = AacCodec.open(wasm, 2, RATE, 128_000);
    codec.flush();
    codec.close();
    expect(() => codec.encode(planes)).toThrow(/closed/);
  });
});
