// While templates are active the main tracks are switched off and the picture comes from
// display copies, so a transition drawn between the source clips would show nothing. This
// re-targets each main-track transition onto the two plain copies that meet at its cut,
// switches off those whose span reaches into a template slice, and remembers each
// transition's state from before its first touch so it can be written back.
import type { MirvoTransition } from '@platform/mirvo';
import type { EditorTimeline } from '../engine/editorCore';
import { nativeTrackKey } from '../engine/trackKeys';
import { readTransitionTrackIds, resolveEffectiveTransitionDurationUs, transitionOverlapsRanges } from '../engine/transitions';
import { errorMessage, release } from './engineNodes';
import type { PipRenderSlice } from './records';
import type { PipDisplayBinding, PipTransitionBinding } from './runtimeTypes';

/**
 * Snapshots, bindings and the live list are joined on this key and not on object identity, so
 * separate reads of one transition have to give the same key.
 */
export function transitionKey(t: Pick<MirvoTransition, 'objectId' | 'nativePtr2' | 'nativePtr'>): string {
  return nativeTrackKey(t);
}

/**
 * Without a composition the list is empty. A commit then treats each remembered transition as
 * departed, writes its old state back and forgets it.
 */
function compositionTransitions(holder: EditorTimeline): MirvoTransition[] {
  return holder.comp ? holder.comp.transitions : [];
}

/**
 * `compile` works out the wanted endpoints without writing anything, `apply` writes them and
 * undoes a failed attempt, and `restore` puts the remembered state back. The snapshots link the
 * three, since a live flag may already hold a value written by an earlier `apply`.
 */
export class PipTransitionRuntime {
  /**
   * Holds the state from before the first write, by transition key. An entry stays until
   * `restore`, until its transition leaves the composition, or until a rollback puts an earlier
   * map back.
   */
  readonly snapshots = new Map<string, PipTransitionBinding>();

  /**
   * Uses the snapshot's enabled flag where there is one, because the live flag may be this class's
   * own write. With the live flag, switching a transition off would change the signature by
   * itself. `runtimeTracks` is left out, so re-targeting does not change it either.
   */
  signature(holder: EditorTimeline, active: boolean): string {
    if (!active) return 'pip-transition:empty';
    return JSON.stringify(
      compositionTransitions(holder).map((t) => {
        const key = transitionKey(t);
        const snap = this.snapshots.get(key);
        return [key, t.filterId, t.tracks, t.duration, t.offset, snap ? snap.runtimeEnabled : t.runtimeEnabled];
      }),
    );
  }

  compile(holder: EditorTimeline, slices: readonly PipRenderSlice[], bindings: readonly PipDisplayBinding[]): PipTransitionBinding[] {
    const main = new Map<string, { inTime: number; length: number }>();
    for (const track of holder.mainTrackSet?.tracks ?? []) {
      const v = track.viewRange;
      main.set(nativeTrackKey(track), { inTime: v.inTime, length: v.length });
    }
    const ranges = slices.map((s) => ({ startUs: s.startUs, endUs: s.endUs }));
    return compositionTransitions(holder).map((t) => {
      const key = transitionKey(t);
      // A transition switched off by an earlier commit still counts as enabled here if its
      // snapshot says so. That lets it come back once the template slice has moved away from its
      // cut.
      const wasEnabled = this.snapshots.get(key)?.runtimeEnabled ?? t.runtimeEnabled;
      if (!wasEnabled) return this.disabledBinding(t);
      const ids = readTransitionTrackIds(t);
      const from = ids ? main.get(ids[0]) : undefined;
      const to = ids ? main.get(ids[1]) : undefined;
      // Both ends have to be tracks of the main track set. Otherwise there is no cut to compute,
      // and the transition is switched off.
      if (!ids || !from || !to) return this.disabledBinding(t);
      const d = resolveEffectiveTransitionDurationUs(t.duration, from.length, to.length);
      // The transition is centred on the cut, half on either side. With a first clip starting at 0
      // with length 2,000,000 and a duration of 500,000, the outgoing copy must cover 1,750,000 to
      // 2,000,000 and the incoming one 2,000,000 to 2,250,000.
      const cut = from.inTime + from.length;
      // This test comes before the search for copies: a span reaching into a template slice is an
      // expected case and is switched off, whereas a plain copy missing elsewhere is an error.
      if (d <= 0 || transitionOverlapsRanges(cut, d, ranges)) return this.disabledBinding(t);
      const out = this.findUncoveredDisplayTrack(bindings, ids[0], cut - d / 2, cut);
      const inc = this.findUncoveredDisplayTrack(bindings, ids[1], cut, cut + d / 2);
      // Nothing has been written at this point, so a throw leaves the transitions as they were.
      if (!out || !inc) throw new Error(`转场 ${key} 未找到完整的非模板主轨区间。`);
      return { transition: t, runtimeEnabled: true, runtimeTracks: [nativeTrackKey(out), nativeTrackKey(inc)] };
    });
  }

