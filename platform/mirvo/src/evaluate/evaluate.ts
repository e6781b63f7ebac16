// The render list of a composition at a time: every picture to draw, bottom first, with where
// and how, and every sound to mix. This is where the engine's timing rules live:
// - a track is on from its view in-time up to, not including, its view out-time;
// - its source time runs at source length / view length from the source in-time;
// - a track whose out-time follows the composition's end is on for the whole composition: it
//   plays its written view range at that range's rate, shows its first frame before it and
//   its last after it, and sounds only within it;
// - later sets and later tracks in a set draw above earlier ones;
// - a disabled track is not drawn but still sounds unless muted;
// - an enabled transition is centred on the outgoing track's out-time and keeps both of its
//   tracks on screen for its whole span; a side that is a blank slot (no source) or disabled
//   is named, so the mix runs against what lies below it instead of being skipped;
// - a source range running past its medium's end is silent there (the decoder holds the last frame);
// - a nested composition draws its content into its track's box, at the track's source time.
// - a time-remapped track (the feature bit and a curve) takes its source time from the curve
//   and is silent;
// - a nested composition whose track has an opacity below 1, a blend mode, a clip or effects,
//   or whose own layers blend, is an isolated group: its content is drawn together apart and laid over the frame as one
//   picture with them, so a frame style and the content under it blend as one.
import { compositionState, trackKey, type MirvoComposition } from '../model/composition';
import { extraStrings } from '../model/extras';
import type { MirvoFilter } from '../model/filter';
import type { TextStyleValues, TextLayout } from '../model/richText';
import { boxQuad, type Mat, multiply, type Quad, quarterTurn, type QuarterTurn, type Size } from '../model/geometry';
import type { MirvoLayerBlendMode } from '../model/enums';
import { sampleTextUnits, type TextUnitMotion } from '../model/materialAnimation';
import { followsCompositionEnd, type MirvoTrack, trackMotions, trackState, trackView } from '../model/track';
import { trackSetState } from '../model/trackSet';
import { layerGeometry } from './geometry';
import { interpolate, keyframeEase } from '../model/animation';
import { MirvoAdobeLayerFeature } from '../model/enums';

export interface RenderEffect {
  filterId: string;
  params: ReadonlyMap<string, readonly number[]>;
  extras: ReadonlyMap<string, string>;
}

export interface RenderTransition {
  transitionId: string;
  filterId: string;
  role: 'from' | 'to';
  /** 0 at the start of the transition's span, 1 at its end. */
  progress: number;
  offset: number;
  /** The side that shows nothing by design (a blank slot or a disabled track); absent when both show. */
  blank?: 'from' | 'to';
}

export interface RenderText {
  content: string;
  style: Readonly<TextStyleValues>;
  layout: TextLayout;
  /** Characters or lines that text animations move on their own; null when none do. */
  units?: TextUnitMotion | null;
}

export interface RenderLayer {
  track: MirvoTrack;
  /** The track a tap on this picture selects: the outermost nested track unless passed through. */
  hitTrack: MirvoTrack;
  trackId: string;
  kind: 'video' | 'image' | 'text';
  path: string;
  assetId: string;
  sourceTimeUs: number;
  /**
   * Degrees clockwise a video's decoded frames are turned to stand as shown (the phone's
   * recording angle); `contentSize` is already the turned size. Stills and texts decode
   * upright and carry 0.
   */
  rotation: QuarterTurn;
  contentSize: Size;
  boxSize: Size;
  contentMatrix: Mat;
  matrix: Mat;
  /** The box corners in composition pixels, clockwise from the box's top left. */
  quad: Quad;
  /** Draw only inside the box. */
  clip: boolean;
  /** Outer regions (nested composition frames, clip boxes of nesting tracks) to draw inside. */
  clips: Quad[];
  opacity: number;
  blendMode: MirvoLayerBlendMode;
  filters: RenderEffect[];
  styles: RenderEffect[];
  /** Filters and styles of the tracks that nest this one, outermost first. */
  groupEffects: RenderEffect[];
  /** The isolated groups this layer is drawn inside, outermost first. */
  groups: RenderGroup[];
  text: RenderText | null;
  transition: RenderTransition | null;
}

