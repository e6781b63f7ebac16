// A template layer is drawn in design pixels; the engine draws tracks in composition pixels
// with a transform, a clip box with its own transform, a view mode and an opacity. This turns
// one into the other, puts a layer's effects on a track as marked nodes it can recognise and
// replace later, and saves and restores the visual properties of a track.
import {
  AdbeFilter_make,
  AdbeFilter_makeLayerStyle,
  MirvoContentMode,
  type CompositionRect,
  type MirvoFilter,
  type MirvoTrack,
  type Size,
  type Vec3,
} from '@platform/mirvo';
import type { EditorTimeline } from '../engine/editorCore';
import { addNode, errorMessage, readMarker, release, removeNode, withHandle, withNodes, writeParameter, type NodeKind } from './engineNodes';
import { hasKeyframes, type PipTemplateLayerSample } from './keyframes';
import type { PipTemplateEffect, PipTemplateLayer } from './templateTypes';
import { MIN_OVERRIDE_SCALE, type PipTransformOverride } from './trackConfig';

/** What these functions use of the holder. */
type SizedEditor = Pick<EditorTimeline, 'getCompositionSize'>;

/**
 * Names of the extra string that holds a node's signature. A node counts as the template's when
 * this string is not empty; renaming a marker would make nodes already on a track look like the
 * user's own.
 */
export const PIP_TEMPLATE_FILTER_MARKER = 'pip_template_filter';
export const PIP_TEMPLATE_STYLE_MARKER = 'pip_template_style';

/**
 * Places the medium inside the clip box, separately from the transform that places the box in the
 * composition. Plain values, not an engine handle.
 */
export interface PipClipTransform {
  anchor: Vec3;
  scalar: Vec3;
  translation: Vec3;
  rotationZ: number;
}

/**
 * Every value the engine needs for one layer, with positions and sizes in composition pixels, so
 * that it can be written without knowing the design size.
 */
export interface PipTemplateLayerVisual {
  viewMode: MirvoContentMode;
  scalar: Vec3;
  anchor: Vec3;
  translation: Vec3;
  rotationZ: number;
  opacity: number;
  clip: boolean;
  clipSize: Size;
  clipTransform: PipClipTransform;
}

/**
 * Carries the track along with its values, so restoring needs nothing else and writes to that very
 * track object.
 */
export interface PipTrackVisualSnapshot {
  track: MirvoTrack;
  viewMode: MirvoContentMode;
  scalar: Vec3;
  anchor: Vec3;
  translation: Vec3;
  rotationZ: number;
  opacity: number;
  clip: boolean;
  clipSize: Size;
  clipTransform: PipClipTransform;
}

type DesignSize = { width: number; height: number };

function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The track's picture size, turned for a medium recorded on its side. */
export function getPipTrackContentSize(track: MirvoTrack, fallback: Size): Size {
  let mw = 0;
  let mh = 0;
  let rotate = 0;
  try {
    const source = track.source;
    if (source) {
      withHandle(source, (a) => {
        const info = a.metaInfo;
        mw = num(info.width);
        mh = num(info.height);
        rotate = num(info.rotate);
      });
    }
  } catch {
    // a track without a readable medium falls back to its own size
  }
  let own: Size = { width: 0, height: 0 };
  try {
    own = track.size;
  } catch {
    // keep zero
  }
  // Each side falls back on its own: the medium's recorded value if positive, otherwise the
  // track's. Both must end up positive, or the caller's fallback is returned.
  const width = mw > 0 ? mw : num(own.width);
  const height = mh > 0 ? mh : num(own.height);
  if (width > 0 && height > 0) {
    // 90 and 270 degrees both leave 90 and swap the sides; 0 and 180 leave 0 and do not. The small
    // tolerance absorbs rounding in the recorded angle.
    return Math.abs(rotate) % 180 > 0.001 ? { width: height, height: width } : { width, height };
  }
  return { ...fallback };
}

/**
 * Scales design pixels to the composition, chooses the box the layer is measured by, then moves
 * the origin from the top left corner to the centre. It writes nothing to the track, so the
 * selection rectangle can use the same result as the drawing.
 */
