export interface Vec3 {
  x: number;
  y: number;
  z: number;
}
export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
/** Affine map [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Mat = [number, number, number, number, number, number];

export const IDENTITY: Mat = [1, 0, 0, 1, 0, 0];

export function vec3(v: unknown, fallback: Vec3): Vec3 {
  const r = (v ?? {}) as Partial<Vec3>;
  return {
    x: finiteOr(r.x, fallback.x),
    y: finiteOr(r.y, fallback.y),
    z: finiteOr(r.z, fallback.z),
  };
}

/** Accepts {width, height} and the short {w, h} form. */
export function size(v: unknown, fallback: Size): Size {
  const r = (v ?? {}) as { width?: number; height?: number; w?: number; h?: number };
  return {
    width: finiteOr(r.width ?? r.w, fallback.width),
    height: finiteOr(r.height ?? r.h, fallback.height),
  };
}

export function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function multiply(m: Mat, n: Mat): Mat {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function apply(m: Mat, x: number, y: number): Point {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

export function invert(m: Mat): Mat | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  const a = m[3] / det;
  const b = -m[1] / det;
  const c = -m[2] / det;
  const d = m[0] / det;
  return [a, b, c, d, -(a * m[4] + c * m[5]), -(b * m[4] + d * m[5])];
}

/**
 * Places a box point `anchorPoint` at `centre`, scaled then rotated about it. y grows
 * downwards, so a positive angle turns clockwise on screen.
 */
export function placeMatrix(anchorPoint: Point, centre: Point, sx: number, sy: number, degrees: number): Mat {
  const t = (degrees * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy;
  const d = cos * sy;
  return [
    a,
    b,
    c,
    d,
    centre.x - (a * anchorPoint.x + c * anchorPoint.y),
    centre.y - (b * anchorPoint.x + d * anchorPoint.y),
  ];
}

export type Quad = [Point, Point, Point, Point];

export function boxQuad(m: Mat, w: number, h: number): Quad {
  return [apply(m, 0, 0), apply(m, w, 0), apply(m, w, h), apply(m, 0, h)];
}

/** Inside or on the edge of a convex quad, whichever way it winds. */
export function inQuad(q: Quad, p: Point): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i += 1) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (Math.abs(cross) < 1e-9) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  // A degenerate quad (all crosses zero) has no inside.
  return sign !== 0;
}

export type QuarterTurn = 0 | 90 | 180 | 270;

/** A media rotation folded to the nearest quarter turn clockwise: -90 and 630 are 270. */
export function quarterTurn(degrees: number): QuarterTurn {
  if (!Number.isFinite(degrees)) return 0;
  return ((((Math.round(degrees / 90) % 4) + 4) % 4) * 90) as QuarterTurn;
}

/**
 * Picture pixels (0..pw, 0..ph, as decoded, before any turn) to a content box of cw by ch that
 * shows the picture turned `turn` degrees clockwise and then, when `flip`, mirrored left to
 * right (the order containers state them in).
 */
export function turnedFit(turn: QuarterTurn, flip: boolean, pw: number, ph: number, cw: number, ch: number): Mat {
  const sideways = turn === 90 || turn === 270;
  // scale of the picture's own x and y axes, whichever screen axis each ends up on
  const su = (sideways ? ch : cw) / Math.max(1, pw);
  const sv = (sideways ? cw : ch) / Math.max(1, ph);
  let m: Mat;
  switch (turn) {
    case 90:
      m = [0, su, -sv, 0, cw, 0];
      break;
    case 180:
      m = [-su, 0, 0, -sv, cw, ch];
      break;
    case 270:
      m = [0, -su, sv, 0, 0, ch];
      break;
    default:
      m = [su, 0, 0, sv, 0, 0];
  }
  return flip ? multiply([-1, 0, 0, 1, cw, 0], m) : m;
}
