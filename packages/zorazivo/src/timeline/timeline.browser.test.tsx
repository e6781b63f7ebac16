// The preview and the timeline in Chromium on the real engine and renderer: lanes, cut buttons
// and the ruler; taps that select and clear; a trim written live and committed on release;
// scrubbing and following; transitions seen in the preview; strips drawn where they are seen.
import { act, cleanup, render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { mountedSurfaces } from '@platform/mirvo/testing';
import { testCardClip, toneAudio } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { SceneView } from '../preview/SceneView';
import { editorState } from '../state/editorState';
import { editorUIState, nativeTrackId } from '../state/editorUIState';
import { TrackLaneContainer } from './TrackLaneContainer';
import { TrackPlaybackLane } from './TrackPlaybackLane';
import { applyTransition, findTrackTransition, removeTrackTransition, updateTransitionDuration } from './transitionOps';
import { resolveTransitionDurationBounds } from './transitionDuration';
import { clearThumbnailMemoryCache } from './thumbnailCache';
import { holderOf } from '../state/sessionHolder';

const DIR = `${device.CachesDirectoryPath}/timeline-test`;
/**
 * Ties the mounted preview to the lookup in mountedSurfaces, through which the transition test
 * reads pixels.
 */
const SURFACE = 'timeline-preview';
/**
 * Filled once in beforeAll and shared by the tests, which add these files to compositions but do
 * not rewrite them.
 */
const paths: Record<string, string> = {};

/**
 * Writes a PNG of one flat colour. PNG is lossless, so a pixel read back from the preview can be
 * matched exactly to the clip it came from. The default 90 by 160 has the shape of a 9:16 picture.
 */
async function solidPng(name: string, css: string, w = 90, h = 160): Promise<string> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, w, h);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return path;
}

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  // Fails during setup with the file's name. Otherwise a bad recipe would only show much later, as
  // a poll that times out.
  if (!(await MetaReader_loadMediaInfo(path)).valid) throw new Error(`not media: ${name}`);
  return path;
}

beforeAll(async () => {
  // Has to come before the first mkdir and write, which go to whichever file system is installed.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-timeline-test' }));
  await device.mkdir(DIR);
  paths.red = await solidPng('red 100%.png', 'rgb(255,0,0)');
  paths.blue = await solidPng('blue 蓝.png', 'rgb(0,0,255)');
  paths.green = await solidPng('green.png', 'rgb(0,255,0)');
  // A minute at 5 frames per second. With "-g 10" a keyframe comes at least every 2 s, so a seek
  // for a strip tile has little to decode.
  const long = [
    [...testCardClip({ size: '160x90', rate: 5, seconds: 60, tone: 300, x264: ['-preset', 'ultrafast', '-g', '10'] }), 'long.mp4'],
  ];
  paths.long = await put('long.mp4', await systemFFmpeg(long, 'long.mp4'));
  // The lane test relies on these 4 s: it places the second half of the tone and measures the wave
  // of the whole file.
  const tone = [[...toneAudio(440, 4), 'tone.m4a']];
  paths.tone = await put('tone.m4a', await systemFFmpeg(tone, 'tone.m4a'));
}, 120_000);

afterAll(() => device.useFileSystem(null));

afterEach(() => {
  // Unmounts before the holder is torn down, so no mounted view is left on a renderer that is
  // gone.
  cleanup();
  // The pixel figures in these tests assume 50 px per second, and one test changes the zoom.
  editorUIState.setPixelsPerSecond(50);
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

/**
 * Defaults for polling. Callers spread it and override the timeout, and the short interval keeps a
 * state that has been reached from costing much waiting.
 */
const POLL = { timeout: 10_000, interval: 10 };
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Looks the element up anew on every call and fails with the id as its message, so a missing view
 * is named instead of causing a null error further on.
 */
const one = (id: string) => {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  expect(el, id).not.toBeNull();
  return el!;
};

/**
 * Dispatches one pointer event. A gesture is a row of these calls with the same id, and a
 * different id stands for another finger. The events bubble, so handlers on ancestors see them
 * too.
 */
function pointer(el: Element, type: string, x: number, y: number, id = 1, pointerType = 'mouse', at?: number) {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: id, button: 0, isPrimary: true, pointerType });
  // a scripted gesture carries the times its finger moved at, as a real one does, whatever the page's load
  if (at !== undefined) Object.defineProperty(event, 'timeStamp', { value: at });
  el.dispatchEvent(event);
}
function centre(el: Element) {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}
async function tap(el: Element) {
  const c = centre(el);
  await act(async () => {
    pointer(el, 'pointerdown', c.x, c.y);
    pointer(el, 'pointerup', c.x, c.y);
    // Scripted pointer events do not make the browser produce a click, so the tap sends one
    // itself.
    (el as HTMLElement).click();
  });
}

