// Rich text and its layout metrics. Metrics are in composition pixels and come from a table of
// the default face's advances rather than from a loaded font, so that the core lays text out the
// same in Node and in every browser, as wide as the page draws it; the renderer fits glyphs of
// other faces into these boxes. A text with a wrap width breaks its lines by the estimates of
// `breakLines` before it is measured.
import { MirvoObject, touch } from '../core/handle';
import { faceAdvance } from '../text/faceAdvances';
import { breakLines } from '../text/lineBreaks';
import type { Size } from './geometry';

export interface EngineColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

const STYLE_DEFAULTS = {
  fontFamily: 'PingFang SC',
  fontStyle: 0,
  fontWidget: 0,
  fontSize: 12,
  applyFill: true,
  fillColor: { r: 1, g: 1, b: 1, a: 1 },
  applyStroke: false,
  strokeOverFill: false,
  strokeWidth: 0,
  strokeColor: { r: 0, g: 0, b: 0, a: 1 },
  shadowAngle: 0,
  shadowOffset: 0,
  shadowColor: { r: 0, g: 0, b: 0, a: 1 },
  shadowExtend: 0,
  shadowOpacity: 0,
  outerGlowColor: { r: 1, g: 1, b: 1, a: 1 },
  outerGlowSize: 50,
  outerGlowRange: 60,
  outerGlowExtend: 0,
  outerGlowOpacity: 0,
  gradientColor1: { r: 1, g: 1, b: 1, a: 1 },
  gradientColor2: { r: 1, g: 1, b: 1, a: 1 },
  gradientAngle: 0,
  leading: 0,
  tracking: 0,
  backgroundColor: { r: 0, g: 0, b: 0, a: 0 },
  backgroundOpacity: 1,
  backgroundWidth: 8,
  backgroundHeight: 8,
  direction: 0,
  align: 0,
  /** The widest a horizontal line may grow before it breaks, in composition pixels; 0 never breaks. */
  wrapWidth: 0,
};

type StyleValues = typeof STYLE_DEFAULTS;
export type TextStyleValues = { -readonly [K in keyof StyleValues]: StyleValues[K] };
const COLOR_KEYS = new Set(
  Object.entries(STYLE_DEFAULTS)
    .filter(([, v]) => typeof v === 'object')
    .map(([k]) => k),
);

function cloneDefaults(): TextStyleValues {
  const out = { ...STYLE_DEFAULTS } as TextStyleValues;
  for (const k of COLOR_KEYS)
    (out as Record<string, unknown>)[k] = { ...(STYLE_DEFAULTS as unknown as Record<string, EngineColor>)[k] };
  return out;
}

function readColor(v: unknown, fallback: EngineColor): EngineColor {
  const c = (v ?? {}) as Partial<EngineColor>;
  const ch = (x: unknown, f: number) => (typeof x === 'number' && Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : f);
  return { r: ch(c.r, fallback.r), g: ch(c.g, fallback.g), b: ch(c.b, fallback.b), a: ch(c.a, fallback.a) };
}

/**
 * The live style of a rich text: every field reads and writes straight through, and a colour
 * read is a copy, so that script never shares a record with the engine.
 */
export type TextStyle = TextStyleValues & { readonly __richText: true };

function makeStyle(values: TextStyleValues, owner: MirvoRichText): TextStyle {
  const style = {} as Record<string, unknown>;
  for (const key of Object.keys(STYLE_DEFAULTS)) {
    Object.defineProperty(style, key, {
      enumerable: true,
      get: () => {
        owner.checkLive();
        const v = (values as Record<string, unknown>)[key];
        return COLOR_KEYS.has(key) ? { ...(v as EngineColor) } : v;
      },
      set: (v: unknown) => {
        owner.checkLive();
        const rec = values as Record<string, unknown>;
        const old = rec[key];
        if (COLOR_KEYS.has(key)) rec[key] = readColor(v, old as EngineColor);
        else if (typeof old === 'number') {
          if (typeof v === 'number' && Number.isFinite(v)) rec[key] = key === 'fontSize' ? Math.max(1, v) : v;
        } else if (typeof old === 'boolean') rec[key] = Boolean(v);
        else rec[key] = String(v ?? '');
        touch();
      },
    });
  }
  Object.defineProperty(style, '__richText', { value: true });
  return style as TextStyle;
}

export interface TextLine {
  text: string;
  /** Horizontal text: the line's advance. Vertical text: the column's height. */
  width: number;
  /** Horizontal: baseline offset from the top of the box. Vertical: the column's centre x. */
  baseline: number;
}

export interface TextLayout {
  size: Size;
  lines: TextLine[];
  lineHeight: number;
  /** Room between the box and the text: the background's padding and the effects' reach. */
  padding: { x: number; y: number };
  /** Where the background box starts inside the text box (the effects' reach around it). */
  inset: { x: number; y: number };
  vertical: boolean;
}

export class MirvoRichText extends MirvoObject {
  private text = '';
  readonly values: TextStyleValues = cloneDefaults();
  private readonly style: TextStyle;
  private layoutKey = '';
  private layoutCache: TextLayout | null = null;

  constructor() {
    super('richText');
    this.style = makeStyle(this.values, this);
  }

  checkLive(): void {
    this.live();
  }

