// @vitest-environment node
// The animation controller over the app-wide session on the real engine core, with packages
// from the stand-in over HTTP.
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { catalogOf, scriptReply, startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import { mt } from '../i18n/mt';
import type { ZelkMaterial } from '../materials/materialTypes';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { waitForNextFrame } from '../engine/frames';
import { closeMediaFolder, makeStill, openMediaFolder } from '../testing/nodeSession';
import {
  animationPreviewRangeMs,
  ensureEditorAnimationResources,
  resolveAnimationDurationUs,
  TrackAnimationController,
  trackAnimationType,
} from './trackAnimation';
import type { MirvoTrack } from '@platform/mirvo';

let server: DevServer;
let still = '';
const toasts: string[] = [];

beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('photo.png');
  server = await connectToStandIn(startDevServer(), { credential: () => ({ zelkToken: '' }) });
  editorUIState.setToastHandlers({ show: (text) => toasts.push(text) });
}, 60_000);

afterAll(async () => {
  editorUIState.setToastHandlers();
  disconnectFromStandIn();
  await server.close();
  await closeMediaFolder();
});

// Requests and toasts are emptied in place, since the toast handler and the download filter keep
// reading the same arrays. Without this the counts would include those of earlier tests.
beforeEach(() => {
  toasts.length = 0;
  server.state.requests.length = 0;
  runInAction(() => (editorUIState.animationEnabled = true));
  editorState.resetHolderComposition();
});

afterEach(() => {
  editorState.deinitHolder();
  vi.useRealTimers();
});

/**
 * The catalogue's file address is a path without a host, so the server's origin goes in front. The
 * query lets a test steer the reply, as "?delayMs=300" does. An id the catalogue lacks fails here
 * with a TypeError, not later in the controller.
 */
const material = (id: string, query = ''): ZelkMaterial => {
  const m = catalogOf(server.state).materials.find((x) => x.id === id)!;
  return { ...m, fileUrl: `${server.origin}${m.fileUrl}${query}` } as unknown as ZelkMaterial;
};
/**
 * Counts package downloads alone; requests for a material's detail go to another path and are
 * checked separately.
 */
const downloads = () => server.state.requests.filter((r) => r.path.startsWith('/files/material/animations/'));

/**
 * The still goes in at 10 s and is then cut to start at 2 s with the exact length, so a test can
 * sit 1 µs beside a limit. Call it before making a controller, which takes its track from the
 * selection at that moment.
 */
function picture(lengthUs: number): MirvoTrack {
  const track = editorState.addOverlayMedia(still, { startMs: 0, durationMs: 10_000 });
  track.viewRange = { inTime: 2_000_000, outTime: 2_000_000 + lengthUs };
  editorState.selectTrack(track);
  return track;
}

/**
 * Reduces the records to pairs of usage and duration: 0 is an entrance, 1 an exit, 2 a loop.
 */
const usages = (c: TrackAnimationController) => c.animations.map((a) => [a.usage, a.durationUs]);

describe('timing rules', () => {
  // 100 is raised to the minimum of 300_000. 2_600_000.5 rounds to 2_600_001 and is then capped by
  // the limit, itself floored to 2_500_000. A limit of 299_999 gives 0, because no valid duration
  // fits.
  it.each([
    [1_000_000, 3_000_000, 1_000_000],
    [100, 3_000_000, 300_000],
    [2_600_000.5, 2_500_000.7, 2_500_000],
    [400_000.5, 3_000_000, 400_001],
    [500_000, 299_999, 0],
    [Number.NaN, 3_000_000, 0],
  ])('resolves %d within %d as %d', (wanted, limit, out) => {
    expect(resolveAnimationDurationUs(wanted, limit)).toBe(out);
  });

  // An exit is counted back from the clip's end: 2 s + 3 s - 0.8 s = 4.2 s. A duration longer than
  // the clip is cut to it, a negative start becomes 0, and a zero duration or an unknown usage
  // gives an empty range at the start.
  it.each([
    [2_000_000, 3_000_000, 800_000, 1, { startMs: 4200, endMs: 5000 }],
    [2_000_000, 3_000_000, 800_000, 2, { startMs: 2000, endMs: 2800 }],
    [2_000_000, 300_000, 800_000, 0, { startMs: 2000, endMs: 2300 }],
    [-5, 3_000_000, 0, 0, { startMs: 0, endMs: 0 }],
    [1_000_000, 3_000_000, 500_000, 3, { startMs: 1000, endMs: 1000 }],
  ])('previews a clip from %d for %d with %d of usage %d', (start, length, duration, usage, range) => {
    expect(animationPreviewRangeMs(start, length, duration, usage)).toEqual(range);
  });
});

