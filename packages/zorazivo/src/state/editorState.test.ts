// The session on the real engine core, its display frames under fake timers: the clock and its
// end snap, ranges played once or looped, the edit operations' effect on the clock and the view
// state, and the routing of transform gestures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeMediaFolder, headlessSurface, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import { EditorState, shiftTimeAfterDeletedRangesMs } from './editorState';
import { editorUIState, nativeTrackId } from './editorUIState';
import { installPipGestureRuntime, type PipGestureRuntime } from './pipGestureRouting';
import { holderOf } from './sessionHolder';

/**
 * The media paths are made once and reused by the tests, while `state` and `unregister` are
 * replaced before each test. The view state `editorUIState` is shared by the whole module, so
 * tests compare its counters as differences from a value read earlier.
 */
let still: string;
let clip: string;
let state: EditorState;
let unregister: () => void;

// The media are made before `beforeEach` swaps the timers, so this work runs on real time, with a
// limit of 60 s.
beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('photo.png', '320x240');
  clip = await makeClip('clip.mp4', 1);
}, 60_000);
afterAll(closeMediaFolder);

beforeEach(() => {
  // Frames and clock readings must be faked together: a frame callback has to see a time that
  // moved with it.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout', 'Date'],
  });
  unregister = headlessSurface('session');
  state = new EditorState();
});

afterEach(() => {
  // The deinit comes first, while the fake timers are still in place, because it cancels frames
  // that were requested on them.
  state.deinitHolder();
  unregister();
  vi.useRealTimers();
});

/** A session whose timeline is one still of `lengthMs`, its preview bound and running. */
function session(lengthMs: number) {
  state.resetHolderComposition();
  holderOf(state).attachPreview('session');
  state.addMainMedia(still, { durationMs: lengthMs });
  expect(state.totalTimeMs).toBe(lengthMs);
}

/**
 * Runs every frame that falls within `ms`, unlike `advanceTimersToNextFrame`, which stops after
 * one.
 */
const frames = (ms: number) => vi.advanceTimersByTime(ms);
/**
 * Looked up on each call, as the holder's trigger can be replaced or dropped. It needs a bound
 * preview, so call it after `session`.
 */
const engine = () => holderOf(state).trigger!;

describe('the clock', () => {
  it('follows the engine while it plays, and snaps to the end when it stops within 100 ms of it', () => {
    session(10_000);
    state.play();
    frames(500);
    expect(state.playing).toBe(true);
    expect(state.currentTimeMs).toBeGreaterThan(400);
    expect(state.currentTimeMs).toBeLessThanOrEqual(520);
    // The engine counts microseconds, so this is 9950 ms. The remaining 50 ms are within the 100
    // ms snap, and the next tick moves the clock to 10 000.
    engine().focusTime = 9_950_000;
    // Pausing the engine directly leaves `state.playing` true; the session learns of the stop when
    // its next tick reads the engine.
    engine().pause();
    vi.advanceTimersToNextFrame();
    expect([state.currentTimeMs, state.playing, state.playRafId]).toEqual([10_000, false, null]);
  });

  it('stays where the engine stopped further from the end', () => {
    session(10_000);
    state.play();
    // 9800 ms leaves 200 ms to the end, beyond the snap, so the tick keeps the engine's time and
    // just stops.
    engine().focusTime = 9_800_000;
    engine().pause();
    vi.advanceTimersToNextFrame();
    expect([state.currentTimeMs, state.playing]).toEqual([9800, false]);
  });

  it('plays to the end and stops there', () => {
    session(600);
    state.play();
    frames(1000);
    expect([state.currentTimeMs, state.playing, engine().isPlaying()]).toEqual([600, false, false]);
  });

  it('shows the time in tenths, and keeps the play head inside the length', () => {
    session(2000);
    // Only the displayed time is cut to tenths, 1299 to 1200. The engine is sent the full 1299 ms.
    state.setCurrentTimeMs(1299);
    expect(state.displayCurrentTimeMs).toBe(1200);
    expect(holderOf(state).compCap!.focusTime).toBe(1_299_000);
    // 800.4 is rounded to 800, and the shorter length then pulls the play head to 500.
    state.setCurrentTimeMs(800.4);
    state.setTotalTimeMs(500);
    expect(state.currentTimeMs).toBe(500);
    state.setCurrentTimeMs(-20);
    expect(state.currentTimeMs).toBe(0);
  });

  // `playing` takes the holder's answer to the request, not the request itself, so a refused play
  // leaves no frame pending.
  it('does not play a holder that was never initialised', () => {
    state.play();
    expect([state.playing, state.playRafId]).toEqual([false, null]);
  });

  // With no range active, setting the time is a plain seek: there is nothing to cancel, hence no
  // pause, and the next tick goes on from 5000.
  it('keeps playing from a new time set during playback', () => {
    session(10_000);
    state.play();
    frames(100);
    state.setCurrentTimeMs(5000);
    frames(100);
    expect(state.playing).toBe(true);
    expect(state.currentTimeMs).toBeGreaterThan(5000);
  });
});

