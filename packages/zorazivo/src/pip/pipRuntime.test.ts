// The template runtime's behaviour on the real engine core, through the session state the app
// uses: in-place updates, gestures on template layers and their commit, main clips changed
// while a template shows, transitions, the publish rollback, overlaps, nested mutations and
// the edit session's way back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdbeFilter_make, evaluate, MirvoLayerBlendMode, TransitionFilter_make, type MirvoTrack } from '@platform/mirvo';
import { closeMediaFolder, headlessSurface, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { mt } from '../i18n/mt';
import {
  applyPipTemplateProject,
  beginPipTemplateEditSession,
  clearPipTemplateProject,
  clearPipTrackConfig,
  createDefaultPipApplyConfig,
  getPipTemplateProjectByID,
  applyDefaultPipTrackLayout,
  getPipTemplateTimelineSession,
  isPipMediaTrack,
  type PipTemplateProject,
  loadPipTrackConfig,
  runPipTemplateTimelineMutation,
  savePipTrackConfig,
  setPipTemplatePreviewStyle,
} from './index';
import { holderOf } from '../state/sessionHolder';

/**
 * Both paths are made once for the whole suite, because encoding media is slow. The tracks built
 * from them belong to a single test and go away with its session.
 */
let clip: string;
let photo: string;
let unregister: () => void;
/**
 * Looked up once and used by all the tests, although each one resets the composition and tears it
 * down. Read the composition, the track sets and the trigger through it inside a test; anything
 * captured here at load time would belong to no current session.
 */
const holder = holderOf(editorState);

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 4, 10, '360x640');
  photo = await makeStill('photo.png', '320x240');
}, 60_000);
afterAll(closeMediaFolder);

beforeEach(() => {
  // The fake clock goes in before the surface and the session, so that frames and timeouts
  // requested during setup already wait on it. Time then moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] });
  unregister = headlessSurface('pip-runtime');
  editorState.resetHolderComposition();
  holder.attachPreview('pip-runtime');
});
afterEach(() => {
  // The session is let go while its surface is still registered and the clock still fake; real
  // timers come back last, so that nothing left over can fire between two tests.
  editorState.deinitHolder();
  unregister();
  vi.useRealTimers();
});

/** Main clip 0 to 4 s and a photo 1.5 to 2.5 s wearing `id`, confirmed as the panel does. */
function templated(id = 'default_pip'): { main: MirvoTrack; pip: MirvoTrack } {
  // The editor calls take milliseconds while track ranges are in microseconds: the photo's 1500 ms
  // and 1000 ms become the slice from 1_500_000 to 2_500_000. The main clip is therefore shown by
  // two plain copies, 0 to 1.5 s and 2.5 to 4 s, with the slice between them.
  const main = editorState.addMainMedia(clip);
  const pip = editorState.addOverlayMedia(photo, { startMs: 1500, durationMs: 1000 });
  confirm(pip, id);
  return { main, pip };
}

/**
 * The edit session has to open before the apply, since it holds the state that a rollback returns
 * to. Applying alone leaves the stored config untouched, so the config is written separately,
 * before the commit closes the session.
 */
function confirm(pip: MirvoTrack, id: string) {
  const session = beginPipTemplateEditSession(holder, pip);
  applyPipTemplateProject(pip, getPipTemplateProjectByID(id)!);
  savePipTrackConfig(pip, createDefaultPipApplyConfig(id));
  session.commit();
}

/**
 * Read anew on each call, because a publish may replace the root tracks. A test that needs the
 * earlier list spreads it into an array of its own.
 */
const roots = () => holder.pipTemplateTrackSet!.tracks;
/**
 * Reading the transform hands out a handle that the caller must destroy. The number is taken
 * before the finally block runs, so the handle can go even when the read throws.
 */
const translationX = (t: MirvoTrack) => {
  const h = t.transform;
  try {
    return h.translation.x;
  } finally {
    h.destroy();
  }
};
/**
 * The root with a nested composition is the slice. Inside it the main clip's copies come first, so
 * index 1 is the photo only while a single main clip lies under the slice; a second one would push
 * the photo to index 2.
 */
