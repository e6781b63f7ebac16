/*
 * Holds the inputs triggers work from: a renderer, a capture and a clear colour, plus an output
 * path and size for exports. The setters retain what they are given and `releaseInputs` gives it
 * back, so each reference taken here is dropped once, by replacement or by disposal. Subclasses
 * check `ready` before starting and override `onCapChanged` to learn that the picture may differ.
 */
import { MirvoObject, type MirvoKind } from '../core/handle';
import { MirvoRenderer } from '../app/renderer';
import { MirvoCompositionCap } from '../capture/compositionCap';
import { type Size, size } from '../model/geometry';
import type { RGBA } from './surfaces';

/** What every trigger is given: the renderer, the capture and the clear colour. */
export abstract class TriggerBase extends MirvoObject {
  protected rendererRef: MirvoRenderer | null = null;
  protected capRef: MirvoCompositionCap | null = null;
  protected clear: RGBA = { r: 0, g: 0, b: 0, a: 1 };

  protected constructor(kind: MirvoKind) {
    super(kind);
  }

  get renderer(): MirvoRenderer | null {
    this.live();
    return this.rendererRef ? this.rendererRef.revive() : null;
  }
  set renderer(v: MirvoRenderer | null) {
    this.live();
    if (v !== null && !(v instanceof MirvoRenderer)) throw new Error('Mirvo expected a renderer');
    // Retained before the old one is released, so assigning the renderer already held never drops
    // this trigger's hold on it in between.
    v?.retain();
    this.rendererRef?.release();
    this.rendererRef = v;
  }

  get compCap(): MirvoCompositionCap | null {
    this.live();
    return this.capRef ? this.capRef.revive() : null;
  }
  set compCap(v: MirvoCompositionCap | null) {
    this.live();
    if (v !== null && !(v instanceof MirvoCompositionCap)) throw new Error('Mirvo expected a composition capture');
    v?.retain();
    this.capRef?.release();
    this.capRef = v;
    this.onCapChanged();
  }

  get clearColor(): RGBA {
    this.live();
    // A copy: writing to the held object directly would bypass the clamping and the change hook in
    // the setter.
    return { ...this.clear };
  }
  set clearColor(v: RGBA) {
    this.live();
    const c = (v ?? {}) as Partial<RGBA>;
    // A channel that is no finite number keeps its present value; others are clamped, so { r: 2,
    // g: NaN } gives r = 1 and leaves g, b and a alone.
    const ch = (x: unknown, f: number) =>
      typeof x === 'number' && Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : f;
    this.clear = {
      r: ch(c.r, this.clear.r),
      g: ch(c.g, this.clear.g),
      b: ch(c.b, this.clear.b),
      a: ch(c.a, this.clear.a),
    };
    this.onCapChanged();
  }

  protected onCapChanged(): void {}

  /**
   * Covers the shared inputs only; an export must check its path and size itself.
   */
  protected ready(): boolean {
    return !!this.rendererRef?.initialized && !!this.capRef && !this.capRef.disposed && !!this.capRef.compositionNode;
  }

  protected releaseInputs(): void {
    // Nulling each reference after its release makes a second call harmless, as when the preview's
    // `exit` comes before `dispose`.
    this.rendererRef?.release();
    this.rendererRef = null;
    this.capRef?.release();
    this.capRef = null;
  }

  protected override dispose(): void {
    this.releaseInputs();
  }
}

/** What both export triggers are given besides: where to write and at which size. */
export abstract class ExportTriggerBase extends TriggerBase {
  protected outPath = '';
  /**
   * For video, 0 by 0 stands for the composition's own size.
   */
  protected outSize: Size = { width: 0, height: 0 };

  get path(): string {
    this.live();
    return this.outPath;
  }
  set path(v: string) {
    this.live();
    this.outPath = String(v ?? '');
  }
  get size(): Size {
    this.live();
    return { ...this.outSize };
  }
  set size(v: Size) {
    this.live();
    this.outSize = size(v, this.outSize);
  }
}