  get content(): string {
    this.live();
    return this.text;
  }
  set content(v: string) {
    this.live();
    this.text = String(v ?? '');
    touch();
  }

  get textStyle(): TextStyle {
    this.live();
    return this.style;
  }

  get contentText(): string {
    return this.text;
  }

  /** The text box in composition pixels: lines, advances, background padding and effect reach. */
  layout(): TextLayout {
    const v = this.values;
    const key = [
      this.text,
      v.fontSize,
      v.leading,
      v.tracking,
      v.direction,
      v.backgroundColor.a,
      v.backgroundWidth,
      v.backgroundHeight,
      v.applyStroke,
      v.strokeWidth,
      v.shadowOpacity,
      v.shadowOffset,
      v.shadowAngle,
      v.shadowExtend,
      v.outerGlowOpacity,
      v.outerGlowSize,
      v.outerGlowRange,
      v.wrapWidth,
    ].join('\u0000');
    if (this.layoutCache && key === this.layoutKey) return this.layoutCache;
    this.layoutKey = key;
    this.layoutCache = layoutText(this.text, v);
    return this.layoutCache;
  }

  copy(): MirvoRichText {
    const c = new MirvoRichText();
    c.text = this.text;
    for (const [k, val] of Object.entries(this.values)) {
      (c.values as Record<string, unknown>)[k] = COLOR_KEYS.has(k) ? { ...(val as EngineColor) } : val;
    }
    return c;
  }
}

/**
 * How far drawn effects reach past the glyphs, in composition pixels. Shadow offset and
 * extend are hundredths of the font size; the glow's size is its blur and its range the
 * spread under it, both hundredths of the font size.
 */
export function effectReach(v: TextStyleValues): { x: number; y: number } {
  let x = 0;
  let y = 0;
  if (v.shadowOpacity > 0.01) {
    const offset = (Math.max(0, v.shadowOffset) / 100) * v.fontSize;
    const blur = (Math.max(0, v.shadowExtend) / 100) * v.fontSize;
    const angle = (v.shadowAngle * Math.PI) / 180;
    x = Math.max(x, Math.abs(Math.cos(angle)) * offset + blur);
    y = Math.max(y, Math.abs(Math.sin(angle)) * offset + blur);
  }
  if (v.outerGlowOpacity > 0.01) {
    const glow = glowMetrics(v);
    x = Math.max(x, glow.blur + glow.spread);
    y = Math.max(y, glow.blur + glow.spread);
  }
  return { x: Math.ceil(x), y: Math.ceil(y) };
}

export function glowMetrics(v: TextStyleValues): { blur: number; spread: number } {
  return {
    blur: (Math.max(0, v.outerGlowSize) / 100) * v.fontSize * 0.5,
    spread: (Math.max(0, v.outerGlowRange) / 100) * v.fontSize * 0.15,
  };
}

export function layoutText(text: string, v: TextStyleValues): TextLayout {
  const fontSize = v.fontSize;
  const vertical = v.direction === 1;
  const lineHeight = fontSize * 1.2 + v.leading;
  const trackingPx = (v.tracking / 1000) * fontSize;
  const stroke = v.applyStroke ? Math.max(0, v.strokeWidth) : 0;
  const hasBackground = v.backgroundColor.a > 0.01;
  const reach = effectReach(v);
  const inset = { x: reach.x, y: reach.y };
  const padding = {
    x: inset.x + stroke + (hasBackground ? (v.backgroundWidth / 100) * fontSize : 0),
    y: inset.y + stroke + (hasBackground ? (v.backgroundHeight / 100) * fontSize : 0),
  };
  const lines: TextLine[] = [];
  let longest = 0;
  const wraps = !vertical && Number.isFinite(v.wrapWidth) && v.wrapWidth > 0;
  const parts = text.length === 0 ? [] : (wraps ? breakLines(text, fontSize, v.wrapWidth) : text).split('\n');
  parts.forEach((line, i) => {
    const chars = Array.from(line);
    let w = 0;
    for (const ch of chars) w += (vertical ? 1 : faceAdvance(ch.codePointAt(0) ?? 0)) * fontSize;
    if (chars.length > 1) w += trackingPx * (chars.length - 1);
    longest = Math.max(longest, w);
    lines.push({
      text: line,
      width: w,
      baseline: vertical ? padding.x : padding.y + i * lineHeight + fontSize * 0.96,
    });
  });
  const across = lines.length === 0 ? 0 : lines.length * fontSize * 1.2 + (lines.length - 1) * v.leading;
  if (vertical) {
    // columns run right to left, as vertical Chinese is read
    lines.forEach((line, i) => {
      line.baseline = padding.x + across - (i * lineHeight + fontSize * 0.6);
    });
  }
  const size =
    lines.length === 0
      ? { width: 0, height: 0 }
      : vertical
        ? { width: across + 2 * padding.x, height: longest + 2 * padding.y }
        : { width: longest + 2 * padding.x, height: across + 2 * padding.y };
  return { size, lines, lineHeight, padding, inset, vertical };
}

/** The box a rich text of this content and style gets, without making one. */
export function layoutRichText(content: string, style: Partial<TextStyleValues> = {}): TextLayout {
  return layoutText(String(content ?? ''), { ...cloneDefaults(), ...style });
}
