// Colour functions on the engine's colour record, and the text style updater through which
// the text style panels change the text tracks being edited and refresh the preview.
import type { EngineColor, MirvoTrack, TextStyle } from '@platform/mirvo';
import { editorState } from '../state/editorState';
import { getRichTextFromTrack, getTextEditTargetTracks } from '../state/textTracks';
import { holderOf } from '../state/sessionHolder';

export type { EngineColor };

/**
 * Frozen because every user shares this one object; spread it into a new record to vary a channel.
 */
export const TransparentColor: Readonly<EngineColor> = Object.freeze({ r: 0, g: 0, b: 0, a: 0 });

export const PresetColors: readonly string[] = Object.freeze([
  '#000000',
  '#444444',
  '#888888',
  '#CCCCCC',
  '#FFFFFF',
  '#FF0000',
  '#FF8800',
  '#FFFF00',
  '#00FF00',
  '#00FFFF',
  '#0000FF',
  '#8800FF',
  '#FF00FF',
  '#FF6699',
  '#33CCCC',
  '#6633FF',
]);

const TRANSPARENT_ALPHA = 0.01;
const ALPHA_TOLERANCE = 0.02;

/**
 * Clamps to 0..1 before scaling and rounds halves up, so 0.5 becomes 128 and out-of-range input
 * still fits two hex digits.
 */
const byte = (channel: number) => Math.floor(Math.min(1, Math.max(0, channel)) * 255 + 0.5);
const hex2 = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

export function colorToHex(color: EngineColor | null | undefined): string {
  if (!color) return '#FFFFFF';
  return `#${hex2(byte(color.r))}${hex2(byte(color.g))}${hex2(byte(color.b))}`;
}

/**
 * Fewer than six digits give white with the requested alpha; digits past the sixth are ignored, so
 * an eight-digit text does not set alpha.
 */
export function hexToColor(hex: string, alpha = 1): EngineColor {
  const digits = hex.replace('#', '');
  if (digits.length < 6) return { r: 1, g: 1, b: 1, a: alpha };
  const pair = (i: number) => parseInt(digits.slice(i, i + 2), 16) / 255;
  return { r: pair(0), g: pair(2), b: pair(4), a: alpha };
}

/**
 * Two missing colours are equal, but a missing one never equals a present one, not even
 * TransparentColor, although isTransparentColor accepts both.
 */
export function colorsEqual(a: EngineColor | null | undefined, b: EngineColor | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  const same = (x: number, y: number) => Math.round(x * 255) === Math.round(y * 255);
  return same(a.r, b.r) && same(a.g, b.g) && same(a.b, b.b) && Math.abs(a.a - b.a) < ALPHA_TOLERANCE;
}

export const isTransparentColor = (color: EngineColor | null | undefined) => !color || color.a <= TRANSPARENT_ALPHA;

/**
 * Hue is in degrees from 0 up to but excluding 360 as hexToHsv returns it; s and v run from 0 to
 * 1.
 */
export type Hsv = { h: number; s: number; v: number };

export function hexToHsv(hex: string): Hsv {
  const digits = hex.replace('#', '').slice(0, 6).padEnd(6, 'F');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  // Greys have no spread between channels, so hue stays 0 and the division by d is skipped.
  if (d !== 0) {
    // For #FF6699 this gives 60 * (0.4 - 0.6) / 0.6 = -20, since % keeps the sign; the wrap below
    // turns it into 340.
    if (r === max) h = 60 * (((g - b) / d) % 6);
    else if (g === max) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    h = (h + 360) % 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/**
 * Expects s and v within 0..1, as the bytes are not clamped here. Hue 340, s 0.6, v 1 gives c 0.6,
 * x 0.2 and m 0.4, hence channels 1, 0.4, 0.6 and #FF6699 again.
 */
export function hsvToHex({ h, s, v }: Hsv): string {
  const c = v * s;
  // The double remainder brings negative or large hues into range: -20 becomes 340 and 360 becomes
  // 0.
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = v - c;
  return `#${[r, g, b].map((ch) => hex2(Math.round((ch + m) * 255))).join('')}`;
}

/**
 * A failure while reading the track counts the same as having no text style, so callers need only
 * one check.
 */
export function getTextStyleFromTrack(track: MirvoTrack | null | undefined): TextStyle | undefined {
  try {
    return getRichTextFromTrack(track)?.textStyle;
  } catch {
    return undefined;
  }
}

export type TextRefreshOptions = { bumpTrack?: boolean };

export function refreshTextPreview(options: TextRefreshOptions = {}): void {
  holderOf(editorState).notifyPreviewSelectionChange();
  if (options.bumpTrack) holderOf(editorState).notifyTrackChange();
}

/** Applies `change` to the live text style of each text track being edited. */
export function updateTextEditTargetStyles(
  applyToAll: boolean,
  change: (style: TextStyle, track: MirvoTrack) => void,
  options: TextRefreshOptions = {},
): boolean {
  // Records that `change` ran on some style, not that a value differs afterwards.
  let changed = false;
  for (const track of getTextEditTargetTracks(applyToAll)) {
    const style = getTextStyleFromTrack(track);
    if (!style) continue;
    change(style, track);
    changed = true;
  }
  // Refreshing after the loop notifies once however many tracks were edited, and not at all when
  // none had a style.
  if (changed) refreshTextPreview(options);
  return changed;
}