describe('range playback', () => {
  // The bounds are checked before `playRange` pauses, which is why a refusal leaves playback
  // alone. NaN needs its own check: clamping would turn it into 0 and make 0-1000 a valid range.
  it('refuses an empty or reversed range and lets playback go on', () => {
    session(5000);
    state.play();
    expect(state.playRangeOnce(2000, 1000)).toBeUndefined();
    expect(state.playRangeOnce(Number.NaN, 1000)).toBeUndefined();
    expect(state.playing).toBe(true);
    state.pause();
    // With no length both bounds clamp to 0, which makes the range empty.
    state.setTotalTimeMs(0);
    expect(state.playRangeLoop(0, 100)).toBeUndefined();
  });

  it('plays a range once from its start, clamped to the timeline, and ends paused at its end', () => {
    session(2000);
    const handle = state.playRangeOnce(-500, 3000);
    expect(handle).toBeDefined();
    // The range is clamped to 0-2000 and active at once, but playback waits for the next frame so
    // that the start is shown first.
    expect([state.activePlaybackRange?.startMs, state.activePlaybackRange?.endMs, state.playing]).toEqual([0, 2000, false]);
    vi.advanceTimersToNextFrame();
    expect(state.playing).toBe(true);
    frames(2500);
    expect([state.playing, state.currentTimeMs, state.activePlaybackRange]).toEqual([false, 2000, null]);
  });

  it('loops a range until its handle cancels it, which pauses', () => {
    session(5000);
    const handle = state.playRangeLoop(1000, 1300)!;
    let returns = 0;
    let last = 0;
    for (let i = 0; i < 80; i += 1) {
      vi.advanceTimersToNextFrame();
      // A tick that reads 1300 or later seeks back to 1000 within the same call, so a drop in the
      // time marks one return. `last` starts at 0, so the first reading is not counted.
      if (state.currentTimeMs < last) returns += 1;
      last = state.currentTimeMs;
      expect(state.currentTimeMs).toBeGreaterThanOrEqual(1000);
      expect(state.currentTimeMs).toBeLessThanOrEqual(1320);
    }
    // 80 frames of 16 ms make 1280 ms, a little over four passes of 300 ms; asking for three
    // returns leaves room for frame rounding.
    expect(returns).toBeGreaterThanOrEqual(3);
    expect(state.playing).toBe(true);
    handle.cancel();
    expect([state.playing, state.activePlaybackRange, engine().isPlaying()]).toEqual([false, null, false]);
  });

  it('lets a newer range overtake: the older never starts, and its handle no longer acts', () => {
    session(5000);
    const first = state.playRangeOnce(0, 1000)!;
    // Starting the second range pauses first, which drops the first range along with its pending
    // start frame. The new range gets the next id.
    const second = state.playRangeLoop(3000, 4000)!;
    vi.advanceTimersToNextFrame();
    expect([state.playing, state.activePlaybackRange?.startMs]).toEqual([true, 3000]);
    // The first handle still carries the old id, which no longer matches the active range, so
    // cancelling it returns without pausing.
    first.cancel();
    frames(100);
    expect(state.playing).toBe(true);
    expect(state.currentTimeMs).toBeGreaterThan(3000);
    second.cancel();
    expect(state.playing).toBe(false);
  });

  it('ends a loop and pauses when the time is set, and `play` drops it and plays on to the end', () => {
    session(5000);
    state.playRangeLoop(1000, 1200);
    vi.advanceTimersToNextFrame();
    // Unlike a seek in plain playback, setting the time while a range is active cancels the range
    // and pauses.
    state.setCurrentTimeMs(2500);
    expect([state.playing, state.activePlaybackRange, state.currentTimeMs]).toEqual([false, null, 2500]);
    state.playRangeLoop(1000, 1200);
    vi.advanceTimersToNextFrame();
    // `play` cancels the range without the pause and goes on from about 1000 ms. After 400 ms the
    // time is past 1200, where the loop would have turned back.
    state.play();
    frames(400);
    expect(state.activePlaybackRange).toBeNull();
    expect(state.currentTimeMs).toBeGreaterThan(1200);
  });

  it('gives up a range whose start the engine refuses, paused at the range start', () => {
    session(5000);
    state.playRangeOnce(1000, 2000);
    // the preview trigger goes before the start frame comes
    holderOf(state).trigger!.exit();
    holderOf(state).trigger!.destroy();
    holderOf(state).trigger = undefined;
    // The start frame asks the holder to play, gets a refusal without a trigger, and cancels the
    // range. The time stays at 1000 because `playRange` had already sought there.
    vi.advanceTimersToNextFrame();
    expect([state.playing, state.activePlaybackRange, state.currentTimeMs]).toEqual([false, null, 1000]);
  });
});