export function resolvePipTemplateLayerVisual(
  holder: SizedEditor,
  track: MirvoTrack,
  layer: PipTemplateLayer,
  designSize: DesignSize,
  sample?: PipTemplateLayerSample | null,
  override?: PipTransformOverride | null,
): PipTemplateLayerVisual {
  const comp = holder.getCompositionSize();
  // Each axis has its own factor. A 1080 x 1920 design on 720 x 1280 gives 2/3 for both; another
  // aspect ratio gives two different factors.
  const sx = comp.width / Math.max(1, designSize.width);
  const sy = comp.height / Math.max(1, designSize.height);
  const layerBox = { width: Math.max(1, layer.width * sx), height: Math.max(1, layer.height * sy) };
  // The clip box is kept to whole pixels and at least 1, which also keeps the fill and fit ratios
  // above zero.
  const kw = Math.max(1, Math.round(num(layer.clipSize[0]) * sx));
  const kh = Math.max(1, Math.round(num(layer.clipSize[1]) * sy));
  const t = sample ? sample.transform : layer.transform;
  const m = getPipTrackContentSize(track, layerBox);
  const mw = Math.max(1, m.width);
  const mh = Math.max(1, m.height);
  const raw = layer.contentMode === 'raw';
  // A raw layer has no clip box, so its anchor is measured on the picture itself.
  const boxW = raw ? mw : kw;
  const boxH = raw ? mh : kh;
  // One scale serves both axes, taken from the x value. Layer scale and override scale are each
  // raised to the minimum before they are multiplied, so a zero or negative one cannot collapse or
  // mirror the layer.
  const s = Math.max(MIN_OVERRIDE_SCALE, num(t.scalar[0], 1)) * Math.max(MIN_OVERRIDE_SCALE, override?.scale ?? 1);
  const opacity = sample ? num(sample.opacity, 1) : 1;
  let k = 1;
  // The larger ratio covers the box and the smaller one fits inside it. For a 192 x 108 picture in
  // 720 x 1280 the ratios are 3.75 and about 11.85: fill takes 11.85 and overflows sideways, any
  // other clipped mode takes 3.75 and leaves room above and below.
  if (!raw) k = layer.contentMode === 'fill' ? Math.max(kw / mw, kh / mh) : Math.min(kw / mw, kh / mh);
  // The anchor loses half the box and the translation half the composition, because the engine
  // counts both from a centre. A design x of 842.4 at 2/3 is 561.6, less 360 is 201.6. Override
  // offsets are added after the scaling, as they are already composition pixels. The clip
  // transform puts the picture's middle on the box's middle.
  return {
    viewMode: MirvoContentMode.MirvoContentModeRaw,
    scalar: { x: s, y: s, z: num(t.scalar[2], 1) },
    anchor: { x: num(t.anchor[0]) * sx - boxW / 2, y: num(t.anchor[1]) * sy - boxH / 2, z: num(t.anchor[2]) },
    translation: {
      x: num(t.position[0]) * sx - comp.width / 2 + (override?.translationX ?? 0),
      y: num(t.position[1]) * sy - comp.height / 2 + (override?.translationY ?? 0),
      z: num(t.position[2]),
    },
    rotationZ: num(t.rotationZ) + (override?.rotationZ ?? 0),
    opacity: Math.min(1, Math.max(0, opacity)),
    clip: !raw,
    clipSize: raw ? { width: 0, height: 0 } : { width: kw, height: kh },
    clipTransform: raw
      ? { anchor: { x: 0, y: 0, z: 0 }, scalar: { x: 1, y: 1, z: 1 }, translation: { x: 0, y: 0, z: 0 }, rotationZ: 0 }
      : {
          anchor: { x: mw / 2, y: mh / 2, z: 0 },
          scalar: { x: k, y: k, z: 1 },
          translation: { x: kw / 2, y: kh / 2, z: 0 },
          rotationZ: 0,
        },
  };
}

function writeClipTransform(track: MirvoTrack, c: PipClipTransform): void {
  withHandle(track.clipTransform, (h) => {
    h.anchor = { ...c.anchor };
    h.scalar = { ...c.scalar };
    h.translation = { ...c.translation };
    h.rotationZ = c.rotationZ;
  });
}

