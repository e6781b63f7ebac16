// The editor's failure-proof layer over the engine's filters: making a catalog effect by id,
// finding the selected track's last filter, turning parameter descriptions into the two row
// kinds the parameter panel draws, and reading and writing values. Nothing here throws or
// shows anything; the panels decide what the user sees.
import {
  AdbeFilter_make,
  AdbeFilter_makeLayerStyle,
  ParamShowType,
  type MirvoFilter,
  type MirvoParameter,
  type MirvoTrack,
} from '@platform/mirvo';
import { editorState } from '../state/editorState';

export type EffectParameterShowType = 'numberSlider' | 'coordinate';

export interface EffectParameterDescriptor {
  key: string;
  name: string;
  showType: EffectParameterShowType;
  minValues: number[];
  maxValues: number[];
}

const SHOW_TYPES = new Map<unknown, EffectParameterShowType>([
  [ParamShowType.Coordinate, 'coordinate'],
  [ParamShowType.NumberSlider, 'numberSlider'],
  [ParamShowType.NumberDecimals1, 'numberSlider'],
  [ParamShowType.NumberDecimals2, 'numberSlider'],
  [ParamShowType.NumberDecimals3, 'numberSlider'],
  [ParamShowType.Percentage, 'numberSlider'],
]);

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readNumber(v: unknown): number {
  if (finite(v)) return v;
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const r = v as { doubleValue?: unknown; value?: unknown };
    if (finite(r.doubleValue)) return r.doubleValue;
    if (finite(r.value)) return r.value;
  }
  return 0;
}

/** A list of engine numbers (plain, or records with `doubleValue` / `value`) as numbers. */
export function readNumberList(list: unknown): number[] {
  return Array.isArray(list) ? Array.from(list, readNumber) : [];
}

export function makeEffectFilter(effectId: string): MirvoFilter | undefined {
  if (!effectId) return undefined;
  try {
    return AdbeFilter_make(effectId);
  } catch {
    return undefined;
  }
}

// ---- effects on a track from plain records ----

/** One catalog effect as plain data: its id, the values its parameters take and its extra strings. */
export interface TrackEffectPlan {
  effectId: string;
  /** A filter draws the track's picture; a style draws around it (a frame, a shadow). */
  kind: 'filter' | 'style';
  parameters?: readonly { key: string; values: readonly number[] }[];
  extras?: readonly (readonly [string, string])[];
  /** What a parameter the effect lacks does: a draft written by an older catalog skips it. */
  missingParameter?: 'skip' | 'throw';
}

/**
 * Makes the effect, writes the plan's values and extras, then adds it last on the track. The
 * handle comes back held by the track and by the caller, who writes its parameters later; one
 * that never reached the track is let go here.
 */
export function addTrackEffect(track: MirvoTrack, plan: TrackEffectPlan): MirvoFilter {
  const effect = plan.kind === 'filter' ? AdbeFilter_make(plan.effectId) : AdbeFilter_makeLayerStyle(plan.effectId);
  let added = false;
  try {
    for (const { key, values } of plan.parameters ?? []) {
      const parameter = effect.getParameter(key);
      if (parameter) parameter.numberValues = [...values];
      else if (plan.missingParameter === 'throw') throw new Error(`Filter ${effect.filterId} has no parameter ${key}`);
    }
    for (const [key, value] of plan.extras ?? []) effect.setExtraString(key, value);
    if (plan.kind === 'filter') track.addFilter(effect, -1);
    else track.addStyle(effect, -1);
    added = true;
    return effect;
  } finally {
    if (!added) effect.destroy();
  }
}

export function getSelectedTrack(): MirvoTrack | undefined {
  return editorState.selectedTrack ?? undefined;
}

export function getLastFilter(track: MirvoTrack | null | undefined): MirvoFilter | undefined {
  if (!track) return undefined;
  try {
    const filters = track.filters;
    return filters.length > 0 ? filters[filters.length - 1] : undefined;
  } catch {
    return undefined;
  }
}

export function normalizeDescriptor(raw: unknown): EffectParameterDescriptor | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const d = raw as { key?: unknown; name?: unknown; showType?: unknown; minValues?: unknown; maxValues?: unknown };
  const key = typeof d.key === 'string' ? d.key : '';
  const showType = SHOW_TYPES.get(d.showType);
  if (!key || !showType) return undefined;
  const name = typeof d.name === 'string' && d.name ? d.name : key;
  return { key, name, showType, minValues: readNumberList(d.minValues), maxValues: readNumberList(d.maxValues) };
}

export function getFilterDescriptors(filter: MirvoFilter | null | undefined): EffectParameterDescriptor[] {
  if (!filter) return [];
  try {
    return readList(filter.descriptors).flatMap((d) => normalizeDescriptor(d) ?? []);
  } catch {
    return [];
  }
}

const readList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function getFilterParameter(filter: MirvoFilter | null | undefined, key: string): MirvoParameter | undefined {
  if (!filter || !key) return undefined;
  try {
    return filter.getParameter(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export function getParameterValues(parameter: MirvoParameter | null | undefined): number[] {
  if (!parameter) return [];
  try {
    return readNumberList(parameter.numberValues);
  } catch {
    return [];
  }
}

export function setParameterValues(parameter: MirvoParameter | null | undefined, values: readonly number[]): boolean {
  if (!parameter) return false;
  try {
    parameter.numberValues = [...values];
    return true;
  } catch {
    return false;
  }
}
