/*
 * Follows a recipe from typed text to a finished plan, and then through the presets that store and
 * swap recipes. Small factories build the media and recipes, so each case states just what differs
 * from the defaults. Failures are compared as plain code and asset pairs, because callers see
 * problems in that form. The plan cases pin exact milliseconds, pixels and bytes, so a change in
 * rounding or in the order of checks shows up here. The preset cases look at which recipe is in
 * force and which one is remembered.
 */
import { describe, expect, it } from 'vitest';
import type { BatchMedia } from './batchMedia';
import {
  applyBatchRecipe,
  applyDefaultBatchRecipe,
  deleteNamedRecipe,
  editBatchRecipe,
  isDefaultBatchRecipe,
  saveNamedRecipe,
} from './batchPresets';
import { newBatchSettings, type BatchSettings } from './batchSettings';
import {
  BatchIssue,
  batchBodyTrimDuration,
  buildBatchPlan,
  newBatchRecipe,
  numeric,
  toBatchProblem,
  validateBatchRecipe,
  watermarkOrigin,
  type BatchRecipe,
} from './recipeAndPlan';
import { pickedFile } from '../../../test/pickedMedia';

const file = (name: string) => pickedFile(`/tmp/${name}`, { name, size: 1 });
/**
 * Ten seconds is the default length that the trim and estimate figures below are worked from.
 */
const video = (width: number, height: number, durationMs = 10_000): BatchMedia => ({
  path: '/tmp/body.mp4',
  kind: 'video',
  width,
  height,
  durationMs,
  bytes: 1,
  modifiedAt: 1,
});
/**
 * A picture has no running time, so its duration is 0 and an insert made from it must take its
 * length from the recipe.
 */
const picture = (width: number, height: number): BatchMedia => ({ ...video(width, height, 0), kind: 'image', path: '/tmp/p.png' });

/**
 * Every call starts from a new default recipe, so a change made for one case can't leak into
 * another.
 */
function recipe(change: (recipe: BatchRecipe) => void = () => {}): BatchRecipe {
  const made = newBatchRecipe();
  change(made);
  return made;
}

/**
 * Gives undefined when nothing is thrown. An error that isn't a BatchIssue is thrown again,
 * because toBatchProblem would otherwise turn a plain crash into an "engine" problem and hide its
 * cause.
 */
function issueOf(run: () => unknown): { code: string; asset?: string } | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    if (!(error instanceof BatchIssue)) throw error;
    return toBatchProblem(error);
  }
}

