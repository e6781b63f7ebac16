// The engine counts every script hold. Reading an object through its container hands script
// a hold again, so whatever was read must be let go when the holder lets go of its content:
// these functions drop every hold that script can have taken through a track, a set or a
// composition. A container's own holds stay; the engine frees the objects with their container.
import type { MirvoComposition, MirvoTrack, MirvoTrackSet } from '@platform/mirvo';

type Destroyable = { destroy(): void };

function drop(handle: Destroyable | null | undefined): void {
  if (!handle) return;
  try {
    handle.destroy();
  } catch {
    // already let go by whoever read it last
  }
}

/** Drops the script's holds on a track and on what it carries. */
export function releaseTrack(track: MirvoTrack): void {
  try {
    const source = track.source;
    if (source) {
      drop(source.text);
      drop(source);
    }
    for (const f of track.filters) drop(f);
    for (const s of track.styles) drop(s);
    for (const r of track.timeRefers) drop(r);
  } catch {
    // a track whose handle was destroyed already carries no hold of ours
  }
  drop(track);
}

/** Lets go of a set's tracks and then of the set; the composition frees it. */
export function releaseTrackSet(set: MirvoTrackSet | undefined): void {
  if (!set) return;
  try {
    for (const track of set.tracks) releaseTrack(track);
  } catch {
    // a destroyed set hands out no tracks
  }
  drop(set);
}

/** Lets go of the composition's transitions, filters and time references, then of it. */
export function releaseComposition(comp: MirvoComposition | undefined): void {
  if (!comp) return;
  try {
    for (const t of comp.transitions) drop(t);
    for (const f of comp.filters) drop(f);
    for (const r of comp.timeRefers) drop(r);
  } catch {
    // already destroyed
  }
  drop(comp);
}

export function destroyHandle(handle: Destroyable | null | undefined): void {
  drop(handle);
}
