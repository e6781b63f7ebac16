// The holder on the real engine core: its lifecycle and the order of its notices, sizes and
// ratios, the preview binding, its two slots, and that a whole session leaves no handle alive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { closeMediaFolder, headlessSurface, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import { editorUIState } from '../state/editorUIState';
import { EditorHolder } from './EditorHolder';
import { isTrackNodeVisibleInEditorTimeline } from './trackRole';
import type { EditorTimelineExtension } from './timelineExtension';
import { msToUs, usToMs } from './time';

let clip: string;
let still: string;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 2);
  still = await makeStill('photo.png', '320x240');
}, 60_000);

afterAll(closeMediaFolder);

/**
 * The recorder builds its extension from this list. A callback left out here would be missing from
 * the object, and the cast in recorder hides that from the type check.
 */
const CALLBACKS = [
  'onTrackStructureChanged',
  'onTrackTimingChanged',
  'onCompositionSizeChanged',
  'beforeCompositionReset',
  'afterCompositionReset',
  'beforeHolderDeinit',
] as const;

/**
 * Each call gives a new extension with a list of its own, so two recorders are different occupants
 * to a slot.
 */
function recorder() {
  const calls: string[] = [];
  const extension = Object.fromEntries(CALLBACKS.map((name) => [name, () => calls.push(name)])) as unknown as EditorTimelineExtension;
  return { calls, extension };
}

