// The preview view in Chromium: its surface under its id while mounted, its size in device
// pixels, its life events, gestures as deltas closed by a neutral event, and the preview
// trigger drawing and playing through it.
import { act, render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  Asset_makeByPath,
  CompositionCap_makeByComp,
  findPreviewSurface,
  MirvoContentMode,
  newComposition,
  newPreviewTrigger,
  newRenderer,
  newTrack,
  newTrackStackSet,
  PlatformType,
  SwapMode,
} from '../../index';
import { frameColour, generatedClip, solidPng } from '@platform/mirvo/testing';
import { MirvoGlesView, mountedSurfaces } from './MirvoGlesView';

const DIR = `${device.CachesDirectoryPath}/view-test`;
// long enough that a page slowed down by a loaded machine still plays inside it
const CLIP_SECONDS = 8;

// The file system is set before the media are made under DIR, and the tests later open them by
// those paths. The clip's blue value of 120 comes back as the second argument of frameColour
// wherever a test checks a clip frame.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-view-test' }));
  await solidPng(`${DIR}/red.png`, 100, 100, [255, 0, 0]);
  await generatedClip(`${DIR}/clip.mp4`, { width: 160, height: 160, seconds: CLIP_SECONDS, blue: 120, tone: 300 });
}, 60_000);

afterAll(() => device.useFileSystem(null));

const POLL = { timeout: 5000, interval: 10 };

/**
 * Each callback adds one line to the caller's log, so a test can compare events and their order as
 * plain strings. Scale and angle are rounded for this, which keeps tiny floating-point differences
 * out of the comparison.
 */
function Box({ w, h, id, log }: { w: number; h: number; id: string; log: string[] }) {
  return (
    <View style={{ width: w, height: h }}>
      <MirvoGlesView
        surfaceId={id}
        onViewCreate={(e) => log.push(`create ${e.nativeEvent.surfaceId} ${e.width}x${e.height}`)}
        onViewChange={(e) => log.push(`change ${e.width}x${e.height}`)}
        onViewDestroy={(e) => log.push(`destroy ${e.nativeEvent.surfaceId}`)}
        onTap={(e) => log.push(`tap ${e.x},${e.y}`)}
        onPan={(e) => log.push(`pan ${e.dx},${e.dy}`)}
        onPinch={(e) => log.push(`pinch ${e.scale.toFixed(2)}`)}
        onRotation={(e) => log.push(`rotation ${e.rotation.toFixed(1)}`)}
      />
    </View>
  );
}

