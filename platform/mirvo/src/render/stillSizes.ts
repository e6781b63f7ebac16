// How large each still of a frame is drawn, so that it is decoded at that size and no larger:
// the output pixels one pixel of its upright picture covers, along the wider of its two axes,
// at the largest of its draws in the frame (a layer placed by its matrices, or a collage slot
// mapped piecewise from the picture into the frame).
import type { RenderList } from '../evaluate/evaluate';
import { type Mat, multiply } from '../model/geometry';
import { type StillSize, stillDecodeSize } from '../decode/imageCache';
import { affineBetween, compositeSlots, triangulate } from './puzzleComposite';

/** Output pixels per content pixel along the wider of the content's own axes. */
const reach = (m: Mat) => Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));

/** The decode size of every still path of `list`, drawn at `scale` output pixels per composition pixel. */
export function stillSizes(list: RenderList, scale: number): Map<string, StillSize> {
  const slots = compositeSlots(list.filters);
  const frame = list.size;
  const largest = new Map<string, { layer: RenderList['layers'][number]; reach: number }>();
  for (const layer of list.layers) {
    if (layer.kind !== 'image' || !layer.path) continue;
    const cs = layer.contentSize;
    let r = 0;
    const slotted = slots.filter((s) => s.trackId === layer.trackId);
    if (slotted.length === 0) r = reach(multiply(layer.matrix, layer.contentMatrix));
    for (const slot of slotted) {
      const dst = slot.polygon.map((q) => ({ x: q.x * frame.width, y: q.y * frame.height }));
      const src = slot.source.map((q) => ({ x: q.x * cs.width, y: q.y * cs.height }));
      for (const [i, j, k] of triangulate(dst)) {
        const m = affineBetween([src[i], src[j], src[k]], [dst[i], dst[j], dst[k]]);
        if (m) r = Math.max(r, reach(m));
      }
    }
    const known = largest.get(layer.path);
    if (!known || r > known.reach) largest.set(layer.path, { layer, reach: r });
  }
  const out = new Map<string, StillSize>();
  for (const [path, { layer, reach: r }] of largest) {
    const cs = layer.contentSize;
    const s = r * scale;
    out.set(path, stillDecodeSize(cs, { width: cs.width * s, height: cs.height * s }));
  }
  return out;
}