describe('edits through the session', () => {
  // A time inside the range falls to its start (1500 to 1000), one behind it loses the deleted
  // length (3000 to 2000), and one before it stays. The range's end, 2000, counts as behind: 2000
  // - 1000 = 1000.
  it.each([
    [1500, 1000],
    [3000, 2000],
    [500, 500],
    [2000, 1000],
  ])('deleting 1000-2000 ms with the play head at %i leaves it at %i', (at, expected) => {
    session(5000);
    state.setCurrentTimeMs(at);
    const result = state.deleteTimelineRanges([{ startMs: 1000, endMs: 2000 }]);
    expect(result.deletedDurationMs).toBe(1000);
    expect([state.totalTimeMs, state.currentTimeMs]).toEqual([4000, expected]);
  });

  it.each([
    [7000, 5000],
    [5500, 4000],
    [1500, 1000],
    [2000, 1000],
    [500, 500],
  ])('shifting %i over the deleted 1000-2000 and 5000-6000 gives %i', (at, expected) => {
    // The ranges are in the timeline before the deletion and must be sorted, as the walk stops at
    // the first one the time has not passed. For 5500 the first removes 1000, and the second maps
    // it to its start: 5000 - 1000 = 4000.
    const ranges = [
      { startMs: 1000, endMs: 2000 },
      { startMs: 5000, endMs: 6000 },
    ];
    expect(shiftTimeAfterDeletedRangesMs(at, ranges)).toBe(expected);
  });

  it('refuses a split 150 ms from either end and pauses all the same', () => {
    session(1000);
    // The holder splits the selected track, so one must be selected first.
    state.selectTrack(holderOf(state).mainTrackSet!.tracks[0]);
    for (const at of [150, 850]) {
      state.setCurrentTimeMs(at);
      state.play();
      // `splitSelectedTrack` pauses before it asks the holder, so playback stops even when the
      // split is refused.
      expect(state.splitSelectedTrack()).toEqual({ ok: false, reason: 'too_short' });
      expect(state.playing).toBe(false);
    }
    state.setCurrentTimeMs(500);
    const result = state.splitSelectedTrack();
    expect(result.ok).toBe(true);
    // `expect` does not narrow the result's type, so the conditional does it; `'none'` is there
    // for the branch without a track.
    expect(editorUIState.selectedTrackId).toBe(result.ok ? nativeTrackId(result.track) : 'none');
  });

  it('starts overlays, sounds and texts at the play head unless told, and selects a new text', () => {
    session(5000);
    state.setCurrentTimeMs(1200);
    // An explicit 0 must be kept: only a missing `startMs` falls back to the play head.
    expect(state.addOverlayMedia(still, { startMs: 0 }).viewRange.inTime).toBe(0);
    expect(state.addOverlayMedia(still).viewRange.inTime).toBe(1_200_000);
    expect(state.addAudioMedia(clip).viewRange.inTime).toBe(1_200_000);
    const text = state.addText('hi', { durationMs: 6000 });
    expect(text.viewRange.inTime).toBe(1_200_000);
    expect(holderOf(state).selectedTrack).toBe(text);
    expect(editorUIState.selectedTrackId).toBe(nativeTrackId(text));
    // The text runs 6000 ms from 1200, past the still's 5000, and so sets the length.
    expect(state.totalTimeMs).toBe(7200);
    state.removeSelectedTrack();
    // the second overlay, 5 s from 1.2 s, ends last now
    expect([state.totalTimeMs, editorUIState.selectedTrackId]).toEqual([6200, undefined]);
  });

  it('re-reads the length after a timing change made on the engine directly', () => {
    session(3000);
    const before = editorUIState.trackChange;
    // Writing to the engine's range bypasses the holder and the session; neither clock nor view
    // follows until the notification below, which must send exactly one change notice.
    holderOf(state).mainTrackSet!.tracks[0].viewRange.length = 4_000_000;
    state.notifySelectedTrackTimelineChange();
    expect([state.totalTimeMs, editorUIState.trackChange - before]).toEqual([4000, 1]);
  });

  it('changes the ratio while playing, and the preview plays on', () => {
    session(5000);
    state.play();
    const tick = editorUIState.previewSelectionTick;
    // The trigger is stopped for the resize, then started and played again. The session's own
    // `playing` is not touched, and the selection tick rises by one although nothing is selected.
    state.applyAspectRatio(1);
    expect([state.playing, engine().isRunning(), engine().isPlaying()]).toEqual([true, true, true]);
    expect(editorUIState.previewAspectRatio).toBe(1);
    expect(editorUIState.previewSelectionTick).toBe(tick + 1);
    frames(100);
    expect(state.playing).toBe(true);
  });

  it('resets the view state when the holder goes, even one never initialised', () => {
    const before = editorUIState.trackChange;
    // Without a renderer there is no holder deinit to send the change notice, so the session sends
    // it itself; either way the view must get it.
    state.deinitHolder();
    expect([editorUIState.trackChange - before, state.totalTimeMs, state.currentTimeMs]).toEqual([1, 0, 0]);
    session(3000);
    state.applyAspectRatio(1);
    state.deinitHolder();
    expect([editorUIState.previewAspectRatio, state.totalTimeMs, state.currentTimeMs]).toEqual([0.5625, 0, 0]);
  });

  it('restores a snapshot paused, without a selection and at its length', () => {
    session(3000);
    const snapshot = state.captureTimelineSnapshot();
    state.addMainMedia(still, { durationMs: 1000 });
    // The second still is absent from the snapshot, so a selection kept across the restore would
    // name a track outside the restored timeline.
    state.selectTrack(holderOf(state).mainTrackSet!.tracks[1]);
    state.play();
    state.restoreTimelineSnapshot(snapshot);
    expect([state.playing, state.totalTimeMs, editorUIState.selectedTrackId]).toEqual([false, 3000, undefined]);
  });
});

