// Handles read from a track (its transforms, the nodes of its lists, parameters) are the
// script's holds; these helpers let every one go when the step ends, also on failure.
// Releasing the handle of a node a track holds leaves the node in effect on the track.
import type { MirvoFilter, MirvoTrack } from '@platform/mirvo';

type Destroyable = { destroy(): void };

export function release(handle: Destroyable | null | undefined): void {
  if (!handle) return;
  try {
    handle.destroy();
  } catch {
    // already let go
  }
}

export function withHandle<H extends Destroyable, R>(handle: H, step: (h: H) => R): R {
  try {
    return step(handle);
  } finally {
    release(handle);
  }
}

export type NodeKind = 'filter' | 'style';

export function listNodes(track: MirvoTrack, kind: NodeKind): MirvoFilter[] {
  return kind === 'filter' ? track.filters : track.styles;
}

/** The nodes of one list, released once `step` is done with them. */
export function withNodes<R>(track: MirvoTrack, kind: NodeKind, step: (nodes: MirvoFilter[]) => R): R {
  const nodes = listNodes(track, kind);
  try {
    return step(nodes);
  } finally {
    for (const n of nodes) release(n);
  }
}

export function addNode(track: MirvoTrack, kind: NodeKind, node: MirvoFilter): void {
  if (kind === 'filter') track.addFilter(node, -1);
  else track.addStyle(node, -1);
}

export function removeNode(track: MirvoTrack, kind: NodeKind, node: MirvoFilter): void {
  if (kind === 'filter') track.removeFilter(node);
  else track.removeStyle(node);
}

export function readMarker(node: MirvoFilter, key: string): string {
  try {
    const v = node.getExtraString(key);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** A parameter written with a copy of the list; false when the node lacks it or refuses. */
export function writeParameter(node: MirvoFilter, key: string, values: readonly number[]): boolean {
  try {
    const p = node.getParameter(key);
    if (!p) return false;
    return withHandle(p, (h) => {
      h.numberValues = [...values];
      return true;
    });
  } catch {
    return false;
  }
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : '未知错误';
}