const pipCopy = () => roots().find((t) => t.source?.comp)!.source!.comp!.tracks[0].tracks[1];

describe('keyframes in the picture', () => {
  // The photo starts at 1.5 s. At 1.75 s a quarter of a second has passed, half of the 0.5 s fade,
  // which gives 0.5; at 2.2 s the fade is over and the opacity stays at 1.
  it.each([
    [1_500_000, 0],
    [1_750_000, 0.5],
    [2_200_000, 1],
  ])('fade the full-screen photo in over its first half second: at %i µs opacity %f', (t, opacity) => {
    const { pip } = templated('fullscreen');
    // The picture is drawn from a copy, which is a different track object, so the layer is also
    // matched by the source id the copy carries. Exactly one match means the photo is not drawn a
    // second time from its own track.
    const shown = evaluate(holder.comp!, t).layers.filter((l) => l.hitTrack === pip || l.track.getExtraString('mirvo_source_track') === pip.objectId);
    expect(shown).toHaveLength(1);
    expect(shown[0].opacity).toBeCloseTo(opacity, 3);
  });

  it('slide the top banner down from above the frame', () => {
    const { pip } = templated('top_banner');
    // Corner heights are in composition pixels, and the composition is 1280 tall against the
    // template's 1920. The banner's 768 therefore becomes 768 × 1280 / 1920 = 512, which is why it
    // starts at -512.
    const y = (t: number) =>
      evaluate(holder.comp!, t).layers.find((l) => l.track.getExtraString('mirvo_source_track') === pip.objectId)!.quad[0].y;
    // the banner is 768 of 1920 tall: it starts a whole banner above the top edge and ends at it
    expect(y(1_500_000)).toBeCloseTo(-512, 0);
    expect(y(2_100_000)).toBeCloseTo(0, 0);
  });
});

describe('in-place updates', () => {
  it('change a frame colour on the published nodes, keeping every root track and copy', () => {
    const { pip } = templated();
    // Spread into a new array before the edit, so that later changes to the track set cannot alter
    // the expected value.
    const before = [...roots(), pipCopy()];
    const edit = beginPipTemplateEditSession(holder, pip);
    applyPipTemplateProject(pip, getPipTemplateProjectByID('default_pip')!);
    setPipTemplatePreviewStyle(holder, pip, 'pip', { cornerRadius: 10, strokeColor: '#00FF00', strokeWidth: 9, strokeOpacity: 1 });
    expect([...roots(), pipCopy()]).toEqual(before);
    const frame = pipCopy().styles;
    // The hex colour arrives in the shader parameter as three fractions from 0 to 1, so #00FF00
    // reads as 0, 1, 0. The style nodes read here are handles too and are destroyed on the next
    // line.
    expect(frame[0].getParameter('uEdgeColor')!.numberValues).toEqual([0, 1, 0]);
    for (const f of frame) f.destroy();
    edit.rollback();
  });
});

