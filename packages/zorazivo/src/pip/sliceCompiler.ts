// The engine tracks that render a timeline with templates: plain display copies of the main
// stretches no template covers, at their own composition time, and one root track per
// template slice whose nested composition stacks the template's layers. Everything made here
// belongs to the graph's ownership and to nothing else.
import {
  Animations_fromJSON,
  App_shared,
  MirvoContentMode,
  newAsset,
  newComposition,
  newTrack,
  newTrackStackSet,
  type MirvoTrack,
} from '@platform/mirvo';
import type { EditorTimeline } from '../engine/editorCore';
import { nativeTrackKey } from '../engine/trackKeys';
import { SOURCE_TRACK_KEY } from '../engine/trackSelection';
import { errorMessage, release, withHandle } from './engineNodes';
import { applyPipTemplateEditableStyle, createPipTemplateStyleDraft, updatePipTemplateEditableStyleParameters } from './frameStyle';
import { samplePipTemplateLayer } from './keyframes';
import { applyPipTemplateEffects, applyPipTemplateLayerVisual, applyPipTemplateStyles } from './layerVisuals';
import type { PipRenderSlice, PipTemplateRecord } from './records';
import {
  CompiledGraphOwnership,
  type CompiledPipGraph,
  type PipDisplayBinding,
  type PipLayerBinding,
} from './runtimeTypes';
import { resolvePipTemplateRenderSlices } from './slices';
import type { PipTemplateLayer } from './templateTypes';
import type { PipSlot, PipTransformOverride } from './trackConfig';
import type { PipTransitionRuntime } from './transitionRuntime';

/**
 * cloneTrackRange stores JSON under this key that tells where a cut copy sits inside its source
 * clip's full view.
 */
export const MATERIAL_ANIMATION_TIMING_KEY = 'mirvo_material_animation_timing';
export const HIT_TEST_KEY = 'mirvo_hit_test';
export const TEMPLATE_LAYER_SET_NAME = 'pip-template-layers';

type DesignSize = { width: number; height: number };

export interface UsSpan {
  startUs: number;
  endUs: number;
}

/**
 * Milliseconds to whole microseconds, the unit of every slice, span and view range here; a
 * negative duration counts as an empty timeline.
 */
export function timelineLengthUs(holder: EditorTimeline): number {
  return Math.max(0, Math.round(holder.durationMs * 1000));
}

export function mainTracks(holder: EditorTimeline): MirvoTrack[] {
  return holder.mainTrackSet?.tracks ?? [];
}

/**
 * The view as a start and an end instead of a start and a length; the end is exclusive, as the
 * overlap tests below treat it.
 */
function viewOf(track: MirvoTrack): { inTime: number; outTime: number } {
  const v = track.viewRange;
  return { inTime: v.inTime, outTime: v.inTime + v.length };
}

/**
 * Walks a cursor through the clip's view and emits the gaps between slices. A clip from 0 to 10 s
 * with slices 2–4 s and 6–12 s gives 0–2 s and 4–6 s. The slices must come in ascending order, as
 * resolvePipTemplateRenderSlices returns them; out of order, covered time would be reported as
 * free. A clip that no slice touches comes back whole.
 */
export function uncoveredMainRanges(track: MirvoTrack, slices: readonly PipRenderSlice[]): UsSpan[] {
  const { inTime: a, outTime: b } = viewOf(track);
  const out: UsSpan[] = [];
  let cursor = a;
  for (const s of slices) {
    if (s.endUs <= a || s.startUs >= b) continue;
    if (s.startUs > cursor) out.push({ startUs: cursor, endUs: Math.max(a, s.startUs) });
    // Capped at the clip's end, so a slice running past it leaves no tail to emit after the loop.
    cursor = Math.max(cursor, Math.min(b, s.endUs));
  }
  if (cursor < b) out.push({ startUs: cursor, endUs: b });
  return out;
}

