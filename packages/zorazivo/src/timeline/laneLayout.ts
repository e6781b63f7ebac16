// Which composition nodes become lanes, and where clips and cut buttons sit on them. Reads of
// engine nodes are guarded: a node that cannot tell its type counts as neither set nor track.
import type { MirvoTrack } from '@platform/mirvo';
import { isTrackNodeVisibleInEditorTimeline } from '../engine/trackRole';

/** The parts of an engine node the timeline reads; sets and tracks both qualify. */
export interface TimelineNode {
  readonly nodeType?: string;
  readonly tracks?: readonly MirvoTrack[];
  readonly trackCount?: number;
  getExtraString(key: string): string;
}

export const CLIP_BLOCK_INSET_PX = 4;
export const TRANSITION_BUTTON_WIDTH = 36;
export const TRANSITION_BUTTON_FACE = 22;
export const TRANSITION_BUTTON_SLOP = 8;

export function readNodeType(node: TimelineNode): string | undefined {
  try {
    const t = node.nodeType;
    return typeof t === 'string' ? t : undefined;
  } catch {
    return undefined;
  }
}

export function readNodeTracks(node: TimelineNode): readonly MirvoTrack[] | undefined {
  try {
    const list = node.tracks;
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

export function isTrackSetNode(node: TimelineNode): boolean {
  const type = readNodeType(node);
  return !!type && type.includes('Set') && readNodeTracks(node) !== undefined;
}

export function isTrackStackSet(node: TimelineNode): boolean {
  return isTrackSetNode(node) && !!readNodeType(node)?.includes('Stack');
}

export function resolveTrackSetCount(node: TimelineNode): number {
  try {
    const n = node.trackCount;
    if (typeof n === 'number' && Number.isFinite(n)) return n;
  } catch {
    // falls back to the list
  }
  return readNodeTracks(node)?.length ?? 0;
}

function visible(node: TimelineNode): boolean {
  try {
    return isTrackNodeVisibleInEditorTimeline(node);
  } catch {
    return true;
  }
}

export function shouldRenderTrackNode(node: TimelineNode): boolean {
  if (!visible(node)) return false;
  return !isTrackSetNode(node) || resolveTrackSetCount(node) > 0;
}

/** A clip block: 1 px in from its start, 2 px short of its length, so neighbours show a gap. */
export function clipBlockGeometry(inTimeUs: number, lengthUs: number, gutterPx: number, pixelsPerSecond: number): { left: number; width: number } {
  const x = gutterPx + (inTimeUs / 1_000_000) * pixelsPerSecond;
  const width = Math.max(2, (lengthUs / 1_000_000) * pixelsPerSecond) - 2;
  return { left: x + 1, width };
}

export interface CutButton {
  index: number;
  left: MirvoTrack;
  right: MirvoTrack;
  cutTimeUs: number;
  /** Left edge of the 36 px button, centred on the cut. */
  x: number;
}

/**
 * One button per pair of neighbours, none beside the selected clip; a gap between the two puts
 * the button in its middle.
 */
export function cutButtons(
  tracks: readonly MirvoTrack[],
  selectedId: string | undefined,
  idOf: (t: MirvoTrack) => string,
  gutterPx: number,
  pixelsPerSecond: number,
): CutButton[] {
  const out: CutButton[] = [];
  for (let i = 0; i + 1 < tracks.length; i += 1) {
    const left = tracks[i];
    const right = tracks[i + 1];
    if (selectedId !== undefined && (idOf(left) === selectedId || idOf(right) === selectedId)) continue;
    const end = left.viewRange.inTime + left.viewRange.length;
    const next = right.viewRange.inTime;
    const cutTimeUs = next > end ? (end + next) / 2 : end;
    out.push({ index: i, left, right, cutTimeUs, x: gutterPx + (cutTimeUs / 1_000_000) * pixelsPerSecond - TRANSITION_BUTTON_WIDTH / 2 });
  }
  return out;
}
