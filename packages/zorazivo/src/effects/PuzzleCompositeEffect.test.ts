// The collage composite's configuration on the real engine core: its text, its checks and
// the holder's verification.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserFacingError } from '@platform/device';
import { closeMediaFolder, makeStill, openMediaFolder } from '../testing/nodeSession';
import { EditorHolder } from '../engine/EditorHolder';
import { PUZZLE_COMPOSITE_EFFECT_ID, PuzzleCompositeEffect, type PuzzleCompositeBinding, type PuzzlePoint } from './PuzzleCompositeEffect';

let still: string;
let holder: EditorHolder;

beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('photo.png');
}, 60_000);
afterAll(closeMediaFolder);
// A new holder for each test, so a filter written by one cannot be found by the next.
beforeEach(() => (holder = new EditorHolder()));
afterEach(() => holder.deinit());

/**
 * Takes x and y in turn, so six numbers make three points. A single number left at the end is
 * dropped.
 */
const pts = (...flat: number[]): PuzzlePoint[] =>
  Array.from({ length: flat.length / 2 }, (_, i) => ({ x: flat[2 * i], y: flat[2 * i + 1] }));
/**
 * Three points are the fewest a slot accepts, and the same triangle serves as target and as
 * source.
 */
const TRIANGLE = pts(0, 0, 1, 0, 1, 1);
/**
 * Reads the filters from the composition itself, so the tests see what the engine holds and not
 * what the effect remembers.
 */
const filters = () => holder.comp!.filters.filter((f) => f.filterId === PUZZLE_COMPOSITE_EFFECT_ID);