/**
 * Both comparisons are strict, so a clip that merely touches the range yields no zero-length copy:
 * one ending at 3 s is left out of a slice starting at 3 s.
 */
export function overlappingMainTracks(holder: EditorTimeline, start: number, end: number): MirvoTrack[] {
  return mainTracks(holder).filter((t) => {
    const v = viewOf(t);
    return v.outTime > start && v.inTime < end;
  });
}

/**
 * Copies the part of a track between two timeline times and puts it at placement, which is on the
 * copy's own parent timeline: composition time for a root copy, time since the slice's start for a
 * nested one.
 */
export function cloneTrackRange(
  holder: EditorTimeline,
  source: MirvoTrack,
  start: number,
  end: number,
  placement: number,
  ownership: CompiledGraphOwnership,
): MirvoTrack {
  const view = source.viewRange;
  const src = source.sourceRange;
  const vIn = view.inTime;
  const vLen = view.length;
  // Source time per unit of view time, so a cut keeps the clip's speed. If a 4 s view starting at
  // 1 s plays 8 s of source from 10 s, the rate is 2, and the cut from 2 s to 3 s reads source 12
  // s to 14 s. The divisor of at least 1 guards an empty view.
  const rate = Math.max(0, src.length) / Math.max(1, vLen);
  const copy = ownership.own(source.clone(App_shared.project));
  const r = (v: number) => Math.max(0, Math.round(v));
  copy.viewRange = { inTime: r(placement), length: r(end - start) };
  copy.sourceRange = { inTime: r(src.inTime + Math.max(0, start - vIn) * rate), length: r(Math.max(0, end - start) * rate) };
  // Set outright, so the copy draws whatever state its source track is in.
  copy.disable = false;
  // Copies carry picture only; were they audible too, the source's sound could be heard twice.
  copy.mute = true;
  copy.setExtraString(SOURCE_TRACK_KEY, nativeTrackKey(source));
  // The cut's offset into the clip and the clip's full length, so timing can still be worked out
  // against the whole clip. In the example above that is an offset of 1 s and a duration of 4 s.
  copy.setExtraString(MATERIAL_ANIMATION_TIMING_KEY, JSON.stringify({ offsetUs: start - vIn, durationUs: vLen }));
  return copy;
}

function overrideOf(record: PipTemplateRecord, slot: string): PipTransformOverride | undefined {
  return record.transformOverrides[slot as PipSlot];
}

/** The keyframes as the engine's animation document entries, in composition terms. */
export function animationProperties(
  holder: EditorTimeline,
  layer: PipTemplateLayer,
  designSize: DesignSize,
  override: PipTransformOverride | undefined,
): Record<string, { keyFrame: { time: number; value: number[] }[] }> {
  const comp = holder.getCompositionSize();
  // Design units to composition units, per axis; a 1080-wide design in a 720-wide composition
  // gives two thirds.
  const rx = comp.width / Math.max(1, designSize.width);
  const ry = comp.height / Math.max(1, designSize.height);
  const tx = override?.translationX ?? 0;
  const ty = override?.translationY ?? 0;
  const scale = override?.scale ?? 1;
  const rot = override?.rotationZ ?? 0;
  const frames = layer.animation?.keyframes ?? [];
  // Keyframe milliseconds, counted from the template's start, become microseconds; a time that is
  // not finite or is negative becomes 0.
  const time = (ms: number) => Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) * 1000));
  const finite = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  const props: Record<string, { keyFrame: { time: number; value: number[] }[] }> = {};
  // A property without keyframes is left out altogether, so an empty result means the layer is not
  // animated.
  const add = (name: string, list: { time: number; value: number[] }[]) => {
    if (list.length) props[name] = { keyFrame: list };
  };
  // Design positions count from a corner, the engine's from the centre, hence the half-size
  // subtraction: x 540 of 1080 in a 720-wide composition is 360 − 360 = 0. The user's translation
  // is added after scaling, so it is in composition units. Depth comes from the layer's static
  // transform.
  add(
    'position',
    frames
      .filter((k) => Array.isArray(k.position))
      .map((k) => ({
        time: time(k.timeMs),
        value: [
          finite(k.position![0], 0) * rx - comp.width / 2 + tx,
          finite(k.position![1], 0) * ry - comp.height / 2 + ty,
          finite(layer.transform.position[2], 0),
        ],
      })),
  );
  // Scales are plain factors, so the user's scale multiplies them and the design ratio plays no
  // part.
  add(
    'scalar',
    frames
      .filter((k) => Array.isArray(k.scale))
      .map((k) => ({
        time: time(k.timeMs),
        value: [finite(k.scale![0], 1) * scale, finite(k.scale![1], 1) * scale, finite(layer.transform.scalar[2], 1)],
      })),
  );
  add(
    'rotationZ',
    frames
      .filter((k) => k.rotationDeg !== undefined)
      .map((k) => ({ time: time(k.timeMs), value: [finite(k.rotationDeg, 0) + rot] })),
  );
  // Template opacity runs from 0 to 1 and the engine's from 0 to 100, so 0.5 becomes 50. The
  // user's override has no say here.
  add(
    'opacity',
    frames
      .filter((k) => k.opacity !== undefined)
      .map((k) => ({ time: time(k.timeMs), value: [Math.min(1, Math.max(0, finite(k.opacity, 1))) * 100] })),
  );
  return props;
}

