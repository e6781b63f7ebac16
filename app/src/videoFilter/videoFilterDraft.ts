// The filter tool's working state between visits: the items (the store keeps its own copies of
// their files), the stage item and its position, the settings, the open tab and card, the
// three scroll offsets and the export choice. Covers are made again after a load.
import { createToolDraft } from '../drafts';
import type { VideoExportSelection } from '../editor';
import { isVideoFilterGroupId } from './lutConfig';
import type { FilterMediaItem } from './filterMedia';
import { isVideoAdjustmentId, videoEnhancementItems, type VideoAdjustmentId, type VideoEnhancementValues } from './videoFilterController';

export type VideoFilterScroll = { page: number; tabs: number; presets: number };

export type VideoFilterDraft = {
  items: Omit<FilterMediaItem, 'cover'>[];
  previewId?: string;
  timeMs: number;
  presetId?: string;
  strength: number;
  adjustments: VideoEnhancementValues;
  /** A group id or "adjust". */
  group: string;
  adjustment: VideoAdjustmentId;
  scroll: VideoFilterScroll;
  exportSelection: VideoExportSelection;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const positiveSize = (v: unknown) => isObject(v) && (v.width as number) > 0 && (v.height as number) > 0;

function isDraftItem(v: unknown): boolean {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    isObject(v.file) &&
    typeof v.file.uri === 'string' &&
    positiveSize(v.size) &&
    positiveSize(v.displaySize) &&
    finite(v.durationMs)
  );
}

export function isVideoFilterDraft(v: unknown): v is VideoFilterDraft {
  if (!isObject(v) || !Array.isArray(v.items) || !v.items.every(isDraftItem)) return false;
  if (v.group !== 'adjust' && !isVideoFilterGroupId(v.group)) return false;
  if (!finite(v.timeMs)) return false;
  if (typeof v.strength !== 'number' || !(v.strength >= 0 && v.strength <= 100)) return false;
  if (!isVideoAdjustmentId(v.adjustment)) return false;
  const adjustments = v.adjustments;
  if (!isObject(adjustments)) return false;
  if (!videoEnhancementItems.every((item) => item.id === 'reset' || finite(adjustments[item.id]))) return false;
  const scroll = v.scroll;
  if (!isObject(scroll) || !finite(scroll.page) || !finite(scroll.tabs) || !finite(scroll.presets)) return false;
  return v.exportSelection !== undefined && v.exportSelection !== null;
}

export const videoFilterDraft = createToolDraft<VideoFilterDraft>('video-filters', isVideoFilterDraft);
