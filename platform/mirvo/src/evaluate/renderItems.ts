// The render list's layers as the compositors draw them: each layer alone, or the layers of
// one transition together as its outgoing and incoming sides. A group stands where the first
// of its layers stood, so layers listed between its two sides draw above the whole transition
// rather than on one side of it.
import type { RenderGroup, RenderLayer, RenderList } from './evaluate';

export interface RenderTransitionGroup {
  kind: 'transition';
  transitionId: string;
  /** The transition's effect, which picks the kernel that mixes the two sides. */
  filterId: string;
  progress: number;
  from: RenderLayer[];
  to: RenderLayer[];
  /** The side that shows nothing by design, mixed as what lies below the transition. */
  blank?: 'from' | 'to';
}

/** The layers of one isolated group, drawn apart and laid over the frame as one picture. */
export interface RenderGroupItem {
  kind: 'group';
  group: RenderGroup;
  items: RenderItem[];
}

export type RenderItem = { kind: 'layer'; layer: RenderLayer } | RenderTransitionGroup | RenderGroupItem;

interface Container {
  items: RenderItem[];
  open: Map<string, RenderTransitionGroup>;
}

/**
 * Consecutive layers inside the same isolated groups share one group item; a group nested in
 * another is an item of the outer one. Transitions pair up within their own container.
 */
export function renderItems(list: Pick<RenderList, 'layers'>): RenderItem[] {
  const root: Container = { items: [], open: new Map() };
  // the open group items, outermost first, beside the containers they fill
  const path: { id: string; container: Container }[] = [];
  for (const layer of list.layers) {
    const groups = layer.groups ?? [];
    let keep = 0;
    while (keep < path.length && keep < groups.length && path[keep].id === groups[keep].id) keep += 1;
    path.length = keep;
    for (let i = keep; i < groups.length; i += 1) {
      const parent = i === 0 ? root : path[i - 1].container;
      const item: RenderGroupItem = { kind: 'group', group: groups[i], items: [] };
      parent.items.push(item);
      path.push({ id: groups[i].id, container: { items: item.items, open: new Map() } });
    }
    const into = path.length ? path[path.length - 1].container : root;
    const tr = layer.transition;
    if (!tr) {
      into.items.push({ kind: 'layer', layer });
      continue;
    }
    let group = into.open.get(tr.transitionId);
    if (!group) {
      group = {
        kind: 'transition',
        transitionId: tr.transitionId,
        filterId: tr.filterId,
        progress: tr.progress,
        from: [],
        to: [],
        ...(tr.blank ? { blank: tr.blank } : {}),
      };
      into.open.set(tr.transitionId, group);
      into.items.push(group);
    }
    group[tr.role].push(layer);
  }
  return root.items;
}
