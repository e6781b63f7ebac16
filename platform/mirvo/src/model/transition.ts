/*
 * Holds the settings of a transition between two tracks behind checked accessors. Setters call
 * live(), then validate, store and call touch(); array getters return copies. The backing fields
 * are public too, and reading them directly skips the live() check.
 */
import { MirvoObject, touch } from '../core/handle';
import type { MirvoComposition } from './composition';

export class MirvoTransition extends MirvoObject {
  readonly objectId: string;
  private effect: string;
  /**
   * Empty until tracks is assigned; that setter cannot make it empty again.
   */
  trackIds: [string, string] | [] = [];
  durationUs = 500000;
  offsetUs = 0;
  enabled = true;
  runtime: string[] = [];
  container: MirvoComposition | null = null;

  constructor(filterId: string) {
    super('transition');
    this.effect = filterId;
    // Must follow super(), since this is unusable before it. A nativePtr of 255 gives
    // "transition-ff".
    this.objectId = `transition-${this.nativePtr.toString(16)}`;
  }

  get filterId(): string {
    this.live();
    return this.effect;
  }
  /**
   * Unlike filterId, this skips live(), so it doesn't depend on the handle's state.
   */
  get effectName(): string {
    return this.effect;
  }

  /** Object ids of the outgoing and the incoming track. */
  get tracks(): string[] {
    this.live();
    return [...this.trackIds];
  }
  set tracks(ids: string[]) {
    this.live();
    if (!Array.isArray(ids) || ids.length !== 2 || !ids.every((id) => typeof id === 'string' && id)) {
      throw new Error('Mirvo transition tracks must be two track ids');
    }
    this.trackIds = [ids[0], ids[1]];
    touch();
  }

  get duration(): number {
    this.live();
    return this.durationUs;
  }
  set duration(v: number) {
    this.live();
    // Checked before rounding, so -0.3 throws instead of becoming 0, while 1000.6 is stored as
    // 1001.
    if (!Number.isFinite(v) || v < 0) throw new Error('Mirvo transition duration must be 0 or more');
    this.durationUs = Math.round(v);
    touch();
  }
  get offset(): number {
    this.live();
    return this.offsetUs;
  }
  set offset(v: number) {
    this.live();
    // Negative and fractional offsets are kept as given; a non-finite one is ignored, where
    // duration would throw.
    if (Number.isFinite(v)) this.offsetUs = v;
    touch();
  }

  get runtimeEnabled(): boolean {
    this.live();
    return this.enabled;
  }
  set runtimeEnabled(v: boolean) {
    this.live();
    this.enabled = Boolean(v);
    touch();
  }

  /** Keys of the two tracks drawn instead of `tracks`; empty draws between `tracks`. */
  get runtimeTracks(): string[] {
    this.live();
    return [...this.runtime];
  }
  set runtimeTracks(keys: string[]) {
    this.live();
    if (
      !Array.isArray(keys) ||
      !(keys.length === 0 || keys.length === 2) ||
      !keys.every((k) => typeof k === 'string')
    ) {
      throw new Error('Mirvo transition runtime tracks must be empty or two track keys');
    }
    // Assigning an empty array goes back to drawing between tracks.
    this.runtime = [...keys];
    touch();
  }
}

export function TransitionFilter_make(transitionId: string): MirvoTransition {
  // null and undefined become an empty string and are refused below; the number 7 becomes "7".
  const id = String(transitionId ?? '');
  if (!id) throw new Error('Mirvo transition id cannot be empty');
  return new MirvoTransition(id);
}