/** An editor page: the preview over the timeline, 360 px wide. */
async function mountEditor() {
  const view = render(
    <View style={{ width: 360, height: 600 }}>
      <View style={{ height: 320 }}>
        <SceneView surfaceId={SURFACE} />
      </View>
      <View style={{ height: 260 }}>
        <TrackLaneContainer />
      </View>
    </View>,
  );
  // Done after rendering, as the composition binds to a mounted preview. Tests add their media
  // once the poll below has seen that binding.
  editorState.resetHolderComposition();
  await expect.poll(() => holderOf(editorState).attached, { ...POLL, timeout: 10_000, message: 'preview bound' }).toBe(true);
  return view;
}

/**
 * Puts red, blue and green on the main track, 2 s each and one after another: cuts at 2 s and 4 s,
 * end at 6 s. The lanes redraw on the notification, which is why it runs inside act.
 */
function addThree() {
  const tracks = [paths.red, paths.blue, paths.green].map((p) => editorState.addMainMedia(p, { durationMs: 2000 }));
  act(() => editorState.notifySelectedTrackTimelineChange());
  return tracks;
}

const scroller = () => one('timeline-scroll');

describe('lanes, cut buttons and the ruler', () => {
  it('draws a lane per visible track, a plain button on each cut and labels every second', async () => {
    await mountEditor();
    addThree();
    editorState.addText('字幕 %', { startMs: 500, durationMs: 1000 });
    // Uses the second half of the 4 s tone, so the block shows the wave from its middle on.
    editorState.addAudioMedia(paths.tone, { startMs: 0, durationMs: 2000, sourceStartMs: 2000, sourceDurationMs: 2000 });
    act(() => editorState.notifySelectedTrackTimelineChange());
    await expect.poll(() => all('timeline-lane').length === 3, { ...POLL, timeout: 5000, message: 'three lanes' }).toBe(true);
    // Three main clips, one text and one audio block.
    expect(all('track-item')).toHaveLength(5);
    expect(all('cut-button-plain')).toHaveLength(2);
    // The labels run together because textContent joins them. Ticks without a label add no text,
    // and at 50 px per second the labelled step is 1 s.
    expect(one('timeline-ruler').textContent).toContain('0s1s2s3s4s5s6s');
    expect(document.body.textContent).toContain('文字');
    await expect.poll(() => all('audio-wave').length === 1, { ...POLL, timeout: 10_000, message: 'wave picture' }).toBe(true);
    // the whole file's wave, 4 s at 50 px per second, slid left by its 2 s source start
    const wave = one('audio-wave').getBoundingClientRect();
    // The audio block is the last of the five items in document order.
    const block = all('track-item')[4].getBoundingClientRect();
    expect([Math.round(wave.width), Math.round(wave.left - block.left)]).toEqual([200, -100]);
    // a zoom moves the ruler with the lanes: 1 s now lies 100 px from 0 s
    const label = (text: string) => [...one('timeline-ruler').querySelectorAll('div')].find((d) => d.textContent === text && d.children.length === 0)!;
    const gap = () => label('1s').getBoundingClientRect().left - label('0s').getBoundingClientRect().left;
    // A difference of two positions, so it does not depend on where the timeline is scrolled.
    expect(Math.round(gap())).toBe(50);
    act(() => editorUIState.setPixelsPerSecond(100));
    await expect.poll(() => Math.round(gap()) === 100, { ...POLL, timeout: 2000, message: 'ruler at the new zoom' }).toBe(true);
    // the playhead sits at the centre of the measured timeline
    expect(one('timeline-playhead').getBoundingClientRect().left - one('track-lane-container').getBoundingClientRect().left).toBe(179);
  });
});

