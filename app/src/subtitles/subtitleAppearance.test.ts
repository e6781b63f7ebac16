/*
 * Pins the numbers that turn a caption style into a place on a frame: centre, font size, line
 * limit, box colour, line breaks and the final box. The first groups check each step alone with
 * small tables. The last group runs the whole chain through `layoutSubtitleCaption` and compares
 * its result with `getSubtitleWorkspaceAppearance` and `wrapSubtitleWorkspaceText`, so a caption
 * may leave its geometric centre just as far as its box demands. Most wrapping cases use font size
 * 46 and width 648, which are the small preset's values on a 720 x 1280 frame.
 */
import { describe, expect, it } from 'vitest';
import {
  characterWidth,
  getSubtitleBackground,
  getSubtitleWorkspaceAppearance,
  layoutSubtitleCaption,
  resolveSubtitleVideoAppearance,
  wrapSubtitleWorkspaceText,
} from './subtitleAppearance';
import type { SubtitleAppearance } from './subtitleWorkspaceStore';

/**
 * Each case names just the fields it is about; the rest is a small caption at the bottom without a
 * background.
 */
const style = (fields: Partial<SubtitleAppearance>): SubtitleAppearance => ({ preset: 'bottomSmall', position: 'bottom', ...fields });

describe('caption geometry', () => {
  // The font is the design size times the shorter side over 720, rounded: 46 * 1080 / 720 = 69 and
  // 76 * 1080 / 720 = 114. The line limit is 0.9 of the width, or twice the distance to the nearer
  // side if that is less: at x 0.2 it is 0.4 * 1080 = 432. Free points are clamped first, so x 0
  // becomes 0.15 and its limit 0.3 * 1000 = 300. On a 0 x 0 frame the font size is raised from 0
  // to 1.
  it.each<[string, Partial<SubtitleAppearance>, number, number, { x: number; y: number; fontSize: number; maxWidth: number }]>([
    ['a small caption on a 1080 x 1920 frame', {}, 1080, 1920, { x: 0.5, y: 0.88, fontSize: 69, maxWidth: 972 }],
    ['a big one', { preset: 'centerBig' }, 1080, 1920, { x: 0.5, y: 0.88, fontSize: 114, maxWidth: 972 }],
    ['a 720 x 1280 frame', {}, 720, 1280, { x: 0.5, y: 0.88, fontSize: 46, maxWidth: 648 }],
    ['a landscape frame scales with its height', { position: 'top' }, 1920, 1080, { x: 0.5, y: 0.11, fontSize: 69, maxWidth: 1728 }],
    ['the centre', { position: 'center' }, 720, 1280, { x: 0.5, y: 0.5, fontSize: 46, maxWidth: 648 }],
    ['an unknown preset is small', { preset: 'huge' }, 720, 1280, { x: 0.5, y: 0.88, fontSize: 46, maxWidth: 648 }],
    ['a free caption at x 0.2', { position: 'free', x: 0.2, y: 0.3 }, 1080, 1920, { x: 0.2, y: 0.3, fontSize: 69, maxWidth: 432 }],
    ['a free caption without a point', { position: 'free' }, 720, 1280, { x: 0.5, y: 0.88, fontSize: 46, maxWidth: 648 }],
    ['a free caption with a broken point', { position: 'free', x: Number.NaN, y: Infinity }, 720, 1280, { x: 0.5, y: 0.88, fontSize: 46, maxWidth: 648 }],
    ['x 0 and y 0 are held inside', { position: 'free', x: 0, y: 0 }, 1000, 1000, { x: 0.15, y: 0.1, fontSize: 64, maxWidth: 300 }],
    ['x 1 and y 1 are held inside', { position: 'free', x: 1, y: 1 }, 1000, 1000, { x: 0.85, y: 0.9, fontSize: 64, maxWidth: 300 }],
    ['a fixed position ignores x and y', { position: 'top', x: 0.2, y: 0.3 }, 720, 1280, { x: 0.5, y: 0.11, fontSize: 46, maxWidth: 648 }],
    ['a 100 x 100 frame', {}, 100, 100, { x: 0.5, y: 0.88, fontSize: 6, maxWidth: 90 }],
    ['a 10 x 10 frame keeps a font of 1', {}, 10, 10, { x: 0.5, y: 0.88, fontSize: 1, maxWidth: 9 }],
    ['a frame not yet measured', {}, 0, 0, { x: 0.5, y: 0.88, fontSize: 1, maxWidth: 0 }],
  ])('%s', (_name, fields, width, height, expected) => {
    const found = getSubtitleWorkspaceAppearance(style(fields), width, height);
    // Products such as 2 * (1 - 0.85) * 1000 carry floating-point noise, so the width is rounded
    // to six decimals before the exact comparison.
    expect({ ...found, maxWidth: Math.round(found.maxWidth * 1e6) / 1e6 }).toEqual(expected);
  });

  // The fixed heights sit in a Map, which finds nothing under "constructor"; a plain object would
  // hand back an inherited function in place of a number.
  it('gives a position named like an object property the bottom, not a prototype value', () => {
    expect(getSubtitleWorkspaceAppearance(style({ position: 'constructor' }), 720, 1280).y).toBe(0.88);
  });
});

