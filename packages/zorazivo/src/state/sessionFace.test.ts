// What tools reach the engine through besides the edit operations, on the real engine core: an
// edit run with the preview stopped, the view geometry of the preview, and a scene of its own
// that the Editor's view state never hears of and that lets go of all it made when closed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveHandleTotal } from '@platform/mirvo';
import { closeMediaFolder, headlessSurface, makeStill, openMediaFolder } from '../testing/nodeSession';
import { openEditorScene } from './editorScene';
import { EditorState } from './editorState';
import { editorUIState } from './editorUIState';
import { holderOf } from './sessionHolder';

let still: string;
let state: EditorState;
let unregister: () => void;

beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('photo.png', '320x240');
}, 60_000);
afterAll(closeMediaFolder);

beforeEach(() => {
  // Only the animation frames and the performance clock are faked, so the preview's frame loop
  // moves when a test steps it, while promises and ordinary timeouts keep working for the awaited
  // edit below.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  unregister = headlessSurface('face', 360, 640);
  state = new EditorState();
});

// The session is taken down first, while the surface and the faked frame functions it started with
// are still in place.
afterEach(() => {
  state.deinitHolder();
  unregister();
  vi.useRealTimers();
});

/** A 720 x 1280 composition of one 2 s still, its preview bound to the 360 x 640 surface. */
function boundSession() {
  state.resetHolderComposition();
  state.attachPreview('face');
  const track = state.addMainMedia(still, { durationMs: 2000 });
  const trigger = holderOf(state).trigger!;
  // Attaching alone has to start the frame loop. The tests below rely on starting from a running
  // preview.
  expect(trigger.isRunning()).toBe(true);
  return { track, trigger };
}

/** The refreshes asked of the preview and the change notices while `body` runs. */
function countNotices(body: () => void): { refreshes: number; notices: number } {
  // The spy still calls through, so the preview refreshes as usual. It sits on the trigger present
  // at this moment, so a session needs its preview attached before this is called.
  const refresh = vi.spyOn(holderOf(state).trigger!, 'setNeedRefresh');
  // The counter belongs to the app-wide view state and carries over from test to test, so only its
  // difference means anything.
  const before = editorUIState.trackChange;
  try {
    body();
    return { refreshes: refresh.mock.calls.length, notices: editorUIState.trackChange - before };
  } finally {
    // Restored even when the body throws, or a later count on the same trigger would start with
    // these calls in it.
    refresh.mockRestore();
  }
}

describe('an edit run through the session', () => {
  it('stops a running preview for the edit, starts it again, then refreshes and tells once', () => {
    const { track, trigger } = boundSession();
    // Gets one entry from the outer edit and one from the inner. An inner edit that finished on
    // its own would show up as a second refresh and a second notice.
    const seen: boolean[] = [];
    let result = 0;
    const counts = countNotices(() => {
      result = state.runEdit(() => {
        seen.push(trigger.isRunning());
        // an inner edit counts as part of the outer one
        state.runEdit(() => seen.push(trigger.isRunning()));
        // Times are in microseconds: the 2 s still is cut to its first second, with outTime equal
        // to inTime plus length.
        track.viewRange = { inTime: 0, length: 1_000_000, outTime: 1_000_000 };
        return 7;
      });
    });
    expect({ result, seen, running: trigger.isRunning(), ...counts }).toEqual({
      result: 7,
      seen: [false, false],
      running: true,
      refreshes: 1,
      notices: 1,
    });
  });

  it('leaves a stopped preview stopped, and still refreshes and tells after an edit that throws', () => {
    const { trigger } = boundSession();
    trigger.stop();
    let error: unknown;
    // The error is caught inside the counted body, because countNotices would pass it on and
    // return no counts.
    const counts = countNotices(() => {
      try {
        state.runEdit(() => {
          throw new Error('half made');
        });
      } catch (e) {
        error = e;
      }
    });
    expect([(error as Error).message, trigger.isRunning(), counts]).toEqual([
      'half made',
      false,
      { refreshes: 1, notices: 1 },
    ]);
    // a failed edit while the preview ran gets it back too
    trigger.start(0);
    // The edit has already stopped the preview, so this is a second stop and must do no harm.
    expect(() => state.runEdit(() => trigger.stop())).not.toThrow();
    expect(() =>
      state.runEdit(() => {
        throw new Error('again');
      }),
    ).toThrow('again');
    // This covers both edits: had the first left the preview stopped, the second would have found
    // it stopped and left it so.
    expect(trigger.isRunning()).toBe(true);
  });

  it('keeps the preview stopped until an awaited edit has settled', async () => {
    const { trigger } = boundSession();
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the edit starts waiting on the
    // gate.
    const gate = new Promise<void>((r) => (release = r));
    const before = editorUIState.trackChange;
    const edit = state.runEditAsync(async () => {
      await gate;
      return 'done';
    });
    // One microtask turn passes while the gate is still shut: the preview is stopped and no notice
    // has gone out yet.
    await Promise.resolve();
    expect([trigger.isRunning(), editorUIState.trackChange - before]).toEqual([false, 0]);
    release();
    expect(await edit).toBe('done');
    expect([trigger.isRunning(), editorUIState.trackChange - before]).toEqual([true, 1]);
  });
});

