// A template layer's state at a moment of the timeline: linear between keyframes, each
// property on its own, held before the first and after the last keyframe that sets it.
// The sorted lists are prepared once per animation object, since sampling runs for every
// selection frame and every compiled layer.
import type { PipTemplateAnimation, PipTemplateLayer, PipTemplateProject, PipTemplateTransform } from './templateTypes';

/**
 * One keyed value of a single property, with its time in milliseconds from the template's start.
 */
interface Entry<V> {
  timeMs: number;
  value: V;
}

/**
 * A list holds just the keyframes that set its property, so the four can differ in length, and an
 * empty list means the property is not animated. Times ascend within each list, which interpolate
 * relies on.
 */
export interface PreparedPipTemplateAnimation {
  position: Entry<[number, number]>[];
  scale: Entry<[number, number]>[];
  rotationZ: Entry<number>[];
  opacity: Entry<number>[];
}

export interface PipTemplateLayerSample {
  transform: PipTemplateTransform;
  opacity: number;
}

/**
 * Keyed by object identity: once an animation has been prepared, changing its keyframes in place
 * has no effect on sampling. An edit has to supply a new animation object.
 */
const prepared = new WeakMap<PipTemplateAnimation, PreparedPipTemplateAnimation>();

function finite(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function pair(v: number[]): [number, number] {
  return [finite(v[0], 0), finite(v[1], 0)];
}

export function preparePipTemplateAnimation(animation: PipTemplateAnimation | undefined): void {
  if (!animation || prepared.has(animation)) return;
  const out: PreparedPipTemplateAnimation = { position: [], scale: [], rotationZ: [], opacity: [] };
  // A negative or non-finite time counts as 0, and the original index breaks ties so keyframes at
  // the same time stay in file order.
  const timed = (animation.keyframes ?? []).map((k, i) => ({ k, i, t: Math.max(0, finite(k.timeMs, 0)) }));
  timed.sort((a, b) => a.t - b.t || a.i - b.i);
  for (const { k, t } of timed) {
    if (Array.isArray(k.position)) out.position.push({ timeMs: t, value: pair(k.position) });
    if (Array.isArray(k.scale)) out.scale.push({ timeMs: t, value: pair(k.scale) });
    if ('rotationDeg' in k && k.rotationDeg !== undefined) out.rotationZ.push({ timeMs: t, value: finite(k.rotationDeg, 0) });
    if ('opacity' in k && k.opacity !== undefined) out.opacity.push({ timeMs: t, value: finite(k.opacity, 1) });
  }
  prepared.set(animation, out);
}

function preparedOf(animation: PipTemplateAnimation): PreparedPipTemplateAnimation {
  preparePipTemplateAnimation(animation);
  return prepared.get(animation) ?? { position: [], scale: [], rotationZ: [], opacity: [] };
}

/**
 * Finds the pair of entries around t and mixes them. With 0 at 0 ms and 10 at 1000 ms, t = 250
 * gives f = 0.25 and the value 2.5. Two entries at the same inner time make a step: the earlier
 * one ends the first ramp, the later one starts the next.
 */
function interpolate<V extends number | [number, number]>(list: Entry<V>[], t: number, mix: (a: V, b: V, f: number) => V): V | undefined {
  if (list.length === 0) return undefined;
  if (t <= list[0].timeMs) return list[0].value;
  const last = list[list.length - 1];
  if (t >= last.timeMs) return last.value;
  let i = 1;
  // Ends inside the list, because t is below the last entry's time here.
  while (list[i].timeMs < t) i += 1;
  const a = list[i - 1];
  const b = list[i];
  const f = Math.min(1, Math.max(0, (t - a.timeMs) / Math.max(1, b.timeMs - a.timeMs)));
  return mix(a.value, b.value, f);
}

const mixNumber = (a: number, b: number, f: number) => a + (b - a) * f;
const mixPair = (a: [number, number], b: [number, number], f: number): [number, number] => [
  mixNumber(a[0], b[0], f),
  mixNumber(a[1], b[1], f),
];

/**
 * The arrays are copied too, since sampling overwrites their elements and must not alter the
 * template layer's own transform.
 */
function copyTransform(t: PipTemplateTransform): PipTemplateTransform {
  return { anchor: [...t.anchor], scalar: [...t.scalar], position: [...t.position], rotationZ: t.rotationZ };
}

export function hasKeyframes(layer: PipTemplateLayer): boolean {
  return (layer.animation?.keyframes?.length ?? 0) > 0;
}

/** The layer at composition time `timeUs` of a template whose track starts at `templateStartUs`. */
export function samplePipTemplateLayer(
  _project: PipTemplateProject | null | undefined,
  layer: PipTemplateLayer,
  timeUs: number,
  templateStartUs: number,
): PipTemplateLayerSample {
  const transform = copyTransform(layer.transform);
  if (!hasKeyframes(layer)) return { transform, opacity: 1 };
  const p = preparedOf(layer.animation!);
  // Microseconds of the composition become milliseconds of the template: 2,500,000 with a start of
  // 1,000,000 gives 1500. A time before the start counts as 0.
  const t = Math.max(0, (timeUs - templateStartUs) / 1000);
  const position = interpolate(p.position, t, mixPair);
  const scale = interpolate(p.scale, t, mixPair);
  const rotation = interpolate(p.rotationZ, t, mixNumber);
  const opacity = interpolate(p.opacity, t, mixNumber) ?? 1;
  // Keyframes carry x and y; the z of position and scale stays as the layer's transform has it.
  if (position) [transform.position[0], transform.position[1]] = position;
  if (scale) [transform.scalar[0], transform.scalar[1]] = scale;
  if (rotation !== undefined) transform.rotationZ = rotation;
  return { transform, opacity: Math.min(1, Math.max(0, opacity)) };
}

