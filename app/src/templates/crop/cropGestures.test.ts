/*
 * Pins down the arithmetic behind the crop sheet without drawing anything: plain points and
 * milliseconds go in, and crops, positions or decisions are checked. The gesture tests feed one
 * object a series of finger positions, so the order of the calls inside a test matters. The time
 * strip tests first build the geometry and then pass it to the start of a drag, as the strip does.
 * The last group fixes the limits at which playback goes back to the start of its stretch. Many
 * rows sit on either side of a limit, so a changed tolerance shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cropFillScale, defaultMaterialCrop, materialCropImageRect, type MaterialCrop } from '../session/materialCrop';
import {
  beginCropTimelineDrag,
  cropPlayFromStart,
  cropProgressStep,
  cropTimelineGeometry,
  fitCropFrame,
  MaterialCropGesture,
  moveCropTimelineDrag,
} from './cropGestures';

/**
 * A square source in a square frame: the untouched crop fills the frame exactly, at 0, 0 and 200
 * wide, so shifts can be read straight off the rect.
 */
const source = { width: 1000, height: 1000 };
// a 200×200 frame at 50, 50 in a 300×300 viewport
const frame = { left: 50, top: 50, width: 200, height: 200 };
const input = { source, frame };

describe('the crop frame in the viewport', () => {
  // The first row leaves 12 points on each side, so 300 by 400 remain and the design doubles to
  // 200 by 400. In the second, 24 points of width are used up by those margins and the frame
  // shrinks to nothing at the centre. The third is the viewport before its first layout.
  it.each([
    [{ width: 324, height: 424 }, { width: 100, height: 200 }, { left: 62, top: 12, width: 200, height: 400 }],
    [{ width: 24, height: 500 }, { width: 100, height: 100 }, { left: 12, top: 250, width: 0, height: 0 }],
    [{ width: 0, height: 0 }, { width: 100, height: 100 }, { left: 0, top: 0, width: 0, height: 0 }],
  ])('%j with a %j design fits at %j', (viewport, design, want) => {
    expect(fitCropFrame(viewport, design)).toEqual(want);
  });
});

describe('a viewport gesture', () => {
  it.each([
    [3, true],
    [4, false],
  ])('a finger that moves %i points and lifts: tap %s', (distance, tap) => {
    const g = new MaterialCropGesture([{ x: 100, y: 100 }], defaultMaterialCrop);
    const crop = g.move([{ x: 100 + distance, y: 100 }], input);
    expect(g.isTap).toBe(tap);
    // Tap and null go together: as long as a touch may still be a tap, it must not alter the crop.
    expect(crop === null).toBe(tap);
  });

  it('turns on through the -180/180 line: 170 to -170 degrees is 20 more', () => {
    // Two fingers opposite each other around 150, 150 and 80 points apart, so only the angle
    // changes between calls.
    const at = (deg: number) => {
      const a = (deg * Math.PI) / 180;
      return [
        { x: 150 - 40 * Math.cos(a), y: 150 - 40 * Math.sin(a) },
        { x: 150 + 40 * Math.cos(a), y: 150 + 40 * Math.sin(a) },
      ];
    };
    const g = new MaterialCropGesture(at(170), defaultMaterialCrop);
    expect(g.isTap).toBe(false);
    // Two steps of 10 degrees, the second across the line. Taking the raw difference from 170 to
    // -170 would give -340.
    g.move(at(180), input);
    const crop = g.move(at(-170), input)!;
    expect(crop.rotation).toBeCloseTo(20, 6);
    // fingers kept at the same distance keep the picture's size on screen
    expect(crop.zoom * cropFillScale(source, frame, 20)).toBeCloseTo(cropFillScale(source, frame, 0), 6);
  });

  it('a second finger during a drag pinches from the crop reached, and lifting it drags on, with no jump', () => {
    const rect = (c: MaterialCrop) => materialCropImageRect(source, frame, c);
    const g = new MaterialCropGesture([{ x: 100, y: 100 }], defaultMaterialCrop);
    const dragged = g.move([{ x: 120, y: 110 }], input)!;
    // The picture moves by exactly the finger's travel, 20 across and 10 down.
    expect(rect(dragged).left).toBeCloseTo(20, 6);
    expect(rect(dragged).top).toBeCloseTo(10, 6);

    // the second finger lands: the first report with two fingers starts again, changing nothing
    const pair = [{ x: 120, y: 110 }, { x: 180, y: 110 }];
    // The finger count changed, so this report only sets a new base. Without that, the jump from
    // one point to two would be read as movement.
    expect(g.move(pair, input)).toBeNull();
    const still = g.move(pair, input)!;
    expect(rect(still).left).toBeCloseTo(20, 6);
    expect(rect(still).width).toBeCloseTo(200, 6);
    // The fingers go from 60 to 120 points apart around the same midpoint, which doubles the zoom.
    const spread = g.move([{ x: 90, y: 110 }, { x: 210, y: 110 }], input)!;
    expect(spread.zoom).toBeCloseTo(2, 6);

    // the second finger lifts: the drag goes on from the pinched crop
    expect(g.move([{ x: 90, y: 110 }], input)).toBeNull();
    // Measured from the base set by the call before, so the picture shifts by 10 and keeps its
    // zoom.
    const after = g.move([{ x: 100, y: 110 }], input)!;
    expect(after.zoom).toBeCloseTo(2, 6);
    expect(rect(after).left - rect(spread).left).toBeCloseTo(10, 6);
    expect(g.isTap).toBe(false);
  });

  it('ignores movement while the frame has no size', () => {
    const g = new MaterialCropGesture([{ x: 0, y: 0 }], defaultMaterialCrop);
    expect(g.move([{ x: 50, y: 0 }], { source, frame: { left: 0, top: 0, width: 0, height: 0 } })).toBeNull();
  });
});