describe('caption background', () => {
  const black = { r: 0, g: 0, b: 0, a: 1 };
  // An invalid colour or opacity drops both to the defaults, black and 0, whereas a valid colour
  // survives opacity 0 and just its CSS turns transparent. The colour record's alpha stays 1
  // because the opacity is returned beside it. Channels are bytes over 255, so 0x33 = 51 gives
  // 0.2.
  it.each<[string, unknown, { css: string; opacity: number; mirvoColor: object }]>([
    ['none', undefined, { css: 'transparent', opacity: 0, mirvoColor: black }],
    ['a three-digit colour', { hex: '#FFF', opacity: 0.5 }, { css: 'transparent', opacity: 0, mirvoColor: black }],
    ['a colour without "#"', { hex: 'FF0000', opacity: 0.5 }, { css: 'transparent', opacity: 0, mirvoColor: black }],
    ['a non-finite opacity', { hex: '#FF0000', opacity: Number.NaN }, { css: 'transparent', opacity: 0, mirvoColor: black }],
    ['opacity 0 keeps its colour', { hex: '#FF0000', opacity: 0 }, { css: 'transparent', opacity: 0, mirvoColor: { r: 1, g: 0, b: 0, a: 1 } }],
    ['opacity 1.7 counts as 1', { hex: '#00ff00', opacity: 1.7 }, { css: 'rgba(0,255,0,1)', opacity: 1, mirvoColor: { r: 0, g: 1, b: 0, a: 1 } }],
    ['a half-clear box', { hex: '#336699', opacity: 0.35 }, { css: 'rgba(51,102,153,0.35)', opacity: 0.35, mirvoColor: { r: 0.2, g: 0.4, b: 0.6, a: 1 } }],
  ])('%s', (_name, background, expected) => {
    expect(getSubtitleBackground(background as SubtitleAppearance['background'])).toEqual(expected);
  });
});

describe('a video’s own style', () => {
  const workspace = style({ background: { hex: '#000000', opacity: 0.5 } });
  it('takes the override with the workspace’s box, and the workspace style without one', () => {
    expect(resolveSubtitleVideoAppearance(workspace, { preset: 'centerBig', position: 'free', x: 0.3, y: 0.4 })).toEqual({
      preset: 'centerBig',
      position: 'free',
      x: 0.3,
      y: 0.4,
      background: { hex: '#000000', opacity: 0.5 },
    });
    // Without an override the workspace object itself comes back, not a copy, hence `toBe`.
    expect(resolveSubtitleVideoAppearance(workspace, undefined)).toBe(workspace);
    expect(resolveSubtitleVideoAppearance(style({}), { preset: 'centerBig', position: 'top' })).toEqual({ preset: 'centerBig', position: 'top' });
  });
});

describe('character widths', () => {
  it.each<[string, string, number]>([
    ['a space', ' ', 0.34],
    ['an ideographic space', '\u3000', 0.34],
    ['a no-break space', '\u00a0', 0.34],
    ['a combining acute', '\u0301', 0],
    ['an enclosing mark', '\u20dd', 0],
    ['a spacing mark', '\u0903', 0],
    ['one of the newest marks', '\u1ad0', 0],
    ['a zero-width joiner', '\u200d', 0],
    ['a narrow letter', 'i', 0.34],
    ['a bar', '|', 0.34],
    ['a wide letter', 'W', 0.95],
    ['a percent sign', '%', 0.95],
    ['other ASCII', 'a', 0.67],
    ['a digit', '7', 0.67],
    ['a Chinese character', '字', 1.02],
    ['an accented letter', 'é', 1.02],
    ['an emoji beyond U+FFFF', '😀', 1.02],
  ])('%s', (_name, char, width) => expect(characterWidth(char)).toBe(width));
});

