// The preview's shrunk video frames, made by the real worker in Chromium: the shrunk copy must
// stand exactly where the frame stood, and a scrub that outruns the worker shows the last
// shrunk frame, never a blank, until the frame it wants arrives.
import { afterEach, describe, expect, it } from 'vitest';
import type { Picture } from './drawFrame';
import { PreviewScaler } from './previewScaler';

/** A 1080×1920 frame, red over green, so a copy turned or stretched wrong shows it. */
function portraitFrame(timestamp: number): VideoFrame {
  const c = new OffscreenCanvas(1080, 1920);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = 'rgb(230, 20, 20)';
  ctx.fillRect(0, 0, 1080, 960);
  ctx.fillStyle = 'rgb(20, 200, 40)';
  ctx.fillRect(0, 960, 1080, 960);
  return new VideoFrame(c, { timestamp });
}

const pictureOf = (frame: VideoFrame, version: string): Picture => ({ key: 'video:t1', version, source: frame, width: 1080, height: 1920 });

/** The colours at a quarter and three quarters of the height, drawn as the compositor draws a picture. */
function drawnColours(p: Picture): number[][] {
  const c = new OffscreenCanvas(108, 192);
  const ctx = c.getContext('2d')!;
  ctx.setTransform(0.1, 0, 0, 0.1, 0, 0);
  ctx.drawImage(p.source as CanvasImageSource, 0, 0, p.width, p.height);
  return [48, 144].map((y) => [...ctx.getImageData(54, y, 1, 1).data.slice(0, 3)]);
}

const near = (got: number[][], want: number[][]) => got.every((rgb, i) => rgb.every((v, j) => Math.abs(v - want[i][j]) <= 6));
const RED_OVER_GREEN = [[230, 20, 20], [20, 200, 40]];

const frames: VideoFrame[] = [];
let scaler: PreviewScaler | null = null;
afterEach(() => {
  scaler?.clear();
  for (const f of frames.splice(0)) f.close();
});

describe('shrunk preview frames', () => {
  it('draws a small shown frame from a shrunk copy in its place, holding the last one while the next is made', async () => {
    scaler = new PreviewScaler();
    const first = portraitFrame(0);
    const second = portraitFrame(33_000);
    frames.push(first, second);
    let ready = 0;
    const onReady = () => (ready += 1);

    // nothing shrunk yet: the frame itself, exact, while the worker makes the copy
    const a = scaler.picture(pictureOf(first, 'a'), 0.2, onReady);
    expect(a).toEqual({ picture: pictureOf(first, 'a'), exact: true });
    await expect.poll(() => ready, { timeout: 5000 }).toBe(1);
    const shrunk = scaler.picture(pictureOf(first, 'a'), 0.2, onReady);
    expect(shrunk.exact).toBe(true);
    expect(shrunk.picture.source).toBeInstanceOf(ImageBitmap);
    // a fifth rounds up to a quarter of the frame
    expect([(shrunk.picture.source as ImageBitmap).width, (shrunk.picture.source as ImageBitmap).height]).toEqual([270, 480]);
    expect([shrunk.picture.width, shrunk.picture.height]).toEqual([1080, 1920]);
    expect(drawnColours(shrunk.picture)).toSatisfy((c: number[][]) => near(c, RED_OVER_GREEN));

    // the next frame of a scrub: the last copy stands in, not exact, and one frame is made at a time
    const held = scaler.picture(pictureOf(second, 'b'), 0.2, onReady);
    expect(held.exact).toBe(false);
    expect(held.picture.source).toBe(shrunk.picture.source);
    expect(scaler.picture(pictureOf(second, 'c'), 0.2, onReady).exact).toBe(false);
    await expect.poll(() => ready, { timeout: 5000 }).toBe(2);
    expect(scaler.picture(pictureOf(second, 'b'), 0.2, onReady).exact).toBe(true);
  });

  it.each([
    ['shown near its own size', 0.9],
    ['not shown at all', 0],
  ])('leaves a frame %s as it is', (_name, share) => {
    scaler = new PreviewScaler();
    const frame = portraitFrame(0);
    frames.push(frame);
    expect(scaler.picture(pictureOf(frame, 'a'), share, () => undefined)).toEqual({ picture: pictureOf(frame, 'a'), exact: true });
  });
});