describe('MirvoGlesView', () => {
  it('registers its surface while mounted and reports creation, size changes and destruction', async () => {
    const log: string[] = [];
    const view = render(<Box w={200} h={300} id="s-life" log={log} />);
    await expect.poll(() => log.length > 0, POLL).toBe(true);
    // Comparing the whole log also proves that no change event came with the creation: the first
    // layout with a real size counts as the creation only.
    expect(log).toEqual(['create s-life 200x300']);
    const surface = findPreviewSurface('s-life')!;
    expect([surface.width, surface.height]).toEqual([200, 300]);
    // The id stays the same, so the surface is kept and only its layout grows. That has to arrive
    // as a change, not as a destruction followed by a new creation.
    view.rerender(<Box w={240} h={300} id="s-life" log={log} />);
    await expect.poll(() => log.length > 1, POLL).toBe(true);
    expect(log[1]).toBe('change 240x300');
    view.unmount();
    // No polling here: the view reports destruction and unregisters in its layout effect's
    // cleanup, which has run by the time unmount returns.
    expect(log[2]).toBe('destroy s-life');
    expect(findPreviewSurface('s-life')).toBeNull();
  });

  it('turns pointer input into a tap, and pans, pinches and rotations as deltas closed by a neutral event', async () => {
    const log: string[] = [];
    const view = render(<Box w={200} h={200} id="s-touch" log={log} />);
    await expect.poll(() => log.length > 0, POLL).toBe(true);
    const canvas = view.container.querySelector('canvas')!;
    const r = canvas.getBoundingClientRect();
    // Takes positions relative to the canvas corner and adds the canvas's place on the page, so
    // the expected numbers hold wherever the box is laid out.
    const fire = (type: string, id: number, x: number, y: number) =>
      act(() => {
        canvas.dispatchEvent(
          new PointerEvent(type, { pointerId: id, clientX: r.left + x, clientY: r.top + y, bubbles: true }),
        );
      });
    // Drops the creation line, so that the log holds gesture events only.
    log.length = 0;
    fire('pointerdown', 1, 50, 60);
    fire('pointerup', 1, 51, 60);
    // A drift of one pixel still counts as a tap, and the point reported is the release at 51, not
    // the press at 50.
    expect(log).toEqual(['tap 51,60']);

    log.length = 0;
    fire('pointerdown', 1, 50, 50);
    fire('pointermove', 1, 60, 50);
    fire('pointermove', 1, 65, 45);
    fire('pointerup', 1, 65, 45);
    // Each pan is the step since the previous position: 50,50 to 60,50 gives 10,0, then 60,50 to
    // 65,45 gives 5,-5. The release adds the neutral 0,0.
    expect(log).toEqual(['pan 10,0', 'pan 5,-5', 'pan 0,0']);

    log.length = 0;
    // The fingers start 100 px apart, side by side. Moving the second to x 250 makes the distance
    // 200, a scale of 2.00 with no turn. Moving it to 50,300 puts it straight below the first,
    // still 200 away, so only a rotation of 90 degrees is reported. Lifting both closes each
    // gesture with its neutral value, 1.00 and 0.0, and adds neither a tap nor a pan.
    fire('pointerdown', 1, 50, 100);
    fire('pointerdown', 2, 150, 100);
    fire('pointermove', 2, 250, 100);
    fire('pointermove', 2, 50, 300);
    fire('pointerup', 2, 50, 300);
    fire('pointerup', 1, 50, 100);
    expect(log).toEqual(['pinch 2.00', 'rotation 90.0', 'pinch 1.00', 'rotation 0.0']);
    view.unmount();
  });

  it('sizes its canvas to the layout times the device pixel ratio and shows the composition fitted in it', async () => {
    const log: string[] = [];
    const view = render(<Box w={150} h={100} id="s-draw" log={log} />);
    await expect.poll(() => log.length > 0, POLL).toBe(true);
    const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
    renderer.init();
    const comp = newComposition();
    comp.size = { width: 100, height: 100 };
    const set = newTrackStackSet();
    comp.addTrack(set, -1);
    const t = newTrack();
    t.source = Asset_makeByPath(`${DIR}/red.png`);
    t.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
    // Times are in microseconds, so both ranges cover one second.
    t.viewRange = { inTime: 0, outTime: 1_000_000 };
    t.sourceRange = { inTime: 0, outTime: 1_000_000 };
    set.addTrack(t, -1);
    const cap = CompositionCap_makeByComp(comp);
    const trigger = newPreviewTrigger();
    trigger.renderer = renderer;
    trigger.compCap = cap;
    trigger.clearColor = { r: 0, g: 0, b: 1, a: 1 };
    trigger.surfaceId = 's-draw';
    // Renderer, capture and surface id are all set by now. Attaching finds the surface by its id,
    // which is why the test first waited for the view's creation event.
    expect(trigger.attach()).toBe(true);
    expect(trigger.start(0)).toBe(true);
    const surface = mountedSurfaces.get('s-draw')!;
    // Drawing is asynchronous; reading pixels before the frame at 0 is on the canvas would test an
    // empty picture.
    await surface.whenDrawn(0);
    const canvas = view.container.querySelector('canvas')!;
    const dpr = window.devicePixelRatio || 1;
    // The canvas's own pixel size, not its layout size: at a ratio of 2 the 150 x 100 box needs a
    // canvas of 300 x 200.
    expect([canvas.width, canvas.height]).toEqual([Math.round(150 * dpr), Math.round(100 * dpr)]);
    const px = (x: number, y: number) => Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
    // a square composition in a wide view: centred, the sides in the clear colour
    expect(px(Math.round(75 * dpr), Math.round(50 * dpr))).toEqual([255, 0, 0, 255]);
    // In layout units the square covers x 25 to 125 of 150, so a sample at device pixel 2 lies
    // well inside the left bar and shows the trigger's blue.
    expect(px(2, Math.round(50 * dpr))).toEqual([0, 0, 255, 255]);
    trigger.exit();
    trigger.destroy();
    view.unmount();
  });

  it('plays a clip in real time with its sound, and falls silent on pause', async () => {
    const log: string[] = [];
    const view = render(<Box w={160} h={160} id="s-play" log={log} />);
    await expect.poll(() => log.length > 0, POLL).toBe(true);
    const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
    renderer.init();
    const comp = newComposition();
    comp.size = { width: 160, height: 160 };
    const set = newTrackStackSet();
    comp.addTrack(set, -1);
    const t = newTrack();
    t.source = Asset_makeByPath(`${DIR}/clip.mp4`);
    t.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
    const end = CLIP_SECONDS * 1e6;
    t.viewRange = { inTime: 0, outTime: end };
    t.sourceRange = { inTime: 0, outTime: end };
    set.addTrack(t, -1);
    comp.duration = end;
    const cap = CompositionCap_makeByComp(comp);
    const trigger = newPreviewTrigger();
    trigger.renderer = renderer;
    trigger.compCap = cap;
    trigger.surfaceId = 's-play';
    trigger.attach();
    trigger.start(0);
    const surface = mountedSurfaces.get('s-play')!;
    await surface.whenDrawn(0);
    const shown: number[] = [];
    surface.onExactFrame = (at) => shown.push(at);
    // each frame handed to the surface, with the wall time it was handed over at
    const handed: { at: number; wall: number }[] = [];
    // Bound before the method is replaced, so the wrapper below can still call the real one with
    // the right receiver. The wrapper reads t0, which is declared after it; that works because
    // nothing is awaited in between, so no frame can be handed over before t0 is set.
    const present = surface.present.bind(surface);
    surface.present = (list, clear, state) => {
      handed.push({ at: list.timeUs, wall: (performance.now() - t0) * 1000 });
      present(list, clear, state);
    };
    // Read right before playing from 0, so that wall time and media time share a starting point
    // and can be subtracted.
    const t0 = performance.now();
    trigger.play();
    // a loaded machine draws fewer frames in the same time and decodes the sound later (the
    // frame rate is the preview bench's to measure): play until the pictures have moved on and
    // the sound is heard, or until the clip is over
    const voiceCount = () => (surface as unknown as { audio: { voiceCount: number } }).audio.voiceCount;
    // the most voices heard at once while it played
    let voices = 0;
    await expect
      .poll(
        () => {
          // Sampled on each poll and kept as a maximum, since the count may have changed again by
          // the time the checks below run.
          voices = Math.max(voices, voiceCount());
          // Three different frame times and a voice are enough. Reaching the end also stops the
          // wait, so a run without sound fails at the checks below, which tell what was lacking,
          // rather than at the timeout.
          return (new Set(shown).size > 2 && voices > 0) || trigger.focusTime >= end;
        },
        { timeout: 45_000, interval: 10 },
      )
      .toBe(true);
    trigger.pause();
    // paused inside the clip; the focus time ran with the clock, each frame handed over at its
    // own moment; the frames on screen moved on with it; the sound played
    expect(trigger.focusTime).toBeLessThan(end);
    const last = handed.at(-1)!;
    // Both are in microseconds, so the limit is a tenth of a second. The wall time was noted at
    // the hand-over itself, so a slow poll does not widen the gap.
    expect(Math.abs(last.at - last.wall)).toBeLessThan(100_000);
    expect(trigger.focusTime).toBe(last.at);
    expect(new Set(shown).size).toBeGreaterThan(2);
    // Frame times must not run backwards. The copy matters, as sort works in place and would
    // otherwise order the very array being checked.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(voices).toBe(1);
    await expect.poll(() => voiceCount() === 0, POLL).toBe(true);
    const at = trigger.focusTime;
    await surface.whenDrawn(at);
    const d = surface.readPixel(80, 80)!;
    // The clip is compared at 30 frames per second: a focus time of 1,500,000 gives frame 45. The
    // small addition keeps a product that lands a hair under a whole number from falling to the
    // frame before.
    const want = frameColour(Math.floor((at * 30) / 1e6 + 1e-6), 120);
    // Video coding is lossy, so each colour channel may be off by 8; the slice leaves alpha out.
    d.slice(0, 3).forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(8));
    trigger.exit();
    trigger.destroy();
    view.unmount();
  }, 60_000);

  it('lends one preview trigger to a second surface and gets it back at the focus time it left', async () => {
    const log: string[] = [];
    const view = render(
      <View>
        <Box w={160} h={160} id="s-editor" log={log} />
        <Box w={100} h={100} id="s-crop" log={log} />
      </View>,
    );
    await expect.poll(() => log.filter((l) => l.startsWith('create')).length, POLL).toBe(2);
    const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
    renderer.init();
    // Builds a capture of a single track filling a 160 x 160 composition for the given seconds, so
    // the two captures below differ only in source and length.
    const capOf = (path: string, seconds: number) => {
      const comp = newComposition();
      comp.size = { width: 160, height: 160 };
      const set = newTrackStackSet();
      comp.addTrack(set, -1);
      const t = newTrack();
      t.source = Asset_makeByPath(path);
      t.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
      t.viewRange = { inTime: 0, outTime: seconds * 1e6 };
      t.sourceRange = { inTime: 0, outTime: seconds * 1e6 };
      set.addTrack(t, -1);
      comp.duration = seconds * 1e6;
      return CompositionCap_makeByComp(comp);
    };
    const editorCap = capOf(`${DIR}/clip.mp4`, 2);
    const cropCap = capOf(`${DIR}/red.png`, 1);
    const trigger = newPreviewTrigger();
    trigger.renderer = renderer;
    trigger.compCap = editorCap;
    trigger.surfaceId = 's-editor';
    expect(trigger.attach()).toBe(true);
    trigger.start(0);
    const focus = 1_000_000;
    trigger.focusTime = focus;
    const editor = mountedSurfaces.get('s-editor')!;
    const crop = mountedSurfaces.get('s-crop')!;
    await editor.whenDrawn(focus);
    // Recording starts once the frame at the focus time is drawn, so anything logged from here on
    // was drawn after the editor had settled.
    const editorFrames: number[] = [];
    editor.onFrame = (at) => editorFrames.push(at);

    // re-pointed while running, without a detach first: the crop capture never lands on the
    // editor's surface
    trigger.compCap = cropCap;
    trigger.surfaceId = 's-crop';
    // Changing the surface id is enough to end the old attachment; the trigger draws on the new
    // surface only after another attach.
    expect(trigger.attached).toBe(false);
    expect(trigger.attach()).toBe(true);
    trigger.focusTime = 0;
    await crop.whenDrawn(0);
    expect(crop.readPixel(50, 50)!.slice(0, 3)).toEqual([255, 0, 0]);
    expect(editorFrames).toEqual([]);

    // handed back: the editor's capture, surface and focus time, its own frame drawn again
    trigger.stop();
    trigger.detach();
    trigger.compCap = editorCap;
    trigger.surfaceId = 's-editor';
    // Set before attaching, so the editor's first new frame is already the one at one second.
    trigger.focusTime = focus;
    expect(trigger.attach()).toBe(true);
    trigger.start(0);
    await expect.poll(() => editorFrames.includes(focus), POLL).toBe(true);
    // No frame of another time may appear on the way back, not even briefly.
    expect(editorFrames.every((at) => at === focus)).toBe(true);
    // One second at 30 frames per second is frame 30.
    const want = frameColour(30, 120);
    editor.readPixel(80, 80)!.slice(0, 3).forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(8));

    // a surface whose view is gone can no longer be attached, and a trigger left on it lets go
    trigger.surfaceId = 's-crop';
    trigger.compCap = cropCap;
    expect(trigger.attach()).toBe(true);
    // Removes the crop view while the trigger is still attached to its surface.
    view.rerender(
      <View>
        <Box w={160} h={160} id="s-editor" log={log} />
      </View>,
    );
    expect(log).toContain('destroy s-crop');
    expect(trigger.attached).toBe(false);
    expect(trigger.attach()).toBe(false);
    trigger.exit();
    trigger.destroy();
    // The captures go after the trigger that was using them.
    cropCap.destroy();
    editorCap.destroy();
    view.unmount();
  });
});
