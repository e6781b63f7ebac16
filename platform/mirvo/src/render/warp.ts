// Drawing a warp (a picture mapped across the triangles of a polygon) with either compositor.
// GL draws each triangle as one pass: outline edges fade over a pixel, inner edges are hard and
// give each pixel on them to exactly one of their two triangles, so the mesh has no seams.
// Canvas 2D clips to the outline, antialiased by the browser; a mesh that is one affine map
// (a rectangle, a text) is one draw, any other is built triangle by triangle off screen.
import { apply, type Mat, multiply, type Point } from '../model/geometry';
import type { DrawWarp, WarpTriangle } from './drawFrame';
import type { Uniforms } from './glResources';
import { affineBetween } from './puzzleComposite';

export const WARP_FS = `#version 300 es
precision highp float;
uniform sampler2D uSrc;
uniform vec3 uEdges[3];
uniform vec3 uSoft;
uniform vec3 uTie;
uniform vec3 uUv0;
uniform vec3 uUv1;
uniform float uOpacity;
uniform vec2 uOut;
out vec4 outColor;
void main() {
  vec2 p = vec2(gl_FragCoord.x, uOut.y - gl_FragCoord.y);
  float cover = 1.0;
  for (int i = 0; i < 3; i++) {
    float d = dot(uEdges[i], vec3(p, 1.0));
    if (uSoft[i] > 0.5) cover *= clamp(d + 0.5, 0.0, 1.0);
    else if (d < 0.0 || (d == 0.0 && uTie[i] < 0.5)) discard;
  }
  if (cover <= 0.0) discard;
  vec2 uv = vec2(dot(uUv0, vec3(p, 1.0)), dot(uUv1, vec3(p, 1.0)));
  outColor = texture(uSrc, uv) * (cover * uOpacity);
}`;

const before = (a: Point, b: Point) => a.x < b.x || (a.x === b.x && a.y < b.y);

/**
 * Edge lines of a triangle in output pixels, positive inside. A line is computed from the
 * lesser of its two points, so the two triangles of an inner edge get exactly opposite lines,
 * and only the one meeting the edge from its lesser point takes the pixels right on it.
 */
function edgeLines(p: readonly Point[]): { lines: number[]; ties: number[] } {
  const area = (p[1].x - p[0].x) * (p[2].y - p[0].y) - (p[1].y - p[0].y) * (p[2].x - p[0].x);
  const inside = area >= 0 ? 1 : -1;
  const lines: number[] = [];
  const ties: number[] = [];
  for (let e = 0; e < 3; e += 1) {
    const a = p[e];
    const b = p[(e + 1) % 3];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = Math.hypot(dx, dy) || 1;
    const nx = (-dy / len) * inside;
    const ny = (dx / len) * inside;
    const o = before(a, b) ? a : b;
    lines.push(nx, ny, -(nx * o.x + ny * o.y));
    ties.push(before(a, b) ? 1 : 0);
  }
  return { lines, ties };
}

/**
 * The uniforms of the GL pass of one triangle; it covers the triangle's box in output pixels,
 * a pixel wider all round for the outline's fade.
 */
export function warpTrianglePass(
  tri: WarpTriangle,
  toOut: Mat,
  pictureSize: { width: number; height: number },
): Uniforms | null {
  const toPicture = affineBetween(tri.dst, tri.src);
  if (!toPicture) return null;
  const out = tri.dst.map((q) => apply(toOut, q.x, q.y));
  const { lines, ties } = edgeLines(out);
  const fromOut: Mat = [1 / toOut[0], 0, 0, 1 / toOut[3], -toOut[4] / toOut[0], -toOut[5] / toOut[3]];
  const uv = multiply(
    [1 / Math.max(1, pictureSize.width), 0, 0, 1 / Math.max(1, pictureSize.height), 0, 0],
    multiply(toPicture, fromOut),
  );
  const xs = out.map((q) => q.x);
  const ys = out.map((q) => q.y);
  const x0 = Math.floor(Math.min(...xs)) - 1;
  const y0 = Math.floor(Math.min(...ys)) - 1;
  const x1 = Math.ceil(Math.max(...xs)) + 1;
  const y1 = Math.ceil(Math.max(...ys)) + 1;
  return {
    uEdges: lines,
    uSoft: tri.outline.map((o) => (o ? 1 : 0)),
    uTie: ties,
    uUv0: [uv[0], uv[2], uv[4]],
    uUv1: [uv[1], uv[3], uv[5]],
    uRow0: [x1 - x0, 0, x0],
    uRow1: [0, y1 - y0, y0],
  };
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const SAME_MAP = 1e-6;

function sameMap(a: Mat, b: Mat): boolean {
  const scale = 1 + Math.abs(a[4]) + Math.abs(a[5]);
  return a.every((v, i) => Math.abs(v - b[i]) <= SAME_MAP * (i >= 4 ? scale : 1 + Math.abs(v)));
}

function tracePath(ctx: Ctx, points: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i += 1) ctx.lineTo(points[i].x, points[i].y);
  ctx.closePath();
}

/** Pixels the off-screen triangles reach past their edges, so that neighbours overlap. */
const SEAM_OVERLAP_PX = 1.5;

