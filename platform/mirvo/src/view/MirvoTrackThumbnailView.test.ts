// Which tiles of a strip exist: only those meeting both the block and the timeline's window.
import { describe, expect, it } from 'vitest';
import { aheadStripTiles, stripTileWidth, visibleStripTiles } from './MirvoTrackThumbnailView';

const base = {
  viewWidth: 500,
  height: 40,
  pixelsPerSecond: 50,
  viewOffset: 0,
  sourceIn: 0,
  sourceOut: 10_000_000,
  visibleIn: 0,
  visibleOut: Number.MAX_SAFE_INTEGER,
  clipIn: 0,
  mediaWidth: 40,
  mediaHeight: 40,
  rotate: 0,
  durationUs: 10_000_000,
};

describe('strip tiles', () => {
  it.each([
    [1920, 1080, 90, 22.5],
    [1920, 1080, 0, 40 * (16 / 9)],
    [0, 0, 0, 40],
  ])('a %d x %d medium turned %d gives tiles %d px wide at 40 px high', (w, h, rotate, want) => {
    expect(stripTileWidth(w, h, rotate, 40)).toBeCloseTo(want, 6);
  });

  it('covers the whole block without a window, the tile at its right edge included', () => {
    const tiles = visibleStripTiles({ ...base, viewWidth: 480 });
    expect(tiles.map((t) => t.x)).toEqual(Array.from({ length: 13 }, (_, i) => i * 40));
    expect(tiles[1].timeUs).toBe(800_000);
  });

  it('anchors tiles to source time 0, shifted by the view offset', () => {
    const tiles = visibleStripTiles({ ...base, viewOffset: 100 });
    expect(tiles[0]).toEqual({ index: 2, timeUs: 1_600_000, x: -20 });
  });

  it('keeps only the tiles inside the visible window of a long clip', () => {
    const long = { ...base, viewWidth: 30_000, durationUs: 600_000_000, sourceOut: 600_000_000 };
    // a window of 200 s to 210 s: 10 s at 50 px per second is 500 px, about 13 tiles
    const tiles = visibleStripTiles({ ...long, visibleIn: 200_000_000, visibleOut: 210_000_000 });
    expect(tiles.length).toBeLessThanOrEqual(14);
    expect(tiles[0].timeUs).toBeGreaterThanOrEqual(199_000_000);
    expect(tiles[tiles.length - 1].timeUs).toBeLessThanOrEqual(210_000_000);
    // a clip starting at 100 s on the timeline shifts the same window 100 s earlier in its media
    const later = visibleStripTiles({ ...long, clipIn: 100_000_000, visibleIn: 200_000_000, visibleOut: 210_000_000 });
    expect(later[0].timeUs).toBeGreaterThanOrEqual(99_000_000);
    expect(later[0].timeUs).toBeLessThan(101_000_000);
  });

  it('holds the last tile of a clip at the media end, and gives none for a window beside the block', () => {
    // the last tile starts at 480 px, 9.6 s into a medium of 9.5 s
    const tiles = visibleStripTiles({ ...base, durationUs: 9_500_000 });
    expect(tiles[tiles.length - 1].timeUs).toBe(9_500_000);
    expect(visibleStripTiles({ ...base, visibleIn: 20_000_000, visibleOut: 30_000_000 })).toEqual([]);
    expect(visibleStripTiles({ ...base, pixelsPerSecond: 0 })).toEqual([]);
  });

  it('asks ahead for the tiles a window further on each side, nearest last, and for none beside the block', () => {
    const long = { ...base, viewWidth: 30_000, durationUs: 600_000_000, sourceOut: 600_000_000 };
    // a 10 s window at 50 px per second: 500 px, with a tile every 40 px (0.8 s)
    const window = { ...long, visibleIn: 200_000_000, visibleOut: 210_000_000 };
    const shown = visibleStripTiles(window);
    const ahead = aheadStripTiles(window);
    const times = ahead.map((t) => t.timeUs);
    expect(times.some((t) => t < 200_000_000) && times.some((t) => t > 210_000_000)).toBe(true);
    expect(Math.min(...times)).toBeGreaterThanOrEqual(189_000_000);
    expect(Math.max(...times)).toBeLessThanOrEqual(220_000_000);
    expect(ahead.filter((t) => shown.some((s) => s.index === t.index))).toEqual([]);
    // served newest first, so the ones next to the window come last
    const away = ahead.map((t) => Math.abs(t.timeUs - 205_000_000));
    expect(away).toEqual([...away].sort((a, b) => b - a));
    // the block's start: only what lies inside it, to the right
    expect(aheadStripTiles({ ...long, visibleIn: 0, visibleOut: 10_000_000 }).every((t) => t.timeUs > 10_000_000)).toBe(true);
    expect(aheadStripTiles({ ...long, visibleIn: 200_000_000, visibleOut: 200_000_000 })).toEqual([]);
  });
});
