// Text pictures: a rich text drawn with the loaded fonts into the box the engine laid out.
// The layout counts the default face's own advances; a line that another face (or a face not
// loaded yet) draws wider is narrowed to its laid-out width rather than spilling out of the box
// that hit tests use. Preview and export both draw here (an export's workers get the pictures
// drawn), so they match exactly.
// Paint order, bottom first: background box, outer glow, shadow, stroke under the fill, fill,
// stroke over the fill.
import type { RenderText } from '../evaluate/evaluate';
import type { TextUnitState } from '../model/materialAnimation';
import { type EngineColor, glowMetrics, type TextStyleValues } from '../model/richText';
import { DEFAULT_FONT_FAMILY, fontState } from './fontState';

export interface TextPicture {
  key: string;
  canvas: OffscreenCanvas;
  /** Size in composition pixels (the canvas holds `scale` device pixels for each). */
  width: number;
  height: number;
}

/**
 * The default family comes first here, which is why fontOf adds no family of its own for it.
 */
const FALLBACK_FONTS = `"${DEFAULT_FONT_FAMILY}", "Noto Sans SC", "Noto Sans CJK SC", sans-serif`;

/**
 * Channels run from 0 to 1 and are clamped before they become bytes, so 0.5 gives 128 and 1.3
 * gives 255. The extra alpha multiplies the colour's own before that product is clamped.
 */
function css(c: EngineColor, alpha = 1): string {
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${Math.min(1, Math.max(0, c.a * alpha))})`;
}

export function fontOf(text: RenderText, scale: number): string {
  const s = text.style;
  // Double quotes are taken out of the name because one would end the quoted family early, and a
  // canvas ignores a font string it cannot parse and keeps the former font.
  const family = s.fontFamily && s.fontFamily !== DEFAULT_FONT_FAMILY ? `"${s.fontFamily.replace(/"/g, '')}", ` : '';
  const weight = s.fontWidget >= 1 ? 'bold ' : '';
  const italic = s.fontStyle >= 1 ? 'italic ' : '';
  return `${italic}${weight}${s.fontSize * scale}px ${family}${FALLBACK_FONTS}`;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Two texts with the same key share one cached picture. Unit states are rounded to thousandths, so
 * an animation step smaller than that can reuse the last picture instead of drawing a new one.
 */
export function textKey(text: RenderText, scale: number): string {
  const units = text.units
    ? `${text.units.unit}:${text.units.states.map((u) => [u.opacity, u.dx, u.dy, u.scale, u.rotation].map(round3).join(',')).join(';')}`
    : '';
  return [text.content, JSON.stringify(text.style), scale, units].join('\u0001');
}

const IDLE: TextUnitState = { opacity: 1, dx: 0, dy: 0, scale: 1, rotation: 0 };

/**
 * `squeeze` is the horizontal factor that keeps a line within its laid-out width, 1 when nothing
 * is narrowed; `unit` is the index into the text's unit states.
 */
type Glyph = { ch: string; x: number; y: number; squeeze: number; unit: number };

/** Every glyph's anchor: the left of its baseline (horizontal) or its centre (vertical). */
function placeGlyphs(ctx: OffscreenCanvasRenderingContext2D, text: RenderText): Glyph[] {
  // The context's font must be set before this runs, as horizontal positions come from
  // measureText.
  const { layout, style } = text;
  const glyphs: Glyph[] = [];
  const size = style.fontSize;
  // Tracking is in thousandths of an em: 50 at size 60 adds 3 units between glyphs.
  const tracking = (style.tracking / 1000) * size;
  let charIndex = 0;
  layout.lines.forEach((line, lineIndex) => {
    const chars = Array.from(line.text);
    // Units that are not lines are numbered by code point straight through all lines. This reads
    // `charIndex` while it still holds the count before this line, so it may advance only after
    // the glyphs are placed.
    const unitOf = (k: number) => (text.units?.unit === 'line' ? lineIndex : charIndex + k);
    if (layout.vertical) {
      const inner = layout.size.height - 2 * layout.padding.y;
      // Vertical glyphs are anchored at their centres, so the first lies half an em below the
      // padding. The column's length is `line.width`, and each step is one em plus tracking
      // whatever the glyph measures.
      let y = layout.padding.y + size / 2;
      if (style.align === 1) y += (inner - line.width) / 2;
      else if (style.align === 2) y += inner - line.width;
      chars.forEach((ch, k) => {
        glyphs.push({ ch, x: line.baseline, y: y + k * (size + tracking), squeeze: 1, unit: unitOf(k) });
      });
    } else {
      const widths = chars.map((ch) => ctx.measureText(ch).width);
      const natural = widths.reduce((a, b) => a + b, 0) + tracking * Math.max(0, chars.length - 1);
      // The line may be narrowed but is not stretched: 240 units of glyphs in a line laid out at
      // 200 are drawn at 200 with a squeeze of about 0.83, while 180 units stay at 180. An empty
      // line has no natural width and takes a squeeze of 1, which avoids dividing by zero.
      const drawn = Math.min(natural, Math.max(1, line.width));
      const squeeze = natural > 0 ? drawn / natural : 1;
      const inner = layout.size.width - 2 * layout.padding.x;
      let x = layout.padding.x;
      if (style.align === 1) x += (inner - drawn) / 2;
      else if (style.align === 2) x += inner - drawn;
      chars.forEach((ch, k) => {
        glyphs.push({ ch, x, y: line.baseline, squeeze, unit: unitOf(k) });
        // Tracking shrinks along with the advances; otherwise a squeezed line would still run past
        // `drawn`.
        x += (widths[k] + tracking) * squeeze;
      });
    }
    charIndex += chars.length;
  });
  return glyphs;
}

