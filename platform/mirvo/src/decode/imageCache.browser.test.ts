// The still cache on real camera-sized JPEGs made by ffmpeg: a picture is decoded at the size it
// is drawn at, upright whatever its EXIF orientation, one decode serves every smaller draw, and a
// frame's held pictures outlast the budget while the others give way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { land } from '@platform/mirvo/testing';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { solidStill } from '../../../../test/clipRecipes';
import { EXIF_CORNER, markCorner, markJpegSteps, withExifOrientation } from '../../../../test/orientedMedia';
import { deviceBytes } from './deviceBytes';
import { type DecodedImage, ImageCache, stillDecodeSize } from './imageCache';

const DIR = `${device.CachesDirectoryPath}/image-cache-test`;
/**
 * About 40.1 million pixels, far above the size under which a still is decoded whole.
 */
const CAMERA = { width: 7744, height: 5184 };

beforeAll(async () => {
  // Comes before any file lands, because the cache reads its pictures through the device's file
  // system.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-image-cache-test' }));
  const camera = await systemFFmpeg(
    [[...solidStill('0x2050d0', `${CAMERA.width}x${CAMERA.height}`), 'camera.jpg']],
    'camera.jpg',
  );
  await land(`${DIR}/camera.jpg`, camera);
  // the orientation mark at a camera's size: stored 3840 x 2560, shown turned
  const mark = await systemFFmpeg(
    [...markJpegSteps('small.jpg'), ['-i', 'small.jpg', '-vf', 'scale=3840:2560', '-q:v', '3', 'mark.jpg']],
    'mark.jpg',
  );
  // One encoded mark serves all three files, so a difference between them comes from the
  // orientation tag alone.
  for (const o of [3, 6, 8]) await land(`${DIR}/exif${o}.jpg`, withExifOrientation(mark, o));
}, 120_000);

afterAll(() => device.useFileSystem(null));

/**
 * Reads the mark's place from the decoded pixels, at the bitmap's own size. The callback hands
 * over the four RGBA bytes at (x, y) from row-by-row data.
 */
function cornerOf(image: DecodedImage): string {
  const { width, height } = image;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(image.bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, width, height).data;
  return markCorner((x, y) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), {
    x: 0,
    y: 0,
    width,
    height,
  });
}

