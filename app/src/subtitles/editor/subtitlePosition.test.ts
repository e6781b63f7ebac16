// Caption placement on engine tracks of the real core: the preset table of the 720 x 1280
// frame, odd sizes and negative inputs, nudges, and the capture and change test of the sheet.
import { describe, expect, it } from 'vitest';
import { liveHandleTotal, newTrack, type MirvoTrack } from '@platform/mirvo';
import {
  applySubtitlePositionToTracks,
  captureSubtitlePositionPreviewSnapshot,
  getSubtitlePositionTranslationY,
  hasSubtitlePositionPreviewChanges,
  normalizeTrackTranslation,
  nudgeSubtitlePositionTracks,
  restoreSubtitlePositionPreviewSnapshot,
  SUBTITLE_POSITION_PRESETS,
  type SubtitlePositionId,
} from './subtitlePosition';

/**
 * Reading `transform` yields a handle that counts as live until destroyed, so the helper lets it
 * go once the translation is written; the track itself is the caller's.
 */
function track(x = 0, y = 0, z = 0): MirvoTrack {
  const t = newTrack();
  const h = t.transform;
  h.translation = { x, y, z };
  h.destroy();
  return t;
}
const at = (t: MirvoTrack) => normalizeTrackTranslation(t);

describe('preset placement', () => {
  // Worked for size 46: half of 1280 is 640, less half the size (23) and the margin (30) gives
  // 587, negative for top. Size 47 lands on ∓586.5, which rounds to -586 and 587.
  it.each([
    [46, -587, 587],
    [60, -580, 580],
    [72, -574, 574],
    [76, -572, 572],
    // an odd size puts top and bottom a pixel off symmetry: halves round upward
    [47, -586, 587],
  ])('font size %i in 1280 with a 30 px margin: top %i, bottom %i', (size, top, bottom) => {
    expect(getSubtitlePositionTranslationY('top', 1280, size, 30)).toBe(top);
    expect(getSubtitlePositionTranslationY('bottom', 1280, size, 30)).toBe(bottom);
    expect(getSubtitlePositionTranslationY('center', 1280, size, 30)).toBe(0);
  });

  // Each input is reduced to a finite number of at least 0 before the sum, so an infinite font
  // size can't push a caption out of reach. `toBe` tells -0 from 0, so a negated zero would fail
  // here.
  it.each<[string, number, number, number]>([
    ['negative height, size and margin', -10, -4, -1],
    ['values that are not numbers', Number.NaN, Number.POSITIVE_INFINITY, Number.NaN],
  ])('%s count as 0, for top and bottom alike', (_name, h, f, m) => {
    expect(getSubtitlePositionTranslationY('top', h, f, m)).toBe(0);
    expect(getSubtitlePositionTranslationY('bottom', h, f, m)).toBe(0);
  });

  it('places every caption by its own size, resets sideways nudges, and leaves "free" alone', () => {
    const small = track(40, 12, 3);
    const big = track(-20, 0, 0);
    const targets = [
      { track: small, fontSize: 46 },
      { track: big, fontSize: 76 },
    ];
    // "free" returns before touching a track, so the uneven starting translations must survive
    // whole.
    applySubtitlePositionToTracks({ positionId: 'free', tracks: targets, compHeight: 1280, edgeMarginPx: 30 });
    expect([at(small), at(big)]).toEqual([
      { x: 40, y: 12, z: 3 },
      { x: -20, y: 0, z: 0 },
    ]);
    // Size 76 gives -640 + 38 + 30 = -572, while size 46 gives -587; the earlier x of 40 and -20
    // and the z of 3 are overwritten with 0.
    applySubtitlePositionToTracks({ positionId: 'top', tracks: targets, compHeight: 1280, edgeMarginPx: 30 });
    expect([at(small), at(big)]).toEqual([
      { x: 0, y: -587, z: 0 },
      { x: 0, y: -572, z: 0 },
    ]);
    applySubtitlePositionToTracks({ positionId: 'center', tracks: targets, compHeight: 1280, edgeMarginPx: 30 });
    expect(at(big)).toEqual({ x: 0, y: 0, z: 0 });
  });

  it('lists the four choices in the sheet’s order', () => {
    expect(SUBTITLE_POSITION_PRESETS.map((p) => p.id)).toEqual(['top', 'center', 'bottom', 'free']);
  });
});

