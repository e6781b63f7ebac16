import { MirvoObject, modelRevision, touch } from '../core/handle';
import { Postion } from './enums';
import { FilterList, type MirvoFilter } from './filter';
import { type Size, size } from './geometry';
import type { MirvoTimeRefer } from './timeRefer';
import { TimeReferList } from './timeRefer';
import type { MirvoTrack } from './track';
import { MirvoTrackSet } from './trackSet';
import { MirvoTransition } from './transition';

export function trackKey(t: MirvoTrack): string {
  return t.objectId || t.nativePtr2 || String(t.nativePtr);
}

export class MirvoComposition extends MirvoObject {
  readonly objectId: string;
  compName = '';
  dims: Size = { width: 720, height: 1280 };
  storedDuration = 0;
  rate = 30;
  readonly sets: MirvoTrackSet[] = [];
  readonly refers = new TimeReferList();
  readonly filterList = new FilterList(this, 'filter');
  readonly transitionList: MirvoTransition[] = [];
  private durationAt = -1;
  private durationCache = 0;

  constructor() {
    super('composition');
    this.objectId = `comp-${this.nativePtr.toString(16)}`;
  }

  get name(): string {
    this.live();
    return this.compName;
  }
  set name(v: string) {
    this.live();
    this.compName = String(v ?? '');
  }

  get size(): Size {
    this.live();
    return { ...this.dims };
  }
  set size(v: Size) {
    this.live();
    this.dims = size(v, this.dims);
    touch();
  }

  get frameRate(): number {
    this.live();
    return this.rate;
  }
  set frameRate(v: number) {
    this.live();
    if (!Number.isFinite(v) || v <= 0) throw new Error('Mirvo frame rate must be above 0');
    this.rate = v;
    touch();
  }

  get duration(): number {
    this.live();
    return this.storedDuration;
  }
  set duration(v: number) {
    this.live();
    if (Number.isFinite(v)) this.storedDuration = Math.max(0, Math.round(v));
    touch();
  }

  /** The duration as the time references resolve it; the written one without a reference. */
  get durationRuntime(): number {
    this.live();
    return this.resolvedDuration();
  }

  resolvedDuration(): number {
    const rev = modelRevision();
    if (rev === this.durationAt) return this.durationCache;
    let value = this.storedDuration;
    for (const r of this.refers.items) {
      if (r.binds(Postion.Duration, Postion.MaxOut, this.objectId)) {
        value = this.maxOut();
        break;
      }
    }
    this.durationAt = rev;
    this.durationCache = value;
    return value;
  }

  /** Latest out-time of the content; tracks that end with the composition do not count. */
  maxOut(): number {
    let out = 0;
    for (const set of this.sets) {
      for (const t of set.members) {
        if (t.followsCompositionEnd(this.objectId)) continue;
        out = Math.max(out, t.view.inTime + t.view.length);
      }
    }
    return out;
  }

  get tracks(): MirvoTrackSet[] {
    this.live();
    return this.sets.map((s) => s.revive());
  }

  /** Appends a track set at -1; later sets draw above earlier ones. */
  addTrack(set: MirvoTrackSet, index = -1): void {
    this.live();
    if (!(set instanceof MirvoTrackSet)) throw new Error('Mirvo compositions hold track sets');
    set.retain();
    set.container?.detachSet(set);
    const at = index < 0 || index > this.sets.length ? this.sets.length : Math.floor(index);
    this.sets.splice(at, 0, set);
    set.container = this;
    touch();
  }

  detachSet(set: MirvoTrackSet): void {
    const i = this.sets.indexOf(set);
    if (i < 0) return;
    this.sets.splice(i, 1);
    set.container = null;
    touch();
    set.release();
  }

  get timeRefers(): MirvoTimeRefer[] {
    this.live();
    return this.refers.handles();
  }
  set timeRefers(list: MirvoTimeRefer[]) {
    this.live();
    this.refers.set(list);
  }
  addTimeRefer(r: MirvoTimeRefer): void {
    this.live();
    this.refers.add(r);
  }
  removeTimeRefer(r: MirvoTimeRefer): void {
    this.live();
    this.refers.remove(r);
  }

  get filters(): MirvoFilter[] {
    this.live();
    return this.filterList.handles();
  }
  addFilter(f: MirvoFilter, index = -1): void {
    this.live();
    this.filterList.add(f, index);
  }
  removeFilter(f: MirvoFilter): void {
    this.live();
    this.filterList.remove(f);
  }

  get transitions(): MirvoTransition[] {
    this.live();
    return this.transitionList.map((t) => t.revive());
  }

  addTransition(t: MirvoTransition, index = -1): void {
    this.live();
    if (!(t instanceof MirvoTransition)) throw new Error('Mirvo expected a transition');
    if (t.container && t.container !== this) throw new Error('Mirvo transition belongs to another composition');
    if (t.container === this) this.transitionList.splice(this.transitionList.indexOf(t), 1);
    else t.retain();
    t.container = this;
    const at = index < 0 || index > this.transitionList.length ? this.transitionList.length : Math.floor(index);
    this.transitionList.splice(at, 0, t);
    touch();
  }

  removeTransition(t: MirvoTransition): void {
    this.live();
    this.dropTransition(t);
  }

  private dropTransition(t: MirvoTransition): void {
    const i = this.transitionList.indexOf(t);
    if (i < 0) return;
    this.transitionList.splice(i, 1);
    t.container = null;
    touch();
    t.release();
  }

  /** The transition leaving the track with that object id, or null. */
  findTransitionByTrackId(objectId: string): MirvoTransition | null {
    this.live();
    const t = this.transitionList.find((x) => x.trackIds[0] === objectId);
    return t ? t.revive() : null;
  }

  findTrackById(objectId: string): MirvoTrack | null {
    for (const set of this.sets) for (const t of set.members) if (t.objectId === objectId) return t;
    return null;
  }

  /**
   * Drops transitions whose tracks left the composition and shortens the others to what the
   * two clips allow: half of a transition lies on each side of the cut.
   */
  trimTransition(): void {
    this.live();
    for (const tr of [...this.transitionList]) {
      const [a, b] = tr.trackIds;
      const from = a ? this.findTrackById(a) : null;
      const to = b ? this.findTrackById(b) : null;
      if (!from || !to) {
        this.dropTransition(tr);
        continue;
      }
      const shorter = Math.min(from.viewValues().length, to.viewValues().length);
      const allowed = Math.max(0, Math.floor(2 * shorter));
      if (tr.durationUs > allowed) {
        tr.durationUs = allowed;
        touch();
      }
    }
  }

  protected override dispose(): void {
    for (const s of [...this.sets]) this.detachSet(s);
    for (const t of [...this.transitionList]) this.dropTransition(t);
    this.filterList.clear();
    this.refers.clear();
  }
}

export function newComposition(): MirvoComposition {
  return new MirvoComposition();
}