describe('still cache', () => {
  it('decodes a picture at least as large as its draw, at most a quarter step larger, and whole once drawn at its own size', () => {
    // The first row traced: the scale is about 0.0465, raised to 2 ** -4.25, about 0.0526, which
    // gives 407 x 273. At nine tenths the next quarter step up is already full size, so the answer
    // is null.
    const rows: [string, { width: number; height: number }, 'scaled' | 'whole'][] = [
      ['a camera photo in a third of a 1080 frame', { width: 360, height: 241 }, 'scaled'],
      ['the same photo across the whole frame', { width: 1080, height: 723 }, 'scaled'],
      ['stretched, narrower than it is tall', { width: 200, height: 900 }, 'scaled'],
      ['a few pixels', { width: 3, height: 2 }, 'scaled'],
      ['at nine tenths of its own size', { width: 6970, height: 4666 }, 'whole'],
      ['at its own size', CAMERA, 'whole'],
      ['larger than it is', { width: 9000, height: 6025 }, 'whole'],
    ];
    // a picture of a megapixel or less is decoded whole, as the import's grid decodes it
    expect(stillDecodeSize({ width: 1280, height: 720 }, { width: 64, height: 36 })).toBeNull();
    // 1280 x 720 is 921,600 pixels, under the one-million limit; 1280 x 800 is 1,024,000, just
    // over it.
    expect(stillDecodeSize({ width: 1280, height: 800 }, { width: 64, height: 40 })).not.toBeNull();
    for (const [name, drawn, want] of rows) {
      const got = stillDecodeSize(CAMERA, drawn);
      expect(got ? 'scaled' : 'whole', name).toBe(want);
      if (!got) continue;
      // The more demanding side decides. For the 200 x 900 draw that is the height, 900 / 5184 or
      // about 0.17, against 0.03 for the width.
      const scale = Math.max(drawn.width / CAMERA.width, drawn.height / CAMERA.height);
      expect(got.width / CAMERA.width, name).toBeGreaterThanOrEqual(scale);
      // One quarter step is a factor of about 1.19; the added term allows for rounding the width
      // up to a whole pixel.
      expect(got.width / CAMERA.width, name).toBeLessThanOrEqual(scale * 2 ** 0.25 + 1 / CAMERA.width);
      // Both sides are rounded up separately, so the proportions may be off by a pixel but no
      // more.
      expect(Math.abs(got.height - (got.width * CAMERA.height) / CAMERA.width), name).toBeLessThanOrEqual(1);
    }
  });

  it('decodes a 40-megapixel photo at the size asked, serves smaller draws from it, and replaces it by a larger one', async () => {
    const cache = new ImageCache(deviceBytes);
    try {
      const slot = stillDecodeSize(CAMERA, { width: 360, height: 241 });
      const first = await cache.load(`${DIR}/camera.jpg`, slot);
      expect([first.width, first.height]).toEqual([slot!.width, slot!.height]);
      expect(cache.usedBytes).toBe(slot!.width * slot!.height * 4);

      // a smaller draw is served by the one decoded, a larger one waits for its own
      const thumb = stillDecodeSize(CAMERA, { width: 90, height: 60 });
      // An unchanged version shows that no new decode took place: the 407 x 273 picture covers the
      // 102 x 69 this draw needs.
      expect(cache.peek(`${DIR}/camera.jpg`, thumb).image?.version).toBe(first.version);
      const frame = stillDecodeSize(CAMERA, { width: 1080, height: 723 });
      let landed = false;
      // This peek starts the decode at 1152 x 771 and hands back the smaller picture to draw until
      // it lands.
      const meanwhile = cache.peek(`${DIR}/camera.jpg`, frame, () => (landed = true));
      expect([meanwhile.exact, meanwhile.image?.version]).toEqual([false, first.version]);
      // The callback runs after the load has resolved, when the new picture is stored and the
      // smaller one evicted, so the checks below need no further wait.
      await expect.poll(() => landed).toBe(true);
      const larger = cache.peek(`${DIR}/camera.jpg`, frame);
      expect([larger.exact, larger.image?.width]).toEqual([true, frame!.width]);
      // the smaller decode goes once the larger has landed
      expect(cache.usedBytes).toBe(frame!.width * frame!.height * 4);
    } finally {
      cache.clear();
    }
  });

  it('keeps an EXIF-turned photo upright at the size asked', async () => {
    const cache = new ImageCache(deviceBytes);
    try {
      for (const o of [3, 6, 8]) {
        // Orientation 3 is a half turn and keeps the sides; 6 and 8 are quarter turns and swap
        // them.
        const shown = o === 3 ? { width: 3840, height: 2560 } : { width: 2560, height: 3840 };
        const size = stillDecodeSize(shown, { width: shown.width / 10, height: shown.height / 10 })!;
        const image = await cache.load(`${DIR}/exif${o}.jpg`, size);
        // The size shows that scaling was applied to the upright picture. The corner is needed as
        // well, because 6 and 8 have the same size and differ only in the direction of the turn.
        expect([image.width, image.height, cornerOf(image)], `orientation ${o}`).toEqual([
          size.width,
          size.height,
          EXIF_CORNER[o],
        ]);
      }
    } finally {
      cache.clear();
    }
  });

  it('keeps the pictures a frame holds past the budget, and lets them go once released', async () => {
    // Each picture takes 480,000 bytes against a budget of 720,000, so the three held together
    // come to twice the budget.
    const size = { width: 400, height: 300 };
    // room for one picture of this size and a half
    const cache = new ImageCache(deviceBytes, size.width * size.height * 6);
    try {
      const paths = [`${DIR}/camera.jpg`, `${DIR}/exif3.jpg`, `${DIR}/exif6.jpg`];
      // A hold is counted before its decode is awaited, so a picture landing early cannot be
      // evicted when the others land.
      const releases = await Promise.all(paths.map((path) => cache.hold(path, size)));
      expect(paths.map((path) => cache.peek(path, size).exact)).toEqual([true, true, true]);
      // Each release trims at once: the first brings 1,440,000 bytes down to 960,000, the second
      // to 480,000, and the third is within budget, so its picture stays.
      for (const release of releases) release();
      expect(cache.usedBytes).toBeLessThanOrEqual(cache.budgetBytes);
      // A peek that misses starts a new decode, but none can land during this synchronous count;
      // `clear` then makes those decodes close their bitmaps.
      expect(paths.filter((path) => cache.peek(path, size).exact)).toHaveLength(1);
    } finally {
      cache.clear();
    }
  });

  it('fails a hold on a picture that cannot be decoded', async () => {
    const whole = await systemFFmpeg([[...solidStill('gray', '64x48'), 'cut.jpg']], 'cut.jpg');
    // Cutting at the scan marker and closing with an end marker leaves a JPEG with its headers but
    // no picture data.
    const scan = whole.findIndex((v, i) => v === 0xff && whole[i + 1] === 0xda);
    await land(`${DIR}/cut.jpg`, new Uint8Array([...whole.subarray(0, scan), 0xff, 0xd9]));
    const cache = new ImageCache(deviceBytes);
    await expect(cache.hold(`${DIR}/cut.jpg`, null)).rejects.toThrow();
    // The failed entry is removed, so nothing can stand in. This peek tries the decode again and
    // swallows its failure.
    expect(cache.peek(`${DIR}/cut.jpg`, null).image).toBeNull();
  });
});
