// How far the subtitle editor's preview shrinks while a sheet covers the lower screen: just
// enough that the playback controls stay 16 px above the sheet, never below half size, and no
// larger than the sheet kind's cap. Until the heights needed are measured a fixed scale holds.
import type { SubtitleEditorSheet } from './subtitleEditorSheets';

export const SHEET_PREVIEW_SCALE = 0.82;
export const SHEET_PREVIEW_SCALE_UNMEASURED = 0.76;
export const REVIEW_PREVIEW_SCALE = 0.66;
export const MIN_PREVIEW_SCALE = 0.5;
export const REVIEW_SHEET_ASSUMED_HEIGHT = 398;
export const SHEET_CONTROLS_GAP = 16;

export type PreviewLayoutMeasures = {
  /** Height of the whole screen. */
  rootHeight: number;
  /** The style or position sheet's laid-out height. */
  sheetHeight: number;
  reviewSheetHeight: number;
  /** The preview's unscaled height. */
  previewHeight: number;
  controlsHeight: number;
  /** The bottom of the playback controls, from the top of the screen. */
  controlsBottom: number;
};

export const EMPTY_PREVIEW_LAYOUT: PreviewLayoutMeasures = {
  rootHeight: 0,
  sheetHeight: 0,
  reviewSheetHeight: 0,
  previewHeight: 0,
  controlsHeight: 0,
  controlsBottom: 0,
};

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The preview's scale with `sheet` open; 1 with none. */
export function subtitlePreviewScale(sheet: SubtitleEditorSheet, m: PreviewLayoutMeasures): number {
  if (sheet === 'none') return 1;
  const review = sheet === 'review';
  const sheetHeight = review ? (m.reviewSheetHeight > 0 ? m.reviewSheetHeight : REVIEW_SHEET_ASSUMED_HEIGHT) : m.sheetHeight;
  const cap = review ? REVIEW_PREVIEW_SCALE : SHEET_PREVIEW_SCALE;
  if (!(m.rootHeight > 0 && sheetHeight > 0 && m.previewHeight > 0 && m.controlsHeight > 0)) {
    return review ? REVIEW_PREVIEW_SCALE : SHEET_PREVIEW_SCALE_UNMEASURED;
  }
  const overflow = Math.min(0, m.rootHeight - sheetHeight - SHEET_CONTROLS_GAP - m.controlsBottom);
  if (overflow === 0) return cap;
  return Math.min(cap, clamp(1 + overflow / m.previewHeight, MIN_PREVIEW_SCALE, 1));
}

/** How far the bar and the controls rise to follow the shrunk preview's bottom edge. */
export function subtitlePreviewLift(previewHeight: number, scale: number): number {
  if (previewHeight > 0) return -previewHeight * (1 - scale);
  return scale === REVIEW_PREVIEW_SCALE ? -112 : -72;
}

/** A new measurement counts only from 1 px of change, so that measuring never loops through redraws. */
export function settleMeasure(kept: number, measured: number): number {
  return Number.isFinite(measured) && Math.abs(measured - kept) >= 1 ? measured : kept;
}
