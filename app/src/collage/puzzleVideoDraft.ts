// The collage's draft: a tool draft, so the draft store keeps its own copy of every slot's
// media, of the background picture and of the gradient texture, and the texture comes back
// with the draft instead of being made again.
import { createToolDraft } from '../drafts';
import type { VideoExportSelection } from '../editor';
import type { PickedMediaFile } from '../library';
import { isSlotTransformRecord } from './longImageDraftCache';
import type { LongImageTextDraft } from './longImageTextDraft';
import type { PuzzleToolId } from './puzzleModePolicy';
import type { PuzzleBackground } from './puzzleBackground';
import type { PuzzleBorder, SlotTransform } from './puzzleSlotShapes';
import type { PuzzlePlaybackMode, PuzzleVideoTiming } from './puzzleTimelinePlan';

export const VIDEO_PUZZLE_DRAFT_KEY = 'video-puzzle';
export const PUZZLE_VIDEO_DRAFT_MAX_SLOTS = 9;

export type PuzzleVideoDraftSlot = {
  media: PickedMediaFile;
  transform: SlotTransform;
  /** Present for video slots. */
  timing?: PuzzleVideoTiming;
};

export type PuzzleVideoDraft = {
  slots: PuzzleVideoDraftSlot[];
  border: PuzzleBorder;
  background: PuzzleBackground;
  layoutId: string;
  activeTool: PuzzleToolId;
  aspectRatioId: string;
  playbackMode: PuzzlePlaybackMode;
  /** Slot index of the plan's reference video, -1 for none. */
  referenceIndex: number;
  /** Slot index of the selected slot, -1 for none. */
  selectedIndex: number;
  text: LongImageTextDraft[];
  /** The playhead when the user left; 0 without media. */
  currentTimeMs: number;
  exportSelection?: VideoExportSelection;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The checks a stored or about-to-be-stored record must pass. What the restoring side can
 * tolerate (the tool, the indices, timings, the playhead, text contents) is not looked at.
 */
export function isPuzzleVideoDraft(value: unknown): value is PuzzleVideoDraft {
  if (!isObject(value)) return false;
  const { slots } = value;
  if (!Array.isArray(slots) || slots.length > PUZZLE_VIDEO_DRAFT_MAX_SLOTS) return false;
  const slotsValid = slots.every(
    (slot) => isObject(slot) && isObject(slot.media) && typeof slot.media.uri === 'string' && isSlotTransformRecord(slot.transform),
  );
  if (!slotsValid) return false;
  if (!isObject(value.background) || !isObject(value.background.gradient)) return false;
  if (!isObject(value.border)) return false;
  if (typeof value.layoutId !== 'string' || typeof value.aspectRatioId !== 'string') return false;
  if (value.playbackMode !== 'parallel' && value.playbackMode !== 'sequential') return false;
  return Array.isArray(value.text);
}

/** The collage's one draft store, under "video-puzzle". */
export const videoPuzzleDraft = createToolDraft<PuzzleVideoDraft>(VIDEO_PUZZLE_DRAFT_KEY, isPuzzleVideoDraft);
