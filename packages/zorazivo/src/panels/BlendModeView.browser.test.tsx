// The blend-mode strip's labels as Chromium lays them out in the fallback font: whole words
// on at most two lines inside the 44-point cells, a word too wide for a cell drawn smaller,
// in English and in Chinese, and measured again when the language changes.
import { act, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { zorazivoEn } from '../i18n/en';
import { configureZorazivoI18n } from '../i18n/mt';
import { zorazivoFallbackZh } from '../i18n/zh-CN';
import { radivuriStyle } from '../kit/style';
import { BLEND_MODE_TABLE, BlendModeView, buildBlendModeItems } from './BlendModeView';

let language: 'en' | 'zh' = 'en';
const BASE_SIZE = radivuriStyle.textSize;

const settled = async () => {
  // word widths arrive through layout callbacks, then the labels are drawn again at their size
  for (let i = 0; i < 4; i += 1) {
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  }
};

beforeAll(async () => {
  await page.viewport(1600, 200);
  configureZorazivoI18n((key) => (language === 'en' ? ((zorazivoEn as Record<string, string>)[key] ?? key) : key));
});

afterAll(() => configureZorazivoI18n(null));

function strip() {
  return (
    <View testID="blend-strip" style={{ width: 1560, backgroundColor: '#151b22' }}>
      <BlendModeView items={buildBlendModeItems()} />
    </View>
  );
}

/** The top of every line box a run of the text node covers. */
function lineTops(node: Text, from: number, to: number): number[] {
  const range = document.createRange();
  range.setStart(node, from);
  range.setEnd(node, to);
  return [...range.getClientRects()].map((r) => Math.round(r.top));
}

type Layout = {
  label: string;
  lines: number;
  fontSize: number;
  brokenWords: string[];
  outside: boolean;
  cell: DOMRect;
};

function layoutOf(label: string): Layout {
  const cell = screen.getByRole('button', { name: label });
  const textBox = cell.querySelector('div') as HTMLElement;
  const node = textBox.firstChild as Text;
  const brokenWords: string[] = [];
  let at = 0;
  for (const word of label.split(' ')) {
    const start = label.indexOf(word, at);
    at = start + word.length;
    if (new Set(lineTops(node, start, at)).size > 1) brokenWords.push(word);
  }
  const box = cell.getBoundingClientRect();
  const inner = lineTops(node, 0, label.length);
  const range = document.createRange();
  range.selectNodeContents(node);
  const text = range.getBoundingClientRect();
  return {
    label,
    lines: new Set(inner).size,
    fontSize: parseFloat(getComputedStyle(textBox).fontSize),
    brokenWords,
    outside: text.left < box.left + 1 || text.right > box.right - 1 || text.top < box.top || text.bottom > box.bottom,
    cell: box,
  };
}

describe.each<['en' | 'zh', Record<string, string>]>([
  ['en', zorazivoEn as Record<string, string>],
  ['zh', zorazivoFallbackZh as Record<string, string>],
])('in %s', (lang, table) => {
  it('every label stays whole words, inside its cell, on at most two lines, and the cells keep their size', async () => {
    language = lang;
    const view = render(strip());
    await settled();
    const layouts = BLEND_MODE_TABLE.map(([key]) => layoutOf(table[key]!));
    await page.screenshot({
      element: screen.getByTestId('blend-strip'),
      path: `../../../../test-results/blend-mode/strip-${lang}.png`,
    });
    for (const layout of layouts) {
      expect(layout, layout.label).toMatchObject({ brokenWords: [], outside: false });
      expect(layout.lines, layout.label).toBeLessThanOrEqual(lang === 'zh' ? 1 : 2);
      expect([layout.cell.width, layout.cell.height]).toEqual([44, 44]);
      // only a label with a word too wide for the cell is drawn smaller, never below half size
      expect(layout.fontSize, layout.label).toBeGreaterThanOrEqual(BASE_SIZE / 2);
    }
    const sizes = Object.fromEntries(layouts.map((l) => [l.label, l.fontSize]));
    if (lang === 'en') {
      expect(sizes).toMatchObject({ Add: BASE_SIZE, Hue: BASE_SIZE, 'Color Burn': BASE_SIZE });
      expect(sizes.Luminosity).toBeLessThan(BASE_SIZE);
      expect(layouts.find((l) => l.label === 'Color Burn')!.lines).toBe(2);
    } else {
      expect(sizes).toMatchObject({ 正常: BASE_SIZE, 线性光: BASE_SIZE });
    }
    view.unmount();
  });
});

it('measures the labels again when the language changes under a mounted strip', async () => {
  language = 'zh';
  const view = render(strip());
  await settled();
  expect(layoutOf('发光度').fontSize).toBe(BASE_SIZE);
  language = 'en';
  view.rerender(strip());
  await settled();
  const luminosity = layoutOf('Luminosity');
  expect(luminosity.fontSize).toBeLessThan(BASE_SIZE);
  expect(luminosity).toMatchObject({ brokenWords: [], outside: false, lines: 1 });
  view.unmount();
});