/** The triangle grown by `by` on every side, its corners held to three times that. */
function grown(tri: readonly Point[], by: number): Point[] {
  const area = (tri[1].x - tri[0].x) * (tri[2].y - tri[0].y) - (tri[1].y - tri[0].y) * (tri[2].x - tri[0].x);
  const s = area >= 0 ? 1 : -1;
  const normal = (a: Point, b: Point) => {
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    return { x: ((b.y - a.y) / len) * s, y: (-(b.x - a.x) / len) * s };
  };
  return tri.map((v, i) => {
    const n1 = normal(tri[(i + 2) % 3], v);
    const n2 = normal(v, tri[(i + 1) % 3]);
    const k = 1 + n1.x * n2.x + n1.y * n2.y;
    let mx = (n1.x + n2.x) / Math.max(k, 1e-6);
    let my = (n1.y + n2.y) / Math.max(k, 1e-6);
    const len = Math.hypot(mx, my);
    if (len > 3) {
      mx = (mx / len) * 3;
      my = (my / len) * 3;
    }
    return { x: v.x + mx * by, y: v.y + my * by };
  });
}

/** The size a canvas draws `source` at by default, which a pattern of it spans. */
function naturalSize(source: CanvasImageSource): { width: number; height: number } | null {
  if (typeof VideoFrame !== 'undefined' && source instanceof VideoFrame)
    return { width: source.displayWidth, height: source.displayHeight };
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement)
    return { width: source.naturalWidth, height: source.naturalHeight };
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement)
    return { width: source.videoWidth, height: source.videoHeight };
  const { width, height } = source as { width: unknown; height: unknown };
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

/**
 * A warp that is one affine map, filled straight into the frame: the outline is the path
 * filled, antialiased by the browser, with the picture as its pattern. Drawing it apart and
 * cutting it there costs three more passes over the slot, which at 1080 × 1080 in a worker's
 * software canvas was most of a collage frame. False when no pattern can be made of `source`.
 */
function fillWarp2d(ctx: Ctx, warp: DrawWarp, map: Mat, sx: number, sy: number, source: CanvasImageSource): boolean {
  const size = naturalSize(source);
  if (!size || !(size.width > 0) || !(size.height > 0)) return false;
  const pattern = ctx.createPattern(source, 'no-repeat');
  if (!pattern) return false;
  const m = multiply(map, [warp.picture.width / size.width, 0, 0, warp.picture.height / size.height, 0, 0]);
  pattern.setTransform({ a: m[0], b: m[1], c: m[2], d: m[3], e: m[4], f: m[5] });
  ctx.save();
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
  ctx.globalAlpha = Math.min(1, warp.opacity);
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = pattern;
  tracePath(ctx, warp.outline);
  ctx.fill();
  ctx.restore();
  return true;
}

/**
 * Draws the warp over what `ctx` holds, frame pixels scaled by `sx`, `sy`. It is built in
 * `scratch` (a canvas of the output's size, cleared here over the outline's box) and cut to
 * the outline there by a filled path, which the browser antialiases where a clip would not.
 */
export function drawWarp2d(
  ctx: Ctx,
  warp: DrawWarp,
  sx: number,
  sy: number,
  scratch: () => OffscreenCanvas,
  source: CanvasImageSource = warp.picture.source as CanvasImageSource,
): void {
  if (!(warp.opacity > 0) || warp.triangles.length === 0) return;
  const maps = warp.triangles.map((t) => affineBetween(t.src, t.dst));
  const first = maps.find((m): m is Mat => m !== null);
  if (!first) return;
  const { width: pw, height: ph } = warp.picture;
  if (maps.every((m) => m === null || sameMap(m, first)) && fillWarp2d(ctx, warp, first, sx, sy, source)) return;
  const canvas = scratch();
  const xs = warp.outline.map((q) => q.x * sx);
  const ys = warp.outline.map((q) => q.y * sy);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const y0 = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const x1 = Math.min(canvas.width, Math.ceil(Math.max(...xs)) + 1);
  const y1 = Math.min(canvas.height, Math.ceil(Math.max(...ys)) + 1);
  if (x1 <= x0 || y1 <= y0) return;
  const s = canvas.getContext('2d')!;
  s.save();
  // only the outline's box is built and copied: a slot of a collage is a part of the frame
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.clearRect(x0, y0, x1 - x0, y1 - y0);
  s.beginPath();
  s.rect(x0, y0, x1 - x0, y1 - y0);
  s.clip();
  if (maps.every((m) => m === null || sameMap(m, first))) {
    s.setTransform(sx * first[0], sy * first[1], sx * first[2], sy * first[3], sx * first[4], sy * first[5]);
    s.drawImage(source, 0, 0, pw, ph);
  } else {
    warp.triangles.forEach((t, i) => {
      const m = maps[i];
      if (!m) return;
      s.save();
      s.setTransform(sx, 0, 0, sy, 0, 0);
      tracePath(s, grown(t.dst, SEAM_OVERLAP_PX / Math.max(1e-6, Math.min(sx, sy))));
      s.clip();
      s.setTransform(sx * m[0], sy * m[1], sx * m[2], sy * m[3], sx * m[4], sy * m[5]);
      // a later triangle only fills what earlier ones left empty, so an overlap is drawn once
      s.globalCompositeOperation = i === 0 ? 'source-over' : 'destination-over';
      s.drawImage(source, 0, 0, pw, ph);
      s.restore();
    });
  }
  s.setTransform(sx, 0, 0, sy, 0, 0);
  s.globalCompositeOperation = 'destination-in';
  s.fillStyle = '#ffffff';
  tracePath(s, warp.outline);
  s.fill();
  s.restore();
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = Math.min(1, warp.opacity);
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(canvas, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
  ctx.restore();
}
