// Rich text pictures in Chromium: each style field where it should land in the laid-out box,
// and the box as wide as the default face draws the lines in it.
import { describe, expect, it } from 'vitest';
import { newRichText } from '../binding';
import type { RenderText } from '../evaluate/evaluate';
import type { TextStyleValues } from '../model/richText';
import './defaultFont';
import { drawText, fontOf } from './textRaster';

type Px = [number, number, number, number];

/**
 * Builds a rich text at size 60 unless the style says otherwise, lays it out, draws it at scale 1
 * and reads the picture back. At that scale one canvas pixel stands for one layout unit, so the
 * tests use layout numbers directly as pixel positions.
 */
function picture(content: string, style: Partial<TextStyleValues>) {
  const rt = newRichText();
  rt.content = content;
  Object.assign(rt.textStyle, { fontSize: 60, ...style });
  // The style is copied and the layout taken while the rich text still exists, since it is
  // destroyed before the helper returns.
  const text: RenderText = { content, style: { ...rt.values }, layout: rt.layout() };
  const p = drawText(text, 1);
  const ctx = new OffscreenCanvas(p.canvas.width, p.canvas.height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(p.canvas, 0, 0);
  const at = (x: number, y: number): Px => Array.from(ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data) as Px;
  /** The strongest pixel of a region by one channel, so a test does not hang on one glyph edge. */
  const most = (x0: number, y0: number, x1: number, y1: number, channel: number): Px => {
    const data = ctx.getImageData(x0, y0, Math.max(1, x1 - x0), Math.max(1, y1 - y0)).data;
    let best: Px = [0, 0, 0, 0];
    for (let i = 0; i < data.length; i += 4)
      if (data[i + channel] > best[channel]) best = [data[i], data[i + 1], data[i + 2], data[i + 3]];
    return best;
  };
  rt.destroy();
  return { p, layout: text.layout, at, most };
}

const RED = { r: 1, g: 0, b: 0, a: 1 };
const BLUE = { r: 0, g: 0, b: 1, a: 1 };
const GREEN = { r: 0, g: 1, b: 0, a: 1 };

describe('text pictures', () => {
  it('draws the background box inside the effects reach, at its opacity', () => {
    const { at, layout } = picture('HH', {
      backgroundColor: BLUE,
      backgroundOpacity: 0.5,
      backgroundWidth: 20,
      backgroundHeight: 10,
    });
    // A backgroundWidth of 20 at size 60 has to come out as 12 units of side padding, 20
    // hundredths of an em.
    expect(layout.padding.x).toBeCloseTo(12, 5);
    const inside = at(layout.inset.x + 2, layout.inset.y + 2);
    // getImageData returns colours without the alpha multiplied in, so blue stays near 255 and
    // only the alpha halves: 0.5 * 255 is about 128, inside the range allowed below.
    expect(inside[2]).toBeGreaterThan(200);
    expect(inside[3]).toBeGreaterThan(110);
    expect(inside[3]).toBeLessThan(145);
  });

  it('casts the shadow along its angle by its offset, and leaves room for it in the box', () => {
    const plain = picture('I', { fillColor: RED });
    const { layout, most } = picture('I', {
      fillColor: RED,
      shadowColor: BLUE,
      shadowOpacity: 1,
      shadowOffset: 50,
      shadowAngle: 90,
    });
    // An offset of 50 is half an em, 30 units at size 60, and angle 90 points down the canvas. The
    // box has to grow by that much above and below alike, hence at least 60.
    expect(layout.size.height - plain.layout.size.height).toBeGreaterThanOrEqual(60);
    const h = layout.size.height;
    const w = layout.size.width;
    // below the glyph: shadow blue; the band above the glyph holds no shadow
    expect(most(0, h - layout.padding.y - 10, w, h - 2, 2)[2]).toBeGreaterThan(200);
    expect(most(0, 0, w, layout.padding.y - 2, 2)[2]).toBe(0);
  });

  it('paints the stroke under the fill or over it', () => {
    const under = picture('H', {
      fillColor: RED,
      applyStroke: true,
      strokeWidth: 6,
      strokeColor: GREEN,
      strokeOverFill: false,
    });
    const over = picture('H', {
      fillColor: RED,
      applyStroke: true,
      strokeWidth: 6,
      strokeColor: GREEN,
      strokeOverFill: true,
    });
    // Counts strong pixels of one channel on every second row and column. The sample is coarse, so
    // the two pictures are only compared with each other.
    const count = (pic: ReturnType<typeof picture>, channel: number) => {
      let n = 0;
      for (let y = 0; y < pic.layout.size.height; y += 2)
        for (let x = 0; x < pic.layout.size.width; x += 2) if (pic.at(x, y)[channel] > 200) n += 1;
      return n;
    };
    expect(count(under, 1)).toBeGreaterThan(0);
    // A stroke is centred on the outline, so half of it lies inside the glyph. Under the fill that
    // half is hidden; over the fill it shows, which gives more green and less red.
    expect(count(over, 1)).toBeGreaterThan(count(under, 1));
    expect(count(over, 0)).toBeLessThan(count(under, 0));
  });

  it('spreads a gradient fill across the box and an outer glow around the glyphs', () => {
    // Full blocks leave solid ink at both sample points, so the colours read there come from the
    // gradient and not from a gap inside a glyph.
    const g = picture('█████', { gradientColor1: RED, gradientColor2: BLUE, gradientAngle: 0 });
    const y = g.layout.lines[0].baseline - 20;
    const left = g.at(g.layout.padding.x + 4, y);
    const right = g.at(g.layout.size.width - g.layout.padding.x - 4, y);
    expect(left[0]).toBeGreaterThan(left[2]);
    expect(right[2]).toBeGreaterThan(right[0]);

    const glow = picture('I', {
      fillColor: RED,
      outerGlowColor: GREEN,
      outerGlowOpacity: 100,
      outerGlowSize: 50,
      outerGlowRange: 60,
    });
    expect(glow.layout.padding.x).toBeGreaterThan(20);
    // The glyph is red and sits beyond the padding, so green found in the left padding comes from
    // the glow.
    expect(glow.most(0, 0, Math.floor(glow.layout.padding.x), glow.layout.size.height, 1)[1]).toBeGreaterThan(20);
  });

  it('stacks vertical text in columns read right to left', () => {
    const { layout } = picture('一二三\n四', { direction: 1 });
    expect(layout.vertical).toBe(true);
    expect(layout.size.height).toBeGreaterThan(layout.size.width);
    // In vertical text a line's baseline is the x of its column's centre, so a larger value puts
    // the first line to the right of the second.
    expect(layout.lines[0].baseline).toBeGreaterThan(layout.lines[1].baseline);
  });

  it('lays each line out as wide as the default face draws it, so nothing is narrowed, and breaks at a wrap width', async () => {
    const content = 'mmmm iiii WWW 字幕，“测试”';
    await document.fonts.load('60px "Noto Sans SC"', content);
    const { layout, most } = picture(content, { fillColor: RED });
    const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
    // Holds just the fields fontOf reads, hence the cast.
    const style = { fontFamily: 'PingFang SC', fontSize: 60, fontWidget: 0, fontStyle: 0 } as TextStyleValues;
    measure.font = fontOf({ content, style, layout } as RenderText, 1);
    // Summed one character at a time, as placeGlyphs measures, so kerning between neighbours does
    // not enter the comparison.
    const drawn = Array.from(content).reduce((sum, ch) => sum + measure.measureText(ch).width, 0);
    expect(Math.abs(layout.lines[0].width - drawn)).toBeLessThan(0.5);
    // the last glyph is drawn at the end of the box, not squeezed towards its middle
    const w = Math.floor(layout.size.width);
    expect(most(w - 40, 0, w, Math.floor(layout.size.height), 0)[0]).toBeGreaterThan(200);

    const wrapped = picture(`${content} ${content}`, { fillColor: RED, wrapWidth: 400 });
    expect(wrapped.layout.lines.length).toBeGreaterThan(2);
    expect(wrapped.layout.size.width).toBeLessThanOrEqual(400);
    // every line broken off is drawn on its own band
    const width = Math.floor(wrapped.layout.size.width);
    // Each strip reaches from 40 units above a baseline down to it, and a strongly red pixel there
    // shows that the line was drawn.
    const bands = wrapped.layout.lines.map((line) => wrapped.most(0, Math.floor(line.baseline - 40), width, Math.floor(line.baseline), 0));
    expect(bands.map((px) => px[0] > 200)).toEqual(wrapped.layout.lines.map(() => true));
  });
});
