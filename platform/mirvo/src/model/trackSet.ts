import { MirvoObject, touch } from '../core/handle';
import type { MirvoComposition } from './composition';
import { MirvoTrack } from './track';

export class MirvoTrackSet extends MirvoObject {
  readonly objectId: string;
  setName = '';
  readonly members: MirvoTrack[] = [];
  readonly extras = new Map<string, string>();
  container: MirvoComposition | null = null;

  constructor(readonly linear: boolean) {
    super('trackSet');
    this.objectId = `set-${this.nativePtr.toString(16)}`;
  }

  get name(): string {
    this.live();
    return this.setName;
  }
  set name(v: string) {
    this.live();
    this.setName = String(v ?? '');
  }

  get nodeType(): string {
    this.live();
    return this.linear ? 'Set' : 'Stack';
  }

  get tracks(): MirvoTrack[] {
    this.live();
    return this.members.map((t) => t.revive());
  }

  get trackCount(): number {
    this.live();
    return this.members.length;
  }

  /**
   * Appends at -1 (or inserts at an index), taking the track out of any other set. A linear
   * set places the new track after the one before it, whatever its start.
   */
  addTrack(track: MirvoTrack, index = -1): void {
    this.live();
    if (!(track instanceof MirvoTrack)) throw new Error('Mirvo track sets hold tracks');
    if (track.disposed) throw new Error('Mirvo track is disposed');
    track.retain();
    track.container?.detach(track);
    const at = index < 0 || index > this.members.length ? this.members.length : Math.floor(index);
    this.members.splice(at, 0, track);
    track.container = this;
    if (this.linear) {
      const before = this.members[at - 1];
      const start = before ? before.view.inTime + before.view.length : 0;
      track.view.inTime = start;
    }
    touch();
  }

  insertAfter(anchor: MirvoTrack, track: MirvoTrack): void {
    track.retain();
    track.container?.detach(track);
    this.members.splice(this.members.indexOf(anchor) + 1, 0, track);
    track.container = this;
    touch();
  }

  detach(track: MirvoTrack): void {
    const i = this.members.indexOf(track);
    if (i < 0) return;
    this.members.splice(i, 1);
    track.container = null;
    touch();
    track.release();
  }

  /** Re-lays a linear set end to end from 0; a stack set keeps its tracks' own times. */
  updateTracks(): void {
    this.live();
    if (this.linear) {
      let at = 0;
      for (const t of this.members) {
        t.view.inTime = at;
        at += t.view.length;
      }
    }
    touch();
  }

  getExtraString(key: string): string {
    this.live();
    return this.extras.get(key) ?? '';
  }
  setExtraString(key: string, value: string): void {
    this.live();
    this.extras.set(String(key), String(value ?? ''));
    touch();
  }

  removeFromContainer(): void {
    this.live();
    this.container?.detachSet(this);
  }

  protected override dispose(): void {
    for (const t of [...this.members]) this.detach(t);
  }
}

export function newTrackStackSet(): MirvoTrackSet {
  return new MirvoTrackSet(false);
}

export function newTrackLinearSet(): MirvoTrackSet {
  return new MirvoTrackSet(true);
}
