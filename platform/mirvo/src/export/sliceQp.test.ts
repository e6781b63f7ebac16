// The quantizer read back from H.264 pictures, held to streams whose quantizer is known: the
// system FFmpeg's libx264 at a fixed quantizer, with the coding tools that change the slice header
// before it (CABAC, B-frames, weighted prediction, several reference frames, long frame numbers).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { avcParameterSets, pictureQp, sliceSyntax } from './sliceQp';

const dir = mkdtempSync(join(tmpdir(), 'slice-qp-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every picture's quantizer and type in an MP4 made by libx264 with `x264` options at `qp`. */
async function quantizers(name: string, qp: number, x264: string[]): Promise<{ qp: number | null; key: boolean }[]> {
  const file = join(dir, `${name}.mp4`);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x240:rate=30:duration=2,fade=in:0:30',
    '-c:v',
    'libx264',
    '-qp',
    String(qp),
    // the same quantizer for every kind of picture, so each can be checked against it
    '-x264-params',
    'ipratio=1:pbratio=1:aq-mode=0',
    ...x264,
    '-pix_fmt',
    'yuv420p',
    file,
  ]);
  const input = new Input({ source: new BufferSource(readFileSync(file)), formats: ALL_FORMATS });
  try {
    const track = (await input.getPrimaryVideoTrack())!;
    const description = (await track.getDecoderConfig())!.description!;
    const bytes = ArrayBuffer.isView(description)
      ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
      : new Uint8Array(description);
    const { sps, pps } = avcParameterSets(bytes);
    const syntax = sliceSyntax(sps, pps);
    const out: { qp: number | null; key: boolean }[] = [];
    for await (const p of new EncodedPacketSink(track).packets())
      out.push({ qp: pictureQp(p.data, syntax), key: p.type === 'key' });
    return out;
  } finally {
    input.dispose();
  }
}

describe('pictureQp', () => {
  it.each([
    { name: 'CAVLC, P pictures only', qp: 30, x264: ['-profile:v', 'baseline'] },
    {
      name: 'CABAC with B-frames and weighted prediction',
      qp: 22,
      x264: ['-profile:v', 'high', '-bf', '3', '-weightp', '2'],
    },
    {
      name: 'several references, long frame numbers, a key frame every 10',
      qp: 38,
      x264: ['-refs', '4', '-g', '10', '-x264opts', 'b-pyramid=normal'],
    },
    {
      name: 'one slice per row band, 4:2:0 high profile at the lowest quantizer',
      qp: 1,
      x264: ['-slices', '4', '-bf', '2'],
    },
  ])('reads the quantizer of every picture: $name', async ({ name, qp, x264 }) => {
    const got = await quantizers(name.replace(/\W+/g, '-'), qp, x264);
    expect(got.length).toBe(60);
    expect(got.some((p) => p.key)).toBe(true);
    expect(got.map((p) => p.qp)).toEqual(got.map(() => qp));
  });

  it('finds no quantizer in a picture without a slice', () => {
    const sps = new Uint8Array([0x67, 0x42, 0xc0, 0x1e, 0xd9, 0x00, 0xa0, 0x47, 0xfe, 0xc8]);
    const pps = new Uint8Array([0x68, 0xce, 0x38, 0x80]);
    const syntax = sliceSyntax(sps, pps);
    // a length-prefixed picture holding only an access unit delimiter
    expect(pictureQp(new Uint8Array([0, 0, 0, 2, 0x09, 0xf0]), syntax)).toBeNull();
  });
});