describe('line wrapping', () => {
  // The limit in em is 648 / 46 - 1 = 13.09. Twelve characters at 1.02 take 12.24, and a
  // thirteenth would make 13.26.
  it('breaks Chinese after every twelfth character at 46 / 648', () => {
    const text = '字'.repeat(30);
    expect(wrapSubtitleWorkspaceText(text, 46, 648).split('\n')).toEqual(['字'.repeat(12), '字'.repeat(12), '字'.repeat(6)]);
  });

  // The space at a break stays at the end of its line, so joining the lines gives the original
  // text back.
  it('moves whole words and leaves trailing spaces on the line', () => {
    expect(wrapSubtitleWorkspaceText('Hello world, this is a wrapping test for captions', 46, 648).split('\n')).toEqual([
      'Hello world, this is a ',
      'wrapping test for ',
      'captions',
    ]);
  });

  // At 0.67 em each, 19 letters would fit in 13.09 em; the narrow ones, counted as 0.34, make room
  // for 22.
  it('breaks a word longer than a line after its 22nd letter', () => {
    const word = 'supercalifragilisticexpialidocious';
    expect(wrapSubtitleWorkspaceText(word, 46, 648).split('\n')).toEqual([word.slice(0, 22), word.slice(22)]);
  });

  it('keeps existing breaks, written as "\\n"', () => {
    expect(wrapSubtitleWorkspaceText('one\r\ntwo\rthree\nfour', 46, 648)).toBe('one\ntwo\nthree\nfour');
  });

  // Here 10 / 46 - 1 is below zero, yet every line must still take one character, or the wrapping
  // could not advance.
  it('holds one full-width character per line when the limit is below one', () => {
    expect(wrapSubtitleWorkspaceText('一二三', 46, 10)).toBe('一\n二\n三');
  });

  it('keeps a line whose width is exactly the limit', () => {
    // L = 152 / 50 - 1 = 2.04 em: two Chinese characters exactly
    expect(wrapSubtitleWorkspaceText('一二三', 50, 152)).toBe('一二\n三');
    // A tenth of a unit less gives 2.038 em, just under the 2.04 that two characters need.
    expect(wrapSubtitleWorkspaceText('一二三', 50, 151.9)).toBe('一\n二\n三');
  });

  it('counts combining accents and joiners as nothing', () => {
    // Nineteen letters at 0.67 make 12.73 em and fit within 13.09, which holds only if the 19
    // accents add nothing.
    const accented = 'e\u0301'.repeat(19);
    expect(wrapSubtitleWorkspaceText(accented, 46, 648)).toBe(accented);
    const family = '👩\u200d👩\u200d👧';
    // Four families hold twelve emoji, 12 * 1.02 = 12.24 em, and eight joiners that must count as
    // 0 for the line to stay whole.
    expect(wrapSubtitleWorkspaceText(family.repeat(4), 46, 648)).toBe(family.repeat(4));
  });

  it('splits an ASCII word at a letter outside ASCII', () => {
    // "café" is "caf" and "é": the accent letter may move alone to the next line
    const text = `${'字'.repeat(10)} café`;
    // Ten characters and the space take 10.54 em. The letters of "caf" still fit after them, but
    // "é" at 1.02 would pass 13.09.
    expect(wrapSubtitleWorkspaceText(text, 46, 648)).toBe(`${'字'.repeat(10)} caf\né`);
  });

  it('breaks a run of spaces where the limit falls, the rest starting the next line', () => {
    const text = `${'字'.repeat(12)}   x`;
    // The twelve characters take 12.24 em; two spaces bring that to 12.92, and a third would make
    // 13.26, so it opens the next line.
    expect(wrapSubtitleWorkspaceText(text, 46, 648)).toBe(`${'字'.repeat(12)}  \n x`);
  });
});