/**
 * Sets the static pose at the copy's first moment, then replaces the animations with ones built
 * from the keyframes and the user's override. It also runs again on live tracks through
 * updateTransformValues, so it has to start by clearing what an earlier run installed.
 */
export function applyCompiledTransform(
  holder: EditorTimeline,
  track: MirvoTrack,
  record: PipTemplateRecord,
  layer: PipTemplateLayer,
  designSize: DesignSize,
  slice: PipRenderSlice,
  childStartUs: number,
): void {
  // Template time at which this copy begins. With the template starting at 1 s, the slice at 3 s
  // and the copy 0.5 s into the slice, it is 2.5 s; without it, a template cut by another would
  // restart its animation in each slice.
  const t0 = slice.startUs - record.startUs + childStartUs;
  const override = overrideOf(record, layer.slot);
  const sample = samplePipTemplateLayer(record.project, layer, record.startUs + t0, record.startUs);
  applyPipTemplateLayerVisual(holder, track, layer, designSize, sample, override);
  const transform = track.transform;
  const clipTransform = track.clipTransform;
  try {
    transform.clearAnimations();
    clipTransform.clearAnimations();
    const props = animationProperties(holder, layer, designSize, override);
    // Without keyframes the pose set above stands; the finally block still releases both handles.
    if (Object.keys(props).length === 0) return;
    const comp = holder.getCompositionSize();
    const length = slice.endUs - slice.startUs;
    const doc = {
      context: {
        trackSize: {
          width: Math.max(1, Math.round(layer.width)),
          height: Math.max(1, Math.round(layer.height)),
        },
        compSize: { width: comp.width, height: comp.height },
        timeRange: { inTime: t0, outTime: t0 + length },
      },
      props,
    };
    const animation = Animations_fromJSON(JSON.stringify(doc));
    if (!animation) throw new Error(`画中画模板 ${record.project.id} 的动画数据无效。`);
    withHandle(animation, (a) => transform.replaceAnimations(a));
  } finally {
    release(transform);
    release(clipTransform);
  }
}

/**
 * Dresses a fresh copy as one template layer and returns the binding that the in-place updates
 * below need later. Filters and styles are cleared first so that only the template's remain.
 */
