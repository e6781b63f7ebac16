// Keyframe animations from the JSON document the editor kit compiles for template layers.
// Keyframe times are in the document's own time line ("timeRange"); a track plays its
// animation from `timeRange.inTime` at its view in-time onwards.
import { MirvoObject } from '../core/handle';
import type { Size } from './geometry';

export interface Keyframe {
  time: number;
  value: number[];
  /** Ease out of this keyframe and into the next, as influences 0 to 1; none is straight. */
  easeOut?: number;
  easeIn?: number;
}

export interface AnimationData {
  trackSize: Size | null;
  compSize: Size | null;
  inTime: number;
  outTime: number;
  props: Partial<Record<AnimatedProp, Keyframe[]>>;
}

export type AnimatedProp = 'anchor' | 'position' | 'scalar' | 'rotationZ' | 'opacity';
const PROPS: Record<AnimatedProp, number> = { anchor: 3, position: 3, scalar: 3, rotationZ: 1, opacity: 1 };

export interface AnimationSample {
  anchor?: [number, number, number];
  position?: [number, number, number];
  scalar?: [number, number, number];
  rotationZ?: number;
  /** 0 to 1; the document carries percent. */
  opacity?: number;
}

export class MirvoAnimation extends MirvoObject {
  constructor(readonly data: AnimationData) {
    super('animation');
  }

  /** The animated values at a time of the document's time line. */
  sample(timeUs: number): AnimationSample {
    this.live();
    return sampleAnimation(this.data, timeUs);
  }

  /** The parsed document, for a transform to keep after this handle goes. */
  sampleSource(): AnimationData {
    this.live();
    return this.data;
  }

  get timeRange(): { inTime: number; outTime: number } {
    this.live();
    return { inTime: this.data.inTime, outTime: this.data.outTime };
  }
}

export function sampleAnimation(data: AnimationData, timeUs: number): AnimationSample {
  const out: AnimationSample = {};
  const p = data.props;
  if (p.anchor) out.anchor = interpolate(p.anchor, timeUs, keyframeEase) as [number, number, number];
  if (p.position) out.position = interpolate(p.position, timeUs, keyframeEase) as [number, number, number];
  if (p.scalar) out.scalar = interpolate(p.scalar, timeUs, keyframeEase) as [number, number, number];
  if (p.rotationZ) out.rotationZ = interpolate(p.rotationZ, timeUs, keyframeEase)[0];
  if (p.opacity) out.opacity = Math.min(1, Math.max(0, interpolate(p.opacity, timeUs, keyframeEase)[0] / 100));
  return out;
}

/**
 * The eased share of a step between two keyframes: a cubic Bezier through (out, 0) and
 * (1 - in, 1) solved for x by bisection, steady and exact enough for motion.
 */
export function bezierEase(k: number, out: number, inn: number): number {
  if (out <= 0 && inn <= 0) return k;
  const bez = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i += 1) {
    const mid = (lo + hi) / 2;
    if (bez(mid, out, 1 - inn) < k) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

export const keyframeEase = (k: number, from: Keyframe, to: Keyframe): number =>
  bezierEase(k, from.easeOut ?? 0, to.easeIn ?? 0);

/**
 * Between keyframes sorted by time, held before the first and after the last; `ease` bends
 * the straight step from one keyframe to the next.
 */
export function interpolate<K extends Keyframe>(
  frames: readonly K[],
  t: number,
  ease?: (k: number, from: K, to: K) => number,
): number[] {
  if (t <= frames[0].time) return frames[0].value;
  const last = frames[frames.length - 1];
  if (t >= last.time) return last.value;
  let i = 1;
  while (frames[i].time < t) i += 1;
  const a = frames[i - 1];
  const b = frames[i];
  const span = b.time - a.time;
  const straight = span > 0 ? (t - a.time) / span : 1;
  const k = ease ? ease(straight, a, b) : straight;
  return a.value.map((v, j) => v + (b.value[j] - v) * k);
}

function readSize(v: unknown): Size | null {
  const r = v as { width?: unknown; height?: unknown } | null;
  if (!r || typeof r.width !== 'number' || typeof r.height !== 'number') return null;
  return { width: r.width, height: r.height };
}

/** Parses an animation document; null when it is not one. */
export function parseAnimationDocument(doc: unknown): AnimationData | null {
  let root: unknown = doc;
  if (typeof doc === 'string') {
    try {
      root = JSON.parse(doc);
    } catch {
      return null;
    }
  }
  if (!root || typeof root !== 'object' || Array.isArray(root)) return null;
  const r = root as { context?: Record<string, unknown>; props?: unknown };
  if (!r.props || typeof r.props !== 'object' || Array.isArray(r.props)) return null;
  const ctx = r.context ?? {};
  const range = (ctx.timeRange ?? {}) as { inTime?: unknown; outTime?: unknown };
  const inTime = typeof range.inTime === 'number' && Number.isFinite(range.inTime) ? range.inTime : 0;
  const outTime = typeof range.outTime === 'number' && Number.isFinite(range.outTime) ? range.outTime : Infinity;
  const props: AnimationData['props'] = {};
  let any = false;
  for (const [key, raw] of Object.entries(r.props as Record<string, unknown>)) {
    if (!(key in PROPS)) return null;
    const width = PROPS[key as AnimatedProp];
    const list = Array.isArray(raw) ? raw : (raw as { keyFrame?: unknown } | null)?.keyFrame;
    if (!Array.isArray(list) || list.length === 0) return null;
    const frames: Keyframe[] = [];
    for (const item of list) {
      const k = item as { time?: unknown; value?: unknown };
      const value = Array.isArray(k.value) ? k.value : typeof k.value === 'number' ? [k.value] : null;
      if (typeof k.time !== 'number' || !Number.isFinite(k.time) || !value) return null;
      if (value.length < width || !value.slice(0, width).every((n) => typeof n === 'number' && Number.isFinite(n))) {
        return null;
      }
      frames.push({ time: k.time, value: (value as number[]).slice(0, width) });
    }
    frames.sort((a, b) => a.time - b.time);
    props[key as AnimatedProp] = frames;
    any = true;
  }
  if (!any) return null;
  return { trackSize: readSize(ctx.trackSize), compSize: readSize(ctx.compSize), inTime, outTime, props };
}

export function Animations_fromJSON(doc: unknown): MirvoAnimation | null {
  const data = parseAnimationDocument(doc);
  return data ? new MirvoAnimation(data) : null;
}

/** Re-bases a copied animation for the right part of a cut made `shiftUs` into the track. */
export function shiftAnimation(data: AnimationData, shiftUs: number): AnimationData {
  return { ...data, inTime: data.inTime + shiftUs };
}
