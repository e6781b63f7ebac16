// A whole editing session on the real engine core, through the session state and its holder,
// and the engine's count of live handles back at zero once it is deinitialised. In a file of
// its own, so that the count starts at zero too.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveHandleCounts, liveHandleTotal } from '@platform/mirvo';
import { closeMediaFolder, headlessSurface, makeClip, makeStill, makeTone, openMediaFolder } from '../testing/nodeSession';
import { EditorState } from '../state/editorState';
import { releaseTrack } from './handles';
import { releaseTimelineSnapshot } from './timelineSnapshot';
import { holderOf } from '../state/sessionHolder';

/**
 * The setup writes a clip, a still and a tone, and one long test puts them on a timeline through
 * the editor state, plays, edits, snapshots and resets it, then deinitialises the holder. Along
 * the way the test releases by hand the copies it captured for itself; tracks and sources it
 * merely read are left for the holder to drop.
 */
let clip: string;
let still: string;
let tone: string;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 2);
  still = await makeStill('photo.png', '320x240');
  tone = await makeTone('tone.wav', 16_000);
}, 60_000);
afterAll(closeMediaFolder);

const square = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

describe('engine handles', () => {
  it('are all let go once a whole session is deinitialised', () => {
    // Just the frame calls and performance are faked, so the 200 ms of playback below pass at once
    // while setTimeout stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    expect(liveHandleTotal()).toBe(0);
    const unregister = headlessSurface('leaks');
    const state = new EditorState();
    try {
      state.resetHolderComposition();
      const holder = holderOf(state);
      holder.attachPreview('leaks');
      const first = state.addMainMedia(clip);
      state.addMainMedia(clip);
      const pip = state.addOverlayMedia(still, { startMs: 500, durationMs: 1000 });
      state.addAudioMedia(tone, { startMs: 0 });
      state.addText('caption', { startMs: 200 });
      // callers read the asset's facts through the track, as the edit plans do
      expect(first.source!.metaInfo.valid).toBe(true);
      state.play();
      vi.advanceTimersByTime(200);
      // The loop is cancelled as soon as it starts, and the optional call allows for no loop
      // having been started.
      state.playRangeLoop(100, 400)?.cancel();
      state.selectTrackAtViewPoint({ x: 180, y: 320 });
      state.panSelectedTrackAtView({ dx: 10, dy: 5 });
      state.scaleSelectedTrack(1.5);
      state.rotateSelectedTrack(12);
      state.panSelectedTrackAtView({ dx: 0, dy: 0 });
      state.mirrorSelectedTrack();
      state.selectTrack(pip);
      holder.setPipTrackLayer(pip, 'background');
      holder.resolveSelectedTrackRect(0);
      state.selectTrack(first);
      state.setCurrentTimeMs(1000);
      expect(state.splitSelectedTrack().ok).toBe(true);
      state.deleteTimelineRanges([{ startMs: 300, endMs: 700 }]);
      // The true asks for the checked path, which looks up a capture for the bound track and has
      // to destroy that handle again.
      holder.configurePuzzleComposite([{ track: holder.mainTrackSet!.tracks[0], polygon: square, sourcePolygon: square }], true);
      releaseTimelineSnapshot(state.captureTimelineSnapshot());
      for (const copy of state.captureTextTracks()) releaseTrack(copy);
      // This snapshot is not released here, unlike the one above: restoring must use up its holds,
      // or the final count stays above zero.
      state.restoreTimelineSnapshot(state.captureTimelineSnapshot());
      state.selectTrack(holder.mainTrackSet!.tracks[0]);
      state.removeSelectedTrack();
      state.applyAspectRatio(1);
      state.resetHolderComposition();
      state.addMainMedia(clip);
      state.deinitHolder();
    } finally {
      unregister();
      vi.useRealTimers();
    }
    // Compared before the total, because a failure here lists the entries left over where the
    // total gives a bare number.
    expect(liveHandleCounts()).toEqual({});
    expect(liveHandleTotal()).toBe(0);
  });
});
