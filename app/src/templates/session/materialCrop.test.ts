// The crop arithmetic against worked examples: cover scales, the picture's rectangle, the
// normalisation, rotation folding, equality and the start-offset strip's window.
import { describe, expect, it } from 'vitest';
import {
  cropFillScale,
  defaultMaterialCrop,
  materialCropImageRect,
  materialCropTimeWindow,
  materialSourceDisplaySize,
  normalizeCropRotation,
  normalizeMaterialCrop,
  panMaterialCrop,
  pinchMaterialCrop,
  sameMaterialCrop,
} from './materialCrop';

const landscape = { width: 1920, height: 1080 };
const portrait = { width: 1080, height: 1920 };

describe('material crop', () => {
  it('covers a portrait frame with a landscape picture at 16/9, and at 1 when turned a quarter', () => {
    // Upright, the height decides: 1920 / 1080 is larger than 1080 / 1920. A quarter turn makes
    // the frame's box 1920 by 1080, exactly the picture's size, hence 1.
    expect(cropFillScale(landscape, portrait, 0)).toBeCloseTo(1920 / 1080);
    expect(cropFillScale(landscape, portrait, 90)).toBeCloseTo(1);
  });

  // In the first row the picture is scaled by 16/9 to 3413.33 wide, and centring it gives (1080 -
  // 3413.33) / 2 = -1166.67. In the second the scale is 0.2, so the picture is 200 wide; centred,
  // its left is -50, and a centre of 0.25 shifts it by 0.25 * 200 = 50, to 0.
  it.each([
    [landscape, portrait, defaultMaterialCrop, { left: -1166.67, top: 0, width: 3413.33, height: 1920 }],
    [
      { width: 1000, height: 1000 },
      { width: 100, height: 200 },
      { centerX: 0.25, centerY: 0.5, zoom: 1, rotation: 0 },
      { left: 0, top: 0, width: 200, height: 200 },
    ],
  ])('places the picture of %j in %j', (source, frame, crop, rect) => {
    const got = materialCropImageRect(source, frame, crop);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(rect[key], 1);
  });

  // Unbounded mode repairs only what cannot be used: a zoom that is not finite or not above 0
  // becomes 1, and a centre that is not finite becomes 0.5. A zoom of 9 or a centre outside the
  // picture is kept.
  it.each([
    [{ zoom: 0 }, { zoom: 1 }],
    [{ zoom: -2 }, { zoom: 1 }],
    [{ zoom: Number.NaN }, { zoom: 1 }],
    [{ zoom: 9 }, { zoom: 9 }],
    [{ centerX: -0.3 }, { centerX: -0.3 }],
    [{ centerY: Number.POSITIVE_INFINITY }, { centerY: 0.5 }],
    [{ rotation: 270 }, { rotation: -90 }],
  ])('normalises %j unbounded to %j', (patch, expected) => {
    expect(normalizeMaterialCrop({ ...defaultMaterialCrop, ...patch }, landscape, portrait)).toMatchObject(expected);
  });

  it('clamps the centre and the zoom when the bounded mode is on', () => {
    const crop = normalizeMaterialCrop({ centerX: 0, centerY: 0.5, zoom: 9, rotation: 0 }, landscape, portrait, true);
    expect(crop.zoom).toBe(4);
    const atOne = normalizeMaterialCrop({ centerX: 0, centerY: 0.5, zoom: 1, rotation: 0 }, landscape, portrait, true);
    // Half the frame's share of the picture's width: 1080 / (2 * 3413.33). A centre nearer the
    // edge would uncover part of the frame.
    expect(atOne.centerX).toBeCloseTo(0.158203125);
  });

  it('folds rotations, so four quarter turns come back to 0', () => {
    // The upper end is excluded, so 180 and 540 both land on -180, while -190 wraps round to 170.
    expect([180, 270, -190, 540].map(normalizeCropRotation)).toEqual([-180, -90, 170, -180]);
    const turns: number[] = [];
    let r = 0;
    // Each folded result feeds the next turn, as repeated presses would, so an error in one fold
    // would carry on.
    for (let i = 0; i < 4; i += 1) turns.push((r = normalizeCropRotation(r + 90)));
    expect(turns).toEqual([90, -180, -90, 0]);
  });

  it('compares rotations 180 and -180 as one and centres 1e-6 apart as two', () => {
    // The difference of 360 folds to 0 before it is compared.
    expect(sameMaterialCrop({ ...defaultMaterialCrop, rotation: 180 }, { ...defaultMaterialCrop, rotation: -180 })).toBe(true);
    expect(sameMaterialCrop({ ...defaultMaterialCrop, centerX: 0.500001 }, defaultMaterialCrop)).toBe(false);
    // A gap of 1e-8 lies under the 1e-7 tolerance, while the 1e-6 above exceeds it.
    expect(sameMaterialCrop({ ...defaultMaterialCrop, centerX: 0.50000001 }, defaultMaterialCrop)).toBe(true);
  });

  it('moves the picture with the finger and keeps the pinched point under the fingers', () => {
    const frame = { width: 100, height: 200 };
    const source = { width: 1000, height: 1000 };
    // a 200-wide picture: 20 frame units are a tenth of it
    expect(panMaterialCrop(defaultMaterialCrop, source, frame, 20, 0).centerX).toBeCloseTo(0.4);
    const start = { x: 20, y: 0 };
    // Start and current focus are equal, so this is a pure zoom. The centre becomes 0.5 + 20/200 -
    // 20/400 = 0.55, and frame x 70 shows the picture at 0.6 of its width both times.
    const pinched = pinchMaterialCrop(defaultMaterialCrop, source, frame, start, start, 2);
    expect(pinched.zoom).toBeCloseTo(2);
    const before = materialCropImageRect(source, frame, defaultMaterialCrop);
    const after = materialCropImageRect(source, frame, pinched);
    // the picture point under the focus (frame x 70) is the same before and after
    const pointBefore = (70 - before.left) / before.width;
    const pointAfter = (70 - after.left) / after.width;
    expect(pointAfter).toBeCloseTo(pointBefore);
  });

  it('reads the shown size of a quarter-turned video', () => {
    // The sign of the turn is dropped, so -90 swaps the sides as 90 does; a missing one counts as
    // 0.
    expect(materialSourceDisplaySize({ width: 1920, height: 1080, rotate: -90 })).toEqual(portrait);
    expect(materialSourceDisplaySize({ width: 1920, height: 1080, rotate: 180 })).toEqual(landscape);
    expect(materialSourceDisplaySize({ width: 1920, height: 1080 })).toEqual(landscape);
  });

  // Row one: the span is 3000 * 1.5 = 4500 and the window starts half the spare 1500 before 5000.
  // Row two: the span is raised to 1000, and a start of 9500 is pulled back to 9000 so the window
  // ends with the video. In the last two, a need of 0 or one beyond the video takes the whole
  // video.
  it.each([
    [10000, 3000, 5000, { lengthMs: 3000, spanMs: 4500, windowStartMs: 4250 }],
    [10000, 400, 9800, { lengthMs: 400, spanMs: 1000, windowStartMs: 9000 }],
    [2000, 0, 0, { lengthMs: 2000, spanMs: 2000, windowStartMs: 0 }],
    [500, 3000, 0, { lengthMs: 500, spanMs: 500, windowStartMs: 0 }],
  ])('gives the strip window of a %i ms video needing %i ms from %i', (d, required, start, window) => {
    expect(materialCropTimeWindow(d, required, start)).toEqual(window);
  });
});