describe('gestures on a template layer', () => {
  it('move the pip slot through a live override, stored into the config when the gesture ends', () => {
    const { pip } = templated();
    // Two seconds lies inside the photo's slice, so the gesture goes to the template's slot and
    // not to the source track. That is why the copy moves below while the photo's own translation
    // stays 0.
    editorState.seekToTimeMs(2000);
    editorState.selectTrack(pip);
    const copyBefore = translationX(pipCopy());
    editorState.panSelectedTrackAtView({ dx: 30, dy: 0 });
    expect(translationX(pipCopy())).toBeGreaterThan(copyBefore);
    expect(translationX(pip)).toBe(0);
    expect(loadPipTrackConfig(pip)!.transformOverrides).toBeUndefined();
    // A step without movement marks the end of the gesture. Until it arrives the offset lives only
    // in the session, so a drag of many steps writes the config once.
    editorState.panSelectedTrackAtView({ dx: 0, dy: 0 });
    expect(loadPipTrackConfig(pip)!.transformOverrides!.pip!.translationX).toBeGreaterThan(0);
  });

  it('store nothing at the end of a gesture while the template panel is open', () => {
    const { pip } = templated();
    editorState.seekToTimeMs(2000);
    editorState.selectTrack(pip);
    // An open edit session changes what the end of a gesture does: the override stays in the
    // session, keyed by the photo's id, and the config is left for the panel to write. The closing
    // step of 1 leaves the scale at 1.5.
    beginPipTemplateEditSession(holder, pip);
    applyPipTemplateProject(pip, getPipTemplateProjectByID('default_pip')!);
    editorState.scaleSelectedTrack(1.5);
    editorState.scaleSelectedTrack(1);
    expect(loadPipTrackConfig(pip)!.transformOverrides).toBeUndefined();
    expect(getPipTemplateTimelineSession(holder)!.liveTransformOverrides.get(pip.objectId)!.pip!.scale).toBeCloseTo(1.5);
  });

  it('put the override back and show the failure when the sync after a step fails', () => {
    const { pip } = templated();
    editorState.seekToTimeMs(2000);
    editorState.selectTrack(pip);
    const toasts: string[] = [];
    editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
    const session = getPipTemplateTimelineSession(holder)!;
    // Installed after the seek and the selection so that the single failure falls on the rotation
    // step. Later calls reach the real sync again, which lets the runtime recover.
    const sync = vi.spyOn(session.compositionRuntime, 'sync').mockImplementationOnce(() => {
      throw new Error('节点已失效');
    });
    // The failure must not escape from a gesture. It surfaces as exactly one toast, and the
    // override from the failed step is gone, so the stored state matches what the preview still
    // shows.
    expect(() => editorState.rotateSelectedTrack(20)).not.toThrow();
    expect(session.transformOverridesForTrack(pip).pip).toBeUndefined();
    expect(toasts).toEqual([mt('pip.applyFailed', { message: '节点已失效' })]);
    sync.mockRestore();
    // The toast handlers are shared by the whole UI state, so they are taken off again before the
    // next test.
    editorUIState.setToastHandlers(undefined);
  });

  it('leave a main clip moved outside a template slice to the holder, and its plain copies follow', () => {
    const { main } = templated();
    // Half a second lies before the slice, which starts at 1.5 s. The pan therefore changes the
    // main clip itself, and both plain copies, before and after the slice, must end up with the
    // same translation.
    editorState.seekToTimeMs(500);
    editorState.selectTrack(main);
    editorState.panSelectedTrackAtView({ dx: 40, dy: 0 });
    editorState.panSelectedTrackAtView({ dx: 0, dy: 0 });
    const moved = translationX(main);
    expect(moved).toBeGreaterThan(0);
    const plain = roots().filter((t) => !t.source?.comp);
    expect(plain.map(translationX)).toEqual([moved, moved]);
  });
});

describe('changes made outside the holder', () => {
  it('reach the plain copies when a panel adds a filter to a main clip and bumps the track counter', () => {
    const { main } = templated();
    const fx = AdbeFilter_make('mirvo_gaussian_blur_2');
    main.addFilter(fx, -1);
    // Only the test's own handle is released here; the track keeps the filter it was given.
    fx.destroy();
    // The filter was added straight to the track, past the holder, so this counter is what tells
    // the runtime to bring its copies up to date.
    editorUIState.bumpTrackChange();
    const plain = roots().filter((t) => !t.source?.comp);
    const counts = plain.map((t) => {
      const list = t.filters;
      for (const f of list) f.destroy();
      return list.length;
    });
    expect(counts).toEqual([1, 1]);
  });
});

