// A drawing worker's feed to its x264 thread, run in the page with the real x264: at most three
// pictures out at once, packets numbered in order from each segment's start with each new
// encoder's setup on its first, a thread that dies ending every wait instead of hanging one, and
// drawn pictures taken as planes made on the GL side encoding to the very stream their RGBA made.
import { afterEach, describe, expect, it } from 'vitest';
import type { DirectPlan } from './directFrames';
import { segmentEncoding } from './segmentEncoders';
import { loadX264Threaded, x264Compiled, X264Encoder } from './x264Encoder';
import { X264Feed } from './x264Feed';
import type { FromWorker, ToEncoder, ToWorker } from './workerProtocol';

const W = 64;
const H = 64;
const SEG = 4;

function frame(i: number): VideoFrame {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${(i * 40) % 255}, 80, 160)`;
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#fff';
  ctx.fillRect((i * 7) % W, 10, 12, 12);
  return new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / 30) });
}

/** A moving square over a gradient, so the pictures' chroma varies within each 2x2 block too. */
function drawn(i: number, canvas: OffscreenCanvas): void {
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, canvas.width, canvas.height);
  g.addColorStop(0, `rgb(${(i * 40) % 255}, 80, 160)`);
  g.addColorStop(1, `rgb(20, ${(i * 25) % 255}, 90)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#fff';
  ctx.fillRect((i * 7) % canvas.width, 10, 12, 12);
}

/** Frame `i` of `frames` cut in segments of SEG; with `joined`, each segment goes on into the next. */
function message(i: number, frames: number, joined = false): Extract<ToWorker, { type: 'frame' }> {
  const last = i % SEG === SEG - 1 || i === frames - 1;
  return {
    type: 'frame',
    index: i,
    list: null as never,
    texts: [],
    first: i % SEG === 0,
    last,
    ...(joined && last && i < frames - 1 ? { joined: true } : {}),
  };
}

/** The frame numbers of the pictures a decoder given the first packet's setup makes of the packets. */
async function decodedTimes(packets: Extract<FromWorker, { type: 'packet' }>[]): Promise<number[]> {
  const times: number[] = [];
  const decoder = new VideoDecoder({
    output: (f) => {
      times.push(Math.round((f.timestamp * 30) / 1e6));
      f.close();
    },
    error: (e) => {
      throw e;
    },
  });
  decoder.configure(packets[0].config!);
  for (const p of packets) {
    const timestamp = Math.round(((p.pts ?? p.index) * 1e6) / 30);
    decoder.decode(new EncodedVideoChunk({ type: p.key ? 'key' : 'delta', timestamp, data: p.data }));
  }
  await decoder.flush();
  decoder.close();
  return times;
}

async function x264Settings(width = W, height = H, options = '') {
  const encoding = await segmentEncoding(width, height, 30, { preset: 'ultrafast', options });
  expect(encoding?.x264).toBeDefined();
  return encoding!.x264!;
}

const RealWorker = globalThis.Worker;
afterEach(() => {
  globalThis.Worker = RealWorker;
});