/**
 * A nested composition drawn apart and laid over what is below it as one picture. Plain
 * values only, since export workers receive it.
 */
export interface RenderGroup {
  /** Stable for one nesting track at one depth, so the group's layers can be told apart. */
  id: string;
  opacity: number;
  blendMode: MirvoLayerBlendMode;
  /** Regions, in composition pixels, the group's picture stays inside. */
  clips: Quad[];
  effects: RenderEffect[];
  /** The nesting track's box to composition pixels, and the box's size. */
  boxMatrix: Mat;
  boxSize: Size;
}

export interface RenderAudio {
  track: MirvoTrack;
  trackId: string;
  path: string;
  sourceTimeUs: number;
  volume: number;
  fadeIn: boolean;
  fadeOut: boolean;
  /** Microseconds since the track's view in-time, and its view length, for the cut fades. */
  localUs: number;
  lengthUs: number;
}

export interface RenderList {
  timeUs: number;
  size: Size;
  layers: RenderLayer[];
  audio: RenderAudio[];
  filters: RenderEffect[];
}

interface Parent {
  matrix: Mat;
  clips: Quad[];
  opacity: number;
  drawn: boolean;
  muted: boolean;
  hitOwner: MirvoTrack | null;
  effects: RenderEffect[];
  volume: number;
  groups: RenderGroup[];
}

const MAX_DEPTH = 8;
const NO_GROUPS: RenderGroup[] = [];
const NO_CLIPS: Quad[] = [];
const NO_EFFECTS: RenderEffect[] = [];

export function effectsOf(nodes: readonly MirvoFilter[]): RenderEffect[] {
  if (nodes.length === 0) return NO_EFFECTS;
  return nodes.map((n) => ({ filterId: n.effectName, params: n.params, extras: extraStrings(n) }));
}

export function evaluate(comp: MirvoComposition, timeUs: number): RenderList {
  if (comp.disposed) throw new Error('Mirvo cannot evaluate a disposed composition');
  const t = Math.max(0, Math.round(Number.isFinite(timeUs) ? timeUs : 0));
  const c = compositionState(comp);
  const out: RenderList = {
    timeUs: t,
    size: { ...c.size },
    layers: [],
    audio: [],
    filters: effectsOf(c.filters),
  };
  evalInto(comp, t, null, out, 0);
  return out;
}

interface Active {
  role: 'from' | 'to';
  progress: number;
  transitionId: string;
  filterId: string;
  offset: number;
  blank?: 'from' | 'to';
}

/** A track that draws nothing whatever the time: no source, or switched off. */
function showsNothing(track: MirvoTrack): boolean {
  const s = trackState(track);
  return s.disabled || !s.source;
}

function activeTransitions(comp: MirvoComposition, t: number): Map<MirvoTrack, Active> | null {
  const { transitions, sets } = compositionState(comp);
  if (transitions.length === 0) return null;
  let map: Map<MirvoTrack, Active> | null = null;
  let byKey: Map<string, MirvoTrack> | null = null;
  for (const tr of transitions) {
    if (!tr.enabled || tr.durationUs <= 0) continue;
    const keys = tr.runtime.length === 2 ? tr.runtime : tr.trackIds;
    if (keys.length !== 2) continue;
    if (!byKey) {
      byKey = new Map();
      for (const set of sets) for (const x of trackSetState(set).tracks) byKey.set(trackKey(x), x);
    }
    const from = byKey.get(keys[0]);
    const to = byKey.get(keys[1]);
    if (!from || !to) continue;
    const a = trackView(from);
    const b = trackView(to);
    const d = Math.min(tr.durationUs, 2 * Math.min(a.length, b.length));
    if (d <= 0) continue;
    const cut = a.inTime + a.length;
    const start = cut - d / 2;
    if (t < start || t >= cut + d / 2) continue;
    const progress = (t - start) / d;
    const blankFrom = showsNothing(from);
    const blankTo = showsNothing(to);
    if (blankFrom && blankTo) continue;
    map ??= new Map();
    const base: Omit<Active, 'role'> = { progress, transitionId: tr.objectId, filterId: tr.effectName, offset: tr.offsetUs };
    if (blankFrom) base.blank = 'from';
    else if (blankTo) base.blank = 'to';
    map.set(from, { ...base, role: 'from' });
    map.set(to, { ...base, role: 'to' });
  }
  return map;
}

