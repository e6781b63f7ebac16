// Text pictures: a rich text drawn with the browser's fonts into the box the engine laid out.
// The engine's layout uses fixed advances, so a line the real font draws wider is narrowed
// to its laid-out width rather than spilling out of the box that hit tests use.
import type { RenderText } from '../evaluate/evaluate';
import type { EngineColor } from '../model/richText';

export interface TextPicture {
  key: string;
  canvas: OffscreenCanvas;
  /** Size in composition pixels (the canvas holds `scale` device pixels for each). */
  width: number;
  height: number;
}

const FALLBACK_FONTS = '"Noto Sans SC", "Noto Sans CJK SC", sans-serif';

function css(c: EngineColor): string {
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${Math.min(1, Math.max(0, c.a))})`;
}

export function fontOf(text: RenderText, scale: number): string {
  const s = text.style;
  const family = s.fontFamily ? `"${s.fontFamily.replace(/"/g, '')}", ` : '';
  return `${s.fontSize * scale}px ${family}${FALLBACK_FONTS}`;
}

export function textKey(text: RenderText, scale: number): string {
  const s = text.style;
  const f = s.fillColor;
  return [text.content, s.fontFamily, s.fontSize, s.applyFill, f.r, f.g, f.b, f.a, s.align, s.leading, scale].join(
    '\u0001',
  );
}

export function drawText(text: RenderText, scale: number): TextPicture {
  const { layout, style } = text;
  const width = Math.max(1, layout.size.width);
  const height = Math.max(1, layout.size.height);
  const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(width * scale)), Math.max(1, Math.ceil(height * scale)));
  const ctx = canvas.getContext('2d')!;
  ctx.scale(canvas.width / width, canvas.height / height);
  if (style.applyFill && layout.lines.length > 0) {
    ctx.font = fontOf(text, 1);
    ctx.fillStyle = css(style.fillColor);
    ctx.textBaseline = 'alphabetic';
    const inner = width - 2 * layout.padding.x;
    for (const line of layout.lines) {
      if (!line.text) continue;
      const natural = ctx.measureText(line.text).width;
      const drawn = Math.min(natural, Math.max(1, line.width));
      const squeeze = natural > 0 ? drawn / natural : 1;
      let x = layout.padding.x;
      if (style.align === 1) x += (inner - drawn) / 2;
      else if (style.align === 2) x += inner - drawn;
      ctx.save();
      ctx.translate(x, line.baseline);
      ctx.scale(squeeze, 1);
      ctx.fillText(line.text, 0, 0);
      ctx.restore();
    }
  }
  return { key: textKey(text, scale), canvas, width, height };
}

/** Recently drawn texts, so a still text is not drawn again on every frame. */
export class TextCache {
  private readonly entries = new Map<string, TextPicture>();
  constructor(private readonly limit = 48) {}

  get(text: RenderText, scale: number): TextPicture {
    const key = textKey(text, scale);
    let p = this.entries.get(key);
    if (p) {
      this.entries.delete(key);
    } else {
      p = drawText(text, scale);
      for (const k of this.entries.keys()) {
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