export function applyPipTemplateLayerVisual(
  holder: SizedEditor,
  track: MirvoTrack,
  layer: PipTemplateLayer,
  designSize: DesignSize,
  sample?: PipTemplateLayerSample | null,
  override?: PipTransformOverride | null,
): void {
  // Everything is computed before the first write, so an error while resolving leaves the track as
  // it was.
  const v = resolvePipTemplateLayerVisual(holder, track, layer, designSize, sample, override);
  track.clip = v.clip;
  track.clipSize = { ...v.clipSize };
  track.viewMode = v.viewMode;
  withHandle(track.transform, (h) => {
    h.scalar = { ...v.scalar };
    h.anchor = { ...v.anchor };
    h.translation = { ...v.translation };
    h.rotationZ = v.rotationZ;
  });
  track.opacity = v.opacity;
  writeClipTransform(track, v.clipTransform);
}

/**
 * Shared by every clear. writeClipTransform spreads each vector into a new object, so this
 * constant's own objects are not handed to the engine.
 */
const IDENTITY_CLIP: PipClipTransform = {
  anchor: { x: 0, y: 0, z: 0 },
  scalar: { x: 1, y: 1, z: 1 },
  translation: { x: 0, y: 0, z: 0 },
  rotationZ: 0,
};

/**
 * Sets fixed neutral values with an aspect-fit view, not what the track had before the template.
 * For the earlier look, take a snapshot with capturePipTrackVisual first and restore that.
 */
export function clearPipTemplateLayerVisual(track: MirvoTrack): void {
  track.clip = false;
  track.clipSize = { width: 0, height: 0 };
  writeClipTransform(track, IDENTITY_CLIP);
  track.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
  withHandle(track.transform, (h) => {
    h.anchor = { x: 0, y: 0, z: 0 };
    h.scalar = { x: 1, y: 1, z: 1 };
    h.translation = { x: 0, y: 0, z: 0 };
    h.rotationZ = 0;
  });
  track.opacity = 1;
}

/**
 * Covers the same properties that applyPipTemplateLayerVisual writes. A property added there has
 * to be added here and in restorePipTrackVisual, or it will survive a restore.
 */
export function capturePipTrackVisual(track: MirvoTrack): PipTrackVisualSnapshot {
  const t = withHandle(track.transform, (h) => ({
    scalar: h.scalar,
    anchor: h.anchor,
    translation: h.translation,
    rotationZ: h.rotationZ,
  }));
  const clipTransform = withHandle(track.clipTransform, (h) => ({
    anchor: h.anchor,
    scalar: h.scalar,
    translation: h.translation,
    rotationZ: h.rotationZ,
  }));
  return {
    track,
    viewMode: track.viewMode,
    ...t,
    opacity: track.opacity,
    clip: track.clip,
    clipSize: track.clipSize,
    clipTransform,
  };
}

export function restorePipTrackVisual(s: PipTrackVisualSnapshot): void {
  const track = s.track;
  track.viewMode = s.viewMode;
  withHandle(track.transform, (h) => {
    h.scalar = { ...s.scalar };
    h.anchor = { ...s.anchor };
    h.translation = { ...s.translation };
    h.rotationZ = s.rotationZ;
  });
  track.opacity = s.opacity;
  track.clip = s.clip;
  track.clipSize = { ...s.clipSize };
  writeClipTransform(track, s.clipTransform);
}

// ---- template effects ----

interface EffectKind {
  /**
   * What differs between filters and layer styles, so that one replacement routine serves both:
   * kind picks the node list on the track, type picks the matching effects, and label goes into
   * error messages.
   */
  kind: NodeKind;
  type: 'filter' | 'style';
  marker: string;
  make: (id: string) => MirvoFilter;
  label: string;
}

const FILTERS: EffectKind = {
  kind: 'filter',
  type: 'filter',
  marker: PIP_TEMPLATE_FILTER_MARKER,
  make: AdbeFilter_make,
  label: 'Filter',
};
const STYLES: EffectKind = {
  kind: 'style',
  type: 'style',
  marker: PIP_TEMPLATE_STYLE_MARKER,
  make: AdbeFilter_makeLayerStyle,
  label: 'LayerStyle',
};

