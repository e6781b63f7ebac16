// A caption style turned into numbers for one frame: the caption's centre, its font size, how
// wide a line may grow, its box, and where its lines break; then the caption as the engine lays
// it out, moved inward where its box would reach past an edge. The export calls these with the
// composition's pixels and the preview with the video's own, so both break and place alike.
import { breakLines, layoutRichText, lineBreakWidth, type TextStyle } from '@platform/mirvo';
import { clamp01, hexToRgbBytes } from '../helpers';
import type { SubtitleAppearance, SubtitleBackground } from './subtitleWorkspaceStore';

export type SubtitleGeometry = { x: number; y: number; fontSize: number; maxWidth: number };
/** The engine's colour record; the box's opacity travels beside it. */
export type SubtitleEngineColor = { r: number; g: number; b: number; a: number };
export type SubtitleBackgroundLook = { css: string; mirvoColor: SubtitleEngineColor; opacity: number };

/** Sizes are designed for a frame whose shorter side is this many units. */
export const SUBTITLE_REFERENCE_SIDE = 720;
export const SUBTITLE_FONT_FAMILY = 'PingFang SC';
/** @public the caption's outline, as a fraction of the font size */
export const SUBTITLE_STROKE_RATIO = 0.045;
/** @public how far the box reaches beyond the text, sideways, as a fraction of the font size */
export const SUBTITLE_BOX_PAD_X_RATIO = 0.3;
/** @public how far the box reaches beyond the text, up and down, as a fraction of the font size */
export const SUBTITLE_BOX_PAD_Y_RATIO = 0.15;

const FIXED_HEIGHTS = new Map<string, number>([
  ['top', 0.11],
  ['center', 0.5],
  ['bottom', 0.88],
]);
const DEFAULT_FREE = { x: 0.5, y: 0.88 };
const FREE_X = [0.15, 0.85] as const;
const FREE_Y = [0.1, 0.9] as const;
const CENTERED_WIDTH = 0.9;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const clamp = (value: number, [low, high]: readonly [number, number]) => Math.min(high, Math.max(low, value));

export function designFontSize(preset: string | undefined): number {
  return preset === 'centerBig' ? 76 : 46;
}

export function getSubtitleWorkspaceAppearance(appearance: SubtitleAppearance, width: number, height: number): SubtitleGeometry {
  const free = appearance.position === 'free';
  const x = free ? clamp(finite(appearance.x) ? appearance.x : DEFAULT_FREE.x, FREE_X) : 0.5;
  const y = free
    ? clamp(finite(appearance.y) ? appearance.y : DEFAULT_FREE.y, FREE_Y)
    : (FIXED_HEIGHTS.get(appearance.position) ?? DEFAULT_FREE.y);
  const shorter = Math.min(width, height);
  const scaled = Math.round((designFontSize(appearance.preset) * shorter) / SUBTITLE_REFERENCE_SIDE);
  const fontSize = Number.isFinite(scaled) ? Math.max(1, scaled) : 1;
  return { x, y, fontSize, maxWidth: subtitleLineLimit(width, x) };
}

/** The widest a caption line centred at x (a fraction of the frame) may be on a frame `width` wide. */
function subtitleLineLimit(width: number, x = 0.5): number {
  // a line centred at x may be no wider than twice its distance to the nearer side
  return width * Math.min(CENTERED_WIDTH, 2 * Math.min(x, 1 - x));
}

const SIX_HEX = /^#[0-9a-fA-F]{6}$/;

export function getSubtitleBackground(background: SubtitleBackground | null | undefined): SubtitleBackgroundLook {
  const valid = !!background && typeof background.hex === 'string' && SIX_HEX.test(background.hex) && finite(background.opacity);
  const opacity = valid ? clamp01(background.opacity) : 0;
  const { r, g, b } = valid ? hexToRgbBytes(background.hex) : { r: 0, g: 0, b: 0 };
  return {
    // String() gives the shortest decimal that reads back as the same number
    css: opacity > 0 ? `rgba(${r},${g},${b},${String(opacity)})` : 'transparent',
    mirvoColor: { r: r / 255, g: g / 255, b: b / 255, a: 1 },
    opacity,
  };
}