describe('transform gestures', () => {
  function selectedPip() {
    session(5000);
    const pip = state.addOverlayMedia(still, { startMs: 0 });
    state.selectTrack(pip);
    return pip;
  }
  const translation = (track: ReturnType<typeof selectedPip>) => {
    const t = track.transform;
    // The value is read out before the transform object is destroyed. Each call fetches the
    // transform anew, so the helper can be used repeatedly on one track.
    const v = t.translation;
    t.destroy();
    return v;
  };

  it('bumps the selection frame once per step, and once more a frame after the closing step', () => {
    const pip = selectedPip();
    const tick = () => editorUIState.previewSelectionTick;
    const start = tick();
    state.panSelectedTrackAtView({ dx: 4, dy: 0 });
    state.panSelectedTrackAtView({ dx: 4, dy: 2 });
    expect(tick() - start).toBe(2);
    // One view pixel is two composition pixels on this surface: x is (4 + 4) * 2 = 16 and y is 2 *
    // 2 = 4.
    expect(translation(pip)).toEqual({ x: 16, y: 4, z: 0 });
    // A step that changes nothing closes the gesture: it commits, bumps at once and requests one
    // more bump for the next frame.
    state.panSelectedTrackAtView({ dx: 0, dy: 0 });
    expect(tick() - start).toBe(3);
    vi.advanceTimersToNextFrame();
    expect(tick() - start).toBe(4);
    // Scale 1, rotation 0 and a non-finite factor close a gesture too. Each needs its frame before
    // the next one, which would cancel the pending bump; three times two bumps take the count from
    // 4 to 10.
    for (const end of [() => state.scaleSelectedTrack(1), () => state.rotateSelectedTrack(0), () => state.scaleSelectedTrack(Number.NaN)]) {
      end();
      vi.advanceTimersToNextFrame();
    }
    expect(tick() - start).toBe(10);
  });

  it('offers every change to the template runtime first, and the holder takes what it declines', () => {
    const pip = selectedPip();
    const calls: string[] = [];
    // The stubs read `takes` when called, so changing it later switches the installed runtime from
    // accepting to declining.
    let takes = true;
    const runtime: PipGestureRuntime = {
      panSelectedPipTemplateLayerAtView: () => (calls.push('pan'), takes),
      scaleSelectedPipTemplateLayer: () => (calls.push('scale'), takes),
      rotateSelectedPipTemplateLayer: () => (calls.push('rotate'), takes),
      commitSelectedPipTemplateTransform: () => void calls.push('commit'),
      mirrorPipTemplateSourceTrack: () => (calls.push('mirror'), takes),
      setPipTemplateSourceTrackBlendMode: () => (calls.push('blend'), takes),
      runPipTemplateTimelineMutation: (_holder, _create, body) => body(),
      commitPipTemplatePreviewProject: () => false,
    };
    const uninstall = installPipGestureRuntime(runtime);
    try {
      state.panSelectedTrackAtView({ dx: 10, dy: 0 });
      state.scaleSelectedTrack(2);
      state.mirrorSelectedTrack();
      expect(state.setSelectedTrackBlendMode(4)).toBe(true);
      // Rotation by 0 is a closing step, so the runtime records `commit` and not `rotate`.
      state.rotateSelectedTrack(0);
      expect(translation(pip)).toEqual({ x: 0, y: 0, z: 0 });
      // The track is unchanged although the blend call returned true: that result says someone
      // took the change, here the runtime.
      expect([pip.flip.x, pip.blendMode]).toEqual([1, 0]);
      takes = false;
      state.panSelectedTrackAtView({ dx: 10, dy: 0 });
      state.mirrorSelectedTrack();
      expect(state.setSelectedTrackBlendMode(4)).toBe(true);
      expect(translation(pip)).toEqual({ x: 20, y: 0, z: 0 });
      expect([pip.flip.x, pip.blendMode]).toEqual([-1, 4]);
      expect(calls).toEqual(['pan', 'scale', 'mirror', 'blend', 'commit', 'pan', 'mirror', 'blend']);
    } finally {
      // The runtime is installed for the module, not for this `state`, so the session's teardown
      // would not remove it for later tests.
      uninstall();
    }
  });

  it('changes and bumps nothing without a selection', () => {
    session(5000);
    const start = editorUIState.previewSelectionTick;
    state.panSelectedTrackAtView({ dx: 3, dy: 3 });
    state.scaleSelectedTrack(2);
    state.mirrorSelectedTrack();
    // Even the closing step does nothing here: it returns before the commit and before requesting
    // a frame when no track is selected.
    state.panSelectedTrackAtView({ dx: 0, dy: 0 });
    vi.advanceTimersToNextFrame();
    expect(state.setSelectedTrackBlendMode(2)).toBe(false);
    expect(editorUIState.previewSelectionTick).toBe(start);
  });
});