export function applyCompiledLayer(
  holder: EditorTimeline,
  track: MirvoTrack,
  record: PipTemplateRecord,
  layer: PipTemplateLayer,
  slice: PipRenderSlice,
  childStartUs: number,
): PipLayerBinding {
  const id = record.project.id;
  const design = record.project.designSize;
  track.clearFilters();
  track.clearStyles();
  applyCompiledTransform(holder, track, record, layer, design, slice, childStartUs);
  try {
    applyPipTemplateEffects(track, layer.effects);
    applyPipTemplateStyles(track, layer.effects);
  } catch (error) {
    throw new Error(`画中画模板 ${id} 的 ${layer.slot} 图层效果初始化失败：${errorMessage(error)}`, { cause: error });
  }
  // A slot the user has not edited takes the layer's own default style.
  const draft = record.styleDrafts[layer.slot as PipSlot] ?? createPipTemplateStyleDraft(layer, null);
  const installed = applyPipTemplateEditableStyle(holder, track, layer, design, draft);
  // A failed install matters only when the layer declares an editable style; other layers may
  // report false.
  if (layer.editableStyle && !installed) throw new Error(`画中画模板 ${id} 的样式节点初始化失败。`);
  return {
    recordKey: record.key,
    slot: layer.slot as PipSlot,
    track,
    layer,
    designSize: design,
    slice,
    childTrackStartUs: childStartUs,
  };
}

/**
 * Builds the nested composition for one slice, whose time starts at 0. Times inside it are
 * relative to the slice, while the display bindings keep timeline times.
 */
export function buildSliceTrack(
  holder: EditorTimeline,
  slice: PipRenderSlice,
  ownership: CompiledGraphOwnership,
): { root: MirvoTrack; displayBindings: PipDisplayBinding[]; layerBindings: PipLayerBinding[] } {
  const r = slice.record;
  const length = slice.endUs - slice.startUs;
  const name = `pip-template:${r.project.id}:${slice.startUs}`;
  const size = holder.getCompositionSize();
  const comp = ownership.own(newComposition());
  comp.name = name;
  comp.size = { ...size };
  comp.duration = length;
  const rate = holder.comp?.frameRate;
  comp.frameRate = typeof rate === 'number' && rate > 0 ? rate : 60;
  const set = ownership.own(newTrackStackSet());
  set.name = TEMPLATE_LAYER_SET_NAME;
  comp.addTrack(set, -1);
  const displayBindings: PipDisplayBinding[] = [];
  const layerBindings: PipLayerBinding[] = [];
  for (const layer of r.project.layers) {
    if (layer.slot === 'main') {
      // One copy per main clip under the slice. For a slice of 2–6 s over clips 0–3 s and 3–8 s,
      // the first copy covers 2–3 s at child time 0 and the second 3–6 s at child time 1 s.
      for (const main of overlappingMainTracks(holder, slice.startUs, slice.endUs)) {
        const v = viewOf(main);
        const start = Math.max(slice.startUs, v.inTime);
        const end = Math.min(slice.endUs, v.outTime);
        const child = start - slice.startUs;
        const copy = cloneTrackRange(holder, main, start, end, child, ownership);
        layerBindings.push(applyCompiledLayer(holder, copy, r, layer, slice, child));
        set.addTrack(copy, -1);
        displayBindings.push({
          sourceTrack: main,
          displayTrack: copy,
          startUs: start,
          endUs: end,
          templateOwnerTrack: r.track,
          templateSlot: 'main',
        });
      }
    } else {
      // Any other slot shows the template's own track, which spans the whole slice, so its copy
      // sits at 0.
      const copy = cloneTrackRange(holder, r.track, slice.startUs, slice.endUs, 0, ownership);
      layerBindings.push(applyCompiledLayer(holder, copy, r, layer, slice, 0));
      set.addTrack(copy, -1);
      displayBindings.push({
        sourceTrack: r.track,
        displayTrack: copy,
        startUs: slice.startUs,
        endUs: slice.endUs,
        templateOwnerTrack: r.track,
        templateSlot: layer.slot as PipSlot,
      });
    }
  }
  const asset = ownership.own(newAsset());
  asset.name = name;
  asset.comp = comp;
  asset.designSize = { ...size };
  asset.clipSize = { ...size };
  const root = ownership.own(newTrack());
  root.name = name;
  root.source = asset;
  root.viewMode = MirvoContentMode.MirvoContentModeRaw;
  root.mute = true;
  root.setExtraString(HIT_TEST_KEY, 'through');
  root.setExtraString(SOURCE_TRACK_KEY, r.key);
  // View and source have the same length, so the nested composition plays at normal speed from its
  // beginning.
  root.viewRange = { inTime: slice.startUs, length };
  root.sourceRange = { inTime: 0, length };
  return { root, displayBindings, layerBindings };
}