describe('source tracks and transitions', () => {
  it('switch a source that was on back on, and keep one that was off switched off', () => {
    const { main, pip } = templated();
    const other = editorState.addMainMedia(clip);
    // A clip added while a template shows is switched off at once, even though it lies outside the
    // slice, because the template graph now shows it through a copy.
    expect(other.disable).toBe(true);
    const edit = beginPipTemplateEditSession(holder, pip);
    clearPipTemplateProject(pip);
    clearPipTrackConfig(pip);
    edit.commit();
    expect([main.disable, other.disable, pip.disable]).toEqual([false, false, false]);

    // Switched off while no template shows, so this is the user's state and not the runtime's. The
    // runtime has to remember it per track when the template goes on, or clearing would switch
    // this clip on as well.
    other.disable = true;
    confirm(pip, 'default_pip');
    const again = beginPipTemplateEditSession(holder, pip);
    clearPipTemplateProject(pip);
    clearPipTrackConfig(pip);
    again.commit();
    expect([main.disable, other.disable]).toEqual([false, true]);
  });

  it('bind a transition far from any template to the plain copies and give it back afterwards', () => {
    const a = editorState.addMainMedia(clip);
    const b = editorState.addMainMedia(clip);
    const transition = TransitionFilter_make('fade');
    // The transition names its two clips by object id, in playing order. The cut between them lies
    // at 4 s, well before the photo at 6 s.
    transition.tracks = [a.objectId, b.objectId];
    transition.duration = 600_000;
    holder.comp!.addTransition(transition);
    const pip = editorState.addOverlayMedia(photo, { startMs: 6000, durationMs: 1000 });
    confirm(pip, 'default_pip');
    // The photo's slice from 6 to 7 s cuts the second clip in two, which makes three plain copies:
    // 0 to 4 s, 4 to 6 s and 7 to 8 s. The first two meet at the cut, so they are the pair the
    // transition is bound to.
    const plain = roots().filter((t) => !t.source?.comp);
    expect(transition.runtimeEnabled).toBe(true);
    expect(transition.runtimeTracks).toEqual([plain[0].objectId, plain[1].objectId]);

    // moved so that its span reaches into the slice, it is switched off
    pip.viewRange = { inTime: 4_200_000, length: 1_000_000 };
    // Setting the range directly on the track tells nobody, so the holder has to be notified
    // before the graph is compiled again.
    holder.notifyTrackTimingChanged();
    expect(transition.runtimeEnabled).toBe(false);

    const edit = beginPipTemplateEditSession(holder, pip);
    clearPipTemplateProject(pip);
    clearPipTrackConfig(pip);
    edit.commit();
    // An empty list means that no copies are bound any more, so the transition works on its own
    // two clips again.
    expect([transition.runtimeEnabled, transition.runtimeTracks]).toEqual([true, []]);
  });

  it('keep the previous graph when adding the new root tracks fails, naming the stage', () => {
    const { pip } = templated();
    const before = [...roots()];
    const add = vi.spyOn(holder.pipTemplateTrackSet!, 'addTrack').mockImplementationOnce(() => {
      throw new Error('full');
    });
    // The stage in brackets says how far the publish got, and the cause follows it. The mock fails
    // once only, so the calls that put the old graph back go through.
    expect(() => applyPipTemplateProject(pip, getPipTemplateProjectByID('blur')!)).toThrow('画中画模板发布失败 [attach-new]：full');
    add.mockRestore();
    expect(roots()).toEqual(before);
    // The sources must stay off because the previous copies are still showing; switched on, they
    // would be drawn along with them.
    expect(holder.mainTrackSet!.tracks.every((t) => t.disable)).toBe(true);
  });
});