type Paint = (ctx: OffscreenCanvasRenderingContext2D, ch: string) => void;

/**
 * Calls `paint` once per visible glyph with the origin moved to its anchor, so the callback draws
 * at 0, 0. Colours, line width and font come from the caller's context; each glyph's transform and
 * alpha are undone before the next.
 */
function paintGlyphs(
  ctx: OffscreenCanvasRenderingContext2D,
  text: RenderText,
  glyphs: Glyph[],
  paint: Paint,
  dx = 0,
  dy = 0,
): void {
  const size = text.style.fontSize;
  const states = text.units?.states;
  for (const g of glyphs) {
    const u = states?.[g.unit] ?? IDLE;
    if (u.opacity <= 0.001) continue;
    ctx.save();
    // Multiplied rather than set, so a unit's fade combines with the opacity of the glow or shadow
    // pass: 0.5 within 0.5 paints at 0.25.
    ctx.globalAlpha *= Math.min(1, u.opacity);
    const w = ctx.measureText(g.ch).width * g.squeeze;
    // units turn and scale about their own centre
    const cx = text.layout.vertical ? g.x : g.x + w / 2;
    const cy = text.layout.vertical ? g.y : g.y - size * 0.35;
    // The pass offset and the unit's own shift, given in ems, come before the rotation and scale,
    // so a turned glyph still casts its shadow in the same direction. The later translate back by
    // the centre makes the turn happen about that centre.
    ctx.translate(cx + dx + u.dx * size, cy + dy + u.dy * size);
    if (u.rotation) ctx.rotate((u.rotation * Math.PI) / 180);
    if (u.scale !== 1) ctx.scale(u.scale, u.scale);
    ctx.translate(-cx, -cy);
    if (text.layout.vertical) {
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.translate(g.x, g.y);
    } else {
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.translate(g.x, g.y);
      // Scaled after moving to the anchor, so the glyph narrows towards its left edge and its
      // position stays put.
      ctx.scale(g.squeeze, 1);
    }
    paint(ctx, g.ch);
    ctx.restore();
  }
}

function gradientFill(ctx: OffscreenCanvasRenderingContext2D, style: Readonly<TextStyleValues>, w: number, h: number) {
  const a = (style.gradientAngle * Math.PI) / 180;
  // Half the box's extent along the gradient's direction, so the end colours fall on the box's
  // edges or corners. For a box of 200 by 100 it is 100 at angle 0 and 50 at angle 90.
  const half = (Math.abs(Math.cos(a)) * w + Math.abs(Math.sin(a)) * h) / 2;
  const cx = w / 2;
  const cy = h / 2;
  const g = ctx.createLinearGradient(
    cx - Math.cos(a) * half,
    cy - Math.sin(a) * half,
    cx + Math.cos(a) * half,
    cy + Math.sin(a) * half,
  );
  g.addColorStop(0, css(style.gradientColor1));
  g.addColorStop(1, css(style.gradientColor2));
  return g;
}

const sameColor = (a: EngineColor, b: EngineColor) => a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;

