// The beat workspace's scene: the beat detection that runs whenever music is set and no plan
// exists, and the preview built from the plan (or, before there is one, the clips end to end)
// through the clip workspace's scene hook, so the playhead stays on its clip across rebuilds.
import { useIsFocused } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { log, messageOf } from '@platform/device';
import { editorState, editorUIState } from '@vendor/zorazivo';
import { useTimelineScene, type TimelineSceneHandle, type TimelineScene } from '../clipWorkspace';
import { buildMergeTimeline, loadMediaInfo, type BeatVideoEditPlan, type MergeItem } from '../editor';
import { resolveStoredPath } from '../library';
import { buildBeatMainClips, createBeatVideoEditPlan } from './beatPlan';
import { sceneCarriesMainSources, buildBeatPreviewTimeline } from './beatPreviewScene';
import type { BeatVideoStore } from './beatStore';
import type { BeatPreviewScene, BeatWorkspace } from './beatWorkspaceDraft';

export type BeatWorkspaceSceneHandle = TimelineSceneHandle & {
  failure: string;
  retryAnalysis: () => void;
  analyzing: boolean;
};

/** The clip keys of a plan's segments: a clip's import index, minus the segment number for an empty one. */
function planKeys(plan: BeatVideoEditPlan, items: readonly MergeItem[]): (number | string)[] {
  return plan.beatTimesUs.slice(0, -1).map((boundaryUs, i) => {
    const startMs = Math.round(boundaryUs / 1000);
    const clip = plan.mainClips.find((candidate) => candidate.startMs === startMs);
    const item = clip && clip.mediaIndex !== undefined ? items[clip.mediaIndex] : undefined;
    return item ? item.importIndex : -(i + 1);
  });
}

async function buildFromPlan(
  plan: BeatVideoEditPlan,
  items: readonly MergeItem[],
  scene: BeatPreviewScene | null,
): Promise<TimelineScene> {
  // the web engine places a file only once it has probed it
  const paths = new Set([plan.audioClip.file.uri, ...plan.mainClips.map((clip) => clip.file.uri)]);
  if (sceneCarriesMainSources(scene)) for (const track of scene.main) if (track.sourceUri) paths.add(track.sourceUri);
  await Promise.all([...paths].map((uri) => loadMediaInfo(resolveStoredPath(uri))));
  editorState.resetHolderComposition();
  buildBeatPreviewTimeline(plan, plan.audioClip.file, scene);
  editorUIState.syncPreviewState(editorState);
  const size = editorState.getCompositionSize();
  const planStarts = plan.beatTimesUs.slice(0, -1).map((us) => Math.round(us / 1000));
  const fromPlan = planKeys(plan, items);
  let startsMs = planStarts;
  let clipKeys = fromPlan;
  if (sceneCarriesMainSources(scene) && scene.main.length > 0) {
    startsMs = scene.main.map((track) => track.viewStartUs / 1000);
    clipKeys = scene.main.map((track, i) => {
      if (track.sourceUri === null || track.sourceUri === undefined) return -(i + 1);
      const local = resolveStoredPath(track.sourceUri);
      const item = items.find((candidate) => resolveStoredPath(candidate.file.uri) === local);
      return item ? item.importIndex : (fromPlan[i] ?? -(i + 1));
    });
  }
  return { width: size.width, height: size.height, durationMs: editorState.totalTimeMs, startsMs, clipKeys };
}

async function buildFromClips(items: readonly MergeItem[]): Promise<TimelineScene> {
  const built = await buildMergeTimeline(items);
  return { ...built, clipKeys: items.map((item) => item.importIndex) };
}

export function useBeatWorkspaceScene(store: BeatVideoStore, draft: BeatWorkspace | null): BeatWorkspaceSceneHandle {
  const focused = useIsFocused();
  const [failure, setFailure] = useState('');
  const [attempt, setAttempt] = useState(0);
  const audio = store.audio;
  const plan = store.beatPlan;
  const items = store.listItems;
  const previewScene = store.previewScene;

  // Detection: one run per music and plan state; a late result after a change is dropped.
  useEffect(() => {
    if (!focused || !audio || plan) return undefined;
    let latest = true;
    setFailure('');
    createBeatVideoEditPlan(audio, []).then(
      (detected) => {
        if (!latest || store.audio !== audio || store.beatPlan) return;
        const mainClips = buildBeatMainClips(store.mediaFiles, detected.beatTimesUs);
        store.setBeatPlan({ ...detected, mainClips }, { replaceOriginal: true });
      },
      (error: unknown) => {
        if (!latest) return;
        log.warn('beat', 'beat detection failed', { error: messageOf(error) });
        setFailure(messageOf(error) || 'Beat detection failed');
      },
    );
    return () => {
      latest = false;
    };
  }, [focused, audio, plan, store, attempt]);

  // Redraws of the page hand new list records each time; the build follows their content.
  const itemsKey = items.map((item) => `${item.importIndex}:${item.file.uri}`).join('|');
  const stableItems = useMemo(() => items, [itemsKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const build = useCallback((): Promise<TimelineScene> | undefined => {
    if (plan) return buildFromPlan(plan, stableItems, previewScene);
    if (stableItems.length === 0) return undefined;
    return buildFromClips(stableItems);
  }, [plan, stableItems, previewScene]);

  const initial = draft?.view
    ? { timeMs: draft.view.timeMs, playing: draft.view.playing }
    : draft?.scene
      ? { timeMs: draft.scene.timeMs, playing: false }
      : undefined;
  const handle = useTimelineScene(build, initial);

  // mobx records are read above through the observer page; keep the reaction quiet otherwise
  useEffect(() => reaction(() => store.audio, () => setFailure('')), [store]);

  const retryAnalysis = useCallback(() => setAttempt((n) => n + 1), []);
  return useMemo(
    () => ({ ...handle, failure, retryAnalysis, analyzing: !!audio && !plan && !failure }),
    [handle, failure, retryAnalysis, audio, plan],
  );
}