describe('the collage composite', () => {
  it('writes compact version-2 JSON once, and leaves the filter alone for equal bindings', () => {
    const a = holder.addOverlayMedia(still, { startMs: 0 });
    const b = holder.addOverlayMedia(still, { startMs: 0 });
    const effect = holder.puzzleCompositeEffect!;
    const bindings: PuzzleCompositeBinding[] = [
      { track: a, polygon: pts(0, 0, 0.5, 0, 0.5, 1, 0, 1), sourcePolygon: pts(0, 0, 1, 0, 1, 1, 0, 1) },
      { track: b, polygon: pts(0.5, 0, 1, 0, 1, 1), sourcePolygon: pts(0.1, 0.2, 0.3, 0.4, 0.5, 0.6), opacity: 0.25 },
    ];
    expect(effect.updateBindings(bindings)).toBe(true);
    // The copies are new objects with equal values, so the false shows that bindings are compared
    // by content and not by identity.
    expect(effect.updateBindings(bindings.map((x) => ({ ...x })))).toBe(false);
    expect(filters()).toHaveLength(1);
    // Compared as exact text, so key order and the absence of spaces count. Points become one flat
    // list of numbers, and the first slot, given no opacity, is written with 1.
    expect(filters()[0].getExtraString('config')).toBe(
      `{"version":2,"slots":[{"trackId":"${a.objectId}","polygon":[0,0,0.5,0,0.5,1,0,1],` +
        `"sourcePolygon":[0,0,1,0,1,1,0,1],"opacity":1},{"trackId":"${b.objectId}",` +
        `"polygon":[0.5,0,1,0,1,1],"sourcePolygon":[0.1,0.2,0.3,0.4,0.5,0.6],"opacity":0.25}]}`,
    );
    // a new effect over the same composition finds the filter and its text
    expect(new PuzzleCompositeEffect(holder.comp!).configJson).toBe(effect.configJson);
    holder.clearPuzzleComposite();
    expect(filters()).toEqual([]);
    // Clearing again with no filter left must pass quietly.
    holder.clearPuzzleComposite();
  });

  // Each row spoils one thing in an otherwise valid binding, and an empty override is a valid
  // slot. The messages count slots from 1, so the fault in the second binding is reported for slot
  // 2.
  it.each([
    ['no binding', [], 'Mirvo 拼图至少需要一个素材槽位。'],
    ['opacity above 1', [{ opacity: 1.0001 }], 'Mirvo 拼图槽位 1 的透明度必须在 0 到 1 之间。'],
    ['a second slot of 4 and 5 points', [{}, { polygon: pts(0, 0, 1, 0, 1, 1, 0, 1), sourcePolygon: pts(0, 0, 1, 0, 1, 1, 0, 1, 0.5, 0.5) }], 'Mirvo 拼图槽位 2 的目标网格与采样网格顶点数不一致。'],
    ['two target points', [{ polygon: pts(0, 0, 1, 1) }], 'Mirvo 拼图槽位 1 的目标网格无效。'],
    ['a target point not finite', [{ polygon: pts(0, 0, Number.NaN, 0, 1, 1) }], 'Mirvo 拼图槽位 1 的目标网格包含非法坐标。'],
    ['two source points', [{ sourcePolygon: pts(0, 0, 1, 1) }], 'Mirvo 拼图槽位 1 的采样网格无效。'],
    ['a source point not finite', [{ sourcePolygon: pts(0, 0, 1, Infinity, 1, 1) }], 'Mirvo 拼图槽位 1 的采样网格包含非法坐标。'],
  ])('refuses %s in words the preview shows, and writes nothing', (_name, overrides, message) => {
    const track = holder.addOverlayMedia(still, { startMs: 0 });
    const bindings = (overrides as Partial<PuzzleCompositeBinding>[]).map((o) => ({
      track,
      polygon: TRIANGLE,
      sourcePolygon: TRIANGLE,
      ...o,
    }));
    // Run twice because one check compares the message and the other the error class, which marks
    // the text as fit for the user.
    expect(() => holder.configurePuzzleComposite(bindings)).toThrow(message);
    expect(() => holder.configurePuzzleComposite(bindings)).toThrow(UserFacingError);
    expect(filters()).toEqual([]);
  });

  it('accepts an invisible slot, and verifies every bound track after writing', () => {
    const track = holder.addOverlayMedia(still, { startMs: 0 });
    // The second argument asks for the verification after writing. Opacity 0 is the lower end of
    // the accepted range, and such a slot still passes that check.
    holder.configurePuzzleComposite([{ track, polygon: TRIANGLE, sourcePolygon: TRIANGLE, opacity: 0 }], true);
    // This track lives in another holder's composition, so its binding is well formed and gets
    // written, but the verification cannot find the track here.
    const stray = new EditorHolder().addOverlayMedia(still, { startMs: 0 });
    expect(() =>
      holder.configurePuzzleComposite([{ track: stray, polygon: TRIANGLE, sourcePolygon: TRIANGLE }], true),
    ).toThrow(`Mirvo 拼图素材轨道初始化失败：${stray.objectId}`);
    expect(() =>
      holder.configurePuzzleComposite([{ track: stray, polygon: TRIANGLE, sourcePolygon: TRIANGLE }], true),
    ).toThrow(UserFacingError);
    // the new text was written before the check failed
    expect(filters()[0].getExtraString('config')).toContain(stray.objectId);
  });

  it('counts the layers it needs of the tracks on screen, and leaves a later one for its time', () => {
    const track = holder.addOverlayMedia(still, { startMs: 0 });
    // one track bound twice is one layer where two are needed
    expect(() =>
      holder.configurePuzzleComposite(
        [
          { track, polygon: TRIANGLE, sourcePolygon: TRIANGLE },
          { track, polygon: TRIANGLE, sourcePolygon: TRIANGLE },
        ],
        true,
      ),
    ).toThrow('Mirvo 拼图合成初始化异常：图层 1/2。');
    // a track off screen at the playhead (a text that starts later) has no layer to check yet
    holder.seekUs(9_000_000);
    // The binding differs from the failing one above in having a single slot, and the playhead is
    // now off the still, so no layer is asked for.
    expect(() =>
      holder.configurePuzzleComposite([{ track, polygon: TRIANGLE, sourcePolygon: TRIANGLE }], true),
    ).not.toThrow();
  });

  // Nothing was added to this holder, so it has no composition. The empty list would be refused as
  // well; the message shows that the composition is checked first.
  it('needs an initialised holder', () => {
    const bare = new EditorHolder();
    expect(() => bare.configurePuzzleComposite([])).toThrow('Mirvo 合成尚未初始化。');
    expect(() => bare.configurePuzzleComposite([])).toThrow(UserFacingError);
  });
});
