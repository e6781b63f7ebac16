// The editable frame of a template slot: rounded corners and a coloured stroke, edited as a
// draft per slot and folded into the track's config on confirmation. On the engine it is a
// rounded-clip filter and a frame layer style on each display track of the slot. The corner
// radius is measured against the medium's own half shorter side and lands as the same
// fraction of the frame's half shorter side, so the limit always gives a fully round frame.
import { AdbeFilter_make, AdbeFilter_makeLayerStyle, type MirvoFilter, type MirvoTrack, type Size } from '@platform/mirvo';
import type { EditorTimeline } from '../engine/editorCore';
import { addNode, readMarker, release, removeNode, writeParameter, type NodeKind } from './engineNodes';
import { getPipTrackContentSize, removeMarkedNodes } from './layerVisuals';
import type { PipStyleDrafts, PipTemplateStyleDraft } from './records';
import type { PipTemplateLayer, PipTemplateProject } from './templateTypes';
import type { PipSlot, PipStyleOverride, PipTrackConfig } from './trackConfig';

/** What these functions use of the holder. */
type SizedEditor = Pick<EditorTimeline, 'getCompositionSize'>;

/**
 * Limits and colour for a new stroke. `maxWidth` caps the width both when a draft is read from a
 * config and when a draft is written back, so an out-of-range value is held to 60 in either
 * direction.
 */
export const PipTemplateStrokeDefaults = Object.freeze({ color: '#FF6A00', minWidth: 0, maxWidth: 60, opacity: 1 });

/**
 * The two markers are extra-string keys on engine nodes. A node counts as belonging to the
 * editable frame when its marker is not empty; the text stored there is the signature of the
 * values.
 */
export const PIP_ROUNDED_CLIP_MARKER = 'pip_template_rounded_clip';
export const PIP_EDITABLE_STYLE_MARKER = 'pip_template_editable_style';
export const PIP_ROUNDED_CLIP_EFFECT = 'pip_rounded_clip';
export const PIP_FRAME_EFFECT = 'framefx';

/**
 * Values ready for the nodes: radius and width are scaled to the composition, and the colour
 * channels and opacity run from 0 to 1.
 */
export interface PipEditableStyleValues {
  geometry: { radius: number; width: number };
  strokeColor: [number, number, number];
  strokeOpacity: number;
  signature: string;
}

/**
 * NaN passes through `clamp` unchanged, so callers test a value with `finite` before clamping it.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "#" and six hex digits in upper case, or null. */
export function normalizeStrokeColor(text: unknown): string | null {
  // For example, " #ff6a00" becomes "#FF6A00", while the short form "#FFF" gives null.
  if (typeof text !== 'string') return null;
  const t = text.trim().toUpperCase();
  return /^#[0-9A-F]{6}$/.test(t) ? t : null;
}

/**
 * Padding keeps six digits for small values: 255 becomes "#0000FF" and not "#FF", which
 * `normalizeStrokeColor` would refuse.
 */