describe("a drawing worker's x264 feed", () => {
  it('holds at most three pictures out and numbers the packets from each segment’s start', async () => {
    const posted: FromWorker[] = [];
    let back = 0;
    const feed = new X264Feed(
      (m) => posted.push(m),
      () => (back += 1),
    );
    feed.open(await x264Settings(), undefined, 30);
    const frames = 3 * SEG;
    for (let i = 0; i < frames; i += 1) {
      await feed.encode(frame(i), message(i, frames));
      // this picture and those before it are handed over; all but three have come back
      expect(back, `after picture ${i}`).toBeGreaterThanOrEqual(i + 1 - 3);
    }
    await feed.settled();
    feed.close();
    expect(back).toBe(frames);
    expect(posted.filter((m) => m.type === 'error')).toEqual([]);
    const packets = posted.filter((m) => m.type === 'packet');
    expect(packets.map((p) => p.index)).toEqual([...Array(frames).keys()]);
    expect([...packets.map((p) => p.pts)].sort((a, b) => a! - b!)).toEqual([...Array(frames).keys()]);
    // each segment has an encoder of its own, whose setup comes with its first packet
    expect(packets.flatMap((p, i) => (p.config ? [i] : []))).toEqual([0, SEG, 2 * SEG]);
    expect(packets.filter((p) => p.key).map((p) => p.pts)).toEqual(expect.arrayContaining([0, SEG, 2 * SEG]));
  });

  it.each([
    ['drained at each join, a new encoder for each segment', false, [0, SEG, 2 * SEG]],
    ['going on in one stream through segments joined to the next', true, [0]],
  ])('numbers the packets in order %s', async (_, joined, setups) => {
    const posted: FromWorker[] = [];
    const feed = new X264Feed(
      (m) => posted.push(m),
      () => undefined,
    );
    // B-frames, so a joined segment's last pictures come out only after the next one's first are in
    feed.open(await x264Settings(W, H, 'bframes=3:b-adapt=0'), undefined, 30);
    const frames = 3 * SEG;
    for (let i = 0; i < frames; i += 1) await feed.encode(frame(i), message(i, frames, joined));
    await feed.settled();
    feed.close();
    expect(posted.filter((m) => m.type === 'error')).toEqual([]);
    const packets = posted.filter((m) => m.type === 'packet');
    expect(packets.map((p) => p.index)).toEqual([...Array(frames).keys()]);
    expect([...packets.map((p) => p.pts)].sort((a, b) => a! - b!)).toEqual([...Array(frames).keys()]);
    expect(packets.flatMap((p, i) => (p.config ? [i] : []))).toEqual(setups);
    // every segment still opens on a key frame, which its packets decode from
    expect(packets.filter((p) => p.key).map((p) => p.pts)).toEqual(expect.arrayContaining([0, SEG, 2 * SEG]));
    // a decoder given the one setup makes every picture of the one stream
    if (joined) expect((await decodedTimes(packets)).sort((a, b) => a - b)).toEqual([...Array(frames).keys()]);
  });

  it('ends the wait of the picture past the window, and says why, when the x264 thread dies', async () => {
    // an x264 thread that fails at its first picture and so never gives one back
    globalThis.Worker = class extends RealWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (!String(url).includes('x264Worker')) {
          super(url, options);
          return;
        }
        const failing = "self.onmessage = (e) => { if (e.data.type === 'picture') throw new Error('lost'); };";
        super(URL.createObjectURL(new Blob([failing], { type: 'text/javascript' })));
      }
    };
    const posted: FromWorker[] = [];
    const feed = new X264Feed(
      (m) => posted.push(m),
      () => undefined,
    );
    feed.open(await x264Settings(), undefined, 30);
    for (let i = 0; i < 3; i += 1) await feed.encode(frame(i), message(i, 8));
    const fourth = frame(3);
    await expect(feed.encode(fourth, message(3, 8))).rejects.toThrow('Mirvo export x264 worker is gone');
    // the frame that found no room was let go
    expect(fourth.format).toBeNull();
    expect(feed.gone).toBe(true);
    await feed.settled();
    expect(posted.filter((m) => m.type === 'error').map((m) => (m as { message: string }).message)).toEqual([
      expect.stringContaining('Mirvo export x264 worker failed'),
    ]);
  });

  it('encodes pictures drawn on a canvas from the GL planes to the stream their RGBA readback gives', async () => {
    // a width that is no multiple of eight, so the planes come with rows longer than the picture
    const [width, height] = [70, 38];
    const settings = await x264Settings(width, height);
    const frames = 2 * SEG;
    const run = async (viaGl: boolean) => {
      const posted: FromWorker[] = [];
      const feed = new X264Feed(
        (m) => posted.push(m),
        () => undefined,
        true,
      );
      feed.open(settings, undefined, 30);
      const canvas = new OffscreenCanvas(width, height);
      for (let i = 0; i < frames; i += 1) {
        drawn(i, canvas);
        const timestamp = Math.round((i * 1e6) / 30);
        if (viaGl) await feed.encodeDrawn(canvas, message(i, frames), timestamp);
        else await feed.encode(new VideoFrame(canvas, { timestamp }), message(i, frames));
      }
      await feed.settled();
      feed.close();
      expect(posted.filter((m) => m.type === 'error')).toEqual([]);
      return posted.flatMap((m) => (m.type === 'packet' ? [Array.from(m.data)] : []));
    };
    const fromGl = await run(true);
    expect(fromGl).toHaveLength(frames);
    expect(fromGl).toEqual(await run(false));
  });

  it('copies decoded pictures straight into the threaded x264’s memory, to the packets of pictures handed over', async () => {
    // a decoded picture twice the output's size, halved by the lay threads, as a 4K clip's 1080p export has it
    const [width, height] = [64, 36];
    const settings = { ...(await x264Settings(width, height, 'bframes=2:b-adapt=0')), threads: 2, layThreads: 2 };
    const frames = 2 * SEG;
    const decoded = (i: number) => {
      const data = new Uint8Array(width * 2 * height * 2 * 1.5);
      for (let k = 0; k < data.length; k += 1) data[k] = (k * 7 + i * 29 + ((k >> 7) & 31)) & 0xff;
      return new VideoFrame(data, { format: 'I420', codedWidth: width * 2, codedHeight: height * 2, timestamp: i });
    };
    const plan = (source: VideoFrame): DirectPlan => ({
      source,
      turn: { ux: 1, uy: 0, vx: 0, vy: 1 },
      half: true,
      sw: width * 2,
      sh: height * 2,
      dw: width,
      dh: height,
      fullRange: false,
    });
    const handed: ToEncoder[] = [];
    globalThis.Worker = class extends RealWorker {
      override postMessage(m: ToEncoder, transfer?: Transferable[] | StructuredSerializeOptions): void {
        if (m.type === 'picture') handed.push(m);
        super.postMessage(m, transfer as Transferable[]);
      }
    };
    const posted: FromWorker[] = [];
    const feed = new X264Feed(
      (m) => posted.push(m),
      () => undefined,
    );
    feed.open(settings, await x264Compiled(true), 30);
    for (let i = 0; i < frames; i += 1) {
      const source = decoded(i);
      await feed.encodeLaid(plan(source), message(i, frames, true));
      source.close();
    }
    await feed.settled();
    feed.close();
    expect(posted.filter((m) => m.type === 'error')).toEqual([]);
    // no picture went over in a buffer of its own, and the slots were taken in turn
    expect(handed.every((m) => m.type === 'picture' && m.at !== undefined && m.pixels === undefined)).toBe(true);
    expect(new Set(handed.map((m) => m.type === 'picture' && m.at)).size).toBeLessThanOrEqual(3);

    const enc = await X264Encoder.open(settings, loadX264Threaded(await x264Compiled(true)));
    const expected: number[][] = [];
    try {
      for (let i = 0; i < frames; i += 1) {
        const source = decoded(i);
        const planes = new Uint8Array(source.allocationSize());
        const layout = await source.copyTo(planes);
        source.close();
        const lay = { layout: layout.flatMap((l) => [l.offset, l.stride]), sw: width * 2, sh: height * 2, turn: 2 | (1 << 2) | (1 << 4) | (2 << 6), half: true, fullRange: false };
        const p = enc.encodeLaid(planes, lay, i, i % SEG === 0);
        if (p) expected.push(Array.from(p.data));
      }
      for (const p of enc.flush()) expected.push(Array.from(p.data));
    } finally {
      enc.close();
    }
    expect(posted.flatMap((m) => (m.type === 'packet' ? [Array.from(m.data)] : []))).toEqual(expected);
  });
});