describe('the time strip', () => {
  const video = { durationMs: 10_000, requiredDurationMs: 3000, startMs: 5000, width: 300 };

  it('shows 4.5 s from 4.25 s on 300 points, the stretch 200 points from x 50, and a drag of 100 to the left asks for 6.5 s', () => {
    const p = { ...video, playheadMs: 5000 };
    const g = cropTimelineGeometry(p);
    expect(g).toMatchObject({ windowStartMs: 4250, spanMs: 4500, lengthMs: 3000, msPerPoint: 15, selectionLeft: 50, selectionWidth: 200, cursorX: 50 });
    // x 200 is 150 points from the cursor at 50, well out of its reach, so the film is what moves.
    const drag = beginCropTimelineDrag(200, false, p, g);
    expect(drag.target).toBe('stretch');
    const now = { startMs: 5000, durationMs: 10_000, lengthMs: 3000, disabled: false };
    // 100 points at 15 ms each are 1500 ms. Sliding the film to the left brings later frames under
    // the selection, hence 6500; the next line caps the same drag at 6000.
    expect(moveCropTimelineDrag(drag, -100, { ...now, maxStartMs: 7000 })).toEqual({ startMs: 6500 });
    expect(moveCropTimelineDrag(drag, -100, { ...now, maxStartMs: 6000 })).toEqual({ startMs: 6000 });
  });

  // The cursor can be caught from up to 18 points away. On a disabled strip the distance does not
  // matter.
  it.each([
    [18, false, 'cursor'],
    [19, false, 'stretch'],
    [150, true, 'cursor'],
  ])('a touch %i points from the cursor (disabled %s) drags the %s', (away, disabled, target) => {
    const p = { ...video, playheadMs: 5000 };
    const g = cropTimelineGeometry(p);
    expect(beginCropTimelineDrag(g.cursorX + away, disabled, p, g).target).toBe(target);
  });

  it('a disabled strip never moves the stretch, and its cursor stays inside the selection', () => {
    const p = { ...video, playheadMs: 5000 };
    const g = cropTimelineGeometry(p);
    const drag = beginCropTimelineDrag(200, true, p, g);
    const now = { startMs: 5000, durationMs: 10_000, lengthMs: 3000, maxStartMs: 7000, disabled: true };
    // 400 points would be 6000 ms, but the preview stops at the end of the stretch, 5000 plus
    // 3000, and in the other direction at its start.
    expect(moveCropTimelineDrag(drag, 400, now)).toEqual({ seekMs: 8000 });
    expect(moveCropTimelineDrag(drag, -400, now)).toEqual({ seekMs: 5000 });
    // Stands for a strip that is disabled after a film drag has begun, since each move passes the
    // current flag.
    expect(moveCropTimelineDrag({ ...drag, target: 'stretch' }, 10, now)).toBeNull();
    // A playhead outside the stretch is drawn at the nearer edge: 250 on the right, 50 on the
    // left.
    expect(cropTimelineGeometry({ ...video, playheadMs: 9500 }).cursorX).toBe(250);
    expect(cropTimelineGeometry({ ...video, playheadMs: 0 }).cursorX).toBe(50);
  });

  it('shows the whole of a video shorter than a second', () => {
    // The window cannot be longer than the video, so 600 ms fill all 300 points and the stretch
    // covers them.
    const g = cropTimelineGeometry({ durationMs: 600, requiredDurationMs: 3000, startMs: 0, playheadMs: 0, width: 300 });
    expect(g).toMatchObject({ windowStartMs: 0, spanMs: 600, selectionLeft: 0, selectionWidth: 300 });
  });
});

describe('playback inside a 2 s to 5 s stretch', () => {
  // The end itself already rewinds. A report 40 ms before the start is let through, while one 100
  // ms before it is not.
  it.each([
    [5000, 'rewind'],
    [1960, 'advance'],
    [1900, 'rewind'],
    [3500, 'advance'],
  ] as const)('a report at %i ms: %s', (ms, step) => {
    expect(cropProgressStep(ms, 2000, 5000)).toBe(step);
  });

  // The last 50 ms count as the end, so a tap there does not play a sliver and stop. One
  // millisecond before the start also begins again, with no tolerance on that side.
  it.each([
    [4950, true],
    [4949, false],
    [1999, true],
    [2000, false],
  ])('a tap with the playhead at %i ms plays from the start first: %s', (ms, fromStart) => {
    expect(cropPlayFromStart(ms, 2000, 5000)).toBe(fromStart);
  });
});
