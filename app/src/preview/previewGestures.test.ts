/*
 * Pins down the preview's touch and time arithmetic without rendering a view. Tables cover the
 * thresholds at which a drag is taken as a swipe and a release closes the preview. The zoom tests
 * drive a `ZoomGesture` as a responder would, through start, move and end, after a resize has
 * given it the container size its pan limits depend on. The last group checks the playback time
 * text and the scrubber's mapping, including unusable input.
 */
import { describe, expect, it } from 'vitest';
import {
  ZoomGesture,
  clampOffset,
  closesOnRelease,
  playedFraction,
  scrubTime,
  takesSwipe,
} from './previewGestures';
import { formatPlaybackTime, US_PER_SECOND } from '../helpers';

describe('swipe down to close', () => {
  // The distance limit is strict, so 12 fails and 13 passes. The sideways case fails on steepness:
  // 40 down would have to exceed 40 × 1.2 = 48.
  const take: [string, { dx: number; dy: number; touches: number; zoomActive: boolean }, boolean][] = [
    ['a steep drag past 12 points', { dx: 2, dy: 13, touches: 1, zoomActive: false }, true],
    ['a drag of 12 points', { dx: 0, dy: 12, touches: 1, zoomActive: false }, false],
    ['a drag mostly sideways', { dx: 40, dy: 40, touches: 1, zoomActive: false }, false],
    ['an upward drag', { dx: 0, dy: -40, touches: 1, zoomActive: false }, false],
    ['two fingers', { dx: 0, dy: 40, touches: 2, zoomActive: false }, false],
    ['a zoomed-in picture', { dx: 0, dy: 40, touches: 1, zoomActive: true }, false],
  ];
  it.each(take)('takes %s: %s', (_label, move, expected) => expect(takesSwipe(move)).toBe(expected));

  // Both release limits are inclusive: 24 points at exactly 0.8 closes, while 23 points fails
  // however fast it is.
  const release: [number, number, boolean][] = [
    [30, 0.1, false],
    [80, 0, true],
    [25, 1.0, true],
    [23, 2.0, false],
    [24, 0.8, true],
  ];
  it.each(release)('a release %s points down at %s points/ms closes: %s', (dy, vy, expected) =>
    expect(closesOnRelease({ dy, vy })).toBe(expected),
  );
});

describe('the zoom container', () => {
  const box = { width: 400, height: 800 };
  // The first finger stays put and the second moves along x, so the scale is multiplied by `to /
  // from` before clamping.
  const pinch = (zoom: ZoomGesture, from: number, to: number) => {
    zoom.start([
      { x: 100, y: 100 },
      { x: 100 + from, y: 100 },
    ]);
    zoom.move([{ x: 100, y: 100 }, { x: 100 + to, y: 100 }], 0, 0);
    zoom.end();
  };

  it('scales about the start distance, clamped to 0.5..4, and only then pans', () => {
    const zoom = new ZoomGesture();
    zoom.resize(box);
    // 600 / 100 asks for 6 and is held at 4. The second pinch starts from that 4, asks for 4 × 5 /
    // 100 = 0.2 and is held at 0.5.
    pinch(zoom, 100, 600);
    expect(zoom.scale).toBe(4);
    expect(zoom.zoomActive).toBe(true);
    pinch(zoom, 100, 5);
    expect(zoom.scale).toBe(0.5);
    expect(zoom.offset).toEqual({ x: 0, y: 0 });
    expect(zoom.zoomActive).toBe(false);
  });

  it('begins a pinch when the second finger arrives mid-gesture, and ignores a zero distance', () => {
    const zoom = new ZoomGesture();
    zoom.resize(box);
    zoom.start([{ x: 0, y: 0 }]);
    // The gesture began with one finger, so this move only records 50 as the pinch distance. The
    // next one, at 100, gives 100 / 50 = 2.
    zoom.move([{ x: 0, y: 0 }, { x: 50, y: 0 }], 0, 0);
    expect(zoom.scale).toBe(1);
    zoom.move([{ x: 0, y: 0 }, { x: 100, y: 0 }], 0, 0);
    expect(zoom.scale).toBe(2);
    // Without the early return for a zero distance the scale would drop to the minimum of 0.5.
    zoom.move([{ x: 0, y: 0 }, { x: 0, y: 0 }], 0, 0);
    expect(zoom.scale).toBe(2);
    // a finger lifted after the pinch does not pan in the same gesture
    zoom.move([{ x: 0, y: 0 }], 50, 50);
    expect(zoom.offset).toEqual({ x: 0, y: 0 });
  });

  it('pans a zoomed picture within its edges, and not one at scale 1', () => {
    const zoom = new ZoomGesture();
    zoom.resize(box);
    zoom.start([{ x: 0, y: 0 }]);
    zoom.move([{ x: 0, y: 0 }], 500, 500);
    expect(zoom.offset).toEqual({ x: 0, y: 0 });
    expect(zoom.wantsMove(1, 0, 10)).toBe(false);
    pinch(zoom, 100, 200);
    // The slop is strict too: 3 points are not enough, 4 are.
    expect(zoom.wantsMove(1, 0, 3)).toBe(false);
    expect(zoom.wantsMove(1, 0, 4)).toBe(true);
    zoom.start([{ x: 0, y: 0 }]);
    // At scale 2 the limits are 400 × (2 − 1) / 2 = 200 across and 800 × (2 − 1) / 2 = 400 down,
    // so both drags stop at an edge.
    zoom.move([{ x: 0, y: 0 }], 500, -1000);
    expect(zoom.offset).toEqual({ x: 200, y: -400 });
    zoom.end();
    // a smaller container pulls the offset in
    zoom.resize({ width: 100, height: 100 });
    expect(zoom.offset).toEqual({ x: 50, y: -50 });
    zoom.reset();
    expect([zoom.scale, zoom.offset, zoom.zoomActive]).toEqual([1, { x: 0, y: 0 }, false]);
  });

  it('keeps the content centred at a scale of 1 or less', () => {
    expect(clampOffset({ x: 30, y: -30 }, 1, box)).toEqual({ x: 0, y: 0 });
    expect(clampOffset({ x: 30, y: -30 }, 0.6, box)).toEqual({ x: 0, y: 0 });
  });
});

describe('the player texts and scrubber', () => {
  // Seconds are cut, not rounded, and minutes run past 59 instead of turning into hours: 4503 = 75
  // × 60 + 3. Negative and NaN times show zero.
  const times: [number, string][] = [
    [0, '00:00'],
    [65.9, '01:05'],
    [185, '03:05'],
    [4503, '75:03'],
    [-2, '00:00'],
    [Number.NaN, '00:00'],
  ];
  it.each(times)('%s seconds show %s', (seconds, text) => expect(formatPlaybackTime(seconds * US_PER_SECOND)).toBe(text));

  it('maps a touch to a time across the bar, clamped at its ends', () => {
    // The bar spans 100 to 300: x = 150 lies a quarter along, which is 15 of 60 seconds, and
    // touches beyond either end take that end. A zero width means not yet measured, so there is no
    // time to give.
    expect(scrubTime(400, 100, 200, 60)).toBe(60);
    expect(scrubTime(50, 100, 200, 60)).toBe(0);
    expect(scrubTime(150, 100, 200, 60)).toBe(15);
    expect(scrubTime(150, 100, 0, 60)).toBeUndefined();
    expect(playedFraction(30, 0)).toBe(0);
    expect(playedFraction(90, 60)).toBe(1);
  });
});