describe('typed numbers', () => {
  // One comma may stand for the decimal point. In "1,5,0" just the first is replaced, which leaves
  // "1.5,0" and fails the pattern; signs, exponents and inner spaces fail it too.
  it.each([
    ['2,5', 2.5],
    ['3.', 3],
    ['.5', 0.5],
    ['4,', 4],
    [' 12 ', 12],
    ['-1', undefined],
    ['1e3', undefined],
    ['1,5,0', undefined],
    ['4,5,1', undefined],
    ['1 5', undefined],
    ['', undefined],
    ['.', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(numeric(text)).toBe(value);
  });
});

describe('recipe validation', () => {
  it.each<[string, (recipe: BatchRecipe) => void, { code: string; asset?: string } | undefined]>([
    ['defaults', () => {}, undefined],
    [
      'an intro without a file before a broken watermark',
      (r) => {
        // Both faults are present at once: the intro has no file and the enabled watermark has an
        // empty text. The intro must be the one reported, which fixes the order of the checks.
        r.intro.enabled = true;
        r.watermark.enabled = true;
      },
      { code: 'sharedMissing', asset: 'intro' },
    ],
    ['a text of spaces', (r) => Object.assign(r.watermark, { enabled: true, text: '  ' }), { code: 'invalidWatermark' }],
    ['an image without a file', (r) => Object.assign(r.watermark, { enabled: true, kind: 'image' }), { code: 'sharedMissing', asset: 'watermark' }],
    ['an image with an empty text', (r) => Object.assign(r.watermark, { enabled: true, kind: 'image', file: file('w.png') }), undefined],
    ['margin 50', (r) => Object.assign(r.watermark, { enabled: true, text: 'a', margin: '50' }), { code: 'invalidWatermark' }],
    ['margin 49.9', (r) => Object.assign(r.watermark, { enabled: true, text: 'a', margin: '49,9' }), undefined],
    ['text size 0.5', (r) => Object.assign(r.watermark, { enabled: true, text: 'a', textSize: '0.5' }), { code: 'invalidWatermark' }],
    ['text size 100.5', (r) => Object.assign(r.watermark, { enabled: true, text: 'a', textSize: '100.5' }), { code: 'invalidWatermark' }],
    ['text sizes 1 and 100', (r) => Object.assign(r.watermark, { enabled: true, text: 'a', textSize: '100' }), undefined],
    ['opacity 0', (r) => Object.assign(r.watermark, { enabled: true, text: 'a', opacity: '0' }), undefined],
    ['size "4,5,1"', (r) => Object.assign(r.watermark, { enabled: true, text: 'a', textSize: '4,5,1' }), { code: 'invalidWatermark' }],
    ['anchor 12', (r) => Object.assign(r.watermark, { enabled: true, text: 'a', anchor: 12 }), { code: 'invalidWatermark' }],
    ['a disabled watermark with nonsense', (r) => Object.assign(r.watermark, { text: '', textSize: 'x' }), undefined],
  ])('%s', (_, change, expected) => {
    expect(issueOf(() => validateBatchRecipe(recipe(change)))).toEqual(expected);
  });

  it('turns a foreign error into the caller’s code, "engine" by default', () => {
    expect(toBatchProblem(new Error('boom'))).toEqual({ code: 'engine' });
    expect(toBatchProblem(new Error('boom'), 'missing')).toEqual({ code: 'missing' });
  });
});

describe('the plan of one input', () => {
  // Sides are rounded to the nearest even number, halves upward: 1079 / 2 = 539.5 becomes 540, so
  // 1080. A 5000 square is scaled by 4096 / 5000 first, and a single pixel is raised to the
  // smallest side, 2.
  it.each([
    [1079, 1919, 1080, 1920],
    [5000, 5000, 4096, 4096],
    [1920, 1080, 1920, 1080],
    [1, 1, 2, 2],
  ])('a %ix%i body gives a %ix%i output', (w, h, width, height) => {
    expect(buildBatchPlan(video(w, h), recipe(), {}).size).toEqual({ width, height });
  });

  // Worked through: 1080 x 1920 x 6 + 128,000 = 12,569,600; divided by 8 that is 1,571,200; times
  // 1.25 is 1,964,000 for a second, and ten seconds give 19,640,000.
  it('estimates a 10 s 1080x1920 output at 19,640,000 bytes', () => {
    expect(buildBatchPlan(video(1080, 1920), recipe(), {}).estimatedBytes).toBe(19_640_000);
  });

  // The mark is 18 % of the shorter side, 1080, so 194.4 wide and, at 2:1, 97.2 high. Centring
  // leaves (1080 - 194.4) / 2 = 442.8 and (1920 - 97.2) / 2 = 911.4. The comparisons are
  // approximate because these are binary fractions.
  it('centres an 18 % picture of 400x200 at (442.8, 911.4) within 4 % margins', () => {
    const plan = buildBatchPlan(
      video(1080, 1920),
      recipe((r) => Object.assign(r.watermark, { enabled: true, kind: 'image', file: file('w.png'), anchor: 4 })),
      { watermark: picture(400, 200) },
    );
    const mark = plan.watermark!;
    expect(mark.sizePx).toBeCloseTo(194.4, 9);
    const corner = watermarkOrigin(plan.size, { width: mark.sizePx, height: mark.sizePx / 2 }, mark.anchor, mark.margin);
    expect(corner.x).toBeCloseTo(442.8, 9);
    expect(corner.y).toBeCloseTo(911.4, 9);
  });

  // The shortest body allowed is 100 ms. A tail of 9.9 s leaves exactly that; one more millisecond
  // off the head leaves 99 and is refused, as is text that doesn't parse.
  it.each([
    ['0', '9.9', 100],
    ['0,001', '9.9', 99],
    ['-1', '0', undefined],
    ['x', '0', undefined],
  ])('head %s and tail %s of 10 s leave %s ms', (head, tail, left) => {
    const run = () => batchBodyTrimDuration(10_000, { head, tail });
    if (left === 100) expect(run().durationMs).toBe(100);
    else expect(issueOf(run)).toEqual({ code: 'invalidTrim' });
  });

  // Both ends of a picture's range are covered: 60,000 ms is still allowed and 60,001 is not, and
  // 99 ms falls just under the 100 ms minimum.
  it.each<[string, (r: BatchRecipe) => void, BatchMedia, { code: string; asset?: string } | undefined]>([
    ['a picture intro of 60 s', (r) => Object.assign(r.intro, { enabled: true, file: file('i.png'), duration: '60' }), picture(10, 10), undefined],
    ['a picture intro of 60.001 s', (r) => Object.assign(r.intro, { enabled: true, file: file('i.png'), duration: '60.001' }), picture(10, 10), { code: 'invalidInsert', asset: 'intro' }],
    ['an intro of 99 ms', (r) => Object.assign(r.intro, { enabled: true, file: file('i.png'), duration: '0.099' }), picture(10, 10), { code: 'invalidInsert', asset: 'intro' }],
  ])('%s', (_, change, media, expected) => {
    expect(issueOf(() => buildBatchPlan(video(1080, 1920), recipe(change), { intro: media }))).toEqual(expected);
  });

  // The range starts at 2000 ms and lasts 3000, so it would need 5000 ms of a source that has
  // 4500.
  it('refuses a video outro whose range runs past its end', () => {
    const r = recipe((r) => Object.assign(r.outro, { enabled: true, file: file('o.mp4'), start: '2', duration: '3' }));
    expect(issueOf(() => buildBatchPlan(video(1080, 1920), r, { outro: video(100, 100, 4500) }))).toEqual({
      code: 'invalidInsert',
      asset: 'outro',
    });
  });

  it('lays intro, body and outro end to end, a body-only watermark over the body alone', () => {
    const r = recipe((r) => {
      Object.assign(r.intro, { enabled: true, file: file('i.png') });
      Object.assign(r.outro, { enabled: true, file: file('o.mp4'), start: '1', duration: '2', mute: true });
      Object.assign(r.watermark, { enabled: true, text: ' hi ', scope: 'body' });
      Object.assign(r.trim, { enabled: true, head: '1', tail: '0.5' });
    });
    const plan = buildBatchPlan(video(1080, 1920), r, { intro: picture(10, 10), outro: video(10, 10, 5000) });
    // The intro keeps its default 3 s and is muted because it is a picture. The body is 10,000 -
    // 1000 - 500 = 8500 ms from 3000, so the outro begins at 11,500 and the whole ends at 13,500.
    expect(plan.clips.map(({ role, startMs, sourceStartMs, durationMs, mute }) => [role, startMs, sourceStartMs, durationMs, mute])).toEqual([
      ['intro', 0, 0, 3000, true],
      ['body', 3000, 1000, 8500, false],
      ['outro', 11_500, 1000, 2000, true],
    ]);
    expect(plan.durationMs).toBe(13_500);
    // The text is trimmed, and the default percentages 60 and 4 arrive as fractions.
    expect(plan.watermark).toMatchObject({ text: 'hi', startMs: 3000, durationMs: 8500, opacity: 0.6, margin: 0.04 });
  });

  it('takes an input’s own trim over the shared one, and counts it as an operation', () => {
    const idle = recipe((r) => {
      r.convert = false;
      // The shared trim is off but holds a head of 5 s, so a body that came out at 5000 ms would
      // show that it had been applied by mistake.
      Object.assign(r.trim, { enabled: false, head: '5', tail: '0' });
    });
    expect(issueOf(() => buildBatchPlan(video(10, 10), idle, {}))).toEqual({ code: 'noAction' });
    // An own trim of zero still counts as an operation: it lifts "noAction" and leaves the full 10
    // s.
    expect(buildBatchPlan(video(10, 10), idle, {}, { head: '0', tail: '0' }).durationMs).toBe(10_000);
    expect(buildBatchPlan(video(10, 10), idle, {}, { head: '2', tail: '0' }).clips[0].sourceStartMs).toBe(2000);
  });

  // 93 % of 1080 is 1004.4 px, which leaves 75.6 px across for both margins. The size itself
  // passes validation, since it lies within 1 to 100, so the refusal has to come from placing the
  // box.
  it('refuses a picture watermark wider than the frame inside its margins at plan time', () => {
    const r = recipe((r) => Object.assign(r.watermark, { enabled: true, kind: 'image', file: file('w.png'), imageSize: '93' }));
    expect(issueOf(() => buildBatchPlan(video(1080, 1920), r, { watermark: picture(400, 200) }))).toEqual({ code: 'watermarkBounds' });
  });
});

describe('presets', () => {
  // The three recipes differ in one switch each, which is enough to tell by content which one is
  // in force.
  const custom = recipe((r) => (r.trim.enabled = true));
  const named = (id: string, change: (r: BatchRecipe) => void) => ({ id, name: id, recipe: recipe(change) });
  const a = named('A', (r) => (r.intro.enabled = true));
  const b = named('B', (r) => (r.outro.enabled = true));
  const start = (): BatchSettings => ({ ...newBatchSettings(), recipe: custom, recipes: [a, b] });

  it('remembers the user’s own recipe across named ones and brings it back', () => {
    // Going from A to B must keep the user's own recipe in memory and not replace it with A's,
    // otherwise the way back would end at a preset.
    const onB = applyBatchRecipe(applyBatchRecipe(start(), a), b);
    expect(onB).toMatchObject({ recipe: b.recipe, activeRecipeId: 'B', customRecipe: custom });
    expect(applyBatchRecipe(onB)).toMatchObject({ recipe: custom, activeRecipeId: null, customRecipe: null });
  });

  it('going back with nothing remembered keeps the recipe in force', () => {
    const s = { ...start(), activeRecipeId: 'A', recipe: a.recipe };
    expect(applyBatchRecipe(s)).toMatchObject({ recipe: a.recipe, activeRecipeId: null });
  });

  // The name match is case-sensitive: "B" overwrites the existing entry, which keeps its id and
  // place, while "b" becomes a separate entry under the new id at the front.
  it('saves over an exact name in place, and a new name first', () => {
    const over = saveNamedRecipe(start(), 'B', 'new');
    expect(over.recipes.map((e) => [e.id, e.recipe])).toEqual([
      ['A', a.recipe],
      ['B', custom],
    ]);
    expect(over).toMatchObject({ activeRecipeId: 'B', customRecipe: custom });
    expect(saveNamedRecipe(start(), 'b', 'new').recipes.map((e) => e.id)).toEqual(['new', 'A', 'B']);
  });

  // Once A is deleted its content stays in force without an id, and the remembered recipe is
  // dropped. Deleting B while A is in force touches the list alone.
  it('deleting the preset in force leaves its content as the user’s own; another one changes nothing else', () => {
    const onA = applyBatchRecipe(start(), a);
    expect(deleteNamedRecipe(onA, 'A')).toMatchObject({ recipe: a.recipe, activeRecipeId: null, customRecipe: null, recipes: [b] });
    expect(deleteNamedRecipe(onA, 'B')).toMatchObject({ recipe: a.recipe, activeRecipeId: 'A', customRecipe: custom, recipes: [a] });
  });

  it('an edit forgets what was remembered; the default put in force remembers the recipe before it', () => {
    expect(editBatchRecipe(applyBatchRecipe(start(), a), custom)).toMatchObject({ activeRecipeId: null, customRecipe: null });
    const fresh = { ...newBatchSettings() };
    const again = applyDefaultBatchRecipe(fresh, newBatchRecipe());
    // Compares by identity: the remembered recipe is the very object that was in force, although
    // its content equals the default put in its place.
    expect(again.customRecipe).toBe(fresh.recipe);
    expect(isDefaultBatchRecipe(again.recipe) && !again.activeRecipeId).toBe(true);
    // Text left in a disabled watermark has no effect on the output, so such a recipe still counts
    // as the default.
    expect(isDefaultBatchRecipe(recipe((r) => (r.watermark.text = 'x')))).toBe(true);
  });
});
