// A composition holds track sets, a set holds tracks, and a track's asset may hold a composition
// again. The parts below ask the one above them through these links, which the upper part's file
// fills in as it loads, so that the four files import one another in one direction only. A part
// is only ever held by an object its holder's file made, so the links are in place before use.
import type { CompositionState, MirvoComposition } from './composition';
import type { MirvoTrack } from './track';
import type { MirvoTrackSet } from './trackSet';

const unlinked = (): never => {
  throw new Error('Mirvo model part used before its holder was loaded');
};

/** What a set, a track or an asset asks of a composition; composition.ts fills it in. */
export const compositionLinks: {
  state(c: MirvoComposition): CompositionState;
  duration(c: MirvoComposition): number;
  detachSet(c: MirvoComposition, set: MirvoTrackSet): void;
} = { state: unlinked, duration: unlinked, detachSet: unlinked };

/** What a track asks of the set it is in; trackSet.ts fills it in. */
export const trackSetLinks: {
  composition(s: MirvoTrackSet): MirvoComposition | null;
  insertTrackAfter(s: MirvoTrackSet, anchor: MirvoTrack, track: MirvoTrack): void;
  detachTrack(s: MirvoTrackSet, track: MirvoTrack): void;
} = { composition: unlinked, insertTrackAfter: unlinked, detachTrack: unlinked };
