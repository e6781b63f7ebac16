/*
 * Checks the words that describe a batch recipe and the arithmetic that places the preset tabs.
 * Cases start from a new recipe, apply small edits in order and compare the complete texts with
 * what the functions return. The texts come from the app's real translations, so the language is
 * set to English before the tests run and to zh-CN afterwards. The tab cases are plain numbers in
 * and out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appI18n } from '../../i18n';
import { newBatchRecipe, type BatchRecipe } from '../recipeAndPlan';
import { batchRecipeSections, batchRulesSummary, describeBatchRules, settingValue } from './batchRules';
import { centredTabOffset, schemeTabWidth } from './schemeTabs';
import { pickedFile } from '../../../../test/pickedMedia';

const t = (key: string, values?: Record<string, string>) => appI18n.t(key, values);
const file = (name: string | null) => pickedFile('documents/clips/x.mp4', { name, size: 1 });

type Edit = (recipe: BatchRecipe) => void;
/**
 * Each call starts from its own new recipe, so edits that assign into it do not leak between
 * cases.
 */
const recipeWith = (...edits: Edit[]) => {
  const recipe = newBatchRecipe();
  for (const edit of edits) edit(recipe);
  return recipe;
};
/**
 * A new recipe has conversion on; cases about a single rule start with this edit so that the MP4
 * row stays out of the result.
 */
const off: Edit = (r) => void (r.convert = false);
const trim = (head: string, tail: string): Edit => (r) => void (r.trim = { enabled: true, head, tail });
/**
 * A null name leaves the file out, while an empty name gives a file without a usable name; both
 * must end in the prompt to choose one.
 */
const intro = (name: string | null, duration = '3'): Edit => (r) =>
  void (r.intro = { ...r.intro, enabled: true, duration, file: name === null ? undefined : file(name) });
const watermark = (patch: Partial<BatchRecipe['watermark']>): Edit => (r) =>
  void (r.watermark = { ...r.watermark, enabled: true, ...patch });

beforeAll(() => appI18n.changeLanguage('en'));
afterAll(() => appI18n.changeLanguage('zh-CN'));

describe('describeBatchRules', () => {
  // Each expected row is title, detail and summary. They differ for an insert: the detail names
  // the file and its length, the summary is only the title. In the last case the outro's 4 s comes
  // from the new recipe, the intro's 3 s from the helper.
  it.each<[string, BatchRecipe, [string, string, string][]]>([
    ['a new recipe', recipeWith(), [['Output format', 'MP4', 'MP4']]],
    ['every rule off', recipeWith(off), []],
    [
      'a trim typed with a comma',
      recipeWith(off, trim('1,5', '2')),
      [['Trim start and end', 'Trim 1,5 s from start · 2 s from end', 'Trim 1,5 s from start · 2 s from end']],
    ],
    ['an intro with a named file', recipeWith(off, intro('open 片头.mp4', '2,5')), [['Intro', 'open 片头.mp4 · 2,5 s', 'Intro']]],
    ['an intro whose file has no name', recipeWith(off, intro('')), [['Intro', 'Choose a video or image', 'Intro']]],
    ['an intro without a file', recipeWith(off, intro(null)), [['Intro', 'Choose a video or image', 'Intro']]],
    ['a picture watermark on the body', recipeWith(off, watermark({ kind: 'image', scope: 'body' })), [['Add watermark', 'Image · Main clip only', 'Image']]],
    [
      'everything, in the fixed order',
      recipeWith(trim('0', '1'), intro('a.mp4'), (r) => void (r.outro = { ...r.outro, enabled: true, file: file('b.png') }), watermark({})),
      [
        ['Output format', 'MP4', 'MP4'],
        ['Trim start and end', 'Trim 0 s from start · 1 s from end', 'Trim 0 s from start · 1 s from end'],
        ['Intro', 'a.mp4 · 3 s', 'Intro'],
        ['Outro', 'b.png · 4 s', 'Outro'],
        ['Add watermark', 'Text · Entire video', 'Text'],
      ],
    ],
  ])('%s', (_, recipe, rows) => {
    expect(describeBatchRules(recipe, t).map((row) => [row.title, row.detail, row.summary])).toEqual(rows);
  });

  it('joins the summaries for the bar, or says nothing is on', () => {
    expect(batchRulesSummary(recipeWith(trim('1', '2'), watermark({})), t)).toBe('MP4 · Trim 1 s from start · 2 s from end · Text');
    expect(batchRulesSummary(recipeWith(off), t)).toBe('No processing enabled');
  });
});

describe('the value of each settings row', () => {
  // One value per section in the fixed order format, trim, intro, outro, watermark.
  const values = (recipe: BatchRecipe) => batchRecipeSections.map((section) => settingValue(section, recipe, t));

  // Empty watermark text falls back to the word for the kind, while typed text keeps its outer
  // spaces, hence the double space before the separator. Anchor 0 is top left and 4 the centre.
  it.each<[string, BatchRecipe, string[]]>([
    ['a new recipe', recipeWith(), ['MP4', 'Close', 'Not added', 'Not added', 'Close']],
    ['every rule off', recipeWith(off), ['Close', 'Close', 'Not added', 'Not added', 'Close']],
    [
      'a comma trim, a nameless intro, an empty text watermark',
      recipeWith(trim('1,5', '2'), intro(''), watermark({ text: '' })),
      ['MP4', 'Trim 1,5 s from start · 2 s from end', 'Choose a video or image', 'Not added', 'Text · Bottom right'],
    ],
    ['a typed watermark text', recipeWith(intro('片头 50%.mp4'), watermark({ text: ' © Vantiro ', anchor: 0 })), ['MP4', 'Close', '片头 50%.mp4', 'Not added', ' © Vantiro  · Top left']],
    ['a picture watermark in the centre', recipeWith(watermark({ kind: 'image', text: 'kept', anchor: 4 })), ['MP4', 'Close', 'Not added', 'Not added', 'Image · Center']],
    // a stored anchor outside the grid passes the schema; the row names no position for it
    ['an anchor off the grid', recipeWith(watermark({ kind: 'image', anchor: 12 })), ['MP4', 'Close', 'Not added', 'Not added', 'Image']],
  ])('%s', (_, recipe, expected) => {
    expect(values(recipe)).toEqual(expected);
  });
});

describe('preset tabs', () => {
  // 85 × 1.5 is 127.5 and rounds to 128; 85 × 2 is 170 and is capped at 142. Scales below 1 and
  // NaN count as 1.
  it.each([
    [0.85, 85],
    [1, 85],
    [1.2, 102],
    [1.5, 128],
    [2, 142],
    [Number.NaN, 85],
  ])('at font scale %s a tab is %i wide', (scale, width) => {
    expect(schemeTabWidth(scale)).toBe(width);
  });

  // Item 5 would start at 425 - 57.5 = 367.5 but stops at the row's end, 510 - 200 = 310. Item 0
  // would be negative and stays at 0, and three tabs that fit in 400 do not scroll.
  it.each([
    // index, tab width, viewport, items: offset
    [0, 85, 200, 6, 0],
    [3, 85, 200, 6, 197.5],
    [5, 85, 200, 6, 310],
    [1, 85, 400, 3, 0],
  ])('item %i of width %i centred in %i among %i starts the scroll at %d', (index, tab, width, count, offset) => {
    expect(centredTabOffset(index, tab, width, count)).toBe(offset);
  });
});
