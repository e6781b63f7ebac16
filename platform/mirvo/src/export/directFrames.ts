// Most frames of a phone clip's export are the clip alone, filling the picture, at most turned
// upright and scaled. Drawn with Canvas 2D in software, each such frame is converted from YUV,
// turned and scaled pixel by pixel and converted back by the encoder: about 30 ms a 1080p frame,
// 100 ms a 4K one. Its planes can instead be laid into the output's orientation as they are,
// at a third of the cost, and the encoder scales them itself.
//
// The encoder writes the drawn frames as full-range BT.709, so these are converted to the same
// (from the limited range decoders give) and tagged alike: one track, one colour setup, whichever
// way each frame was made. Sources in other colour setups are drawn as before.
import type { DrawFrame, DrawItem, DrawLayer } from '../render/drawFrame';
import { type LaidGrade, laidGrade } from '../render/effects/lutGrid';
import { FrameRenderer } from '../render/frameRenderer';
import { frameSignature } from '../render/frameSignature';
import { slotCopy } from '../render/videoCopies';
import { invert, type Mat, multiply, type Point, type Quad } from '../model/geometry';
import { affineBetween, PUZZLE_COMPOSITE_ID } from '../render/puzzleComposite';
import type { X264Grid, X264Lay } from './workerProtocol';

/** How the canvas path's frames are encoded, so the two kinds of frame join seamlessly. */
const OUTPUT_COLOUR: VideoColorSpaceInit = {
  primaries: 'bt709',
  transfer: 'iec61966-2-1',
  matrix: 'bt709',
  fullRange: true,
};

const BLOCK = 32;

const identity = Uint8Array.from({ length: 256 }, (_, i) => i);
const clampByte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
const lumaToFull = Uint8Array.from({ length: 256 }, (_, i) => clampByte(((i - 16) * 255) / 219));
const chromaToFull = Uint8Array.from({ length: 256 }, (_, i) => clampByte(((i - 128) * 255) / 224 + 128));

/** Where the picture's own x and y axes point in the output: unit steps along X or Y. */
interface Turn {
  ux: number;
  uy: number;
  vx: number;
  vy: number;
}

const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance;

/**
 * The one video layer that makes up the whole frame, with how it is turned and the colour table
 * x264 grades it with, if any; null for any other frame.
 */
export function fullFrameVideo(
  frame: DrawFrame,
  outWidth: number,
  outHeight: number,
): { layer: DrawLayer; source: VideoFrame; turn: Turn; grade?: LaidGrade } | null {
  if (frame.effects.length > 0 || frame.items.length !== 1) return null;
  const layer = frame.items[0];
  if (layer.kind !== 'layer' || layer.opacity < 1 || layer.blendMode > 0) return null;
  const grade = laidGrade(layer.effects);
  if (!grade) return null;
  const source = layer.picture.source;
  if (typeof VideoFrame === 'undefined' || !(source instanceof VideoFrame)) return null;
  const sx = outWidth / Math.max(1, frame.width);
  const sy = outHeight / Math.max(1, frame.height);
  const [a, b, c, d, e, f] = layer.matrix;
  const { width: pw, height: ph } = layer.picture;
  const u = { x: sx * a * pw, y: sy * b * pw };
  const v = { x: sx * c * ph, y: sy * d * ph };
  const o = { x: sx * e, y: sy * f };
  const tiny = 0.01;
  let turn: Turn;
  if (near(u.y, 0, tiny) && near(v.x, 0, tiny)) turn = { ux: Math.sign(u.x), uy: 0, vx: 0, vy: Math.sign(v.y) };
  else if (near(u.x, 0, tiny) && near(v.y, 0, tiny)) turn = { ux: 0, uy: Math.sign(u.y), vx: Math.sign(v.x), vy: 0 };
  else return null;
  if (turn.ux + turn.uy === 0 || turn.vx + turn.vy === 0) return null;
  // the picture's corners must land on the output's, to the half pixel
  const xs = [o.x, o.x + u.x, o.x + v.x, o.x + u.x + v.x];
  const ys = [o.y, o.y + u.y, o.y + v.y, o.y + u.y + v.y];
  if (!near(Math.min(...xs), 0, 0.5) || !near(Math.max(...xs), outWidth, 0.5)) return null;
  if (!near(Math.min(...ys), 0, 0.5) || !near(Math.max(...ys), outHeight, 0.5)) return null;
  const scaled = layer.clips.map((q) => q.map((p) => ({ x: p.x * sx, y: p.y * sy })) as unknown as Quad);
  if (!scaled.every((q) => covers(q, outWidth, outHeight))) return null;
  return grade === 'none' ? { layer, source, turn } : { layer, source, turn, grade };
}

