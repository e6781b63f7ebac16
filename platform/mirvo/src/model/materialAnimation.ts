// Material animations: entrance, exit and loop motions a track takes from an installed
// animation package. The package's keyframes are read once when it is applied and kept with
// the track, so evaluation stays a pure function of the model in Node and in the browser.
// Rules:
// - an entrance plays over the first `durationUs` of the clip, an exit over the last, a loop
//   repeats from the clip's start; the package's keyframes are stretched to that duration;
// - outside its span an entrance holds its last frame and an exit its first;
// - motions combine: offsets add, scales, opacities multiply, rotations add;
// - layer packages keep their values relative to the project's own transform, so a package
//   made on a 1080x1920 design moves a track of any size the same way.
import * as device from '@platform/device';
import { bezierEase, interpolate } from './animation';

export type MotionProp = 'anchor' | 'position' | 'scalar' | 'rotationZ' | 'opacity';

export interface MotionKeyframe {
  time: number;
  value: number[];
  /** Ease out of this keyframe and into the next, as influences 0 to 1. */
  easeOut: number;
  easeIn: number;
}

export type MotionTrack = Partial<Record<MotionProp, MotionKeyframe[]>>;

export interface MaterialMotion {
  kind: 'text' | 'layer';
  baseDurationUs: number;
  usage: number;
  /**
   * The whole picture. Layer: position and anchor in fractions of the composition and box,
   * scalar as factors, rotation in degrees, opacity as a factor. Text: the same.
   */
  whole: MotionTrack;
  /** Text only: each character or line on its own, offsets in ems. */
  units: { unit: 'char' | 'line' | 'whole'; stagger: number; props: MotionTrack } | null;
}

/** What a track's motions amount to at one time. */
export interface MotionSample {
  dx: number;
  dy: number;
  ax: number;
  ay: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  opacity: number;
}

/** One character's or line's state, for the text drawer. */
export interface TextUnitState {
  opacity: number;
  dx: number;
  dy: number;
  scale: number;
  rotation: number;
}

export interface TextUnitMotion {
  unit: 'char' | 'line';
  states: TextUnitState[];
}

export const IDENTITY_MOTION: Readonly<MotionSample> = {
  dx: 0,
  dy: 0,
  ax: 0,
  ay: 0,
  scaleX: 1,
  scaleY: 1,
  rotation: 0,
  opacity: 1,
};

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function influence(list: unknown): number {
  if (!Array.isArray(list) || !isRecord(list[0]) || !finite(list[0].influence)) return 0;
  return Math.min(1, Math.max(0, list[0].influence / 100));
}

/**
 * A property's keyframes in the package format (`keyFrame`, else `seqFrame`, or a bare list),
 * each value cut or padded to `width`, sorted by time; null when they do not read.
 */
export function readKeyframes(raw: unknown, width: number): MotionKeyframe[] | null {
  const list = isRecord(raw)
    ? Array.isArray(raw.keyFrame) && raw.keyFrame.length > 0
      ? raw.keyFrame
      : raw.seqFrame
    : raw;
  if (!Array.isArray(list) || list.length === 0) return null;
  const frames: MotionKeyframe[] = [];
  for (const item of list) {
    if (!isRecord(item) || !finite(item.time) || !Array.isArray(item.value)) return null;
    const value = item.value.slice(0, width);
    if (value.length === 0 || !value.every(finite)) return null;
    while (value.length < width) value.push(value[value.length - 1]);
    frames.push({ time: item.time, value, easeOut: influence(item.easeOut), easeIn: influence(item.easeIn) });
  }
  return frames.sort((a, b) => a.time - b.time);
}

const WIDTHS: Record<MotionProp, number> = { anchor: 2, position: 2, scalar: 2, rotationZ: 1, opacity: 1 };

function readTrack(props: unknown, map: (prop: MotionProp, value: number[]) => number[]): MotionTrack {
  const out: MotionTrack = {};
  if (!isRecord(props)) return out;
  for (const [key, raw] of Object.entries(props)) {
    if (!(key in WIDTHS)) continue;
    const prop = key as MotionProp;
    const frames = readKeyframes(raw, WIDTHS[prop]);
    if (frames) out[prop] = frames.map((f) => ({ ...f, value: map(prop, f.value) }));
  }
  return out;
}

/** Text packages carry opacity in percent and everything else as it is used. */
const textValue = (prop: MotionProp, v: number[]) => (prop === 'opacity' ? [v[0] / 100] : v);

