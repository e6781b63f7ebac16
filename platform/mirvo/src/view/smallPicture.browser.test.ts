// A tile's picture made from a frame's planes must show what the browser itself draws of that
// frame, turned and cropped the same way: four quadrants of their own colour tell a wrong turn,
// a mirrored one or an off-centre crop, and two colour tags tell the wrong matrix.
import { describe, expect, it } from 'vitest';
import { smallPicture } from './smallPicture';

const W = 64;
const H = 36;
/** Quadrant colours as Y'CbCr in studio range: top-left, top-right, bottom-left, bottom-right. */
const QUADRANTS: [number, number, number][] = [
  [81, 90, 240],
  [145, 54, 34],
  [41, 240, 110],
  [170, 166, 16],
];

function frameOf(format: 'I420' | 'NV12', colorSpace: VideoColorSpaceInit): VideoFrame {
  const y = new Uint8Array(W * H);
  const u = new Uint8Array((W / 2) * (H / 2));
  const v = new Uint8Array((W / 2) * (H / 2));
  const quadrant = (x: number, row: number) => (row < H / 2 ? 0 : 2) + (x < W / 2 ? 0 : 1);
  for (let row = 0; row < H; row++) for (let x = 0; x < W; x++) y[row * W + x] = QUADRANTS[quadrant(x, row)][0];
  for (let row = 0; row < H / 2; row++) {
    for (let x = 0; x < W / 2; x++) {
      const [, cb, cr] = QUADRANTS[quadrant(x * 2, row * 2)];
      u[row * (W / 2) + x] = cb;
      v[row * (W / 2) + x] = cr;
    }
  }
  let data: Uint8Array;
  if (format === 'I420') data = new Uint8Array([...y, ...u, ...v]);
  else {
    const uv = new Uint8Array(u.length * 2);
    for (let i = 0; i < u.length; i++) {
      uv[i * 2] = u[i];
      uv[i * 2 + 1] = v[i];
    }
    data = new Uint8Array([...y, ...uv]);
  }
  return new VideoFrame(data, { format, codedWidth: W, codedHeight: H, timestamp: 0, colorSpace });
}

/** What the browser draws of the frame turned clockwise and covering a canvas of the size. */
function browserDrawn(frame: VideoFrame, rotation: number, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const turned = rotation % 180 !== 0;
  const scale = Math.max(width / (turned ? H : W), height / (turned ? W : H));
  ctx.translate(width / 2, height / 2);
  ctx.rotate((rotation * Math.PI) / 180);
  ctx.drawImage(frame, (-W * scale) / 2, (-H * scale) / 2, W * scale, H * scale);
  return canvas;
}

function pixel(canvas: OffscreenCanvas | HTMLCanvasElement, x: number, y: number): number[] {
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('a tile picture from the planes', () => {
  it.each([
    ['I420', 0, { matrix: 'bt709', fullRange: false }, 24, 16],
    ['I420', 90, { matrix: 'bt709', fullRange: false }, 12, 20],
    ['I420', 180, { matrix: 'smpte170m', fullRange: false }, 30, 12],
    ['NV12', 270, { matrix: 'bt709', fullRange: false }, 10, 24],
    ['I420', 90, { matrix: 'bt709', fullRange: true }, 9, 16],
  ] as const)('%s turned %d with %o matches the browser at %d x %d', async (format, rotation, colorSpace, width, height) => {
    const frame = frameOf(format, colorSpace);
    try {
      const ours = (await smallPicture(frame, rotation, width, height))!;
      expect([ours.width, ours.height]).toEqual([width, height]);
      const theirs = browserDrawn(frame, rotation, width, height);
      // the middle of each quarter of the tile, away from the edges where scalers differ
      for (const [fx, fy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const x = Math.floor(width * fx);
        const y = Math.floor(height * fy);
        const got = pixel(ours, x, y);
        const want = pixel(theirs, x, y);
        expect(got.every((c, i) => Math.abs(c - want[i]) <= 10), `(${x}, ${y}): ${got} against ${want}`).toBe(true);
      }
    } finally {
      frame.close();
    }
  });
});