  apply(holder: EditorTimeline, bindings: readonly PipTransitionBinding[]): boolean {
    // Taken before `commit`, which changes both the live transitions and the snapshot map. A later
    // capture would record a half-applied state.
    const rollback = this.captureRollback(holder);
    try {
      return this.commit(holder, bindings);
    } catch (error) {
      try {
        rollback();
      } catch (rollbackError) {
        // When the rollback fails as well, `cause` holds the rollback's error and the commit's
        // error survives as text in the message.
        throw new Error(`PIP 转场端点发布失败：${errorMessage(error)}；恢复旧端点失败：${errorMessage(rollbackError)}`, {
          cause: rollbackError,
        });
      }
      throw error;
    }
  }

  /**
   * The returned function closes over two copies: the live state of the transitions now in the
   * composition, and the snapshot map. The map is put back in `finally`, so it returns even if a
   * write to a transition throws.
   */
  captureRollback(holder: EditorTimeline): () => void {
    const state = this.captureCurrentState(holder);
    const copy = new Map(this.snapshots);
    return () => {
      try {
        this.restoreCapturedState(state);
      } finally {
        this.replaceSnapshots(copy);
      }
    };
  }

  restore(): boolean {
    let changed = false;
    for (const snap of this.snapshots.values()) {
      try {
        if (this.setState(snap)) changed = true;
      } catch {
        // one bad transition must not keep the others in their template state
      }
    }
    // Cleared even if a write failed, so the next commit takes fresh snapshots from whatever state
    // the transitions are in then.
    this.snapshots.clear();
    return changed;
  }

  disabledBinding(transition: MirvoTransition): PipTransitionBinding {
    return { transition, runtimeEnabled: false, runtimeTracks: [] };
  }

  /**
   * A match is a copy without a template owner, made from the given source, that alone spans the
   * whole interval, ends included. Two adjoining copies that cover it between them do not count,
   * and the result is then undefined.
   */
  findUncoveredDisplayTrack(bindings: readonly PipDisplayBinding[], sourceKey: string, from: number, to: number) {
    return bindings.find(
      (b) => !b.templateOwnerTrack && nativeTrackKey(b.sourceTrack) === sourceKey && b.startUs <= from && b.endUs >= to,
    )?.displayTrack;
  }

  captureSnapshots(holder: EditorTimeline): void {
    for (const t of compositionTransitions(holder)) {
      const key = transitionKey(t);
      // An existing snapshot is kept. Taking it again on a second commit would record our own
      // endpoints as the original state, and `restore` would write those back.
      if (!this.snapshots.has(key)) this.snapshots.set(key, this.snapshot(t));
    }
  }

  captureCurrentState(holder: EditorTimeline): Map<string, PipTransitionBinding> {
    return new Map(compositionTransitions(holder).map((t) => [transitionKey(t), this.snapshot(t)]));
  }

  snapshot(transition: MirvoTransition): PipTransitionBinding {
    // The track list is copied so that the snapshot does not share its array with the transition.
    return { transition, runtimeEnabled: transition.runtimeEnabled, runtimeTracks: [...transition.runtimeTracks] };
  }

  setState(b: PipTransitionBinding): boolean {
    const t = b.transition;
    let wrote = false;
    const current = t.runtimeTracks;
    // Compared by position, since outgoing and incoming are not interchangeable. Equal values are
    // not written, and the result tells whether anything was.
    if (current.length !== b.runtimeTracks.length || current.some((k, i) => k !== b.runtimeTracks[i])) {
      t.runtimeTracks = [...b.runtimeTracks];
      wrote = true;
    }
    if (t.runtimeEnabled !== b.runtimeEnabled) {
      t.runtimeEnabled = b.runtimeEnabled;
      wrote = true;
    }
    return wrote;
  }

  commit(holder: EditorTimeline, bindings: readonly PipTransitionBinding[]): boolean {
    this.captureSnapshots(holder);
    const byKey = new Map(bindings.map((b) => [transitionKey(b.transition), b]));
    const present = new Set<string>();
    let changed = false;
    for (const t of compositionTransitions(holder)) {
      const key = transitionKey(t);
      present.add(key);
      const b = byKey.get(key);
      // A transition that should be off still needs a binding, with the flag false. Earlier
      // transitions in the loop may already be written when this throws, so `apply` wraps the call
      // in a rollback.
      if (!b) throw new Error(`转场 ${key} 缺少 PIP 运行时端点映射。`);
      if (this.setState(b)) changed = true;
    }
    // What remains are snapshots whose transition is no longer in the composition. They get their
    // old state back before being dropped, and this write does not count towards `changed`.
    for (const [key, snap] of [...this.snapshots]) {
      if (present.has(key)) continue;
      try {
        this.setState(snap);
      } catch {
        // a transition that is gone may refuse the write
      }
      this.snapshots.delete(key);
      // it left the composition, so our read is the last hold script has on it
      release(snap.transition);
    }
    return changed;
  }

  /**
   * Refilled in place, because `snapshots` is a readonly field and its holders keep the same map.
   */
  replaceSnapshots(map: ReadonlyMap<string, PipTransitionBinding>): void {
    this.snapshots.clear();
    for (const [k, v] of map) this.snapshots.set(k, v);
  }

  restoreCapturedState(map: ReadonlyMap<string, PipTransitionBinding>): void {
    // Unlike `restore`, a failing write is not swallowed here: it ends the loop and reaches
    // `apply`, which reports it together with the first error.
    for (const b of map.values()) this.setState(b);
  }
}
