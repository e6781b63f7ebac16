// A text's box is as wide as the default face draws its lines, and a text with a wrap width
// breaks its lines before they are measured; the box of a content and style is the same whether
// a rich text is made for it or not.
import { describe, expect, it } from 'vitest';
import { breakLines } from '../text/lineBreaks';
import { newRichText } from './newRichText';
import { layoutRichText } from './richText';

const widths = (content: string, style: Parameters<typeof layoutRichText>[1]) =>
  layoutRichText(content, style).lines.map((line) => Math.round(line.width * 100) / 100);

describe('text layout', () => {
  it.each<[string, string, number[]]>([
    ['wide letters as the face draws them', 'mmm', [277.8]],
    ['narrow ones', 'iii', [82.5]],
    ['a space', 'm i', [92.6 + 22.4 + 27.5]],
    ['Chinese a full em each', '字幕测试', [400]],
    ['full-width punctuation and quotes', '“你好。”', [500]],
    ['each line of its own', 'Hi\n你好', [72.8 + 27.5, 200]],
  ])('measures %s', (_name, content, expected) => {
    expect(widths(content, { fontSize: 100 })).toEqual(expected.map((w) => Math.round(w * 100) / 100));
  });

  it('keeps lines as written without a wrap width, and breaks them as breakLines does with one', () => {
    const text = 'Hello world, this is a wrapping test for captions 字幕测试一二三四五六七八九十';
    expect(layoutRichText(text, { fontSize: 46 }).lines.map((l) => l.text)).toEqual([text]);
    const broken = layoutRichText(text, { fontSize: 46, wrapWidth: 648 });
    expect(broken.lines.map((l) => l.text)).toEqual(breakLines(text, 46, 648).split('\n'));
    expect(broken.lines.length).toBeGreaterThan(2);
    expect(Math.max(...broken.lines.map((l) => l.width))).toBeLessThanOrEqual(648);
    expect(broken.size.height).toBeCloseTo(broken.lines.length * 46 * 1.2);
    // columns of vertical text are never broken
    expect(layoutRichText(text, { fontSize: 46, wrapWidth: 648, direction: 1 }).lines).toHaveLength(1);
  });

  it('gives the box a rich text of that content and style gets', () => {
    const rt = newRichText();
    try {
      rt.content = '第一行 first line\nsecond 第二行';
      Object.assign(rt.textStyle, { fontSize: 57, applyStroke: true, strokeWidth: 2.6, wrapWidth: 300 });
      rt.textStyle.backgroundColor = { r: 1, g: 0, b: 0, a: 1 };
      rt.textStyle.backgroundWidth = 30;
      const alone = layoutRichText(rt.content, {
        fontSize: 57,
        applyStroke: true,
        strokeWidth: 2.6,
        wrapWidth: 300,
        backgroundColor: { r: 1, g: 0, b: 0, a: 1 },
        backgroundWidth: 30,
      });
      expect(alone).toEqual(rt.layout());
      expect(alone.lines.length).toBeGreaterThan(2);
    } finally {
      rt.destroy();
    }
  });
});
