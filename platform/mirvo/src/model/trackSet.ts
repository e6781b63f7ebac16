// A track set: tracks laid end to end (linear) or each at its own time (stack). The engine
// reads it through `trackSetState`; the functions after the class are the model's own moves.
import { dropHeld, touch } from '../core/handle';
import type { ReadState } from '../core/state';
import type { MirvoComposition } from './composition';
import { WithExtraStrings } from './extras';
import { compositionLinks, trackSetLinks } from './links';
import { MirvoTrack, setTrackParent, setTrackStart, trackState } from './track';

interface TrackSetFields {
  name: string;
  linear: boolean;
  tracks: MirvoTrack[];
  /** The composition the set is in. */
  composition: MirvoComposition | null;
}

export type TrackSetState = ReadState<TrackSetFields>;

let fieldsOf: (s: MirvoTrackSet) => TrackSetFields;

export class MirvoTrackSet extends WithExtraStrings {
  readonly objectId: string;
  readonly #s: TrackSetFields;

  static {
    fieldsOf = (s) => s.#s;
  }

  constructor(linear: boolean) {
    super('trackSet');
    this.objectId = `set-${this.nativePtr.toString(16)}`;
    this.#s = { name: '', linear, tracks: [], composition: null };
  }

  get name(): string {
    this.live();
    return this.#s.name;
  }
  set name(v: string) {
    this.live();
    this.#s.name = String(v ?? '');
  }

  get nodeType(): string {
    this.live();
    // every set's type holds "Set", a stacked one's "Stack" as well, as the timeline tells them apart
    return this.#s.linear ? 'LinearSet' : 'StackSet';
  }

  get tracks(): MirvoTrack[] {
    this.live();
    return this.#s.tracks.map((t) => t.revive());
  }

  get trackCount(): number {
    this.live();
    return this.#s.tracks.length;
  }

  /**
   * Appends at -1 (or inserts at an index), taking the track out of any other set. A linear
   * set places the new track after the one before it, whatever its start.
   */
  addTrack(track: MirvoTrack, index = -1): void {
    this.live();
    if (!(track instanceof MirvoTrack)) throw new Error('Mirvo track sets hold tracks');
    if (track.disposed) throw new Error('Mirvo track is disposed');
    const tracks = this.#s.tracks;
    track.retain();
    leaveSet(track);
    const at = index < 0 || index > tracks.length ? tracks.length : Math.floor(index);
    tracks.splice(at, 0, track);
    setTrackParent(track, this);
    if (this.#s.linear) {
      const before = tracks[at - 1];
      const view = before ? trackState(before).view : null;
      setTrackStart(track, view ? view.inTime + view.length : 0);
    }
    touch();
  }

  /** Re-lays a linear set end to end from 0; a stack set keeps its tracks' own times. */
  updateTracks(): void {
    this.live();
    if (this.#s.linear) {
      let at = 0;
      for (const t of this.#s.tracks) {
        setTrackStart(t, at);
        at += trackState(t).view.length;
      }
    }
    touch();
  }

  removeFromContainer(): void {
    this.live();
    const comp = this.#s.composition;
    if (comp) compositionLinks.detachSet(comp, this);
  }

  protected override dispose(): void {
    for (const t of [...this.#s.tracks]) detachTrack(this, t);
  }
}

export function newTrackStackSet(): MirvoTrackSet {
  return new MirvoTrackSet(false);
}

export function newTrackLinearSet(): MirvoTrackSet {
  return new MirvoTrackSet(true);
}

export function trackSetState(s: MirvoTrackSet): TrackSetState {
  return fieldsOf(s);
}

/** Where the set is kept; only its composition changes it, as it takes the set in or lets it go. */
export function setTrackSetParent(s: MirvoTrackSet, comp: MirvoComposition | null): void {
  fieldsOf(s).composition = comp;
}

function leaveSet(track: MirvoTrack): void {
  const from = trackState(track).set;
  if (from) detachTrack(from, track);
}

/** Puts `track` right after `anchor`, as a cut places its right part. */
export function insertTrackAfter(s: MirvoTrackSet, anchor: MirvoTrack, track: MirvoTrack): void {
  track.retain();
  leaveSet(track);
  const tracks = fieldsOf(s).tracks;
  tracks.splice(tracks.indexOf(anchor) + 1, 0, track);
  setTrackParent(track, s);
  touch();
}

export function detachTrack(s: MirvoTrackSet, track: MirvoTrack): void {
  dropHeld(fieldsOf(s).tracks, track, () => setTrackParent(track, null));
}

// Tracks reach their set through these (see links.ts).
Object.assign(trackSetLinks, {
  composition: (s: MirvoTrackSet) => fieldsOf(s).composition,
  insertTrackAfter,
  detachTrack,
});
