// The collage composite: one filter of the whole composition that draws each slot's track from
// a polygon of its own picture into a polygon of the output. The filter reads its whole layout
// from the JSON text under "config", which is written only when it changed.
import { UserFacingError } from '@platform/device';
import { newFilter, type MirvoComposition, type MirvoFilter, type MirvoTrack } from '@platform/mirvo';

export const PUZZLE_COMPOSITE_EFFECT_ID = 'mirvo_puzzle_composite';
export const PUZZLE_COMPOSITE_CONFIG_KEY = 'config';

export interface PuzzlePoint {
  x: number;
  y: number;
}

export interface PuzzleCompositeBinding {
  track: MirvoTrack;
  /** Where the slot lands, in output coordinates 0 to 1. */
  polygon: readonly PuzzlePoint[];
  /** What of the track's own picture it shows, in its coordinates 0 to 1; as many points. */
  sourcePolygon: readonly PuzzlePoint[];
  opacity?: number;
}

export interface PuzzleCompositeSlotConfig {
  trackId: string;
  polygon: number[];
  sourcePolygon: number[];
  opacity: number;
}

export interface PuzzleCompositeConfig {
  version: 2;
  slots: PuzzleCompositeSlotConfig[];
}

const finitePoints = (points: readonly PuzzlePoint[]) =>
  points.every((p) => Number.isFinite(p?.x) && Number.isFinite(p?.y));
const flat = (points: readonly PuzzlePoint[]) => points.flatMap((p) => [p.x, p.y]);

function slotConfig(binding: PuzzleCompositeBinding, slot: number): PuzzleCompositeSlotConfig {
  // the collage's preview shows a refused configuration in these words
  const fail = (rest: string) => new UserFacingError(`Mirvo 拼图槽位 ${slot}${rest}`);
  const trackId = binding.track?.objectId ?? '';
  if (!trackId) throw fail(' 缺少 Track ID。');
  const polygon = Array.isArray(binding.polygon) ? binding.polygon : [];
  const source = Array.isArray(binding.sourcePolygon) ? binding.sourcePolygon : [];
  if (polygon.length < 3) throw fail(' 的目标网格无效。');
  if (!finitePoints(polygon)) throw fail(' 的目标网格包含非法坐标。');
  if (source.length < 3) throw fail(' 的采样网格无效。');
  if (!finitePoints(source)) throw fail(' 的采样网格包含非法坐标。');
  if (polygon.length !== source.length) throw fail(' 的目标网格与采样网格顶点数不一致。');
  const opacity = binding.opacity ?? 1;
  if (!Number.isFinite(opacity) || opacity < 0 || opacity > 1) throw fail(' 的透明度必须在 0 到 1 之间。');
  return { trackId, polygon: flat(polygon), sourcePolygon: flat(source), opacity };
}

/** The config text of a list of bindings; throws the slot's fixed text on the first bad one. */
export function puzzleCompositeConfigJson(bindings: readonly PuzzleCompositeBinding[]): string {
  if (bindings.length === 0) throw new UserFacingError('Mirvo 拼图至少需要一个素材槽位。');
  const config: PuzzleCompositeConfig = { version: 2, slots: bindings.map((b, i) => slotConfig(b, i + 1)) };
  return JSON.stringify(config);
}

export class PuzzleCompositeEffect {
  filter: MirvoFilter | undefined;
  configJson: string | undefined;

  constructor(readonly composition: MirvoComposition) {
    const existing = composition.filters.find((f) => f.filterId === PUZZLE_COMPOSITE_EFFECT_ID);
    if (existing) {
      this.filter = existing;
      this.configJson = existing.getExtraString(PUZZLE_COMPOSITE_CONFIG_KEY);
    }
  }

  updateBindings(bindings: readonly PuzzleCompositeBinding[]): boolean {
    const text = puzzleCompositeConfigJson(bindings);
    if (this.filter && this.configJson === text) return false;
    if (this.filter) {
      this.filter.setExtraString(PUZZLE_COMPOSITE_CONFIG_KEY, text);
    } else {
      const filter = newFilter();
      filter.setFilterName(PUZZLE_COMPOSITE_EFFECT_ID);
      filter.setExtraString(PUZZLE_COMPOSITE_CONFIG_KEY, text);
      this.composition.addFilter(filter, -1);
      this.filter = filter;
    }
    this.configJson = text;
    return true;
  }

  remove(): boolean {
    const filter = this.filter;
    if (!filter) return false;
    this.composition.removeFilter(filter);
    filter.destroy();
    this.filter = undefined;
    this.configJson = undefined;
    return true;
  }

  /** Lets go of the filter handle and leaves the filter with its composition, which frees it. */
  release(): void {
    try {
      this.filter?.destroy();
    } catch {
      // the composition's teardown let go of it first
    }
    this.filter = undefined;
  }
}
