// A composition: its size, rate and duration, the track sets that draw in it bottom first, its
// filters and its transitions. The engine reads it through `compositionState` and
// `compositionDuration`.
import { dropHeld, modelRevision, MirvoObject, touch } from '../core/handle';
import type { ReadState } from '../core/state';
import { Postion } from './enums';
import { FilterList, type MirvoFilter } from './filter';
import { type Size, size } from './geometry';
import { compositionLinks } from './links';
import type { MirvoTimeRefer } from './timeRefer';
import { TimeReferList } from './timeRefer';
import { type MirvoTrack, trackState, trackView } from './track';
import { MirvoTrackSet, setTrackSetParent, trackSetState } from './trackSet';
import { MirvoTransition } from './transition';

export function trackKey(t: MirvoTrack): string {
  return t.objectId || t.nativePtr2 || String(t.nativePtr);
}

interface CompositionFields {
  name: string;
  size: Size;
  /** As written; `compositionDuration` gives it as the time references resolve it. */
  duration: number;
  frameRate: number;
  sets: MirvoTrackSet[];
  filters: readonly MirvoFilter[];
  transitions: MirvoTransition[];
}

export type CompositionState = ReadState<CompositionFields>;

let fieldsOf: (c: MirvoComposition) => CompositionFields;
let durationOf: (c: MirvoComposition) => number;

export class MirvoComposition extends MirvoObject {
  readonly objectId: string;
  readonly #filters = new FilterList(this, 'filter');
  readonly #refers = new TimeReferList();
  readonly #s: CompositionFields;
  #durationAt = -1;
  #durationCache = 0;

  static {
    fieldsOf = (c) => c.#s;
    durationOf = (c) => c.#resolvedDuration();
  }