/**
 * Identifies an effect by its content. The order of parameter keys counts, so the same parameters
 * in another order give another signature and cause a rebuild.
 */
export function effectSignature(effect: PipTemplateEffect): string {
  return JSON.stringify({ type: effect.type, filterId: effect.filterId, parameters: effect.parameters });
}

/**
 * Returns a node that the caller must release. If a parameter or the marker cannot be written, the
 * node is released here before the error is thrown.
 */
function createTemplateNode(k: EffectKind, effect: PipTemplateEffect, signature: string): MirvoFilter {
  const id = effect.filterId;
  let node: MirvoFilter | null = null;
  try {
    // An empty id skips creation and ends in the same error as an id the engine rejects.
    if (id) node = k.make(id);
  } catch {
    node = null;
  }
  if (!node) throw new Error(`无法创建模板效果 ${id}`);
  for (const [key, values] of Object.entries(effect.parameters ?? {})) {
    if (!writeParameter(node, key, values)) {
      release(node);
      throw new Error(`模板效果 ${id} 缺少参数 ${key}`);
    }
  }
  try {
    // The stored signature is what later calls compare with, and it is also what sets the node
    // apart from the user's own.
    node.setExtraString(k.marker, signature);
  } catch {
    release(node);
    throw new Error(`模板效果 ${id} 无法写入运行时标记`);
  }
  return node;
}

/**
 * Brings the template's nodes on one list in line with the effects, leaving unmarked nodes alone.
 * True means the nodes were replaced, false that they already matched. On failure it undoes its
 * own changes as far as it can and throws.
 */
function replaceTemplateNodes(track: MirvoTrack, k: EffectKind, effects: readonly PipTemplateEffect[]): boolean {
  const wanted = effects.filter((e) => e.type === k.type);
  const signatures = wanted.map(effectSignature);
  return withNodes(track, k.kind, (nodes) => {
    const present = nodes.map((n) => ({ n, marker: readMarker(n, k.marker) })).filter((x) => x.marker !== '');
    // Compared position by position, so the same effects in another order are replaced. No effects
    // wanted and none present also counts as a match.
    if (present.length === signatures.length && present.every((p, i) => p.marker === signatures[i])) return false;
    const made: MirvoFilter[] = [];
    try {
      // All nodes are built before the track changes, so an unknown id or missing parameter leaves
      // the old effects in place.
      for (let i = 0; i < wanted.length; i += 1) made.push(createTemplateNode(k, wanted[i], signatures[i]));
      const appended: MirvoFilter[] = [];
      // New nodes go on before old ones come off. If adding fails, removing those already added is
      // enough to return to the old state.
      for (const node of made) {
        try {
          addNode(track, k.kind, node);
          appended.push(node);
        } catch (error) {
          for (const a of appended) tryRemove(track, k.kind, a);
          throw new Error(`模板 ${k.label} 挂载失败：${errorMessage(error)}`, { cause: error });
        }
      }
      const removed: MirvoFilter[] = [];
      for (const p of present) {
        try {
          // our handle from the list read keeps a removed node alive for a put-back
          removeNode(track, k.kind, p.n);
          removed.push(p.n);
        } catch (error) {
          // A failed removal is undone in two parts: the new nodes are taken off, then the old
          // ones already removed are added again in the order they were removed.
          for (const a of appended) tryRemove(track, k.kind, a);
          for (const r of removed) {
            try {
              addNode(track, k.kind, r);
            } catch {
              // best effort: the failure below is what the caller hears about
            }
          }
          throw new Error(`模板 ${k.label} 替换失败：${errorMessage(error)}`, { cause: error });
        }
      }
      return true;
    } finally {
      // Runs on success, on a failed attachment and when a later node could not be created, so no
      // handle made here is left unreleased.
      for (const node of made) release(node);
    }
  });
}

function tryRemove(track: MirvoTrack, kind: NodeKind, node: MirvoFilter): void {
  try {
    removeNode(track, kind, node);
  } catch {
    // ignored: the node is being rolled back
  }
}

/**
 * Considers just the entries of type filter, so a layer's mixed list can be passed here and to
 * applyPipTemplateStyles as it is.
 */
