// What the effect panels do to the engine, apart from their views: a picked catalog effect
// replaces every filter of the selected track, and a slider writes the first value of one
// parameter of the track's last filter while the preview follows.
import type { MirvoParameter } from '@platform/mirvo';
import {
  getParameterValues,
  getSelectedTrack,
  makeEffectFilter,
  setParameterValues,
  type EffectParameterDescriptor,
} from '../effects/effectFilters';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { holderOf } from '../state/sessionHolder';

/**
 * The browser's default pick: the effect in place of everything the track had, so a track
 * carries one catalog effect at most. Engine failures while swapping the filters are thrown
 * for the browser to report.
 */
export function defaultOnEffectMaterialAdded(material: { key?: string }): void {
  const track = getSelectedTrack();
  if (!track) {
    editorUIState.showToast(mt('common.selectTrack'));
    return;
  }
  const filter = makeEffectFilter(material.key ?? '');
  if (!filter) {
    editorUIState.showToast(mt('effect.addFailed'));
    return;
  }
  const previous = track.filters;
  track.clearFilters();
  // the old filters' script holds go with them, or they would outlive the track they left
  for (const f of previous) {
    try {
      f.destroy();
    } catch {
      // already let go
    }
  }
  track.addFilter(filter, -1);
  holderOf(editorState).notifyTrackChange();
  holderOf(editorState).notifyPreviewSelectionChange();
}

/** The slider's range: the first bounds, 0 and 1 without them, a maximum always above the minimum. */
export function sliderRange(d: Pick<EffectParameterDescriptor, 'minValues' | 'maxValues'>): [number, number] {
  const min = d.minValues.length > 0 ? d.minValues[0] : 0;
  let max = d.maxValues.length > 0 ? d.maxValues[0] : 1;
  if (!(max > min)) max = min + 1;
  return [min, max];
}

export function firstValue(parameter: MirvoParameter): number {
  const values = getParameterValues(parameter);
  return values.length > 0 ? values[0] : 0;
}

/** Writes `value` as the first component, keeping the others; true when the engine took it. */
export function writeFirstValue(parameter: MirvoParameter, value: number, final = false): boolean {
  const values = getParameterValues(parameter);
  const next = values.length > 0 ? [value, ...values.slice(1)] : [value];
  if (!setParameterValues(parameter, next)) return false;
  editorState.refreshPreview();
  holderOf(editorState).notifyPreviewSelectionChange();
  if (final) holderOf(editorState).notifyTrackChange();
  return true;
}

/** "0.50, 0.25": the first two components with two decimals, a missing one as 0. */
export function coordinateText(values: readonly number[]): string {
  return [values[0] ?? 0, values[1] ?? 0].map((v) => v.toFixed(2)).join(', ');
}