describe('the ruler of a long timeline', () => {
  it('holds only the ticks around what is on screen, and the ones of each new place it scrolls to', async () => {
    await mountEditor();
    editorState.addMainMedia(paths.red, { durationMs: 600_000 });
    act(() => editorState.notifySelectedTrackTimelineChange());
    const labels = () => [...one('timeline-ruler').querySelectorAll('div')].filter((d) => d.children.length === 0 && d.textContent).map((d) => d.textContent!);
    await expect.poll(() => labels().includes('5s'), { ...POLL, timeout: 5000, message: 'ruler drawn' }).toBe(true);
    // ten minutes at 50 px per second would be 6,000 ticks
    const ticks = () => one('timeline-ruler').children.length;
    // 360 px at 50 px per second show 7.2 s. Widened by 3.6 s on each side and rounded out to
    // chunks of 4 s, such a span covers at most 20 s, or 201 ticks.
    expect(ticks()).toBeLessThan(1000);
    expect(labels()).not.toContain('5:00');
    // While paused, the timeline follows the clock, so setting the time is enough to scroll it.
    act(() => editorState.setCurrentTimeMs(300_000));
    await expect.poll(() => labels().includes('5:00'), { ...POLL, timeout: 5000, message: 'ticks at 5:00' }).toBe(true);
    // Ticks of the place it left are dropped, so the count does not grow with scrolling.
    expect(labels()).not.toContain('0s');
    expect(ticks()).toBeLessThan(1000);
    // the label under the playhead stands where the lanes put 5:00
    const label = [...one('timeline-ruler').querySelectorAll('div')].find((d) => d.textContent === '5:00' && d.children.length === 0)!;
    const playhead = one('timeline-playhead').getBoundingClientRect();
    const r = label.getBoundingClientRect();
    expect(Math.abs(r.left + r.width / 2 - playhead.left)).toBeLessThan(2);
  });
});