/** Whether the convex quad `q` holds the whole `w` x `h` output, to the half pixel. */
function covers(q: Quad, w: number, h: number): boolean {
  const corners: Point[] = [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
  let area = 0;
  for (let i = 0; i < 4; i += 1) area += q[i].x * q[(i + 1) % 4].y - q[(i + 1) % 4].x * q[i].y;
  const side = Math.sign(area) || 1;
  for (let i = 0; i < 4; i += 1) {
    const p = q[i];
    const n = q[(i + 1) % 4];
    const len = Math.hypot(n.x - p.x, n.y - p.y);
    if (len === 0) continue;
    for (const c of corners) {
      const cross = ((n.x - p.x) * (c.y - p.y) - (n.y - p.y) * (c.x - p.x)) * side;
      if (cross < -0.5 * len) return false;
    }
  }
  return true;
}

/**
 * Lays one plane into the output's orientation, through `lut`: source pixel (x, y) lands at
 * `start + x * stepX + y * stepY`. In tiles, so the reads and the writes both stay in cache.
 */
function layPlane(
  src: Uint8Array,
  offset: number,
  stride: number,
  width: number,
  height: number,
  dst: Uint8Array,
  start: number,
  stepX: number,
  stepY: number,
  lut: Uint8Array,
): void {
  for (let by = 0; by < height; by += BLOCK) {
    const ye = Math.min(by + BLOCK, height);
    for (let bx = 0; bx < width; bx += BLOCK) {
      const xe = Math.min(bx + BLOCK, width);
      for (let y = by; y < ye; y += 1) {
        let s = offset + y * stride + bx;
        let o = start + y * stepY + bx * stepX;
        for (let x = bx; x < xe; x += 1, s += 1, o += stepX) dst[o] = lut[src[s]];
      }
    }
  }
}

/**
 * As `layPlane` for a picture of twice the output's size (4K into 1080p), halved in the same
 * pass by the taps [1 7 7 1] / 16 along each axis, the edges held: each output pixel mostly the
 * mean of its own 2 x 2 square, as the renderer's linear filter draws it, with an eighth from the
 * pixels beside it, so that detail finer than the output's pixels is not kept as aliasing for the
 * encoder to spend bytes on. The same bytes x264's own lay-out makes.
 */
function layPlaneHalved(
  src: Uint8Array,
  offset: number,
  stride: number,
  width: number,
  height: number,
  dst: Uint8Array,
  start: number,
  stepX: number,
  stepY: number,
  lut: Uint8Array,
): void {
  const halved = new Uint8Array(width * height);
  const sw = 2 * width;
  const sh = 2 * height;
  const rows = [0, 1, 2, 3].map(() => new Uint16Array(width));
  const at = (x: number) => Math.min(sw - 1, Math.max(0, x));
  // source row r (from -1) is summed into rows[(r + 1) & 3]
  for (let r = -1; r < sh + 1; r += 1) {
    const s = offset + Math.min(sh - 1, Math.max(0, r)) * stride;
    const h = rows[(r + 1) & 3];
    for (let x = 0; x < width; x += 1)
      h[x] = src[s + at(2 * x - 1)] + 7 * (src[s + 2 * x] + src[s + 2 * x + 1]) + src[s + at(2 * x + 2)];
    // rows 2y - 1 to 2y + 2 are in once row 2y + 2 is
    if (r < 2 || r % 2 !== 0) continue;
    const [a, b, c, d] = [rows[(r - 2) & 3], rows[(r - 1) & 3], rows[r & 3], rows[(r + 1) & 3]];
    const o = (r / 2 - 1) * width;
    for (let x = 0; x < width; x += 1) halved[o + x] = (a[x] + 7 * (b[x] + c[x]) + d[x] + 128) >> 8;
  }
  layPlane(halved, 0, width, width, height, dst, start, stepX, stepY, lut);
}

/** How a frame's one video picture becomes the output's planes, where it can. */
export interface DirectPlan {
  source: VideoFrame;
  turn: Turn;
  /** Whether the picture is twice the output's size, halved as it is laid. */
  half: boolean;
  /** The picture's luma size as decoded. */
  sw: number;
  sh: number;
  /** The laid picture's size. */
  dw: number;
  dh: number;
  fullRange: boolean;
  /** The colour table x264 grades the laid planes with. */
  grade?: LaidGrade;
}

/**
 * How the frame's one video picture is laid into the output, or null when the frame must be
 * drawn. With `encoderScales`, the picture may keep its own size, for the encoder to scale;
 * without, it must have the output's.
 */
export function directPlan(frame: DrawFrame, outWidth: number, outHeight: number, encoderScales: boolean): DirectPlan | null {
  const found = fullFrameVideo(frame, outWidth, outHeight);
  if (!found) return null;
  const { source, turn, grade } = found;
  const colour = source.colorSpace;
  if (source.format !== 'I420' || colour.matrix !== 'bt709') return null;
  const rect = source.visibleRect;
  const sw = rect?.width ?? source.codedWidth;
  const sh = rect?.height ?? source.codedHeight;
  if (sw % 2 !== 0 || sh % 2 !== 0 || sw === 0 || sh === 0) return null;
  const sideways = turn.ux === 0;
  // halved here when exactly twice the output's size, else scaled by the encoder if it can
  const half =
    (sideways ? sh : sw) === 2 * outWidth && (sideways ? sw : sh) === 2 * outHeight && sw % 4 === 0 && sh % 4 === 0;
  const dw = (sideways ? sh : sw) / (half ? 2 : 1);
  const dh = (sideways ? sw : sh) / (half ? 2 : 1);
  if (!encoderScales && (dw !== outWidth || dh !== outHeight)) return null;
  const plan = { source, turn, half, sw, sh, dw, dh, fullRange: colour.fullRange === true };
  return grade ? { ...plan, grade } : plan;
}

/**
 * A layer that only covers what lies under it, by its own alpha: a text, a sticker, an image, a
 * watermark. A blend mode or an effect reads what is under it, and a video's picture is copied
 * in before it can be drawn, so any of those leaves the frame to be drawn whole.
 */
function coversOnly(item: DrawItem): item is DrawLayer {
  if (item.kind !== 'layer' || item.blendMode > 0 || item.effects.length > 0) return false;
  return typeof VideoFrame === 'undefined' || !(item.picture.source instanceof VideoFrame);
}

/** A rectangle of output pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A frame's one video picture laid as `plan` says, with `overlays` drawn apart over `rect` of it. */
export interface OverlaidPlan {
  plan: DirectPlan;
  overlays: DrawLayer[];
  /** Even on every side, for whole chroma blocks; empty when no overlay shows. */
  rect: PixelRect;
}

/**
 * As `directPlan`, for a frame that is its one video picture filling the output with layers
 * above it that only cover it (see `coversOnly`), each of which may then be drawn apart, over
 * the rectangle they cover, and laid over the picture's planes. Null for any other frame.
 */
export function overlaidPlan(frame: DrawFrame, outWidth: number, outHeight: number, encoderScales: boolean): OverlaidPlan | null {
  if (frame.effects.length > 0 || frame.items.length < 2) return null;
  const [bottom, ...above] = frame.items;
  if (!above.every(coversOnly)) return null;
  const plan = directPlan({ ...frame, items: [bottom] }, outWidth, outHeight, encoderScales);
  if (!plan) return null;
  return { plan, overlays: above, rect: overlayRect(above, frame, outWidth, outHeight) };
}

/**
 * The output pixels the layers may touch: each picture's corners, held inside each of its clips,
 * a pixel wider for the smoothing at its edges and out to even lines, within the output.
 */
function overlayRect(layers: readonly DrawLayer[], frame: DrawFrame, outWidth: number, outHeight: number): PixelRect {
  const sx = outWidth / Math.max(1, frame.width);
  const sy = outHeight / Math.max(1, frame.height);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const l of layers) {
    if (l.opacity <= 0) continue;
    const [a, b, c, d, e, f] = l.matrix;
    const { width: w, height: h } = l.picture;
    const corners = [
      [0, 0],
      [w, 0],
      [0, h],
      [w, h],
    ].map(([px, py]) => ({ x: (a * px + c * py + e) * sx, y: (b * px + d * py + f) * sy }));
    let lx0 = Math.min(...corners.map((p) => p.x));
    let ly0 = Math.min(...corners.map((p) => p.y));
    let lx1 = Math.max(...corners.map((p) => p.x));
    let ly1 = Math.max(...corners.map((p) => p.y));
    for (const q of l.clips) {
      lx0 = Math.max(lx0, Math.min(...q.map((p) => p.x * sx)));
      ly0 = Math.max(ly0, Math.min(...q.map((p) => p.y * sy)));
      lx1 = Math.min(lx1, Math.max(...q.map((p) => p.x * sx)));
      ly1 = Math.min(ly1, Math.max(...q.map((p) => p.y * sy)));
    }
    if (!(lx1 > lx0 && ly1 > ly0)) continue;
    x0 = Math.min(x0, lx0);
    y0 = Math.min(y0, ly0);
    x1 = Math.max(x1, lx1);
    y1 = Math.max(y1, ly1);
  }
  const even = (v: number, up: boolean) => 2 * (up ? Math.ceil(v / 2) : Math.floor(v / 2));
  const left = Math.max(0, even(Math.floor(x0) - 1, false));
  const top = Math.max(0, even(Math.floor(y0) - 1, false));
  const right = Math.min(even(outWidth, false), even(Math.ceil(x1) + 1, true));
  const bottom = Math.min(even(outHeight, false), even(Math.ceil(y1) + 1, true));
  if (!(right > left && bottom > top)) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * The frame of `overlays` alone over a clear background, moved so that `rect` of the output is
 * the whole of it, drawn at `rect`'s size: the same pixels those layers give there in the frame.
 */
export function overlayFrame(of: OverlaidPlan, frame: DrawFrame, outWidth: number, outHeight: number): DrawFrame {
  const sx = outWidth / Math.max(1, frame.width);
  const sy = outHeight / Math.max(1, frame.height);
  const dx = of.rect.x / sx;
  const dy = of.rect.y / sy;
  return {
    width: of.rect.width / sx,
    height: of.rect.height / sy,
    clear: { r: 0, g: 0, b: 0, a: 0 },
    effects: [],
    items: of.overlays.map((l) => {
      const [a, b, c, d, e, f] = l.matrix;
      return {
        ...l,
        matrix: [a, b, c, d, e - dx, f - dy],
        clips: l.clips.map((q) => q.map((p) => ({ x: p.x - dx, y: p.y - dy })) as unknown as Quad),
      };
    }),
  };
}

/**
 * Draws the layers over a laid picture (`overlaidPlan`) over nothing, on a canvas of the size
 * they cover, and reads them back as straight-alpha RGBA: what 2D lays over the picture when
 * the frame is drawn whole.
 */
export class OverlayDrawing {
  private drawing: FrameRenderer | null = null;
  /**
   * The last overlays drawn, by signature, and their pixels: a caption stays up for seconds, and
   * a frame under the same one is given the same pixels without drawing and reading them again.
   */
  private last: { signature: string; data: Uint8Array } | null = null;

  /**
   * The pixels of `of.rect`; null when it is empty or could not be drawn, for the frame to be
   * drawn whole. They may be those of the last call, so they are copied before the next.
   */
  draw(of: OverlaidPlan, frame: DrawFrame, outWidth: number, outHeight: number): Uint8Array | null {
    const { rect } = of;
    if (rect.width === 0 || rect.height === 0) return null;
    const drawn = overlayFrame(of, frame, outWidth, outHeight);
    const signature = `${rect.x},${rect.y},${rect.width},${rect.height} ${frameSignature(drawn)}`;
    if (this.last?.signature === signature) return this.last.data;
    if (!this.drawing) {
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      // read back every frame: kept in memory rather than on a GPU it would be fetched from
      canvas.getContext('2d', { alpha: true, willReadFrequently: true });
      this.drawing = new FrameRenderer(canvas, '2d');
    }
    this.last = null;
    if (!this.drawing.draw(drawn, rect.width, rect.height)) return null;
    const { data } = this.drawing.readFrame();
    this.last = { signature, data };
    return data;
  }

  clear(): void {
    this.drawing?.dispose();
    this.drawing = null;
    this.last = null;
  }
}

/** A turn as x264's lay-out takes it: each of ux, uy, vx, vy as 0, 1 or 2 for -1, 0, 1, two bits apiece. */
function packedTurn(t: Turn): number {
  return (t.ux + 1) | ((t.uy + 1) << 2) | ((t.vx + 1) << 4) | ((t.vy + 1) << 6);
}

/** What x264's thread needs to lay out the planes `copyTo` laid as `layout` the way `plan` says. */
export function x264Lay(plan: DirectPlan, layout: readonly PlaneLayout[]): X264Lay {
  return {
    layout: layout.flatMap((l) => [l.offset, l.stride]),
    sw: plan.sw,
    sh: plan.sh,
    turn: packedTurn(plan.turn),
    half: plan.half,
    fullRange: plan.fullRange,
  };
}

export class DirectFrames {
  private src = new Uint8Array(0);
  private dst = new Uint8Array(0);

  /**
   * The output frame made straight from the frame's one video picture, or null when the frame
   * must be drawn (see `directPlan`).
   */
  async make(
    frame: DrawFrame,
    outWidth: number,
    outHeight: number,
    encoderScales: boolean,
    timestamp: number,
    duration: number,
  ): Promise<VideoFrame | null> {
    const plan = directPlan(frame, outWidth, outHeight, encoderScales);
    // only x264's thread grades planes: a graded clip for any other encoder is drawn
    if (!plan || plan.grade) return null;
    const { source, turn, half, sw, sh, dw, dh } = plan;
    let layout: PlaneLayout[];
    try {
      const size = source.allocationSize();
      if (this.src.length < size) this.src = new Uint8Array(size);
      layout = await source.copyTo(this.src);
    } catch {
      // a picture this browser will not hand over as planes (an odd crop, say) is drawn instead
      return null;
    }
    const lumaSize = dw * dh;
    const total = lumaSize + 2 * (lumaSize / 4);
    if (this.dst.length !== total) this.dst = new Uint8Array(total);
    const full = plan.fullRange;
    let at = 0;
    for (let plane = 0; plane < 3; plane += 1) {
      const div = plane === 0 ? 1 : 2;
      // the picture's plane as laid out: halved or not
      const pw = sw / div / (half ? 2 : 1);
      const ph = sh / div / (half ? 2 : 1);
      const ow = dw / div;
      // the tile's steps in the output for a step along the picture's x and y
      const stepX = turn.uy * ow + turn.ux;
      const stepY = turn.vy * ow + turn.vx;
      const x0 = (turn.ux < 0 ? pw - 1 : 0) + (turn.vx < 0 ? ph - 1 : 0);
      const y0 = (turn.uy < 0 ? pw - 1 : 0) + (turn.vy < 0 ? ph - 1 : 0);
      const lut = full ? identity : plane === 0 ? lumaToFull : chromaToFull;
      const { offset, stride } = layout[plane];
      const lay = half ? layPlaneHalved : layPlane;
      lay(this.src, offset, stride, pw, ph, this.dst, at + y0 * ow + x0, stepX, stepY, lut);
      at += ow * (dh / div);
    }
    return new VideoFrame(this.dst, {
      format: 'I420',
      codedWidth: dw,
      codedHeight: dh,
      timestamp,
      duration,
      colorSpace: OUTPUT_COLOUR,
    });
  }

  clear(): void {
    this.src = new Uint8Array(0);
    this.dst = new Uint8Array(0);
  }
}

/**
 * One slot of a grid laid by x264's thread: the part of `source` it reads (`part`, in the
 * frame's coded pixels, even on every side), the map from output pixels to the part's
 * (`u = a X + c Y + e`, `v = b X + d Y + f`, one of a quarter's turns or a mirror), the output
 * pixels it covers and the outline that cuts it there.
 */
export interface GridSlot {
  source: VideoFrame;
  part: PixelRect;
  map: Mat;
  /** Output pixels x0, y0, x1, y1: the outline's box, within the output. */
  rect: [number, number, number, number];
  fullRange: boolean;
  /** The slot's outline in output pixels. */
  outline: readonly Point[];
  /** Where the whole picture lies in output pixels: x0, y0, x1, y1. */
  extent: [number, number, number, number];
  /**
   * The copy drawing takes the slot from (`slotCopy`), along the part's x then y: its start and
   * span in the part's pixels and its cells, which the laid slot is filtered as.
   */
  copy: [number, number, number, number, number, number];
}

/** A frame of video slots over its background colour, as x264's thread lays it (`gridPlan`). */
export interface GridPlan {
  /** The background's full-range Y, Cb and Cr, as the encoder's conversion gives a drawn one. */
  clear: [number, number, number];
  slots: GridSlot[];
}

const MAP_TOLERANCE = 1e-6;

function sameMap(a: Mat, b: Mat): boolean {
  const scale = 1 + Math.abs(a[4]) + Math.abs(a[5]);
  return a.every((v, i) => Math.abs(v - b[i]) <= MAP_TOLERANCE * (i >= 4 ? scale : 1 + Math.abs(v)));
}

/** The background colour as `h264_rgba` converts a drawn pixel of it. */
function clearYuv(c: DrawFrame['clear']): [number, number, number] {
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  const [r, g, b] = [ch(c.r), ch(c.g), ch(c.b)];
  const byte = (v: number) => Math.min(255, Math.max(0, v));
  return [
    (54 * r + 183 * g + 19 * b + 128) >> 8,
    byte((4 * (-29 * r - 99 * g + 128 * b) + (128 << 10) + 512) >> 10),
    byte((4 * (128 * r - 116 * g - 12 * b) + (128 << 10) + 512) >> 10),
  ];
}

/**
 * The frame as x264's thread lays it from its slots' planes, when it is only collage slots of
 * video (warps of one affine map each, square to the output, at full opacity, with no effects)
 * over an opaque background colour; null for any other frame, which is drawn.
 */
export function gridPlan(frame: DrawFrame, outWidth: number, outHeight: number): GridPlan | null {
  // the collage's own composite stays among the frame's effects, though its slots are what it draws
  if (!frame.effects.every((e) => e.filterId === PUZZLE_COMPOSITE_ID)) return null;
  if (frame.items.length === 0 || frame.clear.a < 1) return null;
  if (typeof VideoFrame === 'undefined') return null;
  const sx = outWidth / Math.max(1, frame.width);
  const sy = outHeight / Math.max(1, frame.height);
  const slots: GridSlot[] = [];
  for (const item of frame.items) {
    if (item.kind !== 'warp' || item.opacity < 1 || item.effects.length > 0) return null;
    const source = item.picture.source;
    if (!(source instanceof VideoFrame) || source.format !== 'I420' || source.colorSpace.matrix !== 'bt709') return null;
    const maps = item.triangles.map((t) => affineBetween(t.src, t.dst));
    const first = maps.find((m): m is Mat => m !== null);
    if (!first || !maps.every((m) => m === null || sameMap(m, first))) return null;
    const vw = source.visibleRect?.width ?? source.codedWidth;
    const vh = source.visibleRect?.height ?? source.codedHeight;
    // the frame's visible pixels to output pixels, and back
    const toOut = multiply([sx, 0, 0, sy, 0, 0], multiply(first, [item.picture.width / vw, 0, 0, item.picture.height / vh, 0, 0]));
    const back = invert(toOut);
    if (!back) return null;
    const tiny = 1e-9 * (Math.abs(back[0]) + Math.abs(back[1]) + Math.abs(back[2]) + Math.abs(back[3]));
    const square = Math.abs(back[1]) <= tiny && Math.abs(back[2]) <= tiny;
    const turned = Math.abs(back[0]) <= tiny && Math.abs(back[3]) <= tiny;
    if (!square && !turned) return null;
    const map: Mat = square ? [back[0], 0, 0, back[3], back[4], back[5]] : [0, back[1], back[2], 0, back[4], back[5]];
    const outline = item.outline.map((p) => ({ x: p.x * sx, y: p.y * sy }));
    const xs = outline.map((p) => p.x);
    const ys = outline.map((p) => p.y);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const x1 = Math.min(outWidth, Math.ceil(Math.max(...xs)));
    const y1 = Math.min(outHeight, Math.ceil(Math.max(...ys)));
    if (!(x1 > x0 && y1 > y0)) continue;
    // the visible pixels the rect reads, out by the widest footprint an output pixel has
    const us = [x0, x1].flatMap((x) => [y0, y1].map((y) => map[0] * x + map[2] * y + map[4]));
    const vs = [x0, x1].flatMap((x) => [y0, y1].map((y) => map[1] * x + map[3] * y + map[5]));
    const margin = Math.ceil(Math.max(Math.abs(map[0] + map[2]), Math.abs(map[1] + map[3]), 1) / 2) + 2;
    const even = (v: number, up: boolean) => 2 * (up ? Math.ceil(v / 2) : Math.floor(v / 2));
    const px0 = Math.max(0, even(Math.floor(Math.min(...us)) - margin, false));
    const py0 = Math.max(0, even(Math.floor(Math.min(...vs)) - margin, false));
    const px1 = Math.min(even(vw, false), even(Math.ceil(Math.max(...us)) + margin, true));
    const py1 = Math.min(even(vh, false), even(Math.ceil(Math.max(...vs)) + margin, true));
    if (px1 - px0 < 2 || py1 - py0 < 2) return null;
    const ox = source.visibleRect?.x ?? 0;
    const oy = source.visibleRect?.y ?? 0;
    if (ox % 2 !== 0 || oy % 2 !== 0) return null;
    const drawn = slotCopy(item, source, { x: sx, y: sy });
    const ex = [0, vw].flatMap((x) => [0, vh].map((y) => toOut[0] * x + toOut[2] * y + toOut[4]));
    const ey = [0, vw].flatMap((x) => [0, vh].map((y) => toOut[1] * x + toOut[3] * y + toOut[5]));
    slots.push({
      source,
      part: { x: ox + px0, y: oy + py0, width: px1 - px0, height: py1 - py0 },
      map: [map[0], map[1], map[2], map[3], map[4] - px0, map[5] - py0],
      rect: [x0, y0, x1, y1],
      fullRange: source.colorSpace.fullRange === true,
      outline,
      extent: [Math.min(...ex), Math.min(...ey), Math.max(...ex), Math.max(...ey)],
      copy: [drawn.part.x - px0, drawn.part.width, drawn.width, drawn.part.y - py0, drawn.part.height, drawn.height],
    });
  }
  return { clear: clearYuv(frame.clear), slots };
}

/**
 * Each slot's cover of its rect, a byte a pixel, as 2D antialiases its outline when it fills
 * the slot: kept by outline, since a collage's slots stay put from frame to frame. Where the
 * outline runs along the picture's own edge, 2D's filter reads clear past that edge and the
 * last half pixel fades out; the cover fades there as well, for the same edge.
 */
export class SlotMasks {
  private readonly masks = new Map<string, Uint8Array>();

  of(slot: GridSlot): Uint8Array {
    const [x0, y0, x1, y1] = slot.rect;
    const key = `${x0},${y0},${x1},${y1}:${slot.extent.join(',')}:${slot.outline.map((p) => `${p.x},${p.y}`).join(' ')}`;
    let mask = this.masks.get(key);
    if (mask) return mask;
    const w = x1 - x0;
    const h = y1 - y0;
    const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!;
    ctx.setTransform(1, 0, 0, 1, -x0, -y0);
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    slot.outline.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.fill();
    const [ex0, ey0, ex1, ey1] = slot.extent;
    ctx.globalCompositeOperation = 'destination-in';
    ctx.fillRect(ex0, ey0, ex1 - ex0, ey1 - ey0);
    const rgba = ctx.getImageData(0, 0, w, h).data;
    mask = new Uint8Array(w * h);
    for (let i = 0; i < mask.length; i += 1) mask[i] = rgba[4 * i + 3];
    if (this.masks.size >= 64) this.masks.clear();
    this.masks.set(key, mask);
    return mask;
  }

  clear(): void {
    this.masks.clear();
  }
}

/**
 * The grid's description for x264's thread, its slots' planes laid by `copyTo` as `layouts`
 * (offsets into the picture's bytes) and their masks at `masksAt`.
 */
export function x264Grid(plan: GridPlan, layouts: readonly (readonly PlaneLayout[])[], masksAt: readonly number[]): X264Grid {
  const desc: number[] = [];
  plan.slots.forEach((s, i) => {
    desc.push(...layouts[i].flatMap((l) => [l.offset, l.stride]), s.part.width, s.part.height, ...s.map, ...s.rect);
    desc.push(masksAt[i], s.fullRange ? 1 : 0, ...s.copy);
  });
  return { clear: plan.clear, count: plan.slots.length, desc };
}
