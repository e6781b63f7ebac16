// A caption style turned into numbers for one frame: the caption's centre, its font size, how
// wide a line may grow, its box, and where its lines break. The export calls these with the
// composition's pixels and the preview with the video's own, so both break and place alike.
// Beside them the workspace's colour functions, which the colour controls of other tools share.
import type { SubtitleAppearance, SubtitleBackground } from './subtitleWorkspaceStore';

export type SubtitleGeometry = { x: number; y: number; fontSize: number; maxWidth: number };
export type RgbBytes = { r: number; g: number; b: number };
export type Hsv = { h: number; s: number; v: number };
/** The engine's colour record; the box's opacity travels beside it. */
export type SubtitleEngineColor = { r: number; g: number; b: number; a: number };
export type SubtitleBackgroundLook = { css: string; mirvoColor: SubtitleEngineColor; opacity: number };

/** Sizes are designed for a frame whose shorter side is this many units. */
export const SUBTITLE_REFERENCE_SIDE = 720;
/** @public for the caption views and the export to come */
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

export function clamp01(value: number): number {
  if (value < 0) return 0;
  if (value > 1) return 1;
  return value;
}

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
  // a line centred at x may be no wider than twice its distance to the nearer side
  const maxWidth = width * Math.min(CENTERED_WIDTH, 2 * Math.min(x, 1 - x));
  return { x, y, fontSize, maxWidth };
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

const WHITE_SPACE = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
// the range is named as well, for runtimes whose Unicode tables predate those marks
const MARK = /^[\p{M}\u1ACF-\u1ADD\u200D]$/u;
const NARROW = new Set("ilI.,'!:;|");
const WIDE = new Set('MW@%');

// Widths in hundredths of an em, so that a line's width is summed without rounding drift.
function widthUnits(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (WHITE_SPACE.has(code)) return 34;
  if (MARK.test(char)) return 0;
  if (NARROW.has(char)) return 34;
  if (WIDE.has(char)) return 95;
  if (char.charCodeAt(0) < 128) return 67;
  return 102;
}

/** The width of one code point, in em. */
export function characterWidth(char: string): number {
  return widthUnits(char) / 100;
}

const isWhiteSpace = (char: string) => WHITE_SPACE.has(char.codePointAt(0) ?? -1);

// A run of printable ASCII other than the space, a run of white space, or one code point.
function tokens(piece: string): string[][] {
  const out: string[][] = [];
  let run: string[] = [];
  let runKind: 'word' | 'space' | null = null;
  for (const char of piece) {
    const code = char.codePointAt(0) ?? 0;
    const kind = code >= 0x21 && code <= 0x7e ? 'word' : isWhiteSpace(char) ? 'space' : null;
    if (kind !== runKind || kind === null) {
      if (run.length) out.push(run);
      run = [];
    }
    run.push(char);
    runKind = kind;
  }
  if (run.length) out.push(run);
  return out;
}

function wrapPiece(piece: string, exceeds: (units: number) => boolean): string {
  let result = '';
  let line = '';
  let width = 0;
  const endLine = () => {
    result += `${line}\n`;
    line = '';
    width = 0;
  };
  for (const token of tokens(piece)) {
    const units = token.map(widthUnits);
    const total = units.reduce((sum, u) => sum + u, 0);
    if (width > 0 && exceeds(width + total) && !exceeds(total) && !isWhiteSpace(token[0])) endLine();
    token.forEach((char, i) => {
      if (width > 0 && exceeds(width + units[i])) endLine();
      line += char;
      width += units[i];
    });
  }
  return result + line;
}

/** The caption text with line breaks where a line would grow wider than `maxWidth`. */
export function wrapSubtitleWorkspaceText(text: string, fontSize: number, maxWidth: number): string {
  // limit L = max(1.02, M / F - 1) em; multiplied out, the test stays exact for whole sizes
  const exceeds =
    fontSize > 0 && Number.isFinite(fontSize)
      ? (units: number) => units * fontSize > Math.max(102 * fontSize, 100 * (maxWidth - fontSize))
      : (units: number) => units > 100 * Math.max(1.02, maxWidth / fontSize - 1);
  return text
    .split(/\r\n|\r|\n/)
    .map((piece) => wrapPiece(piece, exceeds))
    .join('\n');
}

// ---- colours ----

/** "#" and six upper-case hex digits; anything else means white. */
export function normalizeHex(text: string): string {
  const rest = String(text ?? '')
    .replace('#', '')
    .trim();
  return /^[0-9a-fA-F]{6}$/.test(rest) ? `#${rest.toUpperCase()}` : '#FFFFFF';
}

export function hexToRgbBytes(text: string): RgbBytes {
  const hex = normalizeHex(text);
  return {
    r: parseInt(hex.slice(1, 3), 16),
    g: parseInt(hex.slice(3, 5), 16),
    b: parseInt(hex.slice(5, 7), 16),
  };
}

export function hexToHsv(text: string): Hsv {
  const bytes = hexToRgbBytes(text);
  const [r, g, b] = [bytes.r / 255, bytes.g / 255, bytes.b / 255];
  const v = Math.max(r, g, b);
  const d = v - Math.min(r, g, b);
  let h = 0;
  if (d !== 0) {
    if (v === r) h = (60 * (g - b)) / d;
    else if (v === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: v === 0 ? 0 : d / v, v };
}

export function hsvToHex({ h, s, v }: Hsv): string {
  const H = (((h % 360) + 360) % 360) / 60;
  const V = clamp01(v);
  const C = V * clamp01(s);
  const X = C * (1 - Math.abs((H % 2) - 1));
  const m = V - C;
  const sectors: [number, number, number][] = [
    [C, X, 0],
    [X, C, 0],
    [0, C, X],
    [0, X, C],
    [X, 0, C],
    [C, 0, X],
  ];
  const channels = sectors[Math.floor(H)] ?? sectors[0];
  const digits = channels.map((value) => Math.round(clamp01(value + m) * 255).toString(16).padStart(2, '0'));
  return `#${digits.join('').toUpperCase()}`;
}