/**
 * Compiles in dependency order: slices, plain copies, slice tracks, then transitions, which need
 * the finished display bindings. With no records the graph is empty. On success the caller
 * receives the ownership and must destroy it.
 */
export function compileGraph(
  holder: EditorTimeline,
  records: readonly PipTemplateRecord[],
  transitions: PipTransitionRuntime,
): CompiledPipGraph {
  const ownership = new CompiledGraphOwnership();
  try {
    const slices = resolvePipTemplateRenderSlices(records, timelineLengthUs(holder));
    const rootTracks: MirvoTrack[] = [];
    const displayBindings: PipDisplayBinding[] = [];
    const layerBindings: PipLayerBinding[] = [];
    if (records.length > 0) {
      for (const main of mainTracks(holder)) {
        for (const span of uncoveredMainRanges(main, slices)) {
          const copy = cloneTrackRange(holder, main, span.startUs, span.endUs, span.startUs, ownership);
          rootTracks.push(copy);
          displayBindings.push({ sourceTrack: main, displayTrack: copy, startUs: span.startUs, endUs: span.endUs });
        }
      }
    }
    for (const slice of slices) {
      const built = buildSliceTrack(holder, slice, ownership);
      rootTracks.push(built.root);
      displayBindings.push(...built.displayBindings);
      layerBindings.push(...built.layerBindings);
    }
    const transitionBindings = records.length > 0 ? transitions.compile(holder, slices, displayBindings) : [];
    return { rootTracks, transitionBindings, displayBindings, layerBindings, ownership };
  } catch (error) {
    // A failure halfway destroys whatever was already made before the error goes on to the caller.
    ownership.destroy();
    throw error;
  }
}

/**
 * Sets frame values on the existing tracks without rebuilding. False means a binding's record is
 * gone or a style node refused the values; bindings handled before that point are already changed.
 */
export function updateEditableStyleValues(
  holder: EditorTimeline,
  records: readonly PipTemplateRecord[],
  bindings: readonly PipLayerBinding[],
): boolean {
  // Bindings hold the slice they were compiled with, so current drafts are looked up by key in the
  // records passed in.
  const byKey = new Map(records.map((r) => [r.key, r]));
  for (const b of bindings) {
    const r = byKey.get(b.recordKey);
    if (!r) return false;
    if (!b.layer.editableStyle) continue;
    const draft = r.styleDrafts[b.slot] ?? createPipTemplateStyleDraft(b.layer, null);
    if (!updatePipTemplateEditableStyleParameters(holder, b.track, b.layer, b.designSize, draft)) return false;
  }
  return true;
}

/**
 * Reapplies transforms from the current records but with the compiled layer and slice, so it suits
 * only records whose project and times are unchanged since compiling.
 */
export function updateTransformValues(
  holder: EditorTimeline,
  records: readonly PipTemplateRecord[],
  bindings: readonly PipLayerBinding[],
): boolean {
  const byKey = new Map(records.map((r) => [r.key, r]));
  for (const b of bindings) {
    const r = byKey.get(b.recordKey);
    if (!r) return false;
    applyCompiledTransform(holder, b.track, r, b.layer, b.designSize, b.slice, b.childTrackStartUs);
  }
  return true;
}