/** The style of one video: its override with the workspace's box, which is never per video. */
export function resolveSubtitleVideoAppearance(
  workspace: SubtitleAppearance,
  override: Omit<SubtitleAppearance, 'background'> | null | undefined,
): SubtitleAppearance {
  if (!override) return workspace;
  const { background } = workspace;
  return background === undefined ? { ...override } : { ...override, background };
}

// ---- widths and wrapping ----

/** The width of one code point, in em, as the line breaks count it. */
export const characterWidth: (char: string) => number = lineBreakWidth;

/** The caption text with line breaks where a line would grow wider than `maxWidth`. */
export const wrapSubtitleWorkspaceText: (text: string, fontSize: number, maxWidth: number) => string = breakLines;

// ---- the caption box ----

const WHITE = { r: 1, g: 1, b: 1, a: 1 };
const BLACK = { r: 0, g: 0, b: 0, a: 1 };
/** The engine's centred alignment of a text's lines. */
const ALIGN_CENTER = 1;

type CaptionStyleKey =
  | 'fontFamily'
  | 'fontSize'
  | 'align'
  | 'applyFill'
  | 'fillColor'
  | 'applyStroke'
  | 'strokeWidth'
  | 'strokeColor'
  | 'backgroundColor'
  | 'backgroundOpacity'
  | 'backgroundWidth'
  | 'backgroundHeight';
export type SubtitleCaptionStyle = Pick<TextStyle, CaptionStyleKey>;

/** The engine text style of a burned-in caption: white, outlined in black, in its box. */
export function subtitleCaptionStyle(fontSize: number, background: SubtitleBackground | null | undefined): SubtitleCaptionStyle {
  const box = getSubtitleBackground(background);
  return {
    fontFamily: SUBTITLE_FONT_FAMILY,
    fontSize,
    align: ALIGN_CENTER,
    applyFill: true,
    fillColor: WHITE,
    applyStroke: true,
    strokeWidth: SUBTITLE_STROKE_RATIO * fontSize,
    strokeColor: BLACK,
    backgroundColor: box.mirvoColor,
    backgroundOpacity: box.opacity,
    // the engine counts the box's margins in hundredths of the font size
    backgroundWidth: SUBTITLE_BOX_PAD_X_RATIO * 100,
    backgroundHeight: SUBTITLE_BOX_PAD_Y_RATIO * 100,
  };
}

export type SubtitleCaptionLayout = SubtitleGeometry & {
  /** The caption text with its line breaks. */
  text: string;
  /** The caption's box in frame units, as the engine lays it out: lines, outline and margins. */
  box: { width: number; height: number };
  /** Frame units from one line to the next. */
  lineHeight: number;
};

/** A centre, as a fraction of the frame, that keeps a box of `size` whole inside `frame` units. */
function keepInside(centre: number, size: number, frame: number): number {
  if (!(frame > 0) || !(size > 0)) return centre;
  if (size >= frame) return 0.5;
  const half = size / frame / 2;
  return Math.min(1 - half, Math.max(half, centre));
}

/**
 * The caption of `text` on a frame: broken as the geometry says, its box measured as the engine
 * lays it out, and its centre moved inward just far enough for the box to lie whole inside the
 * frame. A caption that fits keeps the geometry's centre. One that is taller than the frame,
 * which only a free caption near a side edge can be for its narrow lines, is broken as wide as a
 * centred caption's instead and moved inward on both sides.
 */
export function layoutSubtitleCaption(
  text: string,
  appearance: SubtitleAppearance,
  width: number,
  height: number,
): SubtitleCaptionLayout {
  const geometry = getSubtitleWorkspaceAppearance(appearance, width, height);
  const style = subtitleCaptionStyle(geometry.fontSize, appearance.background);
  const lay = (maxWidth: number) => {
    const wrapped = text && maxWidth > 0 ? wrapSubtitleWorkspaceText(text, geometry.fontSize, maxWidth) : '';
    return { maxWidth, text: wrapped, layout: layoutRichText(wrapped, style) };
  };
  let laid = lay(geometry.maxWidth);
  const widest = subtitleLineLimit(width);
  if (laid.layout.size.height > height && widest > geometry.maxWidth) laid = lay(widest);
  const { size, lineHeight } = laid.layout;
  return {
    ...geometry,
    x: keepInside(geometry.x, size.width, width),
    y: keepInside(geometry.y, size.height, height),
    maxWidth: laid.maxWidth,
    text: laid.text,
    box: { width: size.width, height: size.height },
    lineHeight,
  };
}