describe('the timeline session', () => {
  it('refuses a template over another templated range, but not one that only touches it', () => {
    templated();
    // Ranges include their start but not their end. The first slice ends at 2500 ms, so a photo
    // starting at 2500 shares nothing with it, while one starting at 2499 overlaps by a single
    // millisecond and is refused.
    const touching = editorState.addOverlayMedia(photo, { startMs: 2500, durationMs: 500 });
    expect(() => confirm(touching, 'blur')).not.toThrow();
    const overlapping = editorState.addOverlayMedia(photo, { startMs: 2499, durationMs: 500 });
    expect(() => applyPipTemplateProject(overlapping, getPipTemplateProjectByID('blur')!)).toThrow(mt('pip.overlapTemplate'));
  });

  it('ends nested mutations in one sync, and an inner failure restores the outer capture', () => {
    const { pip } = templated();
    const session = getPipTemplateTimelineSession(holder)!;
    const sync = vi.spyOn(session, 'sync');
    runPipTemplateTimelineMutation(holder, false, () => {
      // The end of the inner mutation and both notifications do not sync by themselves; the work
      // is put off until the outermost mutation ends, which accounts for the single call.
      runPipTemplateTimelineMutation(holder, false, () => holder.notifyTrackTimingChanged());
      holder.notifyTrackStructureChanged();
    });
    expect(sync).toHaveBeenCalledTimes(1);
    expect(() =>
      runPipTemplateTimelineMutation(holder, false, () => {
        // The stored value is null, so the check below asks whether the key exists; reading the
        // value could not tell a null entry clearly from a restored, empty one.
        session.previewProjects.set(pip.objectId, null);
        runPipTemplateTimelineMutation(holder, false, () => {
          throw new Error('inner');
        });
      }),
    ).toThrow('inner');
    expect(session.previewProjects.has(pip.objectId)).toBe(false);
    sync.mockRestore();
  });

  it('keeps the template on both halves of a split photo, as two slices that meet', () => {
    const { pip } = templated();
    editorState.selectTrack(pip);
    editorState.setCurrentTimeMs(2000);
    expect(editorState.splitSelectedTrack().ok).toBe(true);
    const halves = holder.inpicTrackSet!.tracks;
    // The split copies the stored config to the new half, so each half compiles to a slice of its
    // own: 1.5 to 2 s and 2 to 2.5 s, with neither gap nor overlap at the cut.
    expect(halves.map((t) => loadPipTrackConfig(t)?.templateID)).toEqual(['default_pip', 'default_pip']);
    const slices = roots()
      .filter((t) => t.source?.comp)
      .map((t) => [t.viewRange.inTime, t.viewRange.inTime + t.viewRange.length]);
    expect(slices).toEqual([
      [1_500_000, 2_000_000],
      [2_000_000, 2_500_000],
    ]);
  });

  it('renders a restored draft whose track carries a template id, in one sync after the restore', () => {
    editorState.addMainMedia(clip);
    const pip = editorState.addOverlayMedia(photo, { startMs: 1500, durationMs: 1000 });
    // Only the config is written and no template is applied, as with a track loaded from a draft.
    // After the reset there is no session, so the mutation around the restore has to build one
    // from the ids it finds on the tracks.
    savePipTrackConfig(pip, createDefaultPipApplyConfig('right_card'));
    const snapshot = editorState.captureTimelineSnapshot();
    editorState.resetHolderComposition();
    expect(getPipTemplateTimelineSession(holder)).toBeUndefined();
    runPipTemplateTimelineMutation(holder, true, () => editorState.restoreTimelineSnapshot(snapshot));
    // A slice is named after its template and its start in microseconds, here the photo's 1.5 s.
    expect(roots().map((t) => t.name)).toContain('pip-template:right_card:1500000');
    expect(holder.mainTrackSet!.tracks[0].disable).toBe(true);
  });

  it('releases the extension slot again when the selection resolver slot is taken', () => {
    editorState.addMainMedia(clip);
    const pip = editorState.addOverlayMedia(photo, { startMs: 0, durationMs: 1000 });
    // Occupies the holder's only resolver slot, so that setting up the template session fails
    // halfway, after it has taken the extension slot. If that slot were not given back, the next
    // attempt would find it occupied.
    const detach = holder.attachSelectionRectResolver(() => undefined);
    expect(() => applyPipTemplateProject(pip, getPipTemplateProjectByID('blur')!)).toThrow('EditorHolder 已挂载选框解析器。');
    expect(holder.timelineExtensionAttached).toBe(false);
    expect(getPipTemplateTimelineSession(holder)).toBeUndefined();
    detach();
  });

  it('brings a background track without a template back to the background when the panel is cancelled after "none"', () => {
    editorState.addMainMedia(clip);
    const pip = editorState.addOverlayMedia(photo, { startMs: 0, durationMs: 1000 });
    holder.setPipTrackLayer(pip, 'background');
    // Opened while the photo is still in the background, so the rollback knows which layer to
    // return to. Clearing the template moves the photo to the foreground even though it wore none.
    const edit = beginPipTemplateEditSession(holder, pip);
    clearPipTemplateProject(pip);
    expect(holder.getPipTrackLayer(pip)).toBe('foreground');
    expect(edit.rollback()).toBe(true);
    expect(holder.getPipTrackLayer(pip)).toBe('background');
    // A session closes once: after the rollback a commit does nothing and returns false.
    expect([edit.state, edit.commit()]).toEqual(['rolledBack', false]);
  });
});