function hexText(value: number): string {
  return `#${clamp(Math.round(value), 0, 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/**
 * A missing colour and an unreadable one differ: without a value the default #FF6A00 is used,
 * while text that isn't a valid colour falls back to white.
 */
function colorValue(draft: PipTemplateStyleDraft | undefined): number {
  const text = draft?.strokeColor === undefined ? PipTemplateStrokeDefaults.color : draft.strokeColor;
  return parseInt((normalizeStrokeColor(text) ?? '#FFFFFF').slice(1), 16);
}

interface Effective {
  cornerRadius: number;
  colorHex: number;
  enabled: boolean;
  width: number;
  opacity: number;
}

/**
 * Starts from the config's shared values and lets the slot's override replace them field by field.
 * An overridden width also decides whether the stroke is on: with a shared stroke of 8 and an
 * override of 0, the slot has no stroke. Null means there is no config to read.
 */
function effectiveSettings(layer: PipTemplateLayer, config?: PipTrackConfig | null): Effective | null {
  if (!config) return null;
  const stroke = config.border.stroke;
  const eff: Effective = {
    cornerRadius: config.cornerRadius,
    colorHex: stroke.colorHex,
    enabled: stroke.enabled,
    width: stroke.width,
    opacity: stroke.opacity,
  };
  const o: PipStyleOverride | undefined = config.styleOverrides?.[layer.slot as PipSlot];
  if (o) {
    if (o.cornerRadius !== undefined) eff.cornerRadius = o.cornerRadius;
    if (o.strokeColorHex !== undefined) eff.colorHex = o.strokeColorHex;
    if (o.strokeWidth !== undefined) {
      eff.width = o.strokeWidth;
      eff.enabled = o.strokeWidth > 0.001;
    }
    if (o.strokeOpacity !== undefined) eff.opacity = o.strokeOpacity;
  }
  return eff;
}

/**
 * Builds the draft for one layer, or null when the layer has no editable style. Without a config
 * the layer's own corner radius is used with no stroke. A draft has no on/off switch, so a
 * disabled stroke becomes a width of 0, and numbers that aren't finite are replaced before they
 * are limited.
 */
export function createPipTemplateStyleDraft(
  layer: PipTemplateLayer | null | undefined,
  config?: PipTrackConfig | null,
): PipTemplateStyleDraft | null {
  if (!layer?.editableStyle) return null;
  const eff = effectiveSettings(layer, config);
  const fallbackRadius = layer.editableStyle.cornerRadius;
  if (!eff) {
    return {
      cornerRadius: Math.max(0, finite(fallbackRadius) ? fallbackRadius : 0),
      strokeColor: PipTemplateStrokeDefaults.color,
      strokeWidth: 0,
      strokeOpacity: 1,
    };
  }
  const radius = finite(eff.cornerRadius) ? eff.cornerRadius : fallbackRadius;
  const color = normalizeStrokeColor(hexText(finite(eff.colorHex) ? eff.colorHex : 0xffffff)) ?? PipTemplateStrokeDefaults.color;
  return {
    cornerRadius: Math.max(0, finite(radius) ? radius : 0),
    strokeColor: color,
    strokeWidth: clamp(eff.enabled && finite(eff.width) ? eff.width : 0, 0, PipTemplateStrokeDefaults.maxWidth),
    strokeOpacity: clamp(finite(eff.opacity) ? eff.opacity : 1, 0, 1),
  };
}

export function createPipTemplateStyleDrafts(
  project?: PipTemplateProject | null,
  config?: PipTrackConfig | null,
): PipStyleDrafts {
  const out: PipStyleDrafts = {};
  for (const layer of project?.layers ?? []) {
    const d = createPipTemplateStyleDraft(layer, config);
    if (d) out[layer.slot as PipSlot] = d;
  }
  return out;
}

/**
 * The stroke, the glow and the per-slot overrides are copied too, since the functions below write
 * into them and must leave the caller's config unchanged.
 */
function copyConfig(config: PipTrackConfig): PipTrackConfig {
  const out: PipTrackConfig = {
    ...config,
    border: { stroke: { ...config.border.stroke }, glow: { ...config.border.glow } },
  };
  if (config.styleOverrides) {
    out.styleOverrides = {};
    for (const [slot, o] of Object.entries(config.styleOverrides)) out.styleOverrides[slot as PipSlot] = { ...o };
  }
  if (config.transformOverrides) {
    out.transformOverrides = {};
    for (const [slot, o] of Object.entries(config.transformOverrides)) out.transformOverrides[slot as PipSlot] = { ...o };
  }
  return out;
}

/**
 * Writes a draft into a copy of the config, in the shared fields and in the slot's override.
 * Without a layer it resets the shared fields and deletes both overrides; with a layer that isn't
 * editable or has no draft, the shared fields are reset but the overrides stay.
 */
export function applyPipTemplateStyleDraftToConfig(
  config: PipTrackConfig,
  layer?: PipTemplateLayer | null,
  draft?: PipTemplateStyleDraft | null,
): PipTrackConfig {
  const out = copyConfig(config);
  const stroke = out.border.stroke;
  const editable = !!layer?.editableStyle && !!draft;
  if (!editable) {
    out.cornerRadius = 0;
    stroke.enabled = false;
    stroke.width = 0;
  } else {
    const radius = finite(draft!.cornerRadius) ? draft!.cornerRadius : layer!.editableStyle!.cornerRadius;
    out.cornerRadius = Math.max(0, radius);
    const width = clamp(finite(draft!.strokeWidth) ? draft!.strokeWidth : 0, 0, PipTemplateStrokeDefaults.maxWidth);
    stroke.enabled = width > 0.001;
    stroke.colorHex = colorValue(draft!);
    stroke.width = width;
    stroke.opacity = clamp(finite(draft!.strokeOpacity) ? draft!.strokeOpacity : 1, 0, 1);
  }
  const overrides = out.styleOverrides ?? {};
  if (editable) {
    const slot = layer!.slot as PipSlot;
    overrides[slot] = {
      ...overrides[slot],
      cornerRadius: out.cornerRadius,
      strokeColorHex: stroke.colorHex,
      strokeWidth: stroke.width,
      strokeOpacity: stroke.opacity,
    };
  } else if (!layer) {
    delete overrides.main;
    delete overrides.pip;
  }
  out.styleOverrides = overrides;
  return out;
}

/**
 * Passes the config from layer to layer, so the shared fields end with the last layer's values
 * while each slot keeps its own in the overrides. With radii of 20 for main and then 40 for pip,
 * the shared radius is 40, but main still reads 20. A slot without a draft is written with the
 * layer's radius and no stroke.
 */
export function applyPipTemplateStyleDraftsToConfig(
  config: PipTrackConfig,
  project: PipTemplateProject | null | undefined,
  drafts: PipStyleDrafts,
): PipTrackConfig {
  const editable = (project?.layers ?? []).filter((l) => l.editableStyle);
  if (editable.length === 0) return applyPipTemplateStyleDraftToConfig(config, null, null);
  let out = config;
  for (const layer of editable) {
    const draft = drafts[layer.slot as PipSlot] ?? createPipTemplateStyleDraft(layer, null);
    out = applyPipTemplateStyleDraftToConfig(out, layer, draft);
  }
  return out;
}

/**
 * The largest radius is half the shorter side of the content: 540 for a medium of 1920 by 1080.
 */
export function getPipTemplateCornerRadiusMax(track: MirvoTrack, fallback: Size): number {
  const s = getPipTrackContentSize(track, fallback);
  return Math.max(0, Math.min(s.width, s.height) / 2);
}

export function editableStyleValues(
  holder: SizedEditor,
  track: MirvoTrack,
  layer: PipTemplateLayer,
  designSize: { width: number; height: number },
  draft: PipTemplateStyleDraft | null | undefined,
): PipEditableStyleValues {
  const comp = holder.getCompositionSize();
  // The lower bound of 1 on the design size avoids a division by zero. The stroke uses the smaller
  // of the two scales, so its width is a single number even if the composition and the design
  // differ in shape.
  const sx = comp.width / Math.max(1, designSize.width);
  const sy = comp.height / Math.max(1, designSize.height);
  const s = Math.min(sx, sy);
  // In raw mode the frame is the content's own size, with the scaled layer size as fallback;
  // otherwise it is the layer's clip box scaled to the composition.
  const frame =
    layer.contentMode === 'raw'
      ? getPipTrackContentSize(track, { width: layer.width * sx, height: layer.height * sy })
      : { width: layer.clipSize[0] * sx, height: layer.clipSize[1] * sy };
  const rMax = getPipTemplateCornerRadiusMax(track, { width: layer.width, height: layer.height });
  const wanted = finite(draft?.cornerRadius) ? draft.cornerRadius : (layer.editableStyle?.cornerRadius ?? 0);
  // The radius is carried over as a share of its limit. With a limit of 540 and a wanted 270 the
  // ratio is 0.5, and in a frame of 800 by 600 that gives 0.5 * 600 * 0.5 = 150. At the full 540
  // it gives 300, half the shorter side. A limit of 0 gives no rounding instead of a division by
  // zero.
  const ratio = rMax > 0 ? clamp(wanted, 0, rMax) / rMax : 0;
  const radius = ratio * Math.min(frame.width, frame.height) * 0.5;
  const width = Math.max(0, (finite(draft?.strokeWidth) ? draft.strokeWidth : 0) * s);
  const c = colorValue(draft ?? undefined);
  // Splits the packed colour into channels from 0 to 1; #FF6A00 becomes 1, about 0.416, and 0.
  const color: [number, number, number] = [((c >> 16) & 255) / 255, ((c >> 8) & 255) / 255, (c & 255) / 255];
  const opacity = clamp(finite(draft?.strokeOpacity) ? draft.strokeOpacity : 1, 0, 1);
  return {
    geometry: { radius, width },
    strokeColor: color,
    strokeOpacity: opacity,
    signature: JSON.stringify({ layer: layer.slot, radius, width, color, opacity }),
  };
}

/**
 * Writes the same radius to the clip and to the frame, so the stroke follows the cut corner. It
 * stops at the first refused write and returns false, leaving earlier writes in place. With
 * `marker` false the stored signatures are not touched.
 */
function writeValues(clip: MirvoFilter, frame: MirvoFilter, v: PipEditableStyleValues, marker: boolean): boolean {
  if (!writeParameter(clip, 'uCornerRadius', [v.geometry.radius])) return false;
  if (marker && !setMarker(clip, PIP_ROUNDED_CLIP_MARKER, v.signature)) return false;
  const params: [string, number[]][] = [
    ['uEdgeColor', v.strokeColor],
    ['uThickness', [v.geometry.width]],
    ['uOpacity', [v.strokeOpacity]],
    ['uPositionType', [2]],
    ['uCornerRadius', [v.geometry.radius]],
  ];
  for (const [key, values] of params) if (!writeParameter(frame, key, values)) return false;
  return !marker || setMarker(frame, PIP_EDITABLE_STYLE_MARKER, v.signature);
}

function setMarker(node: MirvoFilter, key: string, value: string): boolean {
  try {
    node.setExtraString(key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first marked node of the list, made and appended when there is none; further marked
 * nodes are removed. The returned handle is the caller's to release.
 */
function ensureSingleNode(
  track: MirvoTrack,
  kind: NodeKind,
  marker: string,
  make: () => MirvoFilter,
): MirvoFilter | null {
  // Reading the list gives a handle per node, and each one is released here except that of the
  // node to be kept.
  const nodes = kind === 'filter' ? track.filters : track.styles;
  let kept: MirvoFilter | null = null;
  for (const n of nodes) {
    if (readMarker(n, marker) === '') {
      release(n);
    } else if (!kept) {
      kept = n;
    } else {
      try {
        removeNode(track, kind, n);
      } catch {
        // ignored: one stale node does not stop the frame
      }
      release(n);
    }
  }
  if (kept) return kept;
  // Stays null until `make` has succeeded, and `release` accepts null, so a failure in making or
  // in appending ends the same way: handle released, null returned.
  let node: MirvoFilter | null = null;
  try {
    node = make();
    addNode(track, kind, node);
    return node;
  } catch {
    release(node);
    return null;
  }
}

/**
 * Looks up without making or removing nodes. The caller releases the returned handle; the other
 * handles are released in the loop.
 */
function firstMarked(track: MirvoTrack, kind: NodeKind, marker: string): MirvoFilter | null {
  const nodes = kind === 'filter' ? track.filters : track.styles;
  let found: MirvoFilter | null = null;
  for (const n of nodes) {
    if (!found && readMarker(n, marker) !== '') found = n;
    else release(n);
  }
  return found;
}

/**
 * Brings the track to exactly the state of the draft: without an editable style or a draft the
 * frame nodes are removed and that result is returned. Otherwise existing marked nodes are reused,
 * so repeated calls don't stack frames. False means that a node couldn't be made or a parameter
 * was refused.
 */
export function applyPipTemplateEditableStyle(
  holder: SizedEditor,
  track: MirvoTrack,
  layer: PipTemplateLayer,
  designSize: { width: number; height: number },
  draft?: PipTemplateStyleDraft | null,
): boolean {
  if (!layer.editableStyle || !draft) return removePipTemplateEditableStyle(track);
  const values = editableStyleValues(holder, track, layer, designSize, draft);
  const clip = ensureSingleNode(track, 'filter', PIP_ROUNDED_CLIP_MARKER, () => {
    const n = AdbeFilter_make(PIP_ROUNDED_CLIP_EFFECT);
    // marked before it is appended, so a failed write below still leaves a recognisable node
    n.setExtraString(PIP_ROUNDED_CLIP_MARKER, values.signature);
    return n;
  });
  const frame = ensureSingleNode(track, 'style', PIP_EDITABLE_STYLE_MARKER, () => {
    const n = AdbeFilter_makeLayerStyle(PIP_FRAME_EFFECT);
    n.setExtraString(PIP_EDITABLE_STYLE_MARKER, values.signature);
    return n;
  });
  try {
    if (!clip || !frame) return false;
    return writeValues(clip, frame, values, true);
  } finally {
    release(clip);
    release(frame);
  }
}

/**
 * The in-place counterpart of `applyPipTemplateEditableStyle`. It never adds nodes: a missing one
 * gives false, which tells the caller that the published frame can't be updated by parameters
 * alone.
 */
export function updatePipTemplateEditableStyleParameters(
  holder: SizedEditor,
  track: MirvoTrack,
  layer: PipTemplateLayer,
  designSize: { width: number; height: number },
  draft?: PipTemplateStyleDraft | null,
): boolean {
  if (!layer.editableStyle || !draft) return false;
  const clip = firstMarked(track, 'filter', PIP_ROUNDED_CLIP_MARKER);
  const frame = firstMarked(track, 'style', PIP_EDITABLE_STYLE_MARKER);
  try {
    if (!clip || !frame) return false;
    return writeValues(clip, frame, editableStyleValues(holder, track, layer, designSize, draft), false);
  } finally {
    release(clip);
    release(frame);
  }
}

/**
 * Both removals run before the results are combined; written directly into the `||`, a successful
 * first call would skip the second and leave the rounded clip on the track.
 */
export function removePipTemplateEditableStyle(track: MirvoTrack): boolean {
  const styles = removeMarkedNodes(track, 'style', PIP_EDITABLE_STYLE_MARKER);
  const filters = removeMarkedNodes(track, 'filter', PIP_ROUNDED_CLIP_MARKER);
  return styles || filters;
}