describe('nudging', () => {
  it('moves by whole pixels from the read translation, 60 px down after three steps of 20', () => {
    const a = track(0.4, 10, 7);
    const b = track();
    for (let i = 0; i < 3; i += 1) nudgeSubtitlePositionTracks({ tracks: [a, b], deltaY: 20 });
    // The first nudge already rounded x from 0.4 to 0, so this one gives -20.6, rounded to -21.
    // Had the fraction been carried along, -20.2 would have ended at -20.
    nudgeSubtitlePositionTracks({ tracks: [a], deltaX: -20.6 });
    expect([at(a), at(b)]).toEqual([
      { x: -21, y: 70, z: 7 },
      { x: 0, y: 60, z: 0 },
    ]);
    // An omitted delta counts as 0, so the translation keeps its values.
    nudgeSubtitlePositionTracks({ tracks: [b] });
    expect(at(b)).toEqual({ x: 0, y: 60, z: 0 });
  });

  it('reads a missing track as the centre and skips a freed one', () => {
    expect(normalizeTrackTranslation(undefined)).toEqual({ x: 0, y: 0, z: 0 });
    const gone = track(5, 5, 5);
    gone.destroy();
    // The freed track yields no transform, so each axis falls back to 0 instead of the 5 it last
    // held.
    expect(normalizeTrackTranslation(gone)).toEqual({ x: 0, y: 0, z: 0 });
    expect(() => nudgeSubtitlePositionTracks({ tracks: [gone], deltaX: 20 })).not.toThrow();
  });

  it('lets go of every transform handle it reads', () => {
    const tracks = [track(), track()];
    // Taken once both tracks exist, so their creation can't shift the comparison below.
    const live = liveHandleTotal();
    nudgeSubtitlePositionTracks({ tracks, deltaX: 20 });
    applySubtitlePositionToTracks({
      positionId: 'bottom',
      tracks: tracks.map((t) => ({ track: t, fontSize: 60 })),
      compHeight: 1280,
      edgeMarginPx: 30,
    });
    const snapshot = captureSubtitlePositionPreviewSnapshot('bottom', tracks);
    restoreSubtitlePositionPreviewSnapshot(snapshot);
    // The id matches the snapshot's on purpose: a different one would return true before any
    // track's translation was read.
    hasSubtitlePositionPreviewChanges(snapshot, 'bottom');
    expect(liveHandleTotal()).toBe(live);
    // The tracks are freed only after the comparison, because they were alive when the baseline
    // was taken.
    for (const t of tracks) t.destroy();
  });
});

describe('the position sheet’s draft', () => {
  it.each<[string, SubtitlePositionId, (t: MirvoTrack[]) => void, boolean]>([
    ['nothing done', 'center', () => {}, false],
    ['another card chosen, nothing moved', 'free', () => {}, true],
    ['a caption nudged', 'center', (t) => nudgeSubtitlePositionTracks({ tracks: t, deltaX: 20 }), true],
    [
      'back to the opening card with the captions where it puts them',
      'center',
      (t) => {
        // The test compares end positions, not moves: y goes 0, 20, 0 and 10, 30, 10, which counts
        // as unchanged.
        nudgeSubtitlePositionTracks({ tracks: t, deltaY: 20 });
        nudgeSubtitlePositionTracks({ tracks: t, deltaY: -20 });
      },
      false,
    ],
  ])('%s: changed %s', (_name, nowId, act, changed) => {
    // The second caption starts off centre, so the restore must bring back each track's own place.
    const tracks = [track(), track(0, 10, 0)];
    const snapshot = captureSubtitlePositionPreviewSnapshot('center', tracks);
    act(tracks);
    // Must run before the restore, which would erase the movement being detected.
    expect(hasSubtitlePositionPreviewChanges(snapshot, nowId)).toBe(changed);
    restoreSubtitlePositionPreviewSnapshot(snapshot);
    expect(tracks.map(at)).toEqual([
      { x: 0, y: 0, z: 0 },
      { x: 0, y: 10, z: 0 },
    ]);
    // Restoring writes translations only; the chosen card is the caller's to reset, so the opening
    // id is passed here instead of `nowId`.
    expect(hasSubtitlePositionPreviewChanges(snapshot, 'center')).toBe(false);
  });

  it('without a draft there is nothing to ask about', () => {
    // With no snapshot there is no opening card to compare with, so even "free" reports no change.
    expect(hasSubtitlePositionPreviewChanges(undefined, 'free')).toBe(false);
  });
});
