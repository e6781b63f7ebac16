// Trim bounds and edits on real engine tracks: a 10 s video, a still and a text clip.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MirvoTrack } from '@platform/mirvo';
import { EditorHolder } from '../engine/EditorHolder';
import { closeMediaFolder, makeClip, makeStill, MEDIA, openMediaFolder } from '../testing/nodeSession';
import { applyTrimToTrack, computeTrimDrag, resolveTrimBounds, TRIM_UNBOUNDED_US, type TrimSide } from './trimRules';

/**
 * One engine holder serves all the tests and is not emptied between them, so each test adds a
 * track of its own and checks only that one.
 */
let holder: EditorHolder;
let video: string;
let still: string;

beforeAll(async () => {
  await openMediaFolder();
  video = await makeClip('ten.mp4', 10, 5);
  still = await makeStill('still.png');
  holder = new EditorHolder();
  holder.init();
}, 60_000);

afterAll(async () => {
  holder.deinit();
  await closeMediaFolder();
});

/**
 * Leaves 2 s of unused media before the clip and 4 s after it, so the two sides have different
 * limits. The check on all four edges makes sure that later sums start from these numbers.
 */
function videoClip(): MirvoTrack {
  // view 5 s to 9 s, source 2 s to 6 s of 10 s of media
  const track = holder.addOverlayMedia(video, { startMs: 5000, durationMs: 4000, sourceStartMs: 2000, sourceDurationMs: 4000 });
  expect([track.viewRange.inTime, track.viewRange.outTime, track.sourceRange.inTime, track.sourceRange.outTime]).toEqual([
    5_000_000, 9_000_000, 2_000_000, 6_000_000,
  ]);
  return track;
}

/** Drags one handle as far as it goes each way and reports where the edge stops. */
function reach(track: MirvoTrack, side: TrimSide): [number, number] {
  const bounds = resolveTrimBounds(track);
  const start = { inTime: track.viewRange.inTime, outTime: track.viewRange.outTime, length: track.viewRange.length };
  // At 50 px per second, 1e9 px is 20 million seconds of travel, far past the bounds of a 10 s
  // video, so the result shows the clamp and not the drag. The travel and zoom are finite and
  // positive, so the result is never undefined.
  const far = (dxPx: number) => computeTrimDrag({ start, side, dxPx, pixelsPerSecond: 50, ...bounds })!;
  const edge = (r: { inTime: number; outTime: number }) => (side === 'left' ? r.inTime : r.outTime);
  return [edge(far(-1e9)), edge(far(1e9))];
}

describe('trim bounds', () => {
  it('lets a video clip reach only the media around its source range', () => {
    const track = videoClip();
    // Going left, the edge stops at 5 s less the 2 s of media before the source in-point, which is
    // 3 s; going right, it stops 0.1 s short of the out edge at 9 s.
    expect(reach(track, 'left')).toEqual([3_000_000, 8_900_000]);
    // The right edge stops 0.1 s after 5 s, or at 9 s plus the 4 s of media left between 6 s and
    // 10 s, which is 13 s.
    expect(reach(track, 'right')).toEqual([5_100_000, 13_000_000]);
  });

  it('lets a still grow right without limit but not left of its source start', () => {
    const track = holder.addOverlayMedia(still, { startMs: 1000, durationMs: 3000 });
    // The still's source starts at 0, so there is nothing to uncover on the left and the minimum
    // equals its own start at 1 s.
    expect(resolveTrimBounds(track)).toEqual({ minInTime: 1_000_000, maxOutTime: TRIM_UNBOUNDED_US });
  });

  it('lets a text clip reach timeline 0 and leaves its source alone', () => {
    const track = holder.addText('hello', { startMs: 2000, durationMs: 3000 });
    expect(resolveTrimBounds(track)).toEqual({ minInTime: 0, maxOutTime: TRIM_UNBOUNDED_US });
    const source = track.sourceRange.toJSON();
    // The left edge moves 2 s earlier. A clip with a source limit would have its source range
    // rewritten here; a text clip has none, so only the view changes.
    applyTrimToTrack(track, { inTime: 0, outTime: 5_000_000, length: 5_000_000 }, 'left');
    expect(track.sourceRange.toJSON()).toEqual(source);
    expect(track.viewRange.inTime).toBe(0);
  });

  it('holds a file whose length is unknown at its present source out-point', () => {
    const track = holder.addOverlayMedia(`${MEDIA}/missing.mp4`, { startMs: 0, durationMs: 2000 });
    // With no known length, the present source out-point serves as the limit. The room beyond it
    // is then 0, and the right edge can shrink but not grow.
    expect(resolveTrimBounds(track).maxOutTime).toBe(track.viewRange.outTime);
  });
});

