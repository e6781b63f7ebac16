// A scripted editing session against the real engine core: a main clip and a picture-in-
// picture photo, a template applied and confirmed, a split, a range deletion, a snapshot
// restore and the clearing, with the compiled graph checked at each step and the engine's
// live-handle count back at zero at the end. In a file of its own so the count starts at zero.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveHandleCounts, liveHandleTotal, type MirvoFilter, type MirvoTrack } from '@platform/mirvo';
import { closeMediaFolder, headlessSurface, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import { editorState } from '../state/editorState';
import type { EditorHolder } from '../engine/EditorHolder';
import {
  applyPipTemplateProject,
  beginPipTemplateEditSession,
  clearPipTemplateProject,
  clearPipTrackConfig,
  createDefaultPipApplyConfig,
  getPipTemplateProjectByID,
  getPipTemplateTimelineSession,
  hasPipTemplateTimeline,
  loadPipTrackConfig,
  savePipTrackConfig,
} from './index';
import { holderOf } from '../state/sessionHolder';

let clip: string;
let photo: string;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('main clip 主轨.mp4', 4);
  photo = await makeStill('pip photo%.png', '320x240');
}, 60_000);
afterAll(closeMediaFolder);

interface Shown {
  name: string;
  start: number;
  end: number;
  source: [number, number];
  disabled: boolean;
  layers?: { source: string; start: number; end: number; filters: string[]; styles: string[] }[];
}

function describeGraph(holder: EditorHolder): Shown[] {
  return holder.pipTemplateTrackSet!.tracks.map((t) => {
    const v = t.viewRange;
    const s = t.sourceRange;
    const out: Shown = {
      name: t.name,
      start: v.inTime,
      end: v.inTime + v.length,
      source: [s.inTime, s.inTime + s.length],
      disabled: t.disable,
    };
    const nested = t.source?.comp;
    if (nested) {
      out.layers = nested.tracks[0].tracks.map((c) => ({
        source: c.getExtraString('mirvo_source_track'),
        start: c.viewRange.inTime,
        end: c.viewRange.inTime + c.viewRange.length,
        filters: effectIds(c.filters),
        styles: effectIds(c.styles),
      }));
    }
    return out;
  });
}

/** The graph's own nodes are let go by the runtime; what the test reads of them it lets go itself. */
function effectIds(nodes: MirvoFilter[]): string[] {
  const ids = nodes.map((n) => n.filterId);
  for (const n of nodes) n.destroy();
  return ids;
}

function key(t: MirvoTrack): string {
  return t.objectId;
}

/** What the template panel does on confirmation: the config written, then the session committed. */
function confirmTemplate(holder: EditorHolder, track: MirvoTrack, id: string): void {
  const session = beginPipTemplateEditSession(holder, track);
  applyPipTemplateProject(track, getPipTemplateProjectByID(id)!);
  savePipTrackConfig(track, createDefaultPipApplyConfig(id));
  expect(session.commit()).toBe(true);
}

describe('a templated timeline', () => {
  it('follows apply, split, range deletion, snapshot restore and clearing, and lets every handle go', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'] });
    expect(liveHandleTotal()).toBe(0);
    const unregister = headlessSurface('pip-session');
    try {
      editorState.resetHolderComposition();
      const holder = holderOf(editorState);
      holder.attachPreview('pip-session');
      const main = editorState.addMainMedia(clip);
      const pip = editorState.addOverlayMedia(photo, { startMs: 1500, durationMs: 1000 });
      const mainKey = key(main);
      const pipKey = key(pip);

      confirmTemplate(holder, pip, 'default_pip');
      vi.advanceTimersByTime(100);
      expect(hasPipTemplateTimeline(holder)).toBe(true);
      expect(main.disable).toBe(true);
      expect(pip.disable).toBe(true);
      expect(describeGraph(holder)).toEqual([
        { name: '', start: 0, end: 1_500_000, source: [0, 1_500_000], disabled: false },
        { name: '', start: 2_500_000, end: 4_000_000, source: [2_500_000, 4_000_000], disabled: false },
        {
          name: 'pip-template:default_pip:1500000',
          start: 1_500_000,
          end: 2_500_000,
          source: [0, 1_000_000],
          disabled: false,
          layers: [
            { source: mainKey, start: 0, end: 1_000_000, filters: [], styles: [] },
            { source: pipKey, start: 0, end: 1_000_000, filters: ['pip_rounded_clip'], styles: ['framefx'] },
          ],
        },
      ]);
      // the copy inside the slice plays on from where the first plain copy stops
      const inner = holder.pipTemplateTrackSet!.tracks[2].source!.comp!.tracks[0].tracks[0];
      expect(inner.sourceRange.inTime).toBe(1_500_000);
      expect(inner.mute).toBe(true);

      // a split at 2 s puts both halves of the main clip into the slice
      editorState.selectTrack(main);
      editorState.setCurrentTimeMs(2000);
      expect(editorState.splitSelectedTrack().ok).toBe(true);
      const [left, right] = holder.mainTrackSet!.tracks;
      const sliced = describeGraph(holder).find((s) => s.layers)!;
      expect(sliced.layers!.map((l) => [l.source, l.start, l.end])).toEqual([
        [key(left), 0, 500_000],
        [key(right), 500_000, 1_000_000],
        [pipKey, 0, 1_000_000],
      ]);
      expect(left.disable && right.disable).toBe(true);

      // deleting 0.5 s to 1 s moves the photo and its template slice forward by half a second
      editorState.deleteTimelineRanges([{ startMs: 500, endMs: 1000 }]);
      const afterDelete = describeGraph(holder);
      const slice = afterDelete.find((s) => s.layers)!;
      expect([slice.start, slice.end]).toEqual([pip.viewRange.inTime, pip.viewRange.inTime + pip.viewRange.length]);
      expect(afterDelete.filter((s) => !s.layers).every((s) => s.end <= slice.start || s.start >= slice.end)).toBe(true);

      // a snapshot taken while the template shows comes back templated, its sources on again once cleared
      const snapshot = editorState.captureTimelineSnapshot();
      editorState.restoreTimelineSnapshot(snapshot);
      expect(hasPipTemplateTimeline(holder)).toBe(true);
      const restoredPip = holder.inpicTrackSet!.tracks[0];
      expect(loadPipTrackConfig(restoredPip)?.templateID).toBe('default_pip');
      expect(describeGraph(holder).filter((s) => s.layers)).toHaveLength(1);
      expect(holder.mainTrackSet!.tracks.every((t) => t.disable)).toBe(true);

      // taking the template off and confirming brings every source track back on
      const edit = beginPipTemplateEditSession(holder, restoredPip);
      clearPipTemplateProject(restoredPip);
      clearPipTrackConfig(restoredPip);
      edit.commit();
      vi.advanceTimersByTime(100);
      expect(hasPipTemplateTimeline(holder)).toBe(false);
      expect(getPipTemplateTimelineSession(holder)).toBeUndefined();
      expect(holder.pipTemplateTrackSet!.tracks).toHaveLength(0);
      expect(holder.mainTrackSet!.tracks.some((t) => t.disable)).toBe(false);
      expect(restoredPip.disable).toBe(false);

      editorState.deinitHolder();
    } finally {
      unregister();
      vi.useRealTimers();
    }
    expect(liveHandleCounts()).toEqual({});
    expect(liveHandleTotal()).toBe(0);
  });
});