export function parseTextAnimation(doc: unknown): MaterialMotion | null {
  if (!isRecord(doc) || !isRecord(doc.config)) return null;
  const c = doc.config;
  const base = finite(c.durationUS) ? c.durationUS : c.durationUs;
  if (!finite(base) || base <= 0 || !(c.usage === 0 || c.usage === 1 || c.usage === 2)) return null;
  const text = isRecord(doc.text) ? doc.text : {};
  const transform = isRecord(doc.transform) ? doc.transform : {};
  const unit = text.unit === 'char' || text.unit === 'line' ? text.unit : 'whole';
  const stagger = finite(text.stagger) ? Math.min(0.95, Math.max(0, text.stagger)) : 0;
  const unitProps = readTrack(text.props, textValue);
  return {
    kind: 'text',
    baseDurationUs: base,
    usage: c.usage,
    whole: readTrack(transform.props, textValue),
    units: Object.keys(unitProps).length > 0 ? { unit, stagger, props: unitProps } : null,
  };
}

function vec(v: unknown, fallback: number[]): number[] {
  return Array.isArray(v) && v.length >= 2 && v.every(finite) ? (v as number[]) : fallback;
}

/** A layer project's keyframes, made relative to the project's own transform and sizes. */
export function parseLayerAnimation(manifest: unknown, entry: unknown, keyframes: unknown): MaterialMotion | null {
  if (!isRecord(manifest) || !isRecord(entry) || !isRecord(keyframes)) return null;
  const usage = manifest.usage;
  const base = entry.durationUs;
  if (!(usage === 0 || usage === 1 || usage === 2) || !finite(base) || base <= 0) return null;
  const track = Array.isArray(entry.tracks) && isRecord(entry.tracks[0]) ? entry.tracks[0] : null;
  const size = isRecord(entry.size) ? entry.size : null;
  if (!track || !size || !finite(size.width) || !finite(size.height)) return null;
  const trackSize = isRecord(track.size) && finite(track.size.width) ? track.size : size;
  const t = isRecord(track.transform) ? track.transform : {};
  const position = vec(t.position, [Number(size.width) / 2, Number(size.height) / 2]);
  const anchor = vec(t.anchor, [0, 0]);
  const scalar = vec(t.scalar, [1, 1]);
  const rotation = Array.isArray(t.rotation) && finite(t.rotation[2]) ? t.rotation[2] : 0;
  const opacity = finite(t.opacity) && t.opacity > 0 ? t.opacity : 100;
  const w = Math.max(1, Number(size.width));
  const h = Math.max(1, Number(size.height));
  const tw = Math.max(1, Number(trackSize.width));
  const th = Math.max(1, Number(trackSize.height));
  const relative = (prop: MotionProp, v: number[]): number[] => {
    switch (prop) {
      case 'position':
        return [(v[0] - position[0]) / w, (v[1] - position[1]) / h];
      case 'anchor':
        return [(v[0] - anchor[0]) / tw, (v[1] - anchor[1]) / th];
      case 'scalar':
        return [v[0] / (scalar[0] || 1), v[1] / (scalar[1] || 1)];
      case 'rotationZ':
        return [v[0] - rotation];
      case 'opacity':
        return [v[0] / opacity];
    }
  };
  return { kind: 'layer', baseDurationUs: base, usage, whole: readTrack(keyframes.props, relative), units: null };
}

async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await device.readFile(path, 'utf8'));
}

/** A path inside a package: relative, "/"-separated, never climbing out or naming a drive. */
export function packageFilePath(root: string, name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const clean = name.trim().replace(/^\.\/+/, '');
  if (clean === '' || clean.startsWith('/') || clean.includes('\\') || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(clean)) return null;
  if (clean.split('/').some((s) => s === '' || s === '.' || s === '..')) return null;
  return `${root.replace(/\/+$/, '')}/${clean}`;
}

/** A JSON document inside a package; null when the name is unsafe or the file does not read. */
export async function readPackageJson(root: string, name: unknown): Promise<unknown> {
  const path = packageFilePath(root, name);
  if (!path) return null;
  try {
    return await readJson(path);
  } catch {
    return null;
  }
}

export interface PackageDocuments {
  root: string;
  manifest: Json;
  entry: Json;
  assets: Json;
}

/**
 * The three documents of an engine project (animation package or template): "manifest.json"
 * in `root`, and the entry and asset list it names ("entry.json" and "assets.json" when it
 * names none). Null when any is missing, unsafe or not a JSON object.
 */
export async function readPackageDocuments(root: string): Promise<PackageDocuments | null> {
  const dir = root.replace(/\/+$/, '');
  try {
    const manifest = await readJson(`${dir}/manifest.json`);
    if (!isRecord(manifest)) return null;
    const entryPath = packageFilePath(dir, manifest.entry ?? 'entry.json');
    const assetPath = packageFilePath(dir, manifest.asset ?? 'assets.json');
    if (!entryPath || !assetPath) return null;
    const [entry, assets] = await Promise.all([readJson(entryPath), readJson(assetPath)]);
    if (!isRecord(entry) || !isRecord(assets)) return null;
    return { root: dir, manifest, entry, assets };
  } catch {
    return null;
  }
}

