// A colour table on one track as the engine's "mirvo_lut" filter: found on the track when it
// has one, made on the first apply, its intensity changed or the filter removed later. The
// object does not watch the track; once its filter is removed by other means its user makes a
// new object for the next apply.
import {
  newFilter,
  ParamPairType,
  ParamShowType,
  type MirvoFilter,
  type MirvoParameter,
  type MirvoTrack,
} from '@platform/mirvo';

export const LUT_FILTER_EFFECT_ID = 'mirvo_lut';
export const LUT_FILTER_PATH_KEY = 'lutPath';
export const LUT_FILTER_INTENSITY_KEY = 'intensity';

/** Intensity in percent: a finite number held to 0..100, anything else 0. */
export function lutIntensityValue(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0;
}

/** The stored form of a table's path: trimmed, without a "file://" scheme in any case. */
export function lutStoredPath(path: string): string {
  return String(path ?? '')
    .trim()
    .replace(/^file:\/\//i, '');
}

export class LutFilterEffect {
  private filter: MirvoFilter | undefined;

  constructor(readonly track: MirvoTrack) {
    this.filter = track.filters.find((f) => f.filterId === LUT_FILTER_EFFECT_ID);
  }

  apply(lutPath: string, intensity: number): MirvoFilter {
    const path = lutStoredPath(lutPath);
    if (!path) throw new Error('LUT path is required.');
    let filter = this.filter;
    const created = !filter;
    if (!filter) {
      filter = newFilter();
      filter.setFilterName(LUT_FILTER_EFFECT_ID);
      intensityParameter(filter);
    }
    filter.setExtraString(LUT_FILTER_PATH_KEY, path);
    intensityParameter(filter).numberValues = [lutIntensityValue(intensity)];
    if (created) {
      this.track.addFilter(filter, -1);
      this.filter = filter;
    }
    return filter;
  }

  setIntensity(intensity: number): boolean {
    if (!this.filter) return false;
    intensityParameter(this.filter).numberValues = [lutIntensityValue(intensity)];
    return true;
  }

  remove(): boolean {
    if (!this.filter) return false;
    this.track.removeFilter(this.filter);
    this.filter = undefined;
    return true;
  }
}

/** The track's colour table applied (found or made), as the object that changes it later. */
export function applyLutFilter(track: MirvoTrack, lutPath: string, intensity: number): LutFilterEffect {
  const lut = new LutFilterEffect(track);
  lut.apply(lutPath, intensity);
  return lut;
}

function intensityParameter(filter: MirvoFilter): MirvoParameter {
  const found = lookup(filter);
  if (found) return found;
  filter.addParameter(LUT_FILTER_INTENSITY_KEY, ParamPairType.FLOAT, 1, ParamShowType.Percentage, 'LUT intensity');
  const added = lookup(filter);
  if (!added) throw new Error('LUT intensity parameter is missing');
  return added;
}

function lookup(filter: MirvoFilter): MirvoParameter | undefined {
  try {
    return filter.getParameter(LUT_FILTER_INTENSITY_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}
