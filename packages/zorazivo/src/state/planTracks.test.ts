// What a tool that lays out its own composition asks of the session, on the real engine core:
// texts placed without the playhead or a selection and copies of them put back in order, a
// length that wins over the tracks', and a track's box in composition pixels read without
// leaving its capture behind.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { liveHandleTotal } from '@platform/mirvo';
import { closeMediaFolder, makeStill, openMediaFolder } from '../testing/nodeSession';
import { EditorState } from './editorState';

let still: string;
let state: EditorState;

beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('plan photo.png', '320x240');
}, 60_000);
afterAll(closeMediaFolder);

beforeEach(() => {
  state = new EditorState();
  state.resetHolderComposition();
});
afterEach(() => state.deinitHolder());

describe('tracks a plan places and times itself', () => {
  it('places texts from 0 unselected, puts their copies back on top in order, and holds the planned length', () => {
    state.setCurrentTimeMs(0);
    state.addOverlayMedia(still, { startMs: 0, durationMs: 8000 });
    state.setCurrentTimeMs(3000);
    const first = state.placeText('一 first', { durationMs: 2000 });
    state.placeText('second');
    expect(first.viewRange.inTime).toBe(0);
    expect(state.selectedTrack).toBeUndefined();

    const copies = state.captureTextTracks();
    state.resetHolderComposition();
    state.addOverlayMedia(still, { startMs: 0, durationMs: 4000 });
    state.appendOverlayTracks(copies);
    const tracks = state.inpicTrackSet!.tracks;
    expect(tracks.slice(1)).toEqual(copies);

    state.setCompositionDurationMs(2500);
    expect(state.compCap!.duration).toBe(2_500_000);
    expect(state.totalTimeMs).toBe(2500);
  });
});

describe('composition geometry', () => {
  it('reads a track box in composition pixels and the frame it is measured in, releasing the capture it reads', () => {
    state.setCompositionSize({ width: 640, height: 480 });
    expect(state.compositionFrameSize()).toEqual({ width: 640, height: 480 });
    const track = state.addOverlayMedia(still, { startMs: 0, durationMs: 2000 });
    const live = liveHandleTotal();
    const rect = state.trackCompositionRect(track)!;
    expect(liveHandleTotal()).toBe(live);
    const xs = [rect.corner1, rect.corner2, rect.corner3, rect.corner4].map((c) => c.x);
    const ys = [rect.corner1, rect.corner2, rect.corner3, rect.corner4].map((c) => c.y);
    // the 4:3 still fits the 4:3 frame exactly
    expect(Math.min(...xs)).toBeCloseTo(0, 3);
    expect(Math.max(...xs)).toBeCloseTo(640, 3);
    expect(Math.min(...ys)).toBeCloseTo(0, 3);
    expect(Math.max(...ys)).toBeCloseTo(480, 3);

  });

  it('has no frame before the session has a composition', () => {
    const fresh = new EditorState();
    expect(fresh.compositionFrameSize()).toBeUndefined();
  });
});
