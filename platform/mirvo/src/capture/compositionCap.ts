/*
 * Looks at a composition at one focus time and answers which tracks lie under a point, where a
 * track's corners are and what would be drawn. Hit tests and layer counts go through one cached
 * render list, while a track's corners are located afresh at the capture's current focus. Both
 * kinds of capture retain the model object they look at and release it when disposed, so each one
 * handed out has to be destroyed by its receiver.
 */
import { MirvoObject, modelRevision, touch } from '../core/handle';
import { compositionDuration, compositionState, MirvoComposition } from '../model/composition';
import { inQuad, type Point, type Size, size } from '../model/geometry';
import { MirvoTrack } from '../model/track';
import { evaluate, type RenderList } from '../evaluate/evaluate';
import { type CompositionRect, locateTrack, rectOf } from './locate';

/** A track as seen by a capture; whoever obtained it destroys it. */
export class MirvoTrackCap extends MirvoObject {
  private track: MirvoTrack | null;

  constructor(
    track: MirvoTrack,
    private readonly cap: MirvoCompositionCap,
  ) {
    super('trackCap');
    track.retain();
    this.track = track;
  }

  get node(): MirvoTrack | null {
    this.live();
    // A track disposed elsewhere reads as null here, even though this capture still holds its
    // reference to it.
    return this.track && !this.track.disposed ? this.track.revive() : null;
  }

  /** The node's identity text, so that a capture can be told apart without reading its node. */
  override get nativePtr2(): string {
    this.live();
    return this.track ? this.track.nativePtr2 : '';
  }

  /** The track's box corners in composition pixels at the capture's focus time. */
  get viewRect(): CompositionRect {
    this.live();
    const empty = { x: 0, y: 0 };
    const comp = this.cap.compositionNode;
    // The capture may have been disposed before this track capture; its composition is then null
    // and the corners all come back as zero.
    const found = this.track && comp && !comp.disposed ? locateTrack(comp, this.track, this.cap.focus) : null;
    if (!found)
      return {
        corner1: empty,
        corner2: { ...empty },
        corner3: { ...empty },
        corner4: { ...empty },
        corner5: { ...empty },
      };
    return rectOf(found.matrix, found.width, found.height);
  }

  protected override dispose(): void {
    this.track?.release();
    this.track = null;
  }
}

export class MirvoCompositionCap extends MirvoObject {
  private comp: MirvoComposition | null;
  private frame: Size;
  private length: number;
  /**
   * Public so that track captures can read it directly; changes should go through `focusTime`,
   * which keeps it a whole number of at least 0.
   */
  focus = 0;
  private layersAt = -1;
  private layersFocus = -1;
  private layers: RenderList | null = null;

  constructor(comp: MirvoComposition) {
    super('compositionCap');
    if (!(comp instanceof MirvoComposition) || comp.disposed) throw new Error('Mirvo capture needs a live composition');
    comp.retain();
    this.comp = comp;
    // Size and duration are taken once here, so later changes to the composition do not show in
    // them, while the render list does follow the model.
    this.frame = { ...compositionState(comp).size };
    this.length = compositionDuration(comp);
  }

  get compositionNode(): MirvoComposition | null {
    return this.comp;
  }

  get size(): Size {
    this.live();
    return { ...this.frame };
  }
  set size(v: Size) {
    this.live();
    this.frame = size(v, this.frame);
    touch();
  }

  get duration(): number {
    this.live();
    return this.length;
  }
  set duration(v: number) {
    this.live();
    // NaN and infinities leave the old value in place; others are rounded and floored at 0, so 1.6
    // becomes 2 and -5 becomes 0.
    if (Number.isFinite(v)) this.length = Math.max(0, Math.round(v));
  }

  get durationInternal(): number {
    return this.length;
  }

  get focusTime(): number {
    this.live();
    return this.focus;
  }
  set focusTime(v: number) {
    this.live();
    if (Number.isFinite(v)) this.focus = Math.max(0, Math.round(v));
  }

  /** The render list at the focus time, kept until the model or the focus time changes. */
  renderList(): RenderList {
    const comp = this.comp;
    if (!comp || comp.disposed) throw new Error('Mirvo capture lost its composition');
    // The revision is compared as well as the focus time, since an edit to the model can change
    // the layers while the focus stands still.
    if (!this.layers || this.layersAt !== modelRevision() || this.layersFocus !== this.focus) {
      this.layers = evaluate(comp, this.focus);
      this.layersAt = modelRevision();
      this.layersFocus = this.focus;
    }
    return this.layers;
  }

  refreshLayers(): void {
    this.live();
    this.layers = null;
    this.renderList();
  }

  getLayerCount(): number {
    this.live();
    return this.renderList().layers.length;
  }

  /** Track captures under a composition point, bottom first; one per selectable track. */
  hitTest2(point: Point): MirvoTrackCap[] {
    this.live();
    const p = { x: Number(point?.x), y: Number(point?.y) };
    // A missing point or coordinate turns into NaN above and hits nothing.
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return [];
    const hits: MirvoTrack[] = [];
    for (const layer of this.renderList().layers) {
      if (layer.opacity <= 0 || !inQuad(layer.quad, p)) continue;
      // The point must lie inside every clip quad as well as the layer's own; a layer without
      // clips passes.
      if (!layer.clips.every((q) => inQuad(q, p))) continue;
      const i = hits.indexOf(layer.hitTrack);
      // A track drawn as several layers is moved to its topmost hit: layers of A, B, A give B, A
      // rather than A, B.
      if (i >= 0) hits.splice(i, 1);
      hits.push(layer.hitTrack);
    }
    return hits.map((t) => new MirvoTrackCap(t, this));
  }

  /** A capture of a track anywhere in the composition, nested ones included; null otherwise. */
  findTrackCapByNode(track: MirvoTrack): MirvoTrackCap | null {
    this.live();
    const comp = this.comp;
    if (!(track instanceof MirvoTrack) || track.disposed || !comp) return null;
    // A track that cannot be located at the current focus time gives null, so the answer may
    // change as the focus moves.
    return locateTrack(comp, track, this.focus) ? new MirvoTrackCap(track, this) : null;
  }

  protected override dispose(): void {
    this.comp?.release();
    this.comp = null;
    this.layers = null;
  }
}

export function CompositionCap_makeByComp(comp: MirvoComposition): MirvoCompositionCap {
  return new MirvoCompositionCap(comp);
}