describe('selecting, trimming and scrubbing', () => {
  it('selects a tapped clip, hides the buttons beside it and clears on the lane space', async () => {
    await mountEditor();
    const tracks = addThree();
    await expect.poll(() => all('track-item').length === 3, POLL).toBe(true);
    // Aims at a child of the item, and the events reach the item's handlers by bubbling.
    await tap(all('track-item')[1].firstElementChild!);
    expect(editorUIState.selectedTrackId).toBe(nativeTrackId(tracks[1]));
    // The middle clip touches both cuts, so selecting it hides both buttons.
    await expect.poll(() => all('cut-button-plain').length === 0, { ...POLL, timeout: 2000, message: 'buttons hidden' }).toBe(true);
    expect(all('trim-handle-left')).toHaveLength(1);
    await tap(document.querySelector('[aria-label="timeline-background"]')!);
    expect(editorUIState.selectedTrackId).toBeUndefined();
    // a tap on the ruler falls through to the same background
    act(() => editorState.selectTrack(tracks[0]));
    const ruler = one('timeline-ruler').getBoundingClientRect();
    // Asks the browser what lies under the point. Dispatching straight to the ruler would skip hit
    // testing and prove nothing about taps falling through it.
    const hit = document.elementFromPoint(ruler.left + 100, ruler.top + 5)!;
    expect(hit.closest('[data-testid="timeline-ruler"]')).toBeNull();
    await tap(hit);
    expect(editorUIState.selectedTrackId).toBeUndefined();
  });

  it('writes a trim live, leaves the clips behind until release, then closes them up', async () => {
    await mountEditor();
    const tracks = addThree();
    act(() => editorState.selectTrack(tracks[0]));
    await expect.poll(() => all('trim-handle-right').length === 1, POLL).toBe(true);
    const handle = one('trim-handle-right');
    const c = centre(handle);
    // A counter of committed changes. It must stand still during the drag and go up by exactly one
    // on release.
    const before = editorUIState.trackChange;
    await act(async () => {
      pointer(handle, 'pointerdown', c.x, c.y);
      pointer(handle, 'pointermove', c.x - 25, c.y);
    });
    // 25 px at 50 px per second is half a second
    expect(tracks[0].viewRange.length).toBe(1_500_000);
    expect(tracks[0].sourceRange.length).toBe(1_500_000);
    // The first clip now ends at 1.5 s while the second still starts at 2 s. The gap stays open
    // until the handle is let go.
    expect(tracks[1].viewRange.inTime).toBe(2_000_000);
    expect(editorUIState.trackChange).toBe(before);
    // the timeline does not scroll while a handle is held
    const left = scroller().scrollLeft;
    await act(async () => {
      // Pointer 7 is a second finger beside the one on the handle. If the timeline took this drag,
      // it would move by 100 px.
      pointer(scroller(), 'pointerdown', 200, 100, 7);
      pointer(scroller(), 'pointermove', 100, 100, 7);
      pointer(scroller(), 'pointerup', 100, 100, 7);
    });
    expect(scroller().scrollLeft).toBe(left);
    // Released at the last position of the drag, so the commit itself adds no further trimming.
    await act(async () => pointer(handle, 'pointerup', c.x - 25, c.y));
    expect(tracks[1].viewRange.inTime).toBe(1_500_000);
    expect(editorUIState.trackChange).toBe(before + 1);
    // 1.5 s for the trimmed clip plus twice 2 s.
    expect(editorState.totalTimeMs).toBe(5500);
  });

  it('follows the clock when paused and sets it when the user drags the timeline', async () => {
    await mountEditor();
    addThree();
    await expect.poll(() => all('track-item').length === 3, POLL).toBe(true);
    act(() => editorState.setCurrentTimeMs(2000));
    await expect.poll(() => Math.abs(scroller().scrollLeft - 100) < 1, { ...POLL, timeout: 2000, message: 'scrolled to 2 s' }).toBe(true);
    // Gives the browser a frame to deliver the scroll event of the move above, so that it does not
    // arrive in the middle of the drag.
    await frame();
    const el = scroller();
    await act(async () => {
      pointer(el, 'pointerdown', 200, 60, 3);
      pointer(el, 'pointermove', 190, 60, 3);
      // 50 px from where the pointer went down, the first 10 px included, which is 1 s on top of
      // the 2 s already there. The 20 ms tolerance below equals one pixel.
      pointer(el, 'pointermove', 150, 60, 3);
    });
    await expect.poll(() => Math.abs(editorState.currentTimeMs - 3000) <= 20, { ...POLL, timeout: 2000, message: 'scrubbed to 3 s' }).toBe(true);
    await act(async () => {
      // Drags far beyond the content. The clock has to stop at 6 s, the end of the three clips.
      pointer(el, 'pointermove', -2000, 60, 3);
      pointer(el, 'pointerup', -2000, 60, 3);
    });
    await expect.poll(() => editorState.currentTimeMs === 6000, { ...POLL, timeout: 2000, message: 'held at the end' }).toBe(true);
  });

  it('flings on after a fast release, seeking as it slows, and stops at a new touch', async () => {
    await mountEditor();
    addThree();
    await expect.poll(() => all('track-item').length === 3, POLL).toBe(true);
    const el = scroller();
    // 40 px in 32 ms, a move every 8 ms
    const swipe = async (id: number, kind: string) => {
      await act(async () => {
        const t0 = performance.now();
        pointer(el, 'pointerdown', 300, 60, id, kind, t0);
        // Made-up times fix the release speed at 10 px per 8 ms, or 1.25 px per ms, however slowly
        // the page runs. The pointerup shares the time of the last move, so no pause slows the
        // swipe.
        for (let i = 1; i <= 4; i += 1) pointer(el, 'pointermove', 300 - i * 10, 60, id, kind, t0 + i * 8);
        pointer(el, 'pointerup', 260, 60, id, kind, t0 + 32);
      });
    };
    // a mouse drag stops where it is let go
    await swipe(10, 'mouse');
    const dropped = el.scrollLeft;
    // Long enough for a fling to show, had the mouse release started one.
    await new Promise((r) => setTimeout(r, 150));
    expect(el.scrollLeft).toBe(dropped);
    await swipe(11, 'touch');
    const released = el.scrollLeft;
    // More than 20 px past the release point can only come from motion that went on by itself.
    await expect.poll(() => el.scrollLeft > released + 20, { ...POLL, timeout: 2000, message: 'still moving after release' }).toBe(true);
    // a new touch stops it where it is
    await act(async () => pointer(el, 'pointerdown', 100, 60, 12));
    const held = el.scrollLeft;
    await new Promise((r) => setTimeout(r, 100));
    expect(el.scrollLeft).toBe(held);
    await act(async () => pointer(el, 'pointerup', 100, 60, 12));
    // the clock rests where the scroll does: 1 px is 20 ms at 50 px per second
    const settled = () => Math.abs(editorState.currentTimeMs - el.scrollLeft * 20) <= 20;
    await expect.poll(settled, { ...POLL, timeout: 2000, message: 'clock at the scroll' }).toBe(true);
    // a sideways wheel during playback takes the timeline like a drag: it pauses and seeks
    // from the start, so that however long a busy page takes to get going, the wheel's 50 px
    // still fit before the end
    act(() => editorState.setCurrentTimeMs(0));
    act(() => editorState.play());
    await expect.poll(() => editorState.playing, { ...POLL, timeout: 2000, message: 'playing' }).toBe(true);
    let before = 0;
    await act(async () => {
      // Read right before the wheel event, since playback keeps scrolling the timeline until then.
      before = el.scrollLeft;
      el.dispatchEvent(new WheelEvent('wheel', { deltaX: 50, bubbles: true }));
      // A scripted wheel event does not scroll anything, so the test moves the element itself.
      // Sending the scroll event by hand makes the handler run inside act rather than at a later
      // frame.
      el.scrollLeft += 50;
      el.dispatchEvent(new Event('scroll'));
    });
    expect(editorState.playing).toBe(false);
    // The full 50 px remain, so playback has not pulled the timeline back to its clock.
    expect(el.scrollLeft).toBe(before + 50);
    await expect.poll(settled, { ...POLL, timeout: 2000, message: 'wheel seek' }).toBe(true);
  });

  it('pauses playback on a touch and lets the clock move the timeline again after release', async () => {
    await mountEditor();
    addThree();
    act(() => editorState.play());
    await expect.poll(() => editorState.currentTimeMs > 300, { ...POLL, timeout: 5000, message: 'playing' }).toBe(true);
    // 10 px stand for 0.2 s of playback, which shows that the lanes move with the clock and not
    // just that the clock runs.
    await expect.poll(() => scroller().scrollLeft > 10, { ...POLL, timeout: 3000, message: 'following playback' }).toBe(true);
    await act(async () => {
      // Touching is enough to pause. No movement follows.
      pointer(scroller(), 'pointerdown', 100, 60, 4);
    });
    expect(editorState.playing).toBe(false);
    await act(async () => pointer(scroller(), 'pointerup', 100, 60, 4));
    act(() => editorState.setCurrentTimeMs(4000));
    await expect.poll(() => Math.abs(scroller().scrollLeft - 200) < 1, { ...POLL, timeout: 2000, message: 'following again' }).toBe(true);
  });
});