export function applyPipTemplateEffects(track: MirvoTrack, effects: readonly PipTemplateEffect[]): boolean {
  return replaceTemplateNodes(track, FILTERS, effects);
}

export function applyPipTemplateStyles(track: MirvoTrack, effects: readonly PipTemplateEffect[]): boolean {
  return replaceTemplateNodes(track, STYLES, effects);
}

/** Removes every node of the list carrying `marker`; true when there was any. */
export function removeMarkedNodes(track: MirvoTrack, kind: NodeKind, marker: string): boolean {
  return withNodes(track, kind, (nodes) => {
    let found = false;
    for (const n of nodes) {
      if (readMarker(n, marker) === '') continue;
      found = true;
      // A removal that fails is swallowed and the loop goes on, so the result says that a marked
      // node was found, not that it is gone.
      tryRemove(track, kind, n);
    }
    return found;
  });
}

/**
 * Unlike applying an empty list, this does not throw when the engine refuses a removal, which
 * suits cleaning up.
 */
export function removePipTemplateEffects(track: MirvoTrack): boolean {
  return removeMarkedNodes(track, 'filter', PIP_TEMPLATE_FILTER_MARKER);
}

export function removePipTemplateStyles(track: MirvoTrack): boolean {
  return removeMarkedNodes(track, 'style', PIP_TEMPLATE_STYLE_MARKER);
}

// ---- selection rectangle ----

export function resolvePipTemplateLayerRect(
  holder: SizedEditor,
  track: MirvoTrack,
  layer: PipTemplateLayer,
  designSize: DesignSize,
  sample?: PipTemplateLayerSample | null,
  override?: PipTransformOverride | null,
): CompositionRect {
  const v = resolvePipTemplateLayerVisual(holder, track, layer, designSize, sample, override);
  const comp = holder.getCompositionSize();
  const xScale = v.scalar.x;
  let yScale = v.scalar.y;
  if (sample && hasKeyframes(layer) && layer.animation!.keyframes.some((k) => Array.isArray(k.scale))) {
    yScale = Math.max(MIN_OVERRIDE_SCALE, num(sample.transform.scalar[1], 1)) * Math.max(MIN_OVERRIDE_SCALE, override?.scale ?? 1);
  }
  let w: number;
  let h: number;
  // The size must be the one the anchor was measured by: the clip box, or for a raw layer the
  // picture with the same scaled layer box as fallback.
  if (v.clip) {
    w = v.clipSize.width;
    h = v.clipSize.height;
  } else {
    const sx = comp.width / Math.max(1, designSize.width);
    const sy = comp.height / Math.max(1, designSize.height);
    const m = getPipTrackContentSize(track, { width: Math.max(1, layer.width * sx), height: Math.max(1, layer.height * sy) });
    w = m.width;
    h = m.height;
  }
  w = Math.max(1, w);
  h = Math.max(1, h);
  // Takes back the centre offsets of the resolved visual, giving the anchor from the box's top
  // left corner and its place from the composition's top left corner.
  const ax = v.anchor.x + w / 2;
  const ay = v.anchor.y + h / 2;
  const cx = v.translation.x + comp.width / 2;
  const cy = v.translation.y + comp.height / 2;
  const theta = (v.rotationZ * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  // Moves a box point so that the anchor is the origin, scales it, rotates it and sets it down at
  // the anchor's place. With y pointing down a positive angle turns clockwise. Unrotated at scale
  // 0.6, the top left corner of a 100 x 50 box anchored at its middle lies 30 left of and 15 above
  // that place.
  const map = (px: number, py: number) => {
    const dx = (px - ax) * xScale;
    const dy = (py - ay) * yScale;
    return { x: cx + dx * cos - dy * sin, y: cy + dx * sin + dy * cos };
  };
  // Corners run clockwise from the top left of the unrotated box. The fifth point is the middle of
  // the box, which differs from the anchor when the layer is anchored elsewhere.
  return {
    corner1: map(0, 0),
    corner2: map(w, 0),
    corner3: map(w, h),
    corner4: map(0, h),
    corner5: map(w / 2, h / 2),
  };
}
