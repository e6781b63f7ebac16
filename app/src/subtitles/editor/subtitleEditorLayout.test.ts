/*
 * Checks the pure layout arithmetic behind the shrinking preview, with no screen rendered. Table
 * rows change a few measures of one phone layout and compare the resulting scale; the remaining
 * cases cover the lift derived from a scale and the filter that ignores tiny changes in a
 * measurement.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PREVIEW_LAYOUT, settleMeasure, subtitlePreviewLift, subtitlePreviewScale, type PreviewLayoutMeasures } from './subtitleEditorLayout';
import type { SubtitleEditorSheet } from './subtitleEditorSheets';

// a 844-high screen whose controls end 600 px down under a 500-high preview
const phone: PreviewLayoutMeasures = { rootHeight: 844, sheetHeight: 300, reviewSheetHeight: 398, previewHeight: 500, controlsHeight: 30, controlsBottom: 600 };

describe('preview scale with a sheet open', () => {
  // With the phone's own measures the style overflow is 844 - 300 - 16 - 600 = -72, giving 0.856,
  // which the 0.82 cap lowers. A 400 px sheet gives -172 and so 0.656, below the cap.
  it.each<[string, SubtitleEditorSheet, Partial<PreviewLayoutMeasures>, number]>([
    ['no sheet', 'none', {}, 1],
    ['style, nothing measured yet', 'style', { ...EMPTY_PREVIEW_LAYOUT }, 0.76],
    ['style, its height not yet reported', 'style', { sheetHeight: 0 }, 0.76],
    ['style, no overlap', 'position', { controlsBottom: 400 }, 0.82],
    ['style, a small overlap stays at the cap', 'style', {}, 0.82],
    ['style, a large overlap shrinks just enough', 'style', { sheetHeight: 400 }, 1 - 172 / 500],
    ['style, never below half', 'style', { sheetHeight: 700 }, 0.5],
    ['review, nothing measured yet', 'review', { ...EMPTY_PREVIEW_LAYOUT }, 0.66],
    ['review, no overlap', 'review', { controlsBottom: 400 }, 0.66],
    ['review, a large overlap', 'review', { controlsBottom: 650 }, 1 - 220 / 500],
    ['review, never below half', 'review', { controlsBottom: 760 }, 0.5],
    ['review before it reports a height assumes 398', 'review', { reviewSheetHeight: 0, controlsBottom: 680 }, 0.5],
  ])('%s', (_name, sheet, change, scale) => {
    expect(subtitlePreviewScale(sheet, { ...phone, ...change })).toBeCloseTo(scale, 10);
  });

  it('lifts the bar and controls to the shrunk bottom edge, or by a fixed step before measuring', () => {
    // The lift is the height lost: 500 × 0.18 = 90 px upwards. With no height, the scale alone
    // picks the fixed step.
    expect(subtitlePreviewLift(500, 0.82)).toBeCloseTo(-90, 10);
    expect(subtitlePreviewLift(0, 0.66)).toBe(-112);
    expect(subtitlePreviewLift(0, 0.76)).toBe(-72);
  });

  it('takes a measurement only from 1 px of change', () => {
    // Changes of 0.6 and 0.8 px are ignored, exactly 1 px counts, and NaN keeps the old value.
    expect(settleMeasure(100, 100.6)).toBe(100);
    expect(settleMeasure(100, 99.2)).toBe(100);
    expect(settleMeasure(100, 101)).toBe(101);
    expect(settleMeasure(100, Number.NaN)).toBe(100);
  });
});
