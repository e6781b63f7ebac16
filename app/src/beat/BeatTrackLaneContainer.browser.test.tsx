// The beat timeline in Chromium on the real engine: the main and music lanes of a beat plan, no
// block but a dashed box where a segment's media is missing, the free-tap markers on the music
// lane only, a touch during playback that pauses it, and a seek from elsewhere that scrolls.
import { act, cleanup, render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState, SceneView } from '@vendor/zorazivo';
import { toneAudio } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { buildMissingClipPlaceholders } from './beatEditActions';
import { placeholderBox } from './beatLaneLayout';
import { buildBeatPreviewTimeline } from './beatPreviewScene';
import { BeatTrackLaneContainer } from './BeatTrackLaneContainer';
import { pickedPath } from '../../../test/pickedMedia';
import { holderOf } from '@vendor/zorazivo/testing';

const DIR = `${device.CachesDirectoryPath}/beat-lanes-test`;
/**
 * Layout, scrolling and the engine settle after the call that caused them, so the tests poll for
 * results instead of reading them once.
 */
const POLL = { timeout: 10_000, interval: 10 };
/**
 * Paths filled in by beforeAll; plan() is a function because it must read them after that.
 */
let red = '';
let blue = '';
let music = '';

/**
 * Writes a solid 90 by 160 picture through the device layer, which takes the bytes as base64, and
 * returns its path.
 */
async function png(name: string, css: string): Promise<string> {
  const canvas = new OffscreenCanvas(90, 160);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 90, 160);
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())), 'base64');
  return path;
}

// The file system has to be installed before the folder is made and the files written. The picture
// names hold a space, a percent sign and a non-ASCII character, so the lanes are tested with paths
// that need careful encoding. The long timeout covers the FFmpeg run that makes the six-second
// tone.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'beat-lanes-test' }));
  await device.mkdir(DIR);
  red = await png('red 100%.png', 'rgb(255,0,0)');
  blue = await png('blue 蓝.png', 'rgb(0,0,255)');
  music = `${DIR}/music.m4a`;
  await device.writeFile(music, device.bytesToBase64(await systemFFmpeg([[...toneAudio(440, 6), 'music.m4a']], 'music.m4a')), 'base64');
  await MetaReader_loadMediaInfo(music);
}, 120_000);

afterAll(() => device.useFileSystem(null));

// editorState is shared by all the tests here, so each one must leave it without a renderer. The
// views are unmounted first, then the holder is torn down if one was set up.
afterEach(() => {
  cleanup();
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

const picked = (path: string) => pickedPath(path);
/**
 * A clip that fills one whole segment from the start of its source; the music clip in plan()
 * spreads this and stretches both durations to six seconds.
 */
const clip = (path: string, startMs: number, mediaIndex: number): PlanClip => ({
  file: picked(path),
  mediaIndex,
  startMs,
  durationMs: 1000,
  sourceStartMs: 0,
  sourceDurationMs: 1000,
});

/** Six one-second segments: red, a file no longer there, blue, then three empty ones. */
function plan(): BeatVideoEditPlan {
  // Seven boundaries enclose six segments, and three clips cover the first three. The second clip
  // names a file that was never written, so it stands for missing media as opposed to a segment
  // with no clip.
  return {
    audioClip: { ...clip(music, 0, 0), durationMs: 6000, sourceDurationMs: 6000 },
    beatTimesUs: [0, 1, 2, 3, 4, 5, 6].map((s) => s * 1_000_000),
    mainClips: [clip(red, 0, 0), clip(`${DIR}/gone 已删除.png`, 1000, 1), clip(blue, 2000, 2)],
    detectedBeatTimesUs: [],
    bpm: 60,
    confidence: 1,
  };
}

/**
 * A string must equal the whole id, so 'beat-marker' doesn't match 'beat-marker-focused', while a
 * RegExp can catch both. Results come in document order, which lets the tests take the main lane
 * before the music lane.
 */
const all = (id: string | RegExp) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid]')].filter((el) => (typeof id === 'string' ? el.dataset.testid === id : id.test(el.dataset.testid!)));
const scroller = () => all('beat-timeline-scroll')[0]!;

/**
 * The event bubbles so that handlers on ancestors see it, and the fixed pointerId makes a down and
 * a later up belong to the same finger.
 */
function pointer(el: Element, type: string, x: number, y: number, pointerType = 'touch') {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 5, button: 0, isPrimary: true, pointerType }));
}

/**
 * Renders twice: the placeholders are worked out from the main tracks, which exist only once the
 * preview timeline is built, so the first render has to pass an empty list. Returns the
 * placeholders for comparison with the drawn boxes.
 */