/**
 * Reads the package installed at `packagePath`: a text package holds "text-animations.json",
 * a layer package a project whose transform names its keyframe file. Null when neither reads.
 */
export async function loadMaterialMotion(packagePath: string): Promise<MaterialMotion | null> {
  const root = packagePath.replace(/\/+$/, '');
  try {
    if (await device.exists(`${root}/text-animations.json`)) {
      return parseTextAnimation(await readJson(`${root}/text-animations.json`));
    }
    if (!(await device.exists(`${root}/manifest.json`))) return null;
    const manifest = await readJson(`${root}/manifest.json`);
    const entry = (await readJson(`${root}/entry.json`)) as Json;
    const track = Array.isArray(entry.tracks) && isRecord(entry.tracks[0]) ? entry.tracks[0] : null;
    const file = packageFilePath(root, isRecord(track?.transform) ? track.transform.keyframeFile : null);
    if (!file) return null;
    return parseLayerAnimation(manifest, entry, await readJson(file));
  } catch {
    return null;
  }
}

const eased = (k: number, from: MotionKeyframe, to: MotionKeyframe) => bezierEase(k, from.easeOut, to.easeIn);

/** Where in the package's own time line (0 to its base duration) a motion is at `localUs`. */
export function motionTime(
  motion: { usage: number; baseDurationUs: number },
  durationUs: number,
  localUs: number,
  lengthUs: number,
): number {
  const d = Math.max(1, durationUs);
  const stretch = motion.baseDurationUs / d;
  if (motion.usage === 0) return Math.min(d, Math.max(0, localUs)) * stretch;
  if (motion.usage === 1) return Math.min(d, Math.max(0, localUs - (lengthUs - d))) * stretch;
  const phase = ((localUs % d) + d) % d;
  return phase * stretch;
}

function applyTrack(into: MotionSample, track: MotionTrack, t: number): void {
  if (track.position) {
    const v = interpolate(track.position, t, eased);
    into.dx += v[0];
    into.dy += v[1];
  }
  if (track.anchor) {
    const v = interpolate(track.anchor, t, eased);
    into.ax += v[0];
    into.ay += v[1];
  }
  if (track.scalar) {
    const v = interpolate(track.scalar, t, eased);
    into.scaleX *= v[0];
    into.scaleY *= v[1];
  }
  if (track.rotationZ) into.rotation += interpolate(track.rotationZ, t, eased)[0];
  if (track.opacity) into.opacity *= Math.min(1, Math.max(0, interpolate(track.opacity, t, eased)[0]));
}

export interface AppliedMotion {
  motion: MaterialMotion;
  durationUs: number;
}

/** The combined whole-picture motion of a track's animations at `localUs` into its clip. */
export function sampleMotions(applied: readonly AppliedMotion[], localUs: number, lengthUs: number): MotionSample {
  const out = { ...IDENTITY_MOTION };
  for (const a of applied) applyTrack(out, a.motion.whole, motionTime(a.motion, a.durationUs, localUs, lengthUs));
  return out;
}

/** Per character or line states of a text's animations, or null when none moves its units. */
export function sampleTextUnits(
  applied: readonly AppliedMotion[],
  localUs: number,
  lengthUs: number,
  content: string,
): TextUnitMotion | null {
  const moving = applied.filter((a) => a.motion.units && a.motion.units.unit !== 'whole');
  if (moving.length === 0) return null;
  const unit = moving[0].motion.units!.unit as 'char' | 'line';
  const count = unit === 'char' ? Array.from(content.replace(/\n/g, '')).length : content.split('\n').length;
  const states: TextUnitState[] = [];
  for (let i = 0; i < count; i += 1) {
    const s = { ...IDENTITY_MOTION };
    for (const a of moving) {
      const units = a.motion.units!;
      const base = a.motion.baseDurationUs;
      const t = motionTime(a.motion, a.durationUs, localUs, lengthUs) / base;
      // units start one after another over the first `stagger` of the span, each taking the rest
      const start = count > 1 ? (units.stagger * i) / (count - 1) : 0;
      const own = Math.min(1, Math.max(0, (t - start) / Math.max(1e-6, 1 - units.stagger)));
      applyTrack(s, units.props, own * base);
    }
    states.push({ opacity: s.opacity, dx: s.dx, dy: s.dy, scale: s.scaleX, rotation: s.rotation });
  }
  return { unit, states };
}
