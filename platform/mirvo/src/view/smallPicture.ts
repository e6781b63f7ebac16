// A decoded frame made into a tile's picture straight from its planes: turned as the file says,
// cropped to cover the tile and averaged down to it. Drawing a 1080p frame into a small canvas
// converts every one of its two million pixels to RGB before scaling them away, which took a
// phone clip's strip worker longer than decoding the frame; here only the samples that land in
// the tile are read. Frames of another layout are drawn by the canvas instead.

/** Samples averaged along each side of a tile pixel, at most: enough to keep fine detail from flickering. */
const MAX_TAPS = 4;

type Canvas = HTMLCanvasElement | OffscreenCanvas;

function newCanvas(width: number, height: number): Canvas {
  return typeof OffscreenCanvas !== 'undefined'
    ? new OffscreenCanvas(width, height)
    : Object.assign(document.createElement('canvas'), { width, height });
}

/** Y'CbCr to RGB factors: [luma scale, luma offset, Cr to R, Cb to G, Cr to G, Cb to B]. */
function factors(colorSpace: VideoColorSpace): [number, number, number, number, number, number] {
  // an untagged frame is taken for BT.709 as the browser itself draws it; SD tags mean BT.601
  const sd = colorSpace.matrix === 'smpte170m' || colorSpace.matrix === 'bt470bg';
  const [kr, kb] = sd ? [0.299, 0.114] : [0.2126, 0.0722];
  const kg = 1 - kr - kb;
  const full = colorSpace.fullRange === true;
  const ys = full ? 1 : 255 / 219;
  const cs = full ? 1 : 255 / 224;
  return [ys, full ? 0 : 16, 2 * (1 - kr) * cs, ((2 * kb * (1 - kb)) / kg) * cs, ((2 * kr * (1 - kr)) / kg) * cs, 2 * (1 - kb) * cs];
}

/** Where a point of the upright picture lies in the coded one, for a turn clockwise on display. */
function coded(rotation: number, w: number, h: number): (x: number, y: number) => [number, number] {
  if (rotation === 90) return (x, y) => [y, h - 1 - x];
  if (rotation === 180) return (x, y) => [w - 1 - x, h - 1 - y];
  if (rotation === 270) return (x, y) => [w - 1 - y, x];
  return (x, y) => [x, y];
}

function drawn(frame: VideoFrame, rotation: number, width: number, height: number): Canvas | null {
  const canvas = newCanvas(width, height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return null;
  const turned = rotation % 180 !== 0;
  const sw = turned ? frame.displayHeight : frame.displayWidth;
  const sh = turned ? frame.displayWidth : frame.displayHeight;
  const scale = Math.max(width / sw, height / sh);
  ctx.translate(width / 2, height / 2);
  ctx.rotate((rotation * Math.PI) / 180);
  const w = frame.displayWidth * scale;
  const h = frame.displayHeight * scale;
  ctx.drawImage(frame, -w / 2, -h / 2, w, h);
  return canvas;
}

/**
 * The tile's picture of `frame`, `width` x `height`, turned clockwise by `rotation` and
 * cropped to cover it. The frame stays open; the caller closes it.
 */
export async function smallPicture(frame: VideoFrame, rotation: number, width: number, height: number): Promise<Canvas | null> {
  const format = frame.format;
  if (format !== 'I420' && format !== 'NV12') return drawn(frame, rotation, width, height);
  const planes = new Uint8Array(frame.allocationSize());
  const layout = await frame.copyTo(planes);
  const vw = frame.visibleRect?.width ?? frame.codedWidth;
  const vh = frame.visibleRect?.height ?? frame.codedHeight;
  const turned = rotation % 180 !== 0;
  const sw = turned ? vh : vw;
  const sh = turned ? vw : vh;
  const scale = Math.max(width / sw, height / sh);
  const x0 = (sw - width / scale) / 2;
  const y0 = (sh - height / scale) / 2;
  const taps = Math.max(1, Math.min(MAX_TAPS, Math.round(1 / scale)));
  const step = 1 / scale / taps;
  const toCoded = coded(rotation, vw, vh);
  const [ys, yOff, crR, cbG, crG, cbB] = factors(frame.colorSpace);
  const { offset: yAt, stride: yStride } = layout[0];
  const { offset: uAt, stride: uStride } = layout[1];
  const vAt = format === 'I420' ? layout[2].offset : uAt + 1;
  const vStride = format === 'I420' ? layout[2].stride : uStride;
  const cStep = format === 'I420' ? 1 : 2;
  const rgba = new Uint8ClampedArray(width * height * 4);
  const n = taps * taps;
  for (let oy = 0; oy < height; oy++) {
    for (let ox = 0; ox < width; ox++) {
      let y = 0;
      let u = 0;
      let v = 0;
      for (let ty = 0; ty < taps; ty++) {
        const sy = Math.min(sh - 1, Math.floor(y0 + (oy * taps + ty + 0.5) * step));
        for (let tx = 0; tx < taps; tx++) {
          const sx = Math.min(sw - 1, Math.floor(x0 + (ox * taps + tx + 0.5) * step));
          const [cx, cy] = toCoded(sx, sy);
          y += planes[yAt + cy * yStride + cx];
          const c = (cx >> 1) * cStep;
          u += planes[uAt + (cy >> 1) * uStride + c];
          v += planes[vAt + (cy >> 1) * vStride + c];
        }
      }
      const l = (y / n - yOff) * ys;
      const cb = u / n - 128;
      const cr = v / n - 128;
      const at = (oy * width + ox) * 4;
      rgba[at] = l + crR * cr;
      rgba[at + 1] = l - cbG * cb - crG * cr;
      rgba[at + 2] = l + cbB * cb;
      rgba[at + 3] = 255;
    }
  }
  const canvas = newCanvas(width, height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return null;
  ctx.putImageData(new ImageData(rgba, width, height), 0, 0);
  return canvas;
}