describe('the preview', () => {
  it('selects the topmost track under a tap, outlines it and clears it from the letterbox', async () => {
    await mountEditor();
    editorState.addMainMedia(paths.red, { durationMs: 2000 });
    // Covers the same two seconds as the main clip, so both lie under the tap and the stacking
    // order decides.
    const top = editorState.addOverlayMedia(paths.blue, { startMs: 0, durationMs: 2000 });
    act(() => editorState.notifySelectedTrackTimelineChange());
    const surface = one('scene-view').querySelector('canvas')!;
    const r = surface.getBoundingClientRect();
    await act(async () => {
      pointer(surface, 'pointerdown', r.left + r.width / 2, r.top + r.height / 2, 9);
      pointer(surface, 'pointerup', r.left + r.width / 2, r.top + r.height / 2, 9);
    });
    await expect.poll(() => holderOf(editorState).selectedTrack === top, { ...POLL, timeout: 2000, message: 'overlay selected' }).toBe(true);
    await expect.poll(() => all('selection-outline').length === 1, { ...POLL, timeout: 2000, message: 'outline drawn' }).toBe(true);
    expect(all('selection-mirror')).toHaveLength(1);
    // the letterbox lies beside a 9:16 picture in a 360 x 320 box
    const box = one('accept-fit-background').getBoundingClientRect();
    expect(r.width).toBeLessThan(box.width);
    // The events go straight to the background element, so it does not matter that its centre may
    // lie behind the picture.
    await tap(one('accept-fit-background'));
    expect(holderOf(editorState).selectedTrack).toBeUndefined();
    await expect.poll(() => all('selection-outline').length === 0, { ...POLL, timeout: 2000, message: 'outline gone' }).toBe(true);
  });

  it('shows an added transition, follows its retiming and drops it when removed', async () => {
    await mountEditor();
    // Two clips of 2 s put the cut at 2,000 ms, from which the times below are measured.
    const [a, b] = [editorState.addMainMedia(paths.red, { durationMs: 2000 }), editorState.addMainMedia(paths.blue, { durationMs: 2000 })];
    act(() => editorState.notifySelectedTrackTimelineChange());
    const surface = mountedSurfaces.get(SURFACE)!;
    // the colour on the left of the picture once the frame at `ms` is drawn
    const shows = async (ms: number, want: number[]) => {
      act(() => editorState.setCurrentTimeMs(ms));
      // Joins red, green and blue for the comparison and leaves alpha out. It gives undefined
      // while no pixel can be read, and the poll then goes on.
      const seen = () => surface.readPixel(10, 100)?.slice(0, 3).join(',');
      await expect.poll(() => seen() === want.join(','), { ...POLL, timeout: 5000, message: `${want} at ${ms} ms, saw ${seen()}` }).toBe(true);
    };
    const RED = [255, 0, 0];
    const BLUE = [0, 0, 255];
    // The baseline: close to the cut but without a transition, the picture is still the left clip.
    await shows(1750, RED);
    const bounds = resolveTransitionDurationBounds(2_000_000, 2_000_000);
    // The transition lies centred on the cut, so 1 s of it runs from 1.5 s to 2.5 s.
    act(() => void applyTransition({ key: 'wipe_right', internalType: 'basic_shader' }, { leftTrack: a, rightTrack: b }, 1_000_000, bounds));
    await expect.poll(() => all('cut-button-transition').length === 1, { ...POLL, timeout: 2000, message: 'transition glyph' }).toBe(true);
    // Keeps the clock where the following pixel checks set it.
    act(() => editorState.pause());
    // a quarter into a 1 s wipe to the right the incoming blue covers the picture's left edge
    await shows(1760, BLUE);
    // At half a second the wipe runs from 1.75 s to 2.25 s. At 1,850 ms it is a fifth done, enough
    // to cover the left edge where the pixel is read.
    act(() => void updateTransitionDuration(a, 500_000));
    expect(findTrackTransition(a)!.duration).toBe(500_000);
    // a 0.5 s wipe has not begun 0.25 s before the cut
    await shows(1700, RED);
    await shows(1850, BLUE);
    act(() => void removeTrackTransition(a));
    await expect.poll(() => all('cut-button-plain').length === 1, { ...POLL, timeout: 2000, message: 'plain glyph' }).toBe(true);
    // With the wipe still in place, 1,900 ms would show blue. Red here and blue after the cut show
    // a plain cut again.
    await shows(1900, RED);
    await shows(2050, BLUE);
  });
});

