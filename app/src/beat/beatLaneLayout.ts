// Where the beat lanes put things: which composition nodes get a row, the dashed boxes over the
// segments that still lack media, and the free-tap markers on the music lane. Every read of an
// engine node is guarded: a node that throws while asked counts as the negative answer.
import type { MirvoTrack } from '@platform/mirvo';
import { editorChromeColors } from '../theme';

/** The parts of an engine node the beat lanes read; sets and tracks both qualify. */
export interface BeatLaneNode {
  readonly nodeType?: string;
  readonly tracks?: readonly MirvoTrack[];
  readonly trackCount?: number;
  readonly name?: string;
  readonly nativePtr?: number | string;
  readonly nativePtr2?: number | string;
}

export const beatLaneHeight = 48;

/** The node type of a lone node, "Unknown" when the engine cannot tell it. */
export function nodeType(node: BeatLaneNode): string {
  try {
    const type = node.nodeType;
    return typeof type === 'string' ? type : 'Unknown';
  } catch {
    return 'Unknown';
  }
}

function nodeTracks(node: BeatLaneNode): readonly MirvoTrack[] | undefined {
  try {
    const list = node.tracks;
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

export function isTrackSetNode(node: BeatLaneNode): boolean {
  return nodeType(node).includes('Set') && nodeTracks(node) !== undefined;
}

export function isTrackLinearSet(node: BeatLaneNode): boolean {
  return nodeType(node).includes('Linear');
}

export function isTrackStackSet(node: BeatLaneNode): boolean {
  return isTrackSetNode(node) && nodeType(node).includes('Stack');
}

export function resolveTrackSetCount(node: BeatLaneNode): number {
  try {
    const count = node.trackCount;
    if (typeof count === 'number' && Number.isFinite(count)) return count;
  } catch {
    // the list below still tells
  }
  return nodeTracks(node)?.length ?? 0;
}

export function trackSetName(node: BeatLaneNode): string {
  try {
    const name = node.name;
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

export function trackSetTracks(node: BeatLaneNode): readonly MirvoTrack[] {
  return nodeTracks(node) ?? [];
}

/** Lone tracks and linear sets always get a row; a stacked set only while it holds a track. */
export function shouldRenderTrackNode(node: BeatLaneNode): boolean {
  if (!isTrackSetNode(node)) return true;
  if (isTrackLinearSet(node)) return true;
  return resolveTrackSetCount(node) > 0;
}

/** A row's key: the engine's second handle, else its first as text, else the row's position. */
export function trackNodeKey(node: BeatLaneNode, index: number): string {
  try {
    if (node.nativePtr2 !== undefined && node.nativePtr2 !== null && node.nativePtr2 !== '') return String(node.nativePtr2);
    if (node.nativePtr !== undefined && node.nativePtr !== null) return String(node.nativePtr);
  } catch {
    // the position keys it
  }
  return String(index);
}

export type MissingClipPlaceholder = { beatIndex: number; startMs: number; durationMs: number; id: string };

export type LaneBox = { left: number; top: number; width: number; height: number };

/** The dashed box of an empty segment, inside the first lane row, 4 px below its top edge. */
export function placeholderBox(
  placeholder: Pick<MissingClipPlaceholder, 'startMs' | 'durationMs'>,
  gutterPx: number,
  pixelsPerSecond: number,
  laneGap: number,
): LaneBox {
  const w = Math.max(0, (placeholder.durationMs / 1000) * pixelsPerSecond);
  const inset = w >= 3 ? 1 : 0;
  return {
    left: gutterPx + (placeholder.startMs / 1000) * pixelsPerSecond + inset,
    top: laneGap / 2 + 4,
    width: Math.max(1, w - 2 * inset),
    height: 40,
  };
}

export const markerColors = { focused: editorChromeColors.accent, other: 'rgba(34,230,111,0.72)' } as const;

/** A free-tap marker, centred on its time and in the 48 px lane; the focused one is larger. */
export function markerBox(timeMs: number, focused: boolean, gutterPx: number, pixelsPerSecond: number): LaneBox {
  const width = focused ? 20 : 16;
  const height = focused ? 28 : 22;
  const x = gutterPx + (timeMs / 1000) * pixelsPerSecond;
  return { left: x - width / 2, top: (beatLaneHeight - height) / 2, width, height };
}
