// One x264 encoder with the export segments' settings at a size and a thread count, in a worker
// of its own as a segment worker's x264 runs: pictures per second, bytes, the WebAssembly memory
// it took, and its pictures' luma SSIM as the browser's decoder gives them back. Held open after
// its pictures until told to end, for the browser's resident memory to be read with it.
import { X264_SEGMENTS } from '../export/segmentEncoders';
import { loadX264, loadX264Threaded, X264Encoder, type X264Packet } from '../export/x264Encoder';
import { benchPicture } from './x264BenchPicture';

/** The mean SSIM of two luma planes over 8 x 8 squares, as FFmpeg's filter weighs them. */
function lumaSsim(a: Uint8Array, b: Uint8Array, width: number, height: number): number {
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  let sum = 0;
  let count = 0;
  for (let y = 0; y + 8 <= height; y += 4)
    for (let x = 0; x + 8 <= width; x += 4) {
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      for (let j = 0; j < 8; j += 1) {
        const row = (y + j) * width + x;
        for (let i = 0; i < 8; i += 1) {
          const p = a[row + i];
          const q = b[row + i];
          sa += p;
          sb += q;
          saa += p * p;
          sbb += q * q;
          sab += p * q;
        }
      }
      const ma = sa / 64;
      const mb = sb / 64;
      const va = saa / 64 - ma * ma;
      const vb = sbb / 64 - mb * mb;
      const cov = sab / 64 - ma * mb;
      sum += ((2 * ma * mb + c1) * (2 * cov + c2)) / ((ma * ma + mb * mb + c1) * (va + vb + c2));
      count += 1;
    }
  return sum / count;
}

/** The stream decoded by the browser, each picture's luma against the one it was made from. */
async function decodedSsim(width: number, height: number, enc: X264Encoder, packets: X264Packet[]): Promise<number> {
  let total = 0;
  let shown = 0;
  const want = new Uint8Array(width * height * 1.5);
  const pending: Promise<void>[] = [];
  const decoder = new VideoDecoder({
    output: (frame) => {
      const index = Math.round((frame.timestamp * 30) / 1e6);
      const got = new Uint8Array(frame.allocationSize());
      pending.push(
        frame
          .copyTo(got)
          .then(() => {
            total += lumaSsim(got, benchPicture(width, height, index, want), width, height);
            shown += 1;
          })
          .finally(() => frame.close()),
      );
    },
    error: () => undefined,
  });
  decoder.configure({ codec: enc.codec, description: enc.description, codedWidth: width, codedHeight: height });
  for (const p of packets)
    decoder.decode(new EncodedVideoChunk({ type: p.key ? 'key' : 'delta', timestamp: Math.round((p.pts * 1e6) / 30), data: p.data }));
  await decoder.flush();
  decoder.close();
  await Promise.all(pending);
  return shown === packets.length ? total / shown : NaN;
}

type Ask = { width: number; height: number; threads: number; frames: number; compiled: WebAssembly.Module | null; options: string };

const scope = self as unknown as { postMessage(m: unknown, transfer?: Transferable[]): void; onmessage: ((e: MessageEvent<Ask>) => void) | null };

scope.onmessage = async (e) => {
  const { width, height, threads, frames, compiled, options: more } = e.data;
  try {
    const module = threads > 1 ? loadX264Threaded(compiled) : loadX264(undefined, compiled);
    const m = await module;
    const heapBytes = () => m.wasmMemory?.buffer.byteLength ?? m.HEAPU8.length;
    const options = `${X264_SEGMENTS.options}:keyint=60:min-keyint=30:fullrange=on:colorprim=bt709:transfer=iec61966-2-1:colormatrix=bt709${more ? `:${more}` : ''}`;
    const settings = { width, height, fpsNum: 30, preset: X264_SEGMENTS.preset, options, threads };
    // a first run compiles the encoder's functions, as an export worker's warm-up does
    const warm = await X264Encoder.open({ ...settings, width: 64, height: 64, threads: 1 }, module);
    const small = new Uint8Array(64 * 64 * 1.5);
    for (let i = 0; i < 4; i += 1) warm.encodeI420(benchPicture(64, 64, i, small), i, i === 0);
    warm.flush();
    warm.close();
    const pictures = Array.from({ length: Math.min(frames, 8) }, (_, i) => benchPicture(width, height, i, new Uint8Array(width * height * 1.5)));
    const picture = (i: number) => (i < pictures.length ? pictures[i] : benchPicture(width, height, i, pictures[i % pictures.length]));
    const enc = await X264Encoder.open(settings, module);
    const heapAtOpen = heapBytes();
    const chunks: X264Packet[] = [];
    let encodeMs = 0;
    for (let i = 0; i < frames; i += 1) {
      const p = picture(i);
      const t0 = performance.now();
      const out = enc.encodeI420(p, i, i === 0);
      encodeMs += performance.now() - t0;
      if (out) chunks.push(out);
    }
    const t0 = performance.now();
    chunks.push(...enc.flush());
    encodeMs += performance.now() - t0;
    const heapAfter = heapBytes();
    const bytes = chunks.reduce((n, c) => n + c.data.length, 0);
    const ssim = await decodedSsim(width, height, enc, chunks);
    scope.postMessage({ fps: frames / (encodeMs / 1000), heapAtOpen, heapAfter, bytes, ssim });
    // the encoder (and its threads) stays until the worker ends, as a segment's does through it
  } catch (err) {
    scope.postMessage({ error: String((err as Error)?.message ?? err) });
  }
};
