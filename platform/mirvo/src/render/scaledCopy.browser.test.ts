// A scaled copy's colours are the browser's own conversion's for every colour space a decoder
// reports, and a part is read where it lies in the frame, not from the frame's corner.
import { describe, expect, it } from 'vitest';
import { ScaledCopier } from './scaledCopy';

/** Luma rising along x, one chroma along x and the other along y, so a misplaced read shows. */
function gradientFrame(w: number, h: number, colorSpace?: VideoColorSpaceInit): VideoFrame {
  const d = new Uint8Array(w * h * 1.5);
  for (let y = 0; y < h; y += 1) for (let x = 0; x < w; x += 1) d[y * w + x] = 16 + ((x * 7 + y * 3) % 220);
  const [cw, ch] = [w / 2, h / 2];
  for (let y = 0; y < ch; y += 1)
    for (let x = 0; x < cw; x += 1) {
      d[w * h + y * cw + x] = 16 + ((x * 5) % 224);
      d[w * h * 1.25 + y * cw + x] = 16 + ((y * 9) % 224);
    }
  return new VideoFrame(d, { format: 'I420', codedWidth: w, codedHeight: h, timestamp: 0, ...(colorSpace ? { colorSpace } : {}) });
}

function differences(a: ArrayLike<number>, b: ArrayLike<number>): { worst: number; mean: number } {
  let worst = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) {
    const d = Math.abs(a[i]! - b[i]!);
    worst = Math.max(worst, d);
    sum += d;
  }
  return { worst, mean: sum / a.length };
}

describe('a scaled copy of a decoded frame', () => {
  it.each([
    ['no colour space named', undefined],
    ['BT.709, limited range', { matrix: 'bt709', primaries: 'bt709', transfer: 'bt709', fullRange: false }],
    ['BT.601, limited range', { matrix: 'smpte170m', primaries: 'smpte170m', transfer: 'smpte170m', fullRange: false }],
    ['BT.709, full range', { matrix: 'bt709', fullRange: true }],
  ] as [string, VideoColorSpaceInit | undefined][])('at its own size gives the browser conversion: %s', async (_, space) => {
    const frame = gradientFrame(64, 48, space);
    try {
      const part = { x: 16, y: 8, width: 32, height: 24 };
      const want = new Uint8ClampedArray(part.width * part.height * 4);
      await frame.copyTo(want, { format: 'RGBA', colorSpace: 'srgb', rect: part });
      const got = new ImageData(part.width, part.height);
      await new ScaledCopier().copy(frame, part, got);
      const { worst, mean } = differences(want, got.data);
      // the browser's 6-bit fixed-point BT.709 lands a few levels off where a channel saturates;
      // the wrong matrix or a shifted read is tens of levels off and several on average
      expect(worst).toBeLessThanOrEqual(10);
      expect(mean).toBeLessThan(1);
    } finally {
      frame.close();
    }
  });

  it('takes 4:2:0 frames the browser converts by their matrix alone', () => {
    const canvas = new OffscreenCanvas(4, 4);
    canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
    const rgb = new VideoFrame(canvas, { timestamp: 0 });
    const yuv = gradientFrame(4, 4);
    const rgbMatrix = gradientFrame(4, 4, { matrix: 'rgb' });
    const converted = gradientFrame(4, 4, { matrix: 'bt470bg', primaries: 'bt470bg', transfer: 'smpte170m' });
    const frames = [yuv, rgb, rgbMatrix, converted];
    try {
      expect(frames.map((f) => ScaledCopier.takes(f))).toEqual([true, false, false, false]);
    } finally {
      frames.forEach((f) => f.close());
    }
  });

  it('by footprints, gives each pixel the mean of the frame pixels it covers, and a picture as it is at its own size', async () => {
    // grey noise, so each third-size pixel's mean of its 3 x 3 frame pixels is a value of its own
    const [w, h] = [48, 24];
    const d = new Uint8Array(w * h * 1.5).fill(128);
    for (let i = 0; i < w * h; i += 1) d[i] = 16 + ((i * 2654435761) >>> 24) % 220;
    const frame = new VideoFrame(d, {
      format: 'I420',
      codedWidth: w,
      codedHeight: h,
      timestamp: 0,
      colorSpace: { matrix: 'bt709', primaries: 'bt709', transfer: 'bt709', fullRange: false },
    });
    try {
      const whole = { x: 0, y: 0, width: w, height: h };
      const [tw, th] = [w / 3, h / 3];
      const offMean = async (copier: ScaledCopier) => {
        const got = new ImageData(tw, th);
        await copier.copy(frame, whole, got);
        let worst = 0;
        for (let j = 0; j < th; j += 1)
          for (let i = 0; i < tw; i += 1) {
            let sum = 0;
            for (let y = 3 * j; y < 3 * j + 3; y += 1) for (let x = 3 * i; x < 3 * i + 3; x += 1) sum += d[y * w + x];
            const want = ((sum / 9 - 16) * 255) / 219;
            worst = Math.max(worst, Math.abs(got.data[4 * (j * tw + i) + 1] - want));
          }
        return worst;
      };
      expect(await offMean(new ScaledCopier({ footprints: true }))).toBeLessThanOrEqual(1.5);
      // the four pixels about each centre are far from the mean of all nine
      expect(await offMean(new ScaledCopier())).toBeGreaterThan(20);
      const want = new Uint8ClampedArray(w * h * 4);
      await frame.copyTo(want, { format: 'RGBA', colorSpace: 'srgb' });
      const same = new ImageData(w, h);
      await new ScaledCopier({ footprints: true }).copy(frame, whole, same);
      expect(differences(want, same.data).worst).toBeLessThanOrEqual(10);
    } finally {
      frame.close();
    }
  });
});
