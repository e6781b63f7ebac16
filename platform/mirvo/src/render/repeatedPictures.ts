// Canvas 2D converts a video frame from YUV each time it draws it. A preview standing still
// draws the same frame over and over while a collage is panned, dragged or trimmed, so from
// its third draw on a frame is drawn from a converted copy. Playback draws a 30 fps frame at
// most twice at 60 Hz, and never makes a copy.
import type { Picture } from './drawFrame';

/** Copies kept at most; a collage shows up to nine videos. */
const KEPT = 9;

type Entry = { version: string | number; draws: number; copy: OffscreenCanvas | null };

const DRAWS_BEFORE_COPY = 2;

export class RepeatedPictures {
  private readonly entries = new Map<string, Entry>();

  source(picture: Picture): CanvasImageSource {
    const raw = picture.source as CanvasImageSource;
    if (typeof VideoFrame === 'undefined' || !(raw instanceof VideoFrame)) return raw;
    const entry = this.entries.get(picture.key);
    if (!entry || entry.version !== picture.version) {
      this.entries.delete(picture.key);
      this.entries.set(picture.key, { version: picture.version, draws: 1, copy: null });
      if (this.entries.size > KEPT) this.entries.delete(this.entries.keys().next().value as string);
      return raw;
    }
    if (!entry.copy && entry.draws < DRAWS_BEFORE_COPY) {
      entry.draws += 1;
      return raw;
    }
    if (!entry.copy) {
      const w = Math.max(1, Math.round(picture.width));
      const h = Math.max(1, Math.round(picture.height));
      const copy = new OffscreenCanvas(w, h);
      const ctx = copy.getContext('2d');
      if (!ctx) return raw;
      ctx.drawImage(raw, 0, 0, w, h);
      entry.copy = copy;
    }
    return entry.copy;
  }
}