describe('a handle drag', () => {
  const start = { inTime: 5_000_000, outTime: 9_000_000, length: 4_000_000 };
  // The rows give no bounds, so only the minimum length can stop an edge. In the second row 1000
  // px is 20 s, which would put the left edge at 25 s; it is held at 9 s less 0.1 s.
  it.each([
    ['one pixel at 50 px per second is 20 ms', 'left', 1, {}, 5_020_000, 9_000_000],
    ['the left edge stops 0.1 s before the right', 'left', 1000, {}, 8_900_000, 9_000_000],
    ['the right edge stops 0.1 s after the left', 'right', -1000, {}, 5_000_000, 5_100_000],
    ['a longer minimum is kept', 'right', -1000, { minDurationUs: 1_000_000 }, 5_000_000, 6_000_000],
    ['a shorter minimum is not', 'right', -1000, { minDurationUs: 10 }, 5_000_000, 5_100_000],
  ] as const)('%s', (_name, side, dxPx, extra, inTime, outTime) => {
    expect(computeTrimDrag({ start, side, dxPx, pixelsPerSecond: 50, ...extra })).toEqual({ inTime, outTime, length: outTime - inTime });
  });

  it('holds a clip already under 0.1 s at the bound of the dragged side', () => {
    // At 0.05 s the clip is under the minimum, so the two limits conflict. On the right the
    // minimum asks for 1.1 s but the bound caps it at 1.05 s; on the left it asks for 0.95 s but
    // the bound lifts it to 1 s. Either way the clip stays unchanged.
    const short = { inTime: 1_000_000, outTime: 1_050_000, length: 50_000 };
    expect(computeTrimDrag({ start: short, side: 'right', dxPx: -5, pixelsPerSecond: 50, maxOutTime: 1_050_000 })).toEqual(short);
    expect(computeTrimDrag({ start: short, side: 'left', dxPx: 5, pixelsPerSecond: 50, minInTime: 1_000_000 })).toEqual(short);
  });

  // A zoom of 0 would divide by zero and NaN would spread into the edges, so the result is
  // undefined and not a range that a caller might write to the track.
  it.each([
    ['a zoom of 0', 5, 0],
    ['travel that is not finite', Number.NaN, 50],
  ])('changes nothing for %s', (_name, dx, pps) => {
    expect(computeTrimDrag({ start, side: 'left', dxPx: dx, pixelsPerSecond: pps })).toBeUndefined();
  });
});

describe('applying a trim', () => {
  it('moves the source in-point with the left edge', () => {
    const track = videoClip();
    // The left edge moves by 3 s − 5 s = −2 s, and the source in-point follows from 2 s to 0. Both
    // out-points stay, so view and source each grow to 6 s.
    applyTrimToTrack(track, { inTime: 3_000_000, outTime: 9_000_000, length: 6_000_000 }, 'left');
    expect(track.viewRange.toJSON()).toEqual({ inTime: 3_000_000, outTime: 9_000_000, length: 6_000_000 });
    expect(track.sourceRange.toJSON()).toEqual({ inTime: 0, outTime: 6_000_000, length: 6_000_000 });
  });

  it('moves the source out-point with the right edge, never past the media', () => {
    const track = videoClip();
    // The right edge moves by 5 s, which would take the source from 6 s to 11 s; it is cut to the
    // 10 s of media. The view range is written as given, so it becomes 9 s over 8 s of source.
    // Keeping the view within the media is the job of the bounds passed to computeTrimDrag.
    applyTrimToTrack(track, { inTime: 5_000_000, outTime: 14_000_000, length: 9_000_000 }, 'right');
    expect(track.viewRange.length).toBe(9_000_000);
    expect(track.sourceRange.toJSON()).toEqual({ inTime: 2_000_000, outTime: 10_000_000, length: 8_000_000 });
  });
});