export function drawText(text: RenderText, scale: number): TextPicture {
  const { layout, style } = text;
  const width = Math.max(1, layout.size.width);
  const height = Math.max(1, layout.size.height);
  const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(width * scale)), Math.max(1, Math.ceil(height * scale)));
  const ctx = canvas.getContext('2d')!;
  // The canvas size was rounded up to whole pixels, so the real ratio is used instead of `scale`:
  // a width of 100.3 at scale 1 gets 101 pixels, and the box still fills them exactly.
  ctx.scale(canvas.width / width, canvas.height / height);
  if (layout.lines.length === 0) return { key: textKey(text, scale), canvas, width, height };
  const size = style.fontSize;

  if (style.backgroundColor.a > 0.01 && style.backgroundOpacity > 0) {
    ctx.fillStyle = css(style.backgroundColor, style.backgroundOpacity);
    const x = layout.inset.x;
    const y = layout.inset.y;
    ctx.beginPath();
    ctx.roundRect(x, y, width - 2 * x, height - 2 * y, size * 0.12);
    ctx.fill();
  }

  // The size is left unscaled because the context already scales. It has to be set before the
  // glyphs are placed and measured.
  ctx.font = fontOf(text, 1);
  ctx.lineJoin = 'round';
  const glyphs = placeGlyphs(ctx, text);
  const strokeOn = style.applyStroke && style.strokeWidth > 0.01;
  // Canvas strokes straddle the outline, so the width is doubled to leave the full strokeWidth
  // outside it: 6 becomes a line of 12.
  const strokeWidth = 2 * Math.max(0, style.strokeWidth);

  if (style.outerGlowOpacity > 0.01) {
    const glow = glowMetrics(style);
    ctx.save();
    ctx.globalAlpha = Math.min(1, style.outerGlowOpacity / 100);
    const color = css(style.outerGlowColor);
    ctx.shadowColor = color;
    // Shadow blur ignores the context's transform, so it is brought to device pixels by hand. The
    // same holds for the blur filter of the shadow pass.
    ctx.shadowBlur = glow.blur * scale;
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    // With a stroke on, the glow's line is widened by it, so the spread reaches beyond the stroke
    // rather than beneath it.
    ctx.lineWidth = 2 * glow.spread + (strokeOn ? strokeWidth : 0);
    paintGlyphs(ctx, text, glyphs, (c, ch) => {
      if (c.lineWidth > 0) c.strokeText(ch, 0, 0);
      c.fillText(ch, 0, 0);
    });
    ctx.restore();
  }

  if (style.shadowOpacity > 0.01) {
    const offset = (Math.max(0, style.shadowOffset) / 100) * size;
    const angle = (style.shadowAngle * Math.PI) / 180;
    ctx.save();
    // Shadow opacity runs from 0 to 1, unlike the glow's, which is divided by 100.
    ctx.globalAlpha = Math.min(1, style.shadowOpacity);
    const color = css(style.shadowColor);
    // The extent is a percentage of an em, halved for the blur radius: 20 at size 60 and scale 2
    // gives 12 device pixels.
    ctx.filter = style.shadowExtend > 0 ? `blur(${((style.shadowExtend / 100) * size * scale) / 2}px)` : 'none';
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    ctx.lineWidth = strokeWidth;
    paintGlyphs(
      ctx,
      text,
      glyphs,
      (c, ch) => {
        if (strokeOn) c.strokeText(ch, 0, 0);
        c.fillText(ch, 0, 0);
      },
      Math.cos(angle) * offset,
      Math.sin(angle) * offset,
    );
    ctx.restore();
  }

  // Runs once per picture, either before or after the fill as strokeOverFill decides.
  const stroke = () => {
    if (!strokeOn) return;
    ctx.strokeStyle = css(style.strokeColor);
    ctx.lineWidth = strokeWidth;
    paintGlyphs(ctx, text, glyphs, (c, ch) => c.strokeText(ch, 0, 0));
  };
  if (!style.strokeOverFill) stroke();
  if (style.applyFill) {
    const gradient = !sameColor(style.gradientColor1, style.gradientColor2);
    if (gradient) {
      // glyphs first, then the gradient kept only where they are: a gradient set as the fill
      // would follow every glyph's own transform instead of spanning the box
      const layer = new OffscreenCanvas(canvas.width, canvas.height);
      const lc = layer.getContext('2d')!;
      // A new context starts with no transform and a default font, so both are copied; otherwise
      // the mask would not line up with the other passes.
      lc.setTransform(ctx.getTransform());
      lc.font = ctx.font;
      lc.fillStyle = '#fff';
      paintGlyphs(lc, text, glyphs, (c, ch) => c.fillText(ch, 0, 0));
      // From here paint lands only where glyphs already are, weighted by their alpha, so faded
      // units stay faded under the gradient.
      lc.globalCompositeOperation = 'source-in';
      lc.fillStyle = gradientFill(lc, style, width, height);
      lc.fillRect(0, 0, width, height);
      ctx.save();
      // The layer is already in device pixels; drawing it through the scaled transform would
      // enlarge it a second time.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layer, 0, 0);
      ctx.restore();
    } else {
      ctx.fillStyle = css(style.fillColor);
      paintGlyphs(ctx, text, glyphs, (c, ch) => c.fillText(ch, 0, 0));
    }
  }
  if (style.strokeOverFill) stroke();
  return { key: textKey(text, scale), canvas, width, height };
}

/** Recently drawn texts, so a still text is not drawn again on every frame. */
export class TextCache {
  /**
   * A Map iterates in insertion order, and `get` inserts each used entry again, so the first key
   * is the one unused for longest.
   */
  private readonly entries = new Map<string, TextPicture>();
  constructor(private readonly limit = 48) {}

  private generation = fontState.generation;

  get(text: RenderText, scale: number): TextPicture {
    // A font reload can change how a text looks without changing its key, so every picture from
    // before it is dropped.
    if (this.generation !== fontState.generation) {
      this.generation = fontState.generation;
      this.entries.clear();
    }
    const key = textKey(text, scale);
    let p = this.entries.get(key);
    if (p) {
      this.entries.delete(key);
    } else {
      p = drawText(text, scale);
      for (const k of this.entries.keys()) {
        // Makes room for one more before inserting: at the limit of 48 one entry goes, and the new
        // one brings the count back to 48.
        if (this.entries.size < this.limit) break;
        this.entries.delete(k);
      }
    }
    this.entries.set(key, p);
    return p;
  }

  clear(): void {
    this.entries.clear();
  }
}