describe('TrackAnimationController', () => {
  it('takes text animations on text tracks and layer animations on pictures', () => {
    const text = editorState.addText('hi', { startMs: 0 });
    expect(trackAnimationType(text)).toBe('text_animation');
    expect(trackAnimationType(picture(1_000_000))).toBe('layer_animation');
    expect(trackAnimationType(undefined)).toBeUndefined();
  });

  it('refuses a clip 1 µs under the minimum without downloading', async () => {
    picture(299_999);
    const c = new TrackAnimationController('layer_animation');
    await c.select(material('layer_anim_zoom_in'));
    expect(toasts).toEqual([mt('animation.clipTooShort')]);
    expect(downloads()).toHaveLength(0);
    c.dispose();
  });

  it('keeps an exit off a 0.5 s clip with an entrance, puts a loop on, and sizes a new entrance beside an exit', async () => {
    picture(500_000);
    const c = new TrackAnimationController('layer_animation');
    await c.select(material('layer_anim_zoom_in'));
    expect(usages(c)).toEqual([[0, 500_000]]);
    // Two animations at the minimum need 0.6 s, so a 0.5 s clip that has an entrance cannot take
    // an exit.
    await c.select(material('layer_anim_slide_out'));
    expect(toasts).toEqual([mt('animation.clipTooShortForBoth')]);
    // A loop has no opposite to share with and may fill the whole clip; its base of 1 s is cut to
    // 0.5 s.
    await c.select(material('layer_anim_sway'));
    expect(usages(c)).toEqual([
      [0, 500_000],
      [2, 500_000],
    ]);
    c.dispose();

    // 0.9 s clip holding a 0.5 s exit: the 0.5 s entrance gets the 0.4 s that is left
    editorState.resetHolderComposition();
    picture(900_000);
    const d = new TrackAnimationController('layer_animation');
    await d.select(material('layer_anim_slide_out'));
    await d.select(material('layer_anim_zoom_in'));
    expect(usages(d)).toEqual([
      [0, 400_000],
      [1, 500_000],
    ]);
    expect(d.durationLimitUs(0)).toBe(400_000);
    d.dispose();
  });

  it('limits durations by the opposite animation, batches a drag into one engine call per frame, and keeps the last on close', async () => {
    const track = picture(3_000_000);
    const c = new TrackAnimationController('layer_animation');
    await c.select(material('layer_anim_slide_out'));
    await c.select(material('layer_anim_zoom_in'));
    // The 0.5 s exit leaves 2.5 s of the 3 s clip to the entrance, while a loop is limited by the
    // clip alone.
    expect(c.durationLimitUs(0)).toBe(2_500_000);
    expect(c.durationLimitUs(2)).toBe(3_000_000);
    // the sets hand out their own wrappers of a track, so the engine's method is watched on the class
    const spy = vi.spyOn(
      Object.getPrototypeOf(track) as { setMaterialAnimationDuration: (...a: unknown[]) => boolean },
      'setMaterialAnimationDuration',
    );
    // The drag runs from 0.4 s to 3.3 s within one frame. The controller's own record follows at
    // once, held at 2.5 s, while the engine hears nothing until the frame comes.
    for (let i = 1; i <= 30; i += 1) c.setDuration(0, 300_000 + i * 100_000);
    expect(spy).not.toHaveBeenCalled();
    expect(c.animations[0].durationUs).toBe(2_500_000);
    await waitForNextFrame();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenLastCalledWith(false, 0, 2_500_000);
    // This value still waits for its frame when the controller closes. Closing cancels the frame
    // and writes the value itself, which is the second engine call.
    c.setDuration(0, 1_000_000);
    c.dispose();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(JSON.parse(track.readMaterialAnimation(false)).animations[0].durationUs).toBe(1_000_000);
    spy.mockRestore();
  });

  it('reloads the detail once after a 403 and gives up after a second', async () => {
    picture(2_000_000);
    const c = new TrackAnimationController('layer_animation');
    const m = { ...material('layer_anim_sway'), updateAt: 'expired-link' } as ZelkMaterial;
    // The first download is refused, the detail is loaded again and the second attempt succeeds,
    // so the user sees no toast.
    scriptReply(server.state, 'files/material/animations/layer-sway.zip', { status: 403, text: '{}' });
    await c.select(m);
    expect(toasts).toEqual([]);
    expect(usages(c)).toEqual([[2, 1_000_000]]);
    expect(server.state.requests.filter((r) => r.path === '/api/material/get/layer_anim_sway')).toHaveLength(1);

    c.clear();
    // nothing installed any more, so the reloaded detail's package must come over the wire too
    await device.unlink(`${device.DocumentDirectoryPath}/zorazivo-animation-packages`);
    // Both the download and its one retry are refused. The second error is not caught by the
    // reload step, so it ends in the general failure toast.
    scriptReply(server.state, 'files/material/animations/layer-sway.zip', { status: 403, text: '{}', times: 2 });
    await c.select({ ...m, updateAt: 'expired-twice' } as ZelkMaterial);
    expect(toasts).toEqual([mt('animation.applyFailed')]);
    expect(c.animations).toEqual([]);
    c.dispose();
  });

  it('drops a selection superseded before its package arrived and shows the later one', async () => {
    picture(2_000_000);
    const c = new TrackAnimationController('layer_animation');
    // The selection runs up to its first await before returning, so the pending id can be checked
    // right away. The 300 ms delay keeps this package on its way while the next selection starts.
    const slow = c.select({ ...material('layer_anim_zoom_in', '?delayMs=300'), updateAt: 'slow' } as ZelkMaterial);
    expect(c.pendingId).toBe('layer_anim_zoom_in');
    const fast = c.select({ ...material('layer_anim_sway'), updateAt: 'fast' } as ZelkMaterial);
    expect(c.pendingId).toBe('layer_anim_sway');
    await Promise.all([slow, fast]);
    // The late entrance finds a newer selection number and stops without applying anything; it
    // leaves the pending id to the later selection.
    expect(usages(c)).toEqual([[2, 1_000_000]]);
    expect(c.pendingId).toBeUndefined();
    expect(toasts).toEqual([]);
    c.dispose();
  });

  it('re-selecting the applied text animation only replays it', async () => {
    const text = editorState.addText('hello', { startMs: 0, durationMs: 3000 });
    editorState.selectTrack(text);
    const c = new TrackAnimationController('text_animation');
    await c.select(material('text_anim_typewriter'));
    const before = text.readMaterialAnimation(true);
    // Committing writes to the engine at once, without waiting for a frame. The changed duration
    // must survive the second selection instead of falling back to the package's base.
    c.setDuration(0, 2_000_000, true);
    await c.select(material('text_anim_typewriter'));
    expect(text.readMaterialAnimation(true)).not.toBe(before);
    expect(usages(c)).toEqual([[0, 2_000_000]]);
    c.dispose();
  });

  it('refuses an export whose package folder was removed from disk', async () => {
    picture(2_000_000);
    const c = new TrackAnimationController('layer_animation');
    await c.select(material('layer_anim_zoom_in'));
    // The same check first passes with the folder in place, so the rejection below comes from the
    // removal and from nothing else in the session.
    await expect(ensureEditorAnimationResources()).resolves.toBeUndefined();
    await device.unlink(c.animations[0].packagePath);
    await expect(ensureEditorAnimationResources()).rejects.toThrow(mt('animation.resourceMissing'));
    c.dispose();
  });
});
