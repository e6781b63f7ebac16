// The render list's layers as the compositors draw them: each layer alone, or the layers of
// one transition together as its outgoing and incoming sides. A group stands where the first
// of its layers stood, so layers listed between its two sides draw above the whole transition
// rather than on one side of it.
import type { RenderLayer, RenderList } from './evaluate';

export interface RenderTransitionGroup {
  kind: 'transition';
  transitionId: string;
  /** The transition's effect, which picks the kernel that mixes the two sides. */
  filterId: string;
  progress: number;
  from: RenderLayer[];
  to: RenderLayer[];
}

export type RenderItem = { kind: 'layer'; layer: RenderLayer } | RenderTransitionGroup;

export function renderItems(list: Pick<RenderList, 'layers'>): RenderItem[] {
  const items: RenderItem[] = [];
  const open = new Map<string, RenderTransitionGroup>();
  for (const layer of list.layers) {
    const tr = layer.transition;
    if (!tr) {
      items.push({ kind: 'layer', layer });
      continue;
    }
    let group = open.get(tr.transitionId);
    if (!group) {
      group = {
        kind: 'transition',
        transitionId: tr.transitionId,
        filterId: tr.filterId,
        progress: tr.progress,
        from: [],
        to: [],
      };
      open.set(tr.transitionId, group);
      items.push(group);
    }
    group[tr.role].push(layer);
  }
  return items;
}