describe('the preview', () => {
  it('runs on the surface it is bound to while its frame loop runs, and on no other', () => {
    expect(state.previewRunsOn('face')).toBe(false);
    const { trigger } = boundSession();
    expect([state.previewRunsOn('face'), state.previewRunsOn('elsewhere')]).toEqual([true, false]);
    // Being bound is not enough: with the loop stopped the answer is false, although the surface
    // is still attached.
    trigger.stop();
    expect(state.previewRunsOn('face')).toBe(false);
    trigger.start(0);
    state.detachPreview();
    expect([state.previewRunsOn('face'), trigger.isRunning()]).toEqual([false, false]);
  });
});

describe('view geometry', () => {
  it('maps between the 360 x 640 view and the 720 x 1280 composition both ways', () => {
    boundSession();
    // The composition is twice the view in each direction, so 720 becomes 360 here and 90 becomes
    // 180 on the way back.
    expect(state.compositionToView({ x: 720, y: 1280 })).toEqual({ x: 360, y: 640 });
    expect(state.viewToComposition({ x: 90, y: 160 })).toEqual({ x: 180, y: 320 });
  });

  it("gives a track's box on the view while it is drawn, and nothing before a preview or after its end", () => {
    expect(state.compositionToView({ x: 1, y: 1 })).toBeUndefined();
    const { track } = boundSession();
    const rect = state.trackViewRect(track)!;
    // the 4:3 still fitted across the composition's width, centred, at half scale on the view
    expect(rect).toEqual({
      corner1: { x: 0, y: 185 },
      corner2: { x: 360, y: 185 },
      corner3: { x: 360, y: 455 },
      corner4: { x: 0, y: 455 },
    });
    const overlay = state.addOverlayMedia(still, { startMs: 0, durationMs: 500 });
    expect(state.trackViewRect(overlay)).toBeDefined();
    // 1500 ms is past the overlay's end at 500 but within the still's 2000, so only the overlay
    // loses its box.
    state.setCurrentTimeMs(1500);
    expect(state.trackViewRect(overlay)).toBeUndefined();
    expect(state.trackViewRect(track)).toEqual(rect);
  });
});

describe('a scene of its own', () => {
  it('reports nothing to the Editor’s view state and lets go of every engine object on close', () => {
    // Taken after beforeEach made its own session, so whatever that one holds is in both counts.
    const before = liveHandleTotal();
    const ui = { trackChange: editorUIState.trackChange, selected: editorUIState.selectedTrackId };
    const scene = openEditorScene();
    scene.resetHolderComposition();
    scene.attachPreview('face');
    const track = scene.addMainMedia(still, { durationMs: 1000 });
    // The test gives up the handles it was handed, this one at once and the still's before
    // closing, so what is left to free is the scene's own share.
    scene.addText('caption', { startMs: 0, durationMs: 500 }).destroy();
    scene.selectTrack(track);
    scene.runEdit(() => undefined);
    // Without this, the equal counts at the end would also hold for a scene that had made nothing.
    expect(liveHandleTotal()).toBeGreaterThan(before);
    expect(scene.totalTimeMs).toBe(1000);
    expect({ trackChange: editorUIState.trackChange, selected: editorUIState.selectedTrackId }).toEqual(ui);
    expect(holderOf(state).renderer).toBeUndefined();

    track.destroy();
    scene.close();
    // A second close must neither throw nor release anything twice, which would push the count off
    // its starting value.
    scene.close();
    expect(liveHandleTotal()).toBe(before);
    expect(editorUIState.trackChange).toBe(ui.trackChange);
  });
});