describe('strips of a long clip', () => {
  it('draws frames only where the timeline is seen, and new ones as it scrolls there', async () => {
    // Starts without pictures remembered from the tests before.
    clearThumbnailMemoryCache();
    await mountEditor();
    // Added without a duration, so the clip keeps its full minute, 3,000 px at this zoom and far
    // wider than the view.
    editorState.addMainMedia(paths.long);
    act(() => editorState.notifySelectedTrackTimelineChange());
    await expect.poll(() => all('track-strip').length === 1, POLL).toBe(true);
    // The media times in µs that the tiles stand for, read from the canvases present at this
    // moment.
    const times = () => [...one('track-strip').querySelectorAll('canvas')].map((c) => Number(c.dataset.timeUs));
    await expect.poll(() => times().length > 0, { ...POLL, timeout: 5000, message: 'first tiles' }).toBe(true);
    const drawn = () => [...one('track-strip').querySelectorAll('canvas')].filter((c) => c.dataset.drawn === '1').length;
    // Compares with the current number of tiles, so it waits until none of those present is still
    // blank.
    await expect.poll(() => drawn() === times().length, { ...POLL, timeout: 20_000, message: 'first tiles drawn' }).toBe(true);
    const first = times();
    // 360 px at 50 px per second shows 7.2 s; with its margin the window ends well before a minute
    expect(Math.max(...first)).toBeLessThan(20_000_000);
    act(() => editorState.setCurrentTimeMs(40_000));
    await expect.poll(() => times().some((t) => t > 35_000_000), { ...POLL, timeout: 5000, message: 'tiles near 40 s' }).toBe(true);
    // The tiles from the start must be gone too. A strip that only added tiles would pass the
    // check above and fail here.
    expect(Math.min(...times())).toBeGreaterThan(20_000_000);
    await expect.poll(() => drawn() === times().length, { ...POLL, timeout: 20_000, message: 'tiles near 40 s drawn' }).toBe(true);
  });
});

