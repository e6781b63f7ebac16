/*
 * Checks the player's geometry with plain numbers: fitting the video, the caption lane, placing a
 * caption by touch, the scrub bar and the stage height. The lane and placement cases feed on a
 * rectangle from `fitPicture` and on the real caption geometry, so a change in either shows up
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { getSubtitleWorkspaceAppearance } from '../subtitleAppearance';
import { captionLane, fitPicture, placementPoint, playbackProgress, previewStageHeight, scrubTimeAt } from './playerLayout';

/**
 * Has no `x` or `y`: the lane test adds them, and `placementPoint` fills them in from the touch.
 */
const FREE = { preset: 'bottomSmall', position: 'free' };

describe('the picture in the stage', () => {
  it.each([
    // stage, video → left, top, width, height
    ['landscape in a stage narrower than its aspect', [300, 201], [1920, 1080], [0, 16.125, 300, 168.75]],
    ['portrait in a wide stage', [358, 201], [720, 1280], [122.46875, 0, 113.0625, 201]],
    ['square', [300, 100], [500, 500], [100, 0, 100, 100]],
  ] as const)('%s', (_name, [sw, sh], [w, h], [left, top, width, height]) => {
    // In the landscape row the width decides: 300 / 1920 is 0.15625, giving a height of 168.75 and
    // (201 - 168.75) / 2 = 16.125 above it.
    const rect = fitPicture(sw, sh, w, h);
    expect(rect.left).toBeCloseTo(left, 3);
    expect(rect.top).toBeCloseTo(top, 3);
    expect(rect.width).toBeCloseTo(width, 3);
    expect(rect.height).toBeCloseTo(height, 3);
  });

  it('has no scale while a size or the stage is unknown', () => {
    expect(fitPicture(358, 201, 0, 1080).scale).toBe(0);
    expect(fitPicture(0, 201, 1920, 1080).scale).toBe(0);
  });
});

describe('the caption lane', () => {
  // Scale 0.3125 on both axes, so the picture fills the stage with no bars.
  const picture = fitPicture(400, 225, 1280, 720);
  it.each([
    // position → top, bottom (picture 400 × 225)
    ['bottom', 0.88, 225 * 0.76, 0],
    ['center', 0.5, 0, 0],
    ['top', 0.11, 0, 225 * 0.78],
  ])('sits with its middle at y for %s', (position, y, top, bottom) => {
    const layout = getSubtitleWorkspaceAppearance({ preset: 'bottomSmall', position }, 1280, 720);
    expect(layout.y).toBe(y);
    // For y 0.88 the top is 225 × (2 × 0.88 - 1) = 171 and the bottom 0, which puts the middle at
    // 198, or 0.88 × 225.
    const lane = captionLane(layout, picture);
    expect(lane.top).toBeCloseTo(top, 6);
    expect(lane.bottom).toBeCloseTo(bottom, 6);
    // the band's middle is y of the picture's height
    expect((lane.top + (225 - lane.bottom)) / 2).toBeCloseTo(y * 225, 6);
    expect(lane.width).toBeCloseTo(1152 * picture.scale, 6);
    expect(lane.left + lane.width / 2).toBeCloseTo(200, 6);
  });

  // The lane is symmetric around x, so at 0.2 it can reach only 0.2 to each side: 0.4 of the
  // picture's width, starting at its left edge.
  it('narrows around a free caption near the side so it stays inside the picture', () => {
    const layout = getSubtitleWorkspaceAppearance({ ...FREE, x: 0.2, y: 0.5 }, 1080, 1920);
    const lane = captionLane(layout, fitPicture(113.0625, 201, 1080, 1920));
    expect(lane.left).toBeCloseTo(0, 6);
    expect(lane.left + lane.width).toBeCloseTo(0.4 * 113.0625, 6);
  });
});

describe('placing a free caption', () => {
  const picture = fitPicture(358, 201, 1280, 720);
  it.each([
    ['the top-left corner', 0, 0, 0.15, 0.1],
    ['the bottom-right corner', picture.width, picture.height, 0.85, 0.9],
    ['the centre', picture.width / 2, picture.height / 2, 0.5, 0.5],
    ['a point rounded to thousandths', picture.width * 0.33333, picture.height * 0.66666, 0.333, 0.667],
  ])('at %s', (_name, x, y, px, py) => {
    // Corner touches come back clamped to the range a free caption's centre may take, here
    // 0.15–0.85 across and 0.1–0.9 down.
    expect(placementPoint(x, y, picture, FREE, 1280, 720)).toEqual({ x: px, y: py });
  });
});

describe('the scrub bar', () => {
  it.each([
    [-10, 0],
    [0, 0],
    [50, 5_000_000],
    [33.3333, 3_333_330],
    [100, 10_000_000],
    [140, 10_000_000],
  ])('a touch at %d of 100 points is %d µs', (x, time) => expect(scrubTimeAt(x, 100, 10_000_000)).toBe(time));

  it('shows no progress without a duration and clamps past the end', () => {
    expect(playbackProgress(5, 0)).toBe(0);
    expect(playbackProgress(12, 10)).toBe(1);
    // The zero here is the bar's width, not the duration: an unmeasured bar gives time 0 instead
    // of dividing by zero.
    expect(scrubTimeAt(50, 0, 10_000_000)).toBe(0);
  });
});

// A 390-point window leaves 358 after the 32 taken off. In the third row the height cap wins,
// 136.5 against 456.75; in the last, 55.44 is raised to the floor of 86.
describe('the stage height', () => {
  it.each([
    // window, editing → height
    [{ width: 390, height: 844 }, false, 358 * 0.5625],
    [{ width: 390, height: 844 }, true, 358 * 0.33],
    [{ width: 844, height: 390 }, false, 390 * 0.35],
    [{ width: 200, height: 300 }, true, 86],
  ])('%o editing %s', (window, editing, height) =>
    expect(previewStageHeight(window, { left: 0, right: 0 }, editing)).toBeCloseTo(height, 6),
  );
});
