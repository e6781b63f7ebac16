// A text track's look as a plain record: the engine's text style cannot be stored or copied,
// so drafts and the tools that rebuild text keep this copy and write it back member by member.
import type { EngineColor, TextStyle } from '@platform/mirvo';

export type MirvoColor = EngineColor;

export type MirvoTextStyleSnapshot = {
  fontFamily: string;
  fontStyle: number;
  fontWidget: number;
  fontSize: number;
  applyFill: boolean;
  fillColor: MirvoColor;
  applyStroke: boolean;
  strokeOverFill: boolean;
  strokeWidth: number;
  strokeColor: MirvoColor;
  shadowAngle: number;
  shadowOffset: number;
  shadowColor: MirvoColor;
  shadowExtend: number;
  shadowOpacity: number;
  outerGlowColor: MirvoColor;
  outerGlowSize: number;
  outerGlowRange: number;
  outerGlowExtend: number;
  outerGlowOpacity: number;
  gradientColor1: MirvoColor;
  gradientColor2: MirvoColor;
  gradientAngle: number;
  leading: number;
  tracking: number;
  backgroundColor: MirvoColor;
  backgroundOpacity?: number;
  backgroundWidth?: number;
  backgroundHeight?: number;
  direction: number;
  align: number;
};

type Member = keyof MirvoTextStyleSnapshot;

const WHITE: MirvoColor = { r: 1, g: 1, b: 1, a: 1 };
const BLACK: MirvoColor = { r: 0, g: 0, b: 0, a: 1 };
const CLEAR: MirvoColor = { r: 0, g: 0, b: 0, a: 0 };

/** Every member in the order it is read and written; a colour member carries its default. */
const MEMBERS: readonly (readonly [Member, MirvoColor | null])[] = [
  ['fontFamily', null],
  ['fontStyle', null],
  ['fontWidget', null],
  ['fontSize', null],
  ['applyFill', null],
  ['fillColor', WHITE],
  ['applyStroke', null],
  ['strokeOverFill', null],
  ['strokeWidth', null],
  ['strokeColor', BLACK],
  ['shadowAngle', null],
  ['shadowOffset', null],
  ['shadowColor', BLACK],
  ['shadowExtend', null],
  ['shadowOpacity', null],
  ['outerGlowColor', WHITE],
  ['outerGlowSize', null],
  ['outerGlowRange', null],
  ['outerGlowExtend', null],
  ['outerGlowOpacity', null],
  ['gradientColor1', WHITE],
  ['gradientColor2', WHITE],
  ['gradientAngle', null],
  ['leading', null],
  ['tracking', null],
  ['backgroundColor', CLEAR],
  ['backgroundOpacity', null],
  ['backgroundWidth', null],
  ['backgroundHeight', null],
  ['direction', null],
  ['align', null],
];

/** Written only when the snapshot holds them; the style keeps its own value otherwise. */
const OPTIONAL = new Set<Member>(['backgroundOpacity', 'backgroundWidth', 'backgroundHeight']);

/** A fresh colour record: each channel its own when finite, else the fallback's. */
export function cloneMirvoColor(color: Partial<MirvoColor> | null | undefined, fallback: MirvoColor = WHITE): MirvoColor {
  const channel = (value: unknown, other: number) => (typeof value === 'number' && Number.isFinite(value) ? value : other);
  if (!color) return { r: fallback.r, g: fallback.g, b: fallback.b, a: fallback.a };
  return {
    r: channel(color.r, fallback.r),
    g: channel(color.g, fallback.g),
    b: channel(color.b, fallback.b),
    a: channel(color.a, fallback.a),
  };
}

export function captureMirvoTextStyleSnapshot(style: TextStyle | null | undefined): MirvoTextStyleSnapshot | undefined {
  if (!style) return undefined;
  const source = style as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [member, colorDefault] of MEMBERS) {
    const value = source[member];
    if (colorDefault) out[member] = cloneMirvoColor(value as MirvoColor | undefined, colorDefault);
    else if (value !== undefined) out[member] = value;
  }
  return out as MirvoTextStyleSnapshot;
}

export function applyMirvoTextStyleSnapshot(
  style: TextStyle | null | undefined,
  snapshot: Partial<MirvoTextStyleSnapshot> | null | undefined,
): void {
  if (!style || !snapshot) return;
  const target = style as unknown as Record<string, unknown>;
  for (const [member, colorDefault] of MEMBERS) {
    const value = snapshot[member];
    if (colorDefault) target[member] = cloneMirvoColor(value as MirvoColor | undefined, colorDefault);
    else if (OPTIONAL.has(member)) {
      if (value !== undefined && value !== null) target[member] = value;
    } else target[member] = value;
  }
}
