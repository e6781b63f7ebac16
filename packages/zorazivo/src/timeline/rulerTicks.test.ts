/*
 * Pins down the ruler's arithmetic without rendering it. A zoom picks the major and minor steps,
 * the steps place the ticks across the timeline and its gutters, and a tick's time becomes its
 * label. Expected values are written out by hand, except for windowed rulers, which are compared
 * with a filtered whole ruler. Times are in ms, but the on-screen window goes in as µs.
 */
import { describe, expect, it } from 'vitest';
import { computeRulerTicks, formatRulerLabel, resolveRulerSteps, rulerLabelsShowTenths, rulerWindowFor } from './rulerTicks';

describe('ruler steps by zoom', () => {
  it.each([
    [201, 100, null],
    [200, 1000, 100],
    [50, 1000, 100],
    [20.01, 1000, 100],
    [20, 10_000, 1000],
    [2.01, 10_000, 1000],
    [2, 60_000, 10_000],
    [1, 60_000, 10_000],
    [0.2, 60_000, 10_000],
    [Number.NaN, 60_000, 10_000],
  ])('%d px per second: major %d ms, minor %s', (pps, majorMs, minorMs) => {
    // The 20 px limit is strict: at 200 px per second a 100 ms step spans exactly 20 px and loses
    // to 1 s, while 201 gives 20.1 px and wins. Zooms below 1, and NaN, count as 1.
    expect(resolveRulerSteps(pps)).toEqual({ majorMs, minorMs });
  });
});

describe('ruler ticks', () => {
  const majors = (ticks: ReturnType<typeof computeRulerTicks>) => ticks.filter((t) => t.lineHeight === 10);

  it('fills both gutters of an empty timeline, labelling only from 0 on', () => {
    const ticks = computeRulerTicks(0, 200, 50);
    expect(majors(ticks).map((t) => t.timeMs)).toEqual([-4000, -3000, -2000, -1000, 0, 1000, 2000, 3000, 4000]);
    expect(ticks.filter((t) => t.labelled).map((t) => formatRulerLabel(t.timeMs))).toEqual(['0s', '1s', '2s', '3s', '4s']);
    const minors = ticks.filter((t) => t.lineHeight === 6);
    // -4 s to 4 s holds 81 multiples of 100 ms, and 9 of them are major ticks, which leaves 72.
    expect(minors).toHaveLength(80 - 8);
    expect(minors.every((t) => !t.labelled && t.timeMs % 1000 !== 0)).toBe(true);
    expect(ticks.map((t) => t.timeMs)).toEqual([...ticks.map((t) => t.timeMs)].sort((a, b) => a - b));
    expect(new Set(ticks.map((t) => t.timeMs)).size).toBe(ticks.length);
  });

  it('runs a 12,345 ms timeline under a 400 px viewport from -4 s to 17 s', () => {
    const ticks = majors(computeRulerTicks(12_345, 200, 50));
    expect(ticks[0].timeMs).toBe(-4000);
    // 12,345 ms plus a 4,000 ms gutter ends at 16,345, rounded up to the next whole second.
    expect(ticks[ticks.length - 1].timeMs).toBe(17_000);
    expect(ticks.filter((t) => t.labelled).map((t) => t.timeMs)).toEqual(Array.from({ length: 18 }, (_, i) => i * 1000));
  });

  it('labels every tenth above 200 px per second, each with its own text', () => {
    const ticks = computeRulerTicks(2000, 0, 300);
    expect(ticks.every((t) => t.lineHeight === 10 && t.labelled)).toBe(true);
    expect(rulerLabelsShowTenths(300)).toBe(true);
    expect(ticks.slice(0, 12).map((t) => formatRulerLabel(t.timeMs, true))).toEqual([
      '0s', '0.1s', '0.2s', '0.3s', '0.4s', '0.5s', '0.6s', '0.7s', '0.8s', '0.9s', '1s', '1.1s',
    ]);
    expect(rulerLabelsShowTenths(50)).toBe(false);
  });
});

describe('ruler ticks of a window', () => {
  const tenMinutes = 600_000;
  const whole = computeRulerTicks(tenMinutes, 195, 50);

  it.each([
    ['the start, with the left gutter', { fromMs: -10_000, toMs: 20_000 }],
    ['the middle', { fromMs: 300_000, toMs: 322_000 }],
    ['the end, with the right gutter', { fromMs: 590_000, toMs: 640_000 }],
    ['a window off the bounds not on a step', { fromMs: 123_456, toMs: 130_001 }],
  ])('holds exactly the whole ruler\'s ticks over %s', (_name, window) => {
    const ticks = computeRulerTicks(tenMinutes, 195, 50, window);
    const from = Math.floor(window.fromMs / 1000) * 1000;
    const to = Math.ceil(window.toMs / 1000) * 1000;
    // The whole ruler runs from -4 s to 604 s, so the first and last windows reach past it and are
    // cut to its bounds.
    expect(ticks).toEqual(whole.filter((t) => t.timeMs >= from && t.timeMs <= to));
    expect(ticks.length).toBeLessThan(whole.length / 10);
  });

  it('gives no ticks for a window wholly past the timeline', () => {
    // The window starts at 60 s but the ruler ends at 10 s, so the range is inverted and stays
    // empty.
    expect(computeRulerTicks(10_000, 0, 50, { fromMs: 60_000, toMs: 70_000 })).toEqual([]);
  });

  it('widens an on-screen window to whole chunks and moves only when a chunk bound is crossed', () => {
    // 10 s on screen: half a span each side, in chunks of 5 s
    expect(rulerWindowFor(100_000_000, 110_000_000)).toEqual({ fromMs: 95_000, toMs: 115_000 });
    // Two seconds on, 97 s still rounds down to 95 s, but 117 s now rounds up to 120 s.
    expect(rulerWindowFor(102_000_000, 112_000_000)).toEqual({ fromMs: 95_000, toMs: 120_000 });
    expect(rulerWindowFor(0, 10_000_000)).toEqual({ fromMs: -5000, toMs: 15_000 });
    expect(rulerWindowFor(0, Number.MAX_SAFE_INTEGER)).toBeUndefined();
    // the held window always reaches past what is on screen by half its span
    for (let at = 0; at < 600_000_000; at += 777_000) {
      // Steps of 777 ms land at varying offsets inside the 5 s chunks, so the rounding is tried
      // away from their bounds.
      const w = rulerWindowFor(at, at + 10_000_000)!;
      expect(w.fromMs).toBeLessThanOrEqual(at / 1000 - 5000);
      expect(w.toMs).toBeGreaterThanOrEqual(at / 1000 + 15_000);
    }
  });
});

describe('ruler labels', () => {
  it.each([
    [0, false, '0s'],
    [7000, false, '7s'],
    [59_999, false, '59s'],
    [60_000, false, '1:00'],
    [61_000, false, '1:01'],
    [4_530_000, false, '75:30'],
    [65_300, true, '1:05.3'],
    [65_300, false, '1:05'],
    [-500, false, '0s'],
  ])('%d ms (tenths %s) reads %s', (ms, tenths, label) => {
    // Times are cut down, not rounded: 59,999 ms stays "59s". Negative times read as zero.
    expect(formatRulerLabel(ms, tenths)).toBe(label);
  });
});