function evalInto(comp: MirvoComposition, t: number, parent: Parent | null, out: RenderList, depth: number): void {
  const transitions = activeTransitions(comp, t);
  const { size, sets } = compositionState(comp);
  for (const set of sets) {
    for (const track of trackSetState(set).tracks) {
      const s = trackState(track);
      const bound = followsCompositionEnd(track, comp.objectId);
      const view = trackView(track);
      // a bound track keeps its written range: it plays there at its own rate and holds its
      // first and last frames over the rest of the composition, which it stays in
      const played = bound ? s.view : view;
      const local = t - played.inTime;
      const within = local >= 0 && local < played.length;
      const shown = bound ? t < view.inTime + view.length : within;
      const tr = transitions?.get(track) ?? null;
      if (!shown && !tr) continue;
      const asset = s.source;
      if (!asset) continue;
      const info = asset.mediaInfo;
      const span = s.sourceSpan;
      const rate = span.length / Math.max(1, played.length);
      let sourceTime = Math.round(span.inTime + local * rate);
      if (bound && !within) {
        const held = local < 0 ? span.inTime : span.inTime + Math.max(0, span.length - 1);
        sourceTime = Math.max(0, info.durationUs > 0 ? Math.min(held, info.durationUs - 1) : held);
      } else if (!within) {
        const limit = info.durationUs > 0 ? info.durationUs : Infinity;
        sourceTime = Math.min(Math.max(0, sourceTime), limit);
      }
      const remapped = s.timeRemap !== null && (s.features & MirvoAdobeLayerFeature.kMirvoAdobe_Layer_Has_Time_Remap) !== 0;
      if (remapped) {
        const at = Math.min(Math.max(local, 0), Math.max(0, played.length - 1));
        sourceTime = Math.max(0, Math.round(interpolate(s.timeRemap!, at, keyframeEase)[0]));
      }
      // a range written longer than the medium (a beat segment filled with a short clip) shows
      // the decoder's held last frame to its end and sounds nothing there, in preview and export
      const pastEnd = within && info.durationUs > 0 && sourceTime >= info.durationUs;
      const muted = s.muted || (parent?.muted ?? false);
      const drawn = !s.disabled && (parent?.drawn ?? true);
      const nested = asset.compNode;
      const text = asset.textNode;
      const path = asset.filePathInternal;
      // a zero-length source range is one frame: a picture without sound
      if (!nested && !text && info.hasAudio && !muted && within && !pastEnd && !remapped && span.length > 0) {
        out.audio.push({
          track,
          trackId: track.objectId,
          path,
          sourceTimeUs: sourceTime,
          volume: s.volume * (parent?.volume ?? 1),
          fadeIn: s.fadeIn,
          fadeOut: s.fadeOut,
          localUs: local,
          lengthUs: played.length,
        });
      }
      const picture =
        nested !== null || text !== null || (info.valid && (info.hasVideo || (info.width > 0 && info.height > 0)));
      if (!picture || (!drawn && !nested)) continue;
      const geo = layerGeometry(track, size, Math.min(Math.max(local, 0), Math.max(0, played.length - 1)));
      const matrix = parent ? multiply(parent.matrix, geo.matrix) : geo.matrix;
      const opacity = geo.opacity * (parent?.opacity ?? 1);
      if (nested) {
        if (depth >= MAX_DEPTH || nested.disposed) continue;
        const design = geo.content;
        const nestedSize = compositionState(nested).size;
        const toDesign: Mat = [
          design.width / Math.max(1, nestedSize.width),
          0,
          0,
          design.height / Math.max(1, nestedSize.height),
          0,
          0,
        ];
        const inner = multiply(matrix, multiply(geo.contentMatrix, toDesign));
        const clips = [...(parent?.clips ?? NO_CLIPS)];
        if (geo.clip) clips.push(boxQuad(matrix, geo.box.width, geo.box.height));
        clips.push(boxQuad(inner, nestedSize.width, nestedSize.height));
        const through = s.extras.get('mirvo_hit_test') === 'through';
        const own = effectsOf([...s.filters, ...s.styles]);
        const isolated =
          geo.opacity < 1 || s.blendMode !== 0 || geo.clip || own.length > 0 || blendsInside(nested);
        const group: RenderGroup | null = isolated
          ? {
              id: `${track.objectId}@${depth}`,
              opacity,
              blendMode: s.blendMode,
              clips,
              effects: own,
              boxMatrix: matrix,
              boxSize: { ...geo.box },
            }
          : null;
        evalInto(
          nested,
          sourceTime,
          {
            matrix: inner,
            clips: group ? NO_CLIPS : clips,
            opacity: group ? 1 : opacity,
            drawn,
            muted,
            hitOwner: through ? (parent?.hitOwner ?? null) : (parent?.hitOwner ?? track),
            effects: group ? NO_EFFECTS : (parent?.effects ?? NO_EFFECTS),
            volume: s.volume * (parent?.volume ?? 1),
            groups: group ? [...(parent?.groups ?? NO_GROUPS), group] : (parent?.groups ?? NO_GROUPS),
          },
          out,
          depth + 1,
        );
        continue;
      }
      const kind = text ? 'text' : info.hasVideo && info.durationUs > 0 ? 'video' : 'image';
      out.layers.push({
        track,
        hitTrack: parent?.hitOwner ?? track,
        trackId: track.objectId,
        kind,
        path,
        assetId: asset.objectId,
        sourceTimeUs: kind === 'video' ? sourceTime : 0,
        rotation: kind === 'video' ? quarterTurn(info.rotate) : 0,
        contentSize: geo.content,
        boxSize: geo.box,
        contentMatrix: geo.contentMatrix,
        matrix,
        quad: boxQuad(matrix, geo.box.width, geo.box.height),
        clip: geo.clip,
        clips: parent?.clips ?? NO_CLIPS,
        opacity,
        blendMode: s.blendMode,
        filters: effectsOf(s.filters),
        styles: effectsOf(s.styles),
        groupEffects: parent?.effects ?? NO_EFFECTS,
        groups: parent?.groups ?? NO_GROUPS,
        text: text
          ? {
              content: text.contentText,
              style: text.values,
              layout: text.layout(),
              units: sampleTextUnits(trackMotions(track), local, view.length, text.contentText),
            }
          : null,
        transition: tr
          ? {
              transitionId: tr.transitionId,
              filterId: tr.filterId,
              role: tr.role,
              progress: tr.progress,
              offset: tr.offset,
              ...(tr.blank ? { blank: tr.blank } : {}),
            }
          : null,
      });
    }
  }
}

/** A precomposition whose layers blend must blend among themselves, not with the frame below. */
function blendsInside(comp: MirvoComposition): boolean {
  for (const set of compositionState(comp).sets) {
    for (const t of trackSetState(set).tracks) if (trackState(t).blendMode !== 0) return true;
  }
  return false;
}