describe('time conversion', () => {
  // Half a microsecond rounds up: 0.0005 ms is 0.5 and gives 1, while 0.0004 ms gives 0. Negative
  // input and NaN give 0, and toBe would refuse a -0.
  it.each([
    [1.5, 1500],
    [0.0005, 1],
    [0.0004, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('msToUs(%f) is %i', (ms, us) => expect(msToUs(ms)).toBe(us));

  it.each([
    [1499, 1],
    [1500, 2],
    [-1, 0],
  ])('usToMs(%i) is %i', (us, ms) => expect(usToMs(us)).toBe(ms));

  it('gives the capture duration in rounded milliseconds', () => {
    const holder = new EditorHolder();
    // Without a capture there is no length to read, and the getter answers 0 instead of throwing.
    expect(holder.durationMs).toBe(0);
    holder.init();
    // The capture counts in microseconds, so 1499 rounds down to 1 ms and 1500 rounds up to 2.
    holder.compCap!.duration = 1499;
    expect(holder.durationMs).toBe(1);
    holder.compCap!.duration = 1500;
    expect(holder.durationMs).toBe(2);
    holder.deinit();
  });
});

describe('lifecycle', () => {
  it('builds once, names and orders the five sets, and rebuilds after a deinit', () => {
    const holder = new EditorHolder();
    // A reset on a holder that was never initialised builds it; the init that follows must keep
    // that renderer instead of making a second one.
    holder.resetComposition();
    const renderer = holder.renderer;
    expect(renderer).toBeDefined();
    holder.init();
    expect(holder.renderer).toBe(renderer);
    expect(holder.comp!.tracks.map((s) => s.name)).toEqual([
      'pip-background',
      'main',
      'pip-template-compositions',
      'inpic',
      'audio',
    ]);
    // The answers follow the order of the names above, so the false belongs to
    // 'pip-template-compositions', the one set the timeline leaves out.
    expect(holder.comp!.tracks.map(isTrackNodeVisibleInEditorTimeline)).toEqual([true, true, false, true, true]);
    expect(holder.getCompositionSize()).toEqual({ width: 720, height: 1280 });
    expect(holder.trigger!.isRunning()).toBe(false);
    holder.deinit();
    expect([holder.renderer, holder.trigger, holder.comp, holder.compCap, holder.mainTrackSet]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // With no capture or composition left, the getters fall back to a length of 0 and a ratio of
    // 1, so a caller may read them after a deinit.
    expect(holder.durationMs).toBe(0);
    expect(holder.aspectRatio).toBe(1);
    holder.init();
    expect(holder.renderer).toBeDefined();
    expect(holder.renderer).not.toBe(renderer);
    holder.deinit();
  });

  it('tells its extension in order, and binds the preview again to the remembered surface', () => {
    const unregister = headlessSurface('lifecycle');
    const holder = new EditorHolder();
    const { calls, extension } = recorder();
    // The extension is attached before anything is built, so the list would also show a notice
    // from the first build. It shows none: it begins with the added clip.
    holder.attachTimelineExtension(extension);
    expect(holder.attachPreview('lifecycle')).toBe(true);
    expect([holder.attached, holder.trigger!.isRunning()]).toEqual([true, true]);
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    holder.applyAspectRatio(1);
    holder.notifyTrackTimingChanged();
    // Detaching stops the trigger but keeps the surface id; the reset below needs that id to bind
    // the preview again without being told where.
    holder.detachPreview();
    expect([holder.attached, holder.surfaceId, holder.trigger!.isRunning()]).toEqual([false, 'lifecycle', false]);
    const trigger = holder.trigger;
    holder.resetComposition();
    expect(holder.trigger).toBe(trigger);
    expect([holder.attached, holder.trigger!.surfaceId, holder.trigger!.isRunning()]).toEqual([true, 'lifecycle', true]);
    expect(holder.mainTrackSet!.tracks).toEqual([]);
    // The ratio of 1 had made the composition 1280 x 1280, so this size shows that the reset
    // undoes it.
    expect(holder.getCompositionSize()).toEqual({ width: 720, height: 1280 });
    const snapshot = holder.captureTimelineSnapshot();
    // Restoring a snapshot goes through a reset as well, which gives the second before and after
    // pair in the list.
    holder.restoreTimelineSnapshot(snapshot);
    holder.deinit();
    expect(calls).toEqual([
      'onTrackStructureChanged',
      'onCompositionSizeChanged',
      'onTrackTimingChanged',
      'beforeCompositionReset',
      'afterCompositionReset',
      'beforeCompositionReset',
      'afterCompositionReset',
      'beforeHolderDeinit',
    ]);
    // the slot and the surface outlive the deinit
    expect([holder.timelineExtensionAttached, holder.surfaceId]).toEqual([true, 'lifecycle']);
    unregister();
  });

  it('bumps the track counter of whoever follows it once per structural notice', () => {
    const holder = new EditorHolder();
    const stop = editorUIState.follow(holder);
    const before = editorUIState.trackChange;
    holder.init();
    holder.addText('a');
    holder.deinit();
    // The three are the build, the added text and the deinit. After stop(), another init and
    // deinit leave the difference at 3.
    expect(editorUIState.trackChange - before).toBe(3);
    stop();
    holder.init();
    holder.deinit();
    expect(editorUIState.trackChange - before).toBe(3);
  });

  it('announces each change to every listener until it stops listening', () => {
    const holder = new EditorHolder();
    const heard: string[] = [];
    const stops = [
      holder.on('trackChange', () => heard.push('a: tracks')),
      holder.on('previewSelection', () => heard.push('a: selection')),
      holder.on('trackChange', () => heard.push('b: tracks')),
    ];
    holder.init();
    holder.notifyPreviewSelectionChange();
    stops[0]();
    // Stopping twice must not take out a neighbour: listener b still hears the text added next,
    // the last entry in the list.
    stops[0]();
    holder.addText('a');
    stops[1]();
    stops[2]();
    holder.notifyPreviewSelectionChange();
    holder.deinit();
    expect(heard).toEqual(['a: tracks', 'b: tracks', 'a: selection', 'b: tracks']);
  });
});

describe('sizes', () => {
  // The longer side of the initial size, 1280, is kept and the other follows from the ratio: 16/9
  // gives 1280 x 720 and 3/4 gives 960 x 1280. A ratio of 0 or below leaves the initial size, and
  // so does the flag, whatever the ratio.
  it.each([
    [16 / 9, false, { width: 1280, height: 720 }],
    [1, false, { width: 1280, height: 1280 }],
    [3 / 4, false, { width: 960, height: 1280 }],
    [9 / 16, false, { width: 720, height: 1280 }],
    [0, false, { width: 720, height: 1280 }],
    [-2, false, { width: 720, height: 1280 }],
    [16 / 9, true, { width: 720, height: 1280 }],
  ])('ratio %f (initial size %s) from 720 x 1280 gives %o', (ratio, useInit, size) => {
    const holder = new EditorHolder();
    holder.applyAspectRatio(ratio, useInit);
    expect(holder.getCompositionSize()).toEqual(size);
    expect(holder.compCap!.size).toEqual(size);
    expect(holder.getCompositionInitSize()).toEqual({ width: 720, height: 1280 });
    expect(holder.aspectRatio).toBeCloseTo(size.width / size.height, 9);
    holder.deinit();
  });

  it('derives ratios from a set size, which becomes the initial one', () => {
    const holder = new EditorHolder();
    holder.setCompositionSize({ width: 1920, height: 1080 });
    // The longer side is now 1920, so 9/16 gives 1080 x 1920. The initial size stays as it was
    // set, so later ratios don't build on each other's results.
    holder.applyAspectRatio(9 / 16);
    expect(holder.getCompositionSize()).toEqual({ width: 1080, height: 1920 });
    expect(holder.getCompositionInitSize()).toEqual({ width: 1920, height: 1080 });
    holder.deinit();
  });

  it('offers the media size only to a composition that has none', () => {
    const holder = new EditorHolder();
    holder.addMediaToSet(still, holder.mainTrackSet, { width: 320, height: 240, kind: 'main' });
    expect(holder.getCompositionSize()).toEqual({ width: 720, height: 1280 });
    // A size of 0 x 0 stands for having none. The next media then sets both the current and the
    // initial size, with 320.4 rounded to 320.
    holder.updateCompositionSize({ width: 0, height: 0 }, false);
    holder.addMediaToSet(still, holder.mainTrackSet, { width: 320.4, height: 240, kind: 'main' });
    expect(holder.getCompositionSize()).toEqual({ width: 320, height: 240 });
    expect(holder.getCompositionInitSize()).toEqual({ width: 320, height: 240 });
    holder.deinit();
  });

  it('follows its content, and an emptied timeline is 0 long', () => {
    const holder = new EditorHolder();
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    holder.addOverlayMedia(still, { startMs: 4000, durationMs: 500 });
    // The length is the latest end on the timeline: the clip ends at 2000 and the overlay at 4000
    // + 500, gap included. Removing the overlay brings it back to 2000.
    expect(holder.durationMs).toBe(4500);
    holder.selectTrack(holder.inpicTrackSet!.tracks[0]);
    holder.removeSelectedTrack();
    expect(holder.durationMs).toBe(2000);
    holder.selectTrack(holder.mainTrackSet!.tracks[0]);
    holder.removeSelectedTrack();
    expect(holder.durationMs).toBe(0);
    holder.deinit();
  });
});

describe('preview binding', () => {
  it('starts on a bound surface, answers false for an unknown one, and re-binds the same one', () => {
    const holder = new EditorHolder();
    expect(holder.attachPreview('nowhere')).toBe(false);
    expect(holder.trigger!.isRunning()).toBe(false);
    const unregister = headlessSurface('same');
    expect(holder.attachPreview('same')).toBe(true);
    // Taking the surface away does not tell the holder, so `attached` can stay true after a new
    // attach has failed, and playing still works.
    unregister();
    // bound already: the trigger is asked again, and `attached` stays as it was
    expect(holder.attachPreview('same')).toBe(false);
    expect(holder.attached).toBe(true);
    expect(holder.play()).toBe(true);
    expect(holder.isPlaying()).toBe(true);
    holder.pause();
    expect(holder.isPlaying()).toBe(false);
    // A seek before the start is held to 0, and a fraction is rounded to a whole microsecond,
    // 1234.6 to 1235.
    holder.seekUs(-5);
    expect(holder.compCap!.focusTime).toBe(0);
    holder.seekUs(1234.6);
    expect(holder.compCap!.focusTime).toBe(1235);
    holder.deinit();
    expect(holder.play()).toBe(false);
  });
});

describe('slots', () => {
  it('take one occupant each, and a detach acts once and only on its own', () => {
    const holder = new EditorHolder();
    const a = recorder().extension;
    const b = recorder().extension;
    const detachA = holder.attachTimelineExtension(a);
    // Attaching the same occupant again is allowed and gives another detach; a different one
    // throws while the slot is taken. One detach is enough to free the slot, even after two
    // attaches.
    const detachAgain = holder.attachTimelineExtension(a);
    expect(() => holder.attachTimelineExtension(b)).toThrow('EditorHolder 已挂载时间线扩展。');
    detachA();
    expect(holder.timelineExtensionAttached).toBe(false);
    const detachB = holder.attachTimelineExtension(b);
    // Both old detaches come after b has moved in. They must check whose slot it is, or a late
    // cleanup by a would throw b out.
    detachA();
    detachAgain();
    expect(holder.timelineExtension).toBe(b);
    detachB();
    const resolver = () => null;
    holder.attachSelectionRectResolver(resolver);
    expect(() => holder.attachSelectionRectResolver(() => undefined)).toThrow('EditorHolder 已挂载选框解析器。');
  });

  it('logs a failing callback and goes on with the operation', () => {
    const holder = new EditorHolder();
    const logged: unknown[] = [];
    device.setLogSink((record) => logged.push(record.message));
    try {
      holder.attachTimelineExtension({
        ...recorder().extension,
        onTrackStructureChanged: () => {
          throw new Error('runtime broke');
        },
      });
      // addText sends the structure notice itself, so the callback throws inside this call; the
      // track must still be returned and stand in its set.
      const track = holder.addText('still here');
      expect(holder.inpicTrackSet!.tracks).toEqual([track]);
      expect(logged).toContain('[EditorTimelineExtension] callback failed');
    } finally {
      // The sink is shared by the device module, not by this holder, so it is taken off even when
      // an expectation fails; otherwise later tests would log into this list.
      device.setLogSink(null);
      holder.deinit();
    }
  });
});