describe('applying templates', () => {
  const project = (id: string) => getPipTemplateProjectByID(id)!;

  // Each bad project is a spread copy, so the shared template stays intact for the other tests.
  // Index 1 of the layers is the pip slot; repeating it gives two pip slots and no main one, or
  // one main and two pip.
  it.each([
    ['a version other than 2', { ...project('blur'), schemaVersion: 1 }, '暂不支持画中画模板版本 1。'],
    ['two pip layers', { ...project('blur'), layers: [project('blur').layers[1], project('blur').layers[1]] }, '画中画模板 blur 必须各包含一个 main/pip 槽位。'],
    ['three layers', { ...project('blur'), layers: [...project('blur').layers, project('blur').layers[1]] }, '画中画模板 blur 必须各包含一个 main/pip 槽位。'],
  ])('refuses %s before any change', (_label, bad, text) => {
    editorState.addMainMedia(clip);
    const pip = editorState.addOverlayMedia(photo, { startMs: 0, durationMs: 1000 });
    expect(() => applyPipTemplateProject(pip, bad as PipTemplateProject)).toThrow(text);
    // No session exists afterwards, which shows that the project is checked before one is set up.
    expect(getPipTemplateTimelineSession(holder)).toBeUndefined();
  });

  it('stops a playing preview while it applies and plays it again, also when the apply fails', () => {
    const { pip } = templated();
    const trigger = holder.trigger!;
    trigger.start(0);
    trigger.play();
    // This photo covers 0 to 4 s and so overlaps the slice from 1.5 to 2.5 s. The apply is refused
    // for the overlap, and the preview must still be running and playing.
    const other = editorState.addOverlayMedia(photo, { startMs: 0, durationMs: 4000 });
    expect(() => applyPipTemplateProject(other, project('blur'))).toThrow(mt('pip.overlapTemplate'));
    expect([trigger.isRunning(), trigger.isPlaying()]).toEqual([true, true]);
    // Watched only from here on, so that the count covers the second failure. That one happens
    // during the publish, after playback has been stopped, and playing must resume on the error
    // path too.
    const stop = vi.spyOn(trigger, 'stop');
    const add = vi.spyOn(holder.pipTemplateTrackSet!, 'addTrack').mockImplementationOnce(() => {
      throw new Error('full');
    });
    expect(() => applyPipTemplateProject(pip, project('blur'))).toThrow('[attach-new]');
    add.mockRestore();
    expect(stop).toHaveBeenCalled();
    expect([trigger.isRunning(), trigger.isPlaying()]).toEqual([true, true]);
  });

  it('lays a new photo out at half size in the foreground with nothing of a template left', () => {
    const { pip } = templated();
    holder.setPipTrackLayer(pip, 'background');
    // This was the only templated track, so taking its config away also ends the timeline session
    // and empties the template's track set.
    applyDefaultPipTrackLayout(pip);
    const t = pip.transform;
    expect([t.scalar.x, t.scalar.y]).toEqual([0.5, 0.5]);
    t.destroy();
    expect(loadPipTrackConfig(pip)).toBeNull();
    expect(holder.getPipTrackLayer(pip)).toBe('foreground');
    expect(getPipTemplateTimelineSession(holder)).toBeUndefined();
    expect(roots()).toHaveLength(0);
  });

  it('tells picture-in-picture media from text, sound and main clips', () => {
    const main = editorState.addMainMedia(clip);
    const photoTrack = editorState.addOverlayMedia(photo);
    const text = editorState.addText('字幕 100%');
    // Moved to the background first, so that the photo has to be recognised on either layer and
    // not just in the foreground.
    holder.setPipTrackLayer(photoTrack, 'background');
    expect([isPipMediaTrack(photoTrack), isPipMediaTrack(main), isPipMediaTrack(text), isPipMediaTrack(undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('reselects on the second frame only for the latest of two applies in one frame', () => {
    const { pip } = templated();
    editorState.selectTrack(pip);
    // Both applies below run without the clock moving, so their delayed reselections fall into the
    // same frame. The later request has to replace the earlier one, or two calls would be counted.
    const select = vi.spyOn(holder, 'selectTrack');
    applyPipTemplateProject(pip, project('blur'));
    applyPipTemplateProject(pip, project('right_card'));
    // what the two publishes re-selected themselves does not count
    select.mockClear();
    // At about 16 ms a frame, 100 ms is enough for the second frame and a few more, so a late
    // extra call would show up as well.
    vi.advanceTimersByTime(100);
    expect(select).toHaveBeenCalledTimes(1);
    select.mockRestore();
  });
});

describe('the selection on a templated timeline', () => {
  it('frames a main clip inside a slice as the template\u2019s main layer, and falls back outside it', () => {
    const { main } = templated('dual_camera');
    editorState.selectTrack(main);
    const inside = holder.resolveSelectedTrackRect(2_000_000)!;
    // the main slot is the small window at (842.4, 384) of 1080 x 1920, scale 0.3
    expect(inside.corner5.x).toBeCloseTo(842.4 * (2 / 3), 3);
    // Template units become composition pixels by 720 / 1080 = 2/3, so the centre is at 561.6 and
    // 256, and the frame is 720 × 0.3 = 216 wide. Outside the slice the clip fills the full 720
    // again.
    expect(inside.corner5.y).toBeCloseTo(384 * (2 / 3), 3);
    expect(inside.corner2.x - inside.corner1.x).toBeCloseTo(720 * 0.3, 3);
    const outside = holder.resolveSelectedTrackRect(500_000)!;
    expect(outside.corner2.x - outside.corner1.x).toBeCloseTo(720, 3);
  });

  it('selects the source tracks when their display copies are tapped on the preview', () => {
    const { main, pip } = templated();
    editorState.seekToTimeMs(2000);
    // the headless surface is 360 x 640, half the composition
    editorState.selectTrackAtViewPoint({ x: 180, y: 320 });
    // What was hit is the photo's copy, but the selection must hold the source track, since
    // editing acts on that one. The tap near the corner misses the photo and reaches the main clip
    // behind it.
    expect(holder.selectedTrack?.objectId).toBe(pip.objectId);
    editorState.selectTrackAtViewPoint({ x: 10, y: 10 });
    expect(holder.selectedTrack?.objectId).toBe(main.objectId);
  });

  it('mirrors and blends a clip shown in a slice on its copies as well, and leaves other tracks to the holder', () => {
    const { main } = templated();
    // This photo wears no template and lies outside the slice, so no copy stands in for it.
    const lone = editorState.addOverlayMedia(photo, { startMs: 3000, durationMs: 500 });
    editorState.selectTrack(main);
    editorState.mirrorSelectedTrack();
    expect(main.flip.x).toBe(-1);
    const copies = roots().filter((t) => !t.source?.comp);
    expect(copies.every((c) => c.flip.x === -1)).toBe(true);
    expect(editorState.setSelectedTrackBlendMode(MirvoLayerBlendMode.MirvoLayerBlendModeScreen)).toBe(true);
    expect(copies.every((c) => c.blendMode === MirvoLayerBlendMode.MirvoLayerBlendModeScreen)).toBe(true);
    const session = getPipTemplateTimelineSession(holder)!;
    // False says the runtime did not handle the track, which leaves the mirroring to the holder.
    expect(session.compositionRuntime.mirrorSourceTrack(lone)).toBe(false);
  });
});
