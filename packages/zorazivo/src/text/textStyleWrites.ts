// What each control of the text style views writes, on every target of the apply scope. The
// views only show the selected track's values; the "turn on" defaults below are tested on each
// target's own value, so a wider stroke elsewhere is kept when a colour is picked.
import type { MirvoTrack, TextStyle } from '@platform/mirvo';
import { type EngineColor, isTransparentColor, TransparentColor, updateTextEditTargetStyles } from '../kit/colors';

const OFF = 0.01;
const below = (v: number | undefined) => (v ?? 0) < OFF;
const opaque = (c: EngineColor): EngineColor => ({ r: c.r, g: c.g, b: c.b, a: 1 });

export const TEXT_STYLE_RANGES = {
  fontSize: [10, 320],
  opacity: [0, 100],
  strokeWidth: [0, 30],
  backgroundOpacity: [0, 1],
  backgroundHeight: [0, 100],
  backgroundWidth: [0, 100],
  shadowOffset: [0, 300],
  shadowAngle: [0, 360],
  shadowOpacity: [0, 1],
  outerGlowOpacity: [0, 100],
  outerGlowSize: [0, 100],
  outerGlowRange: [0, 100],
} as const;

type Ranged = keyof typeof TEXT_STYLE_RANGES;

const clamp = (key: Ranged, v: number) => Math.min(TEXT_STYLE_RANGES[key][1], Math.max(TEXT_STYLE_RANGES[key][0], v));

type Write = (style: TextStyle, track: MirvoTrack) => void;

const write = (applyToAll: boolean, change: Write, bumpTrack = false) =>
  updateTextEditTargetStyles(applyToAll, change, { bumpTrack });

/** A slider's value on one numeric field; font size bumps the track change, the rest the preview. */
export function writeStyleValue(applyToAll: boolean, key: Exclude<Ranged, 'opacity'>, value: number): boolean {
  return write(
    applyToAll,
    (style) => {
      (style as unknown as Record<string, number>)[key] = clamp(key, value);
    },
    key === 'fontSize',
  );
}

/** Track opacity, shown 0 to 100. */
export function writeTrackOpacity(applyToAll: boolean, percent: number): boolean {
  return write(
    applyToAll,
    (_, track) => {
      track.opacity = clamp('opacity', percent) / 100;
    },
    true,
  );
}

export function pickFillColor(applyToAll: boolean, color: EngineColor): boolean {
  return write(applyToAll, (style) => {
    style.fillColor = opaque(color);
    style.applyFill = true;
  });
}

export function pickStrokeColor(applyToAll: boolean, color: EngineColor): boolean {
  return write(applyToAll, (style) => {
    style.strokeColor = opaque(color);
    style.applyStroke = true;
    if (below(style.strokeWidth)) style.strokeWidth = 2;
  });
}

export function clearStroke(applyToAll: boolean): boolean {
  return write(applyToAll, (style) => {
    style.strokeWidth = 0;
  });
}

export function pickBackgroundColor(applyToAll: boolean, color: EngineColor): boolean {
  return write(applyToAll, (style) => {
    if (isTransparentColor(style.backgroundColor)) style.backgroundOpacity = 1;
    style.backgroundColor = opaque(color);
  });
}

export function clearBackground(applyToAll: boolean): boolean {
  return write(applyToAll, (style) => {
    style.backgroundColor = { ...TransparentColor };
  });
}

export function pickShadowColor(applyToAll: boolean, color: EngineColor): boolean {
  return write(applyToAll, (style) => {
    style.shadowColor = opaque(color);
    if (below(style.shadowOpacity)) style.shadowOpacity = 1;
    if (below(style.shadowOffset)) style.shadowOffset = 20;
  });
}

export function clearShadow(applyToAll: boolean): boolean {
  return write(applyToAll, (style) => {
    style.shadowColor = { ...TransparentColor };
    style.shadowOpacity = 0;
    style.shadowOffset = 0;
  });
}

export function pickGlowColor(applyToAll: boolean, color: EngineColor): boolean {
  return write(applyToAll, (style) => {
    style.outerGlowColor = opaque(color);
    if (below(style.outerGlowOpacity)) style.outerGlowOpacity = 100;
    if (below(style.outerGlowSize)) style.outerGlowSize = 50;
    if (below(style.outerGlowRange)) style.outerGlowRange = 60;
  });
}

export function clearGlow(applyToAll: boolean): boolean {
  return write(applyToAll, (style) => {
    style.outerGlowColor = { ...TransparentColor };
    style.outerGlowOpacity = 0;
  });
}

/** Whether each effect is on, by its one deciding value (missing values count as off). */
export function effectStates(style: TextStyle | undefined) {
  return {
    stroke: !!style && (style.strokeWidth ?? 0) > OFF,
    background: !!style && !isTransparentColor(style.backgroundColor),
    shadow: !!style && (style.shadowOpacity ?? 0) > OFF,
    outerGlow: !!style && (style.outerGlowOpacity ?? 0) > OFF,
  };
}