describe('the playback lane', () => {
  it('shows the clips it is given and scrubs the clock, also during playback', async () => {
    // Only the preview is mounted here, without the lane container, so any scrubbing comes from
    // the playback lane.
    render(<View style={{ width: 360, height: 320 }}><SceneView surfaceId={SURFACE} /></View>);
    editorState.resetHolderComposition();
    await expect.poll(() => holderOf(editorState).attached, { ...POLL, timeout: 10_000, message: 'preview bound' }).toBe(true);
    const track = editorState.addMainMedia(paths.long, { durationMs: 10_000 });
    act(() => editorState.notifySelectedTrackTimelineChange());
    // The blocks are described by hand and need not follow the track: the first shows source
    // seconds 20 to 24, the second 0 to 6. Together they fill 10 s, the length of the track.
    const clips = [
      { id: 'a', track, timelineInUs: 0, timelineDurationUs: 4_000_000, sourceInUs: 20_000_000, sourceOutUs: 24_000_000 },
      { id: 'b', track, timelineInUs: 4_000_000, timelineDurationUs: 6_000_000, sourceInUs: 0, sourceOutUs: 6_000_000 },
    ];
    render(<View style={{ width: 360 }}><TrackPlaybackLane clips={clips} editorState={editorState} /></View>);
    await expect.poll(() => all('playback-clip').length === 2, POLL).toBe(true);
    const [a, b] = all('playback-clip').map((el) => el.getBoundingClientRect());
    // 4 s at 50 px per second put the second block 200 px along. The first is 2 px narrower than
    // its span, which leaves a gap between them.
    expect([Math.round(a.width), Math.round(a.height), Math.round(b.left - a.left)]).toEqual([198, 56, 200]);
    // the first block shows its own part of the media: tiles from 20 s on
    const tiles = () => [...all('playback-clip')[0].querySelectorAll('canvas')].map((c) => Number(c.dataset.timeUs));
    await expect.poll(() => tiles().length > 0, POLL).toBe(true);
    // Allows a tile to begin up to a second before the source start. Tiles taken from the head of
    // the file would lie far below this.
    expect(Math.min(...tiles())).toBeGreaterThanOrEqual(19_000_000);
    // the lane's scroll area: the one element whose content is wider than itself
    const scroll = [...one('playback-lane').querySelectorAll<HTMLElement>('*')].find((el) => el.scrollWidth > el.clientWidth + 100)!;
    act(() => editorState.play());
    await expect.poll(() => editorState.playing, POLL).toBe(true);
    // Taken before the scrub, so the allowance below covers at least the time that has really
    // passed since.
    const scrubbedAt = performance.now();
    act(() => {
      // 250 px at 50 px per second is 5 s. The event is sent by hand so that the lane reacts
      // inside act.
      scroll.scrollLeft = 250;
      scroll.dispatchEvent(new Event('scroll'));
    });
    // the clock jumps to 5 s and plays on from there, however late a loaded machine looks
    const playedOnSince = (ms: number) => ms >= 4900 && ms <= 5100 + (performance.now() - scrubbedAt);
    await expect.poll(() => playedOnSince(editorState.currentTimeMs), { ...POLL, timeout: 3000, message: 'scrubbed while playing' }).toBe(true);
    act(() => editorState.pause());
  });
});