  constructor() {
    super('composition');
    this.objectId = `comp-${this.nativePtr.toString(16)}`;
    this.#s = {
      name: '',
      size: { width: 720, height: 1280 },
      duration: 0,
      frameRate: 30,
      sets: [],
      filters: this.#filters.nodes,
      transitions: [],
    };
  }

  get name(): string {
    this.live();
    return this.#s.name;
  }
  set name(v: string) {
    this.live();
    this.#s.name = String(v ?? '');
  }

  get size(): Size {
    this.live();
    return { ...this.#s.size };
  }
  set size(v: Size) {
    this.live();
    this.#s.size = size(v, this.#s.size);
    touch();
  }

  get frameRate(): number {
    this.live();
    return this.#s.frameRate;
  }
  set frameRate(v: number) {
    this.live();
    if (!Number.isFinite(v) || v <= 0) throw new Error('Mirvo frame rate must be above 0');
    this.#s.frameRate = v;
    touch();
  }

  get duration(): number {
    this.live();
    return this.#s.duration;
  }
  set duration(v: number) {
    this.live();
    if (Number.isFinite(v)) this.#s.duration = Math.max(0, Math.round(v));
    touch();
  }

  /** The duration as the time references resolve it; the written one without a reference. */
  get durationRuntime(): number {
    this.live();
    return this.#resolvedDuration();
  }

  #resolvedDuration(): number {
    const rev = modelRevision();
    if (rev === this.#durationAt) return this.#durationCache;
    let value = this.#s.duration;
    for (const r of this.#refers.items) {
      if (r.binds(Postion.Duration, Postion.MaxOut, this.objectId)) {
        value = this.#maxOut();
        break;
      }
    }
    this.#durationAt = rev;
    this.#durationCache = value;
    return value;
  }

  /**
   * Latest out-time of the content. A track that ends with the composition counts with the
   * range written on it, not the one it is stretched to, or the two would hold each other up.
   */
  #maxOut(): number {
    let out = 0;
    for (const set of this.#s.sets) {
      for (const t of trackSetState(set).tracks) {
        const view = trackState(t).view;
        out = Math.max(out, view.inTime + view.length);
      }
    }
    return out;
  }

  get tracks(): MirvoTrackSet[] {
    this.live();
    return this.#s.sets.map((s) => s.revive());
  }

  /** Appends a track set at -1; later sets draw above earlier ones. */
  addTrack(set: MirvoTrackSet, index = -1): void {
    this.live();
    if (!(set instanceof MirvoTrackSet)) throw new Error('Mirvo compositions hold track sets');
    const sets = this.#s.sets;
    set.retain();
    const from = trackSetState(set).composition;
    if (from) detachTrackSet(from, set);
    const at = index < 0 || index > sets.length ? sets.length : Math.floor(index);
    sets.splice(at, 0, set);
    setTrackSetParent(set, this);
    touch();
  }

  /** Every layer track of every set, bottom first, as one flat list. */
  get tiledTracks(): MirvoTrack[] {
    this.live();
    return this.#s.sets.flatMap((set) => trackSetState(set).tracks.map((t) => t.revive()));
  }

  get timeRefers(): MirvoTimeRefer[] {
    this.live();
    return this.#refers.handles();
  }
  set timeRefers(list: MirvoTimeRefer[]) {
    this.live();
    this.#refers.set(list);
  }
  addTimeRefer(r: MirvoTimeRefer): void {
    this.live();
    this.#refers.add(r);
  }
  removeTimeRefer(r: MirvoTimeRefer): void {
    this.live();
    this.#refers.remove(r);
  }

  get filters(): MirvoFilter[] {
    this.live();
    return this.#filters.handles();
  }
  addFilter(f: MirvoFilter, index = -1): void {
    this.live();
    this.#filters.add(f, index);
  }
  removeFilter(f: MirvoFilter): void {
    this.live();
    this.#filters.remove(f);
  }

  get transitions(): MirvoTransition[] {
    this.live();
    return this.#s.transitions.map((t) => t.revive());
  }

  addTransition(t: MirvoTransition, index = -1): void {
    this.live();
    if (!(t instanceof MirvoTransition)) throw new Error('Mirvo expected a transition');
    if (t.container && t.container !== this) throw new Error('Mirvo transition belongs to another composition');
    const list = this.#s.transitions;
    if (t.container === this) list.splice(list.indexOf(t), 1);
    else t.retain();
    t.container = this;
    const at = index < 0 || index > list.length ? list.length : Math.floor(index);
    list.splice(at, 0, t);
    touch();
  }

  removeTransition(t: MirvoTransition): void {
    this.live();
    this.#dropTransition(t);
  }

  #dropTransition(t: MirvoTransition): void {
    dropHeld(this.#s.transitions, t, () => (t.container = null));
  }

  /** The transition leaving the track with that object id, or null. */
  findTransitionByTrackId(objectId: string): MirvoTransition | null {
    this.live();
    const t = this.#s.transitions.find((x) => x.trackIds[0] === objectId);
    return t ? t.revive() : null;
  }

  #locateTrack(objectId: string): { track: MirvoTrack; set: MirvoTrackSet; linear: boolean; index: number } | null {
    for (const set of this.#s.sets) {
      const { tracks, linear } = trackSetState(set);
      const index = tracks.findIndex((t) => t.objectId === objectId);
      if (index >= 0) return { track: tracks[index]!, set, linear, index };
    }
    return null;
  }

  /**
   * Drops transitions whose tracks left the composition or, on one linear set, stopped being
   * neighbours (a reorder, or a clip put between them): the render centres a transition on its
   * outgoing clip's end, which is then no longer where the incoming clip starts. The others are
   * shortened to what the two clips allow: half of a transition lies on each side of the cut.
   */
  trimTransition(): void {
    this.live();
    for (const tr of [...this.#s.transitions]) {
      const [a, b] = tr.trackIds;
      const from = a ? this.#locateTrack(a) : null;
      const to = b ? this.#locateTrack(b) : null;
      const apart = !!from && !!to && from.set === to.set && from.linear && to.index !== from.index + 1;
      if (!from || !to || apart) {
        this.#dropTransition(tr);
        continue;
      }
      const shorter = Math.min(trackView(from.track).length, trackView(to.track).length);
      const allowed = Math.max(0, Math.floor(2 * shorter));
      if (tr.durationUs > allowed) {
        tr.durationUs = allowed;
        touch();
      }
    }
  }

  protected override dispose(): void {
    for (const s of [...this.#s.sets]) detachTrackSet(this, s);
    for (const t of [...this.#s.transitions]) this.#dropTransition(t);
    this.#filters.clear();
    this.#refers.clear();
  }
}

export function newComposition(): MirvoComposition {
  return new MirvoComposition();
}

export function compositionState(c: MirvoComposition): CompositionState {
  return fieldsOf(c);
}

/** The duration as the time references resolve it, cached until the model next changes. */
export function compositionDuration(c: MirvoComposition): number {
  return durationOf(c);
}

export function detachTrackSet(c: MirvoComposition, set: MirvoTrackSet): void {
  dropHeld(fieldsOf(c).sets, set, () => setTrackSetParent(set, null));
}

// Sets, tracks and assets reach their composition through these (see links.ts).
Object.assign(compositionLinks, { state: compositionState, duration: compositionDuration, detachSet: detachTrackSet });
