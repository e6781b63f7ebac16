// A time reference ties one time of its owner (`source`) to one time of another node
// (`target` of `refer`/`referId`). "<this>" names the composition the owner belongs to.
import { MirvoObject, touch } from '../core/handle';
import { Postion, Target } from './enums';

export const THIS_COMPOSITION = '<this>';

export class MirvoTimeRefer extends MirvoObject {
  /**
   * With these defaults a new reference does not make a track follow its composition's end; that
   * takes `source` OutTime and `target` Duration.
   */
  private src: Postion = Postion.Duration;
  private tgt: Postion = Postion.MaxOut;
  private ref: Target = Target.Comp;
  private refId = THIS_COMPOSITION;

  constructor() {
    super('timeRefer');
  }

  get source(): Postion {
    this.live();
    return this.src;
  }
  set source(v: Postion) {
    this.live();
    this.src = v;
    touch();
  }
  get target(): Postion {
    this.live();
    return this.tgt;
  }
  set target(v: Postion) {
    this.live();
    this.tgt = v;
    touch();
  }
  get refer(): Target {
    this.live();
    return this.ref;
  }
  set refer(v: Target) {
    this.live();
    this.ref = v;
    touch();
  }
  get referId(): string {
    this.live();
    return this.refId;
  }
  set referId(v: string) {
    this.live();
    this.refId = String(v ?? '');
    touch();
  }

  /** Whether this reference makes its owner's `source` follow the given target of `comp`. */
  binds(source: Postion, target: Postion, compId: string): boolean {
    // A reference naming a composition by id binds only there, while "<this>" matches whatever id
    // the caller passes.
    return (
      this.src === source &&
      this.tgt === target &&
      this.ref === Target.Comp &&
      (this.refId === THIS_COMPOSITION || this.refId === compId)
    );
  }

  copy(): MirvoTimeRefer {
    // The caller owns the new reference's first hold, so a track copying its list releases it once
    // the new list has retained it.
    const c = new MirvoTimeRefer();
    c.src = this.src;
    c.tgt = this.tgt;
    c.ref = this.ref;
    c.refId = this.refId;
    return c;
  }
}

export class TimeReferList {
  /**
   * The track's state shares this very array, so it must be changed in place and never replaced.
   */
  readonly items: MirvoTimeRefer[] = [];

  add(r: MirvoTimeRefer): void {
    if (!(r instanceof MirvoTimeRefer)) throw new Error('Mirvo expected a time reference');
    // One hold per entry keeps the single release in `remove` balanced.
    if (this.items.includes(r)) return;
    r.retain();
    this.items.push(r);
    touch();
  }

  remove(r: MirvoTimeRefer): void {
    const i = this.items.indexOf(r);
    if (i < 0) return;
    this.items.splice(i, 1);
    touch();
    r.release();
  }

  set(list: MirvoTimeRefer[]): void {
    if (!Array.isArray(list)) throw new Error('Mirvo timeRefers takes a list');
    // Checking every entry first means a bad one throws with the list unchanged.
    for (const r of list) if (!(r instanceof MirvoTimeRefer)) throw new Error('Mirvo expected a time reference');
    const old = [...this.items];
    this.items.length = 0;
    for (const r of list) {
      // Given [a, a, b], the list becomes [a, b], each retained once.
      if (this.items.includes(r)) continue;
      r.retain();
      this.items.push(r);
    }
    // Old holds go last, so a reference in both lists never loses its final hold midway.
    for (const r of old) r.release();
    touch();
  }

  clear(): void {
    this.set([]);
  }

  handles(): MirvoTimeRefer[] {
    return this.items.map((r) => r.revive());
  }
}
