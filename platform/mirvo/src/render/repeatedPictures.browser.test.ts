// A video frame drawn again and again comes from a converted copy that shows the same picture,
// and a new frame under the same key is never answered by the old copy.
import { describe, expect, it } from 'vitest';
import type { Picture } from './drawFrame';
import { RepeatedPictures } from './repeatedPictures';

function frame(css: string, timestamp: number): VideoFrame {
  const canvas = new OffscreenCanvas(8, 8);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 8, 8);
  // A canvas carries no time of its own, so the constructor needs the timestamp; the caller must
  // close the frame.
  return new VideoFrame(canvas, { timestamp });
}

/**
 * The key is the same for every frame, so only `version` tells red from blue.
 */
const picture = (source: VideoFrame, version: number): Picture => ({ key: 'video:t1', version, source, width: 8, height: 8 });

function colour(source: CanvasImageSource): number[] {
  const ctx = new OffscreenCanvas(8, 8).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(source, 0, 0, 8, 8);
  return Array.from(ctx.getImageData(4, 4, 1, 1).data.slice(0, 3));
}

describe('repeated video pictures', () => {
  it('draws the frame itself twice, then a copy of it, and a new frame itself again', () => {
    const pictures = new RepeatedPictures();
    const red = frame('rgb(255,0,0)', 0);
    const blue = frame('rgb(0,0,255)', 33_333);
    try {
      // The first call stores an entry with `draws` at 1 and the second raises it to 2; the third
      // finds 2 no longer below the limit and converts.
      expect(pictures.source(picture(red, 1))).toBe(red);
      expect(pictures.source(picture(red, 1))).toBe(red);
      const copy = pictures.source(picture(red, 1));
      expect(copy).toBeInstanceOf(OffscreenCanvas);
      expect(colour(copy)).toEqual([255, 0, 0]);
      // `toBe` checks identity: the copy is kept in the entry, not drawn anew.
      expect(pictures.source(picture(red, 1))).toBe(copy);
      // Version 2 replaces the entry, dropping the red copy and restarting the count at 1.
      expect(pictures.source(picture(blue, 2))).toBe(blue);
      expect(colour(pictures.source(picture(blue, 2)))).toEqual([0, 0, 255]);
    } finally {
      // Closing in `finally` frees both frames even when an expectation throws.
      red.close();
      blue.close();
    }
  });

  it('passes stills through', () => {
    const still = new OffscreenCanvas(2, 2);
    const pictures = new RepeatedPictures();
    // Four calls go past the third, where a video frame would turn into a copy.
    for (let i = 0; i < 4; i += 1) expect(pictures.source({ key: 'image:a', version: 1, source: still, width: 2, height: 2 })).toBe(still);
  });
});