describe('caption box on the frame', () => {
  const LONG = {
    english: 'This is a long spoken line that goes on and on until it needs three or four lines on screen',
    chinese: '这是一句很长很长的字幕，一直说下去，直到它在画面上需要三四行才能放得下为止',
  };
  const FRAMES = [
    [1080, 1920],
    [1920, 1080],
    [720, 1280],
    [540, 960],
  ] as const;
  // Both presets at the three fixed positions and at five free points. The corner points are
  // clamped to 0.15 or 0.85 across, which leaves the narrowest lines, 0.3 of the width. That
  // reaches the second breaking pass: on 1920 x 1080 the large Chinese caption gets three
  // characters a line, about 13 lines of 136.8 units, taller than the frame, so it is broken again
  // at 1728.
  const APPEARANCES: Partial<SubtitleAppearance>[] = [
    ...['bottomSmall', 'centerBig'].flatMap((preset) =>
      ['top', 'center', 'bottom'].map((position) => ({ preset, position })),
    ),
    ...[
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
      [0.5, 0.5],
    ].flatMap(([x, y]) => ['bottomSmall', 'centerBig'].map((preset) => ({ preset, position: 'free', x, y }))),
  ];
  // Two texts, four frames, sixteen appearances and two backgrounds make 256 cases.
  const cases = Object.entries(LONG).flatMap(([language, text]) =>
    FRAMES.flatMap(([width, height]) =>
      APPEARANCES.flatMap((fields) =>
        [undefined, { hex: '#E02020', opacity: 0.6 }].map((background) => ({
          name: `${language} ${fields.preset} ${fields.position} ${fields.x ?? ''},${fields.y ?? ''} on ${width} x ${height}${background ? ' in a box' : ''}`,
          text,
          appearance: style({ ...fields, background }),
          width,
          height,
        })),
      ),
    ),
  );

  it('lies whole inside the frame, long English and Chinese lines at every size and position', () => {
    // Collects the name and faults of each misplaced case instead of stopping at the first, so a
    // failure shows which frames and positions are affected.
    const misplaced = cases.flatMap(({ name, text, appearance, width, height }) => {
      const caption = layoutSubtitleCaption(text, appearance, width, height);
      const left = caption.x * width - caption.box.width / 2;
      const top = caption.y * height - caption.box.height / 2;
      const right = width - left - caption.box.width;
      const bottom = height - top - caption.box.height;
      // The geometry before any inward move, against which a shifted centre is recognised.
      const placed = getSubtitleWorkspaceAppearance(appearance, width, height);
      const faults = [
        caption.text !== wrapSubtitleWorkspaceText(text, caption.fontSize, caption.maxWidth) && 'not broken by the rule',
        Math.min(left, top, right, bottom) < -1e-9 && 'past an edge',
        // moved only on a side it had to, and only until it meets that edge
        caption.y !== placed.y && Math.abs(Math.min(top, bottom)) > 1e-9 && 'moved further than it had to',
        caption.x !== placed.x && Math.abs(Math.min(left, right)) > 1e-9 && 'moved further than it had to',
      ].filter(Boolean);
      return faults.length > 0 ? [`${name}: ${faults.join(', ')}`] : [];
    });
    // Guards against an empty or shrunken matrix, with which the next expectation would pass
    // without testing much.
    expect(cases.length).toBeGreaterThan(200);
    expect(misplaced).toEqual([]);
  });

  it.each<[string, string, Partial<SubtitleAppearance>, number, number]>([
    ['a short line at the top', '你好', { position: 'top' }, 1080, 1920],
    ['a large one at the bottom', 'Hello there', { preset: 'centerBig', position: 'bottom' }, 1080, 1920],
    ['two lines in the centre', '字'.repeat(20), { position: 'center' }, 720, 1280],
    ['a free one near a corner', 'ok', { position: 'free', x: 0.15, y: 0.1 }, 1080, 1920],
  ])('stays where the geometry places it when it fits: %s', (_name, text, fields, width, height) => {
    const caption = layoutSubtitleCaption(text, style(fields), width, height);
    const placed = getSubtitleWorkspaceAppearance(style(fields), width, height);
    // Compared exactly, since a centre that needs no move is returned as it was and not
    // recomputed.
    expect([caption.x, caption.y]).toEqual([placed.x, placed.y]);
  });

  // At font size 114 and width 972 a line holds 972 / 114 - 1 = 7.53 em, seven Chinese characters,
  // so twenty need three lines. The box is 454.86 high; centred at 211.2 its top would lie at
  // -16.23, so the centre moves down to 227.43.
  it('brings a three-line large caption at the top down until its box meets the top edge', () => {
    const caption = layoutSubtitleCaption(LONG.chinese.slice(0, 20), style({ preset: 'centerBig', position: 'top' }), 1080, 1920);
    expect(caption.text.split('\n')).toHaveLength(3);
    // 0.11 of the height would put the box's top above the frame
    expect(0.11 * 1920 - caption.box.height / 2).toBeLessThan(0);
    expect(caption.y * 1920 - caption.box.height / 2).toBeCloseTo(0, 9);
    // Three lines of 1.2 font sizes, plus outline and margin both above and below. The margin
    // counts even though this style has no background to draw.
    expect(caption.box.height).toBeCloseTo(3 * 1.2 * 114 + 2 * (0.045 + 0.15) * 114, 6);
  });
});
