// The selection outline's rules on real engine tracks: what shows, when the last outline is
// kept, and where the corner buttons are held.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompositionRect, MirvoTrack } from '@platform/mirvo';
import { EditorHolder } from '../engine/EditorHolder';
import { closeMediaFolder, makeStill, makeTone, openMediaFolder } from '../testing/nodeSession';
import { clampButtonCentre, computeSelectionFrame, type SelectionInputs } from './selectionFrame';

/**
 * Built once for the whole suite. The tests hand these tracks over unchanged and vary only the
 * inputs around them, so no case depends on one that ran earlier.
 */
let holder: EditorHolder;
let picture: MirvoTrack;
let text: MirvoTrack;
let sound: MirvoTrack;

beforeAll(async () => {
  await openMediaFolder();
  holder = new EditorHolder();
  holder.init();
  // On screen from 1000 to 3000 ms: the default time of 1500 in `inputs` falls inside, and the
  // off-screen case asks at exactly 3000, so the end counts as outside.
  picture = holder.addOverlayMedia(await makeStill('p.png'), { startMs: 1000, durationMs: 2000 });
  text = holder.addText('hi', { startMs: 0, durationMs: 5000 });
  sound = holder.addAudioMedia(await makeTone('t.wav', 16_000), { startMs: 0 });
}, 60_000);

afterAll(async () => {
  holder.deinit();
  await closeMediaFolder();
});

/**
 * Ten units on a side, the corners going round from `x`, 0 and the centre last. A NaN `x` spoils
 * every corner at once.
 */
const square = (x: number): CompositionRect => ({
  corner1: { x, y: 0 },
  corner2: { x: x + 10, y: 0 },
  corner3: { x: x + 10, y: 10 },
  corner4: { x, y: 10 },
  corner5: { x: x + 5, y: 5 },
});
/**
 * Halves on the way to the view, so `square(20)`, spanning 20 to 30 by 0 to 10, must come out as
 * 10 to 15 by 0 to 5.
 */
const trigger = { compToView: (p: { x: number; y: number }) => ({ x: p.x / 2, y: p.y / 2 }), viewToCompCap: (p: { x: number; y: number }) => p };

function inputs(over: Partial<SelectionInputs>): SelectionInputs {
  return {
    track: picture,
    cap: undefined,
    trigger,
    currentTimeMs: 1500,
    previewSelectionTick: 3,
    trackChange: 1,
    resolveRect: () => square(20),
    ...over,
  };
}

describe('the selection frame', () => {
  it('maps the four corners to view points, the buttons on the first two', () => {
    const { frame } = computeSelectionFrame(inputs({}), undefined);
    expect(frame).toEqual({
      corners: [{ x: 10, y: 0 }, { x: 15, y: 0 }, { x: 15, y: 5 }, { x: 10, y: 5 }],
      c1: { x: 10, y: 0 },
      c2: { x: 15, y: 0 },
      showMirror: true,
      syncTick: 3,
    });
  });

  it('shows a text track without the mirror button, its rectangle asked at time 0', () => {
    const asked: number[] = [];
    // The comma expression records the time asked for and still returns a rectangle. Without the
    // rule for text the recorded value would be 1,500,000, from the default 1500 ms.
    const { frame } = computeSelectionFrame(inputs({ track: text, resolveRect: (t) => (asked.push(t), square(0)) }), undefined);
    expect(frame?.showMirror).toBe(false);
    expect(asked).toEqual([0]);
  });

  // Tracks are given as functions because this table is built while tests are collected, before
  // `beforeAll` has assigned them.
  it.each([
    ['an audio-only track', { track: undefined as MirvoTrack | undefined }, () => sound],
    ['a track off screen at the current time', { currentTimeMs: 3000 }, () => picture],
    ['no preview trigger', { trigger: undefined }, () => picture],
    ['no selection', { track: undefined }, () => undefined],
  ])('shows nothing for %s', (_name, over, track) => {
    expect(computeSelectionFrame(inputs({ ...over, track: track() }), undefined).frame).toBeUndefined();
  });

  it('keeps the last outline through an empty rectangle of the same track and layout only', () => {
    const first = computeSelectionFrame(inputs({}), undefined);
    const point = { x: 1, y: 1 };
    // One rectangle has no area, the other has a corner at infinity. Both must lead to the
    // fallback.
    const empties: CompositionRect[] = [
      { corner1: point, corner2: point, corner3: point, corner4: point, corner5: point },
      { ...square(5), corner3: { x: Infinity, y: 1 } },
    ];
    for (const empty of empties) {
      const again = computeSelectionFrame(inputs({ resolveRect: () => empty }), first.remembered);
      // Identity, not equality: the remembered object itself comes back.
      expect(again.frame).toBe(first.frame);
    }
    // The remembered frame carries `trackChange` 1, so with 2 it no longer matches and there is
    // nothing to fall back on.
    const moved = computeSelectionFrame(inputs({ trackChange: 2, resolveRect: () => square(Number.NaN) }), first.remembered);
    expect(moved.frame).toBeUndefined();
    // The rectangle is good here and only its mapping to the view fails, which also keeps the last
    // outline.
    const unmappable = computeSelectionFrame(inputs({ trigger: { ...trigger, compToView: () => ({ x: Number.NaN, y: 0 }) } }), first.remembered);
    expect(unmappable.frame).toBe(first.frame);
  });
});

describe('corner button clamping', () => {
  // The margin is 9 + 15 = 24, so a centre may lie from 24 to 76: -30 rises to 24, 120 and 130
  // drop to 76, and 50 stays.
  it.each([
    [{ x: -30, y: 50 }, { x: 24, y: 50 }],
    [{ x: 120, y: 130 }, { x: 76, y: 76 }],
    [{ x: 50, y: 50 }, { x: 50, y: 50 }],
  ])('holds %o at %o in 100 by 100 with a slop of 15', (p, want) => {
    expect(clampButtonCentre(p, { width: 100, height: 100 }, 15)).toEqual(want);
  });

  it('puts the centre at the margin in a bound narrower than two margins, and leaves it alone without one', () => {
    // The margin is 9 + 4 = 13, but 20 - 13 leaves an upper limit of 7. The lower limit is applied
    // last and wins, so both 5 and 100 end at 13.
    expect(clampButtonCentre({ x: 5, y: 100 }, { width: 20, height: 20 }, 4)).toEqual({ x: 13, y: 13 });
    expect(clampButtonCentre({ x: -5, y: 900 }, undefined, 4)).toEqual({ x: -5, y: 900 });
  });
});