async function mount(markers?: number[]) {
  const p = plan();
  const view = render(
    <View style={{ width: 390, height: 520 }}>
      <View style={{ height: 300 }}>
        <SceneView surfaceId="beat-lanes-preview" editorState={editorState} />
      </View>
      <View style={{ height: 220 }}>
        <BeatTrackLaneContainer missingClipPlaceholders={[]} freeTapMarkerTimesMs={markers} />
      </View>
    </View>,
  );
  editorState.resetHolderComposition();
  await act(async () => buildBeatPreviewTimeline(p, picked(music)));
  const placeholders = buildMissingClipPlaceholders(p, editorState.mainTrackSet?.tracks);
  view.rerender(
    <View style={{ width: 390, height: 520 }}>
      <View style={{ height: 300 }}>
        <SceneView surfaceId="beat-lanes-preview" editorState={editorState} />
      </View>
      <View style={{ height: 220 }}>
        <BeatTrackLaneContainer missingClipPlaceholders={placeholders} freeTapMarkerTimesMs={markers} />
      </View>
    </View>,
  );
  // Two lanes, main and music, show that the rows have picked up the built tracks.
  await expect.poll(() => all('beat-lane').length, POLL).toBe(2);
  // measured: the playhead stands in the middle
  await expect.poll(() => all('beat-timeline-playhead').length, POLL).toBe(1);
  return placeholders;
}

describe('the beat lanes', () => {
  it('draw blocks for the filled segments only and dashed boxes over the rest, inside the main lane', async () => {
    const placeholders = await mount();
    // Segment 1 has a clip whose file is gone; 3, 4 and 5 have no clip at all.
    expect(placeholders.map((p) => p.beatIndex)).toEqual([1, 3, 4, 5]);
    const [main, musicLane] = all('beat-lane');
    expect(main!.querySelectorAll('[data-testid="track-item"]')).toHaveLength(2);
    expect(musicLane!.querySelectorAll('[data-testid="track-item"]')).toHaveLength(1);
    const boxes = all('beat-missing-slot');
    expect(boxes).toHaveLength(4);
    // the content starts at the scroll view's left edge: the gutter is half the 390 px viewport
    const origin = scroller().firstElementChild!.getBoundingClientRect().left;
    const laneTop = main!.getBoundingClientRect().top;
    boxes.forEach((box, i) => {
      // Expected boxes come from the same layout function with a 195 px gutter, 50 px per second
      // and an 8 px lane gap, so a change to those defaults must be repeated here. Zero digits in
      // toBeCloseTo allow a difference of under half a pixel.
      const want = placeholderBox(placeholders[i]!, 195, 50, 8);
      const r = box.getBoundingClientRect();
      expect(r.left - origin).toBeCloseTo(want.left, 0);
      expect(r.width).toBeCloseTo(want.width, 0);
      expect(r.top - laneTop).toBeCloseTo(4, 0);
    });
    // Mounted without marker times, so neither kind of marker may appear.
    expect(all(/^beat-marker/)).toHaveLength(0);
  });

  it('carry the markers on the music lane, the one under the paused playhead focused', async () => {
    await mount([1000, 2000, 3000]);
    const [main, musicLane] = all('beat-lane');
    expect(main!.querySelectorAll('[data-testid^="beat-marker"]')).toHaveLength(0);
    expect(musicLane!.querySelectorAll('[data-testid^="beat-marker"]')).toHaveLength(3);
    // 30 ms past the marker at 2000 still focuses it; the 40 ms tried below no longer does.
    act(() => editorState.setCurrentTimeMs(2030));
    await expect.poll(() => all('beat-marker-focused').length, POLL).toBe(1);
    const focused = all('beat-marker-focused')[0]!.getBoundingClientRect();
    const playhead = all('beat-timeline-playhead')[0]!.getBoundingClientRect();
    // 30 ms right of the marker at 50 px per second: 1.5 px
    expect(focused.left + focused.width / 2 - playhead.left).toBeCloseTo(-1, 0);
    act(() => editorState.setCurrentTimeMs(2040));
    await expect.poll(() => all('beat-marker-focused').length, POLL).toBe(0);
  });

  it('scroll to a seek made elsewhere, and a touch during playback pauses it', async () => {
    await mount();
    act(() => editorState.setCurrentTimeMs(3000));
    // 3 seconds at 50 px per second put the content 150 px to the left.
    await expect.poll(() => Math.round(scroller().scrollLeft), POLL).toBe(150);
    act(() => editorState.play());
    // Waits until the clock has really moved, or the pause checked next would prove nothing.
    await expect.poll(() => editorState.currentTimeMs > 3100, POLL).toBe(true);
    await act(async () => pointer(scroller(), 'pointerdown', 200, 100));
    // Checked before the finger lifts: the touch itself pauses, not the release.
    expect(editorState.playing).toBe(false);
    await act(async () => pointer(scroller(), 'pointerup', 200, 100));
    const stoppedAt = editorState.currentTimeMs;
    // lifted without a drag: still paused, and following again
    expect(editorState.playing).toBe(false);
    // A gesture still holding the timeline would ignore this seek; reaching 50 px shows that
    // following has resumed.
    act(() => editorState.setCurrentTimeMs(1000));
    await expect.poll(() => Math.round(scroller().scrollLeft), POLL).toBe(50);
    expect(stoppedAt).toBeGreaterThan(3000);
  });
});
