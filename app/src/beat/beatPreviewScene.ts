// The beat composition laid from a plan or a saved scene, captured as plain records and put back
// by position. A scene keeps what the beat editor changed on the tracks (ranges, transforms,
// transitions, the aspect ratio and the playhead), so the workspace and the editor show the
// same video without sharing any engine object.
import type { MirvoTrack, Vec3 } from '@platform/mirvo';
import { addTransitionFromPlan, editorState, editorUIState, findTrackTransition } from '@vendor/zorazivo';
import type { BeatVideoEditPlan, PlanClip, VideoExportSelection } from '../editor';
import { resolveStoredPath, type PickedMediaFile } from '../library';
import { appendBlankMainTrack, freeTapBlankTrackName } from './beatTracks';
import type { BeatPreviewScene, BeatSceneTrack } from './beatWorkspaceDraft';

const clipOptions = (clip: Pick<PlanClip, 'startMs' | 'durationMs' | 'sourceStartMs' | 'sourceDurationMs'>, name?: string | null) => ({
  ...(name ? { name } : {}),
  startMs: clip.startMs,
  durationMs: clip.durationMs,
  sourceStartMs: clip.sourceStartMs,
  sourceDurationMs: clip.sourceDurationMs,
});

/** True when every saved main track says where its media is (null for a blank slot). */
export function sceneCarriesMainSources(scene: BeatPreviewScene | null | undefined): scene is BeatPreviewScene {
  return !!scene && scene.main.length > 0 && scene.main.every((track) => track.sourceUri !== undefined);
}

/** The plan clip on a segment: its start and length each within 1 ms of the rounded boundaries. */
export function planClipOnSegment(plan: BeatVideoEditPlan, index: number): PlanClip | undefined {
  const startMs = Math.round(plan.beatTimesUs[index]! / 1000);
  const durationMs = Math.max(1, Math.round(plan.beatTimesUs[index + 1]! / 1000) - startMs);
  return plan.mainClips.find((c) => Math.abs(c.startMs - startMs) <= 1 && Math.abs(c.durationMs - durationMs) <= 1);
}

/** Builds on the caller's freshly reset composition; fails when the saved scene does not fit it. */
export function buildBeatPreviewTimeline(
  plan: BeatVideoEditPlan,
  music: PickedMediaFile,
  scene?: BeatPreviewScene | null,
): void {
  if (sceneCarriesMainSources(scene)) {
    for (const saved of scene.main) {
      if (saved.sourceUri === null || saved.sourceUri === undefined) {
        appendBlankMainTrack(saved.viewLengthUs / 1000);
        continue;
      }
      editorState.addMainMedia(resolveStoredPath(saved.sourceUri), {
        ...(saved.name ? { name: saved.name } : {}),
        startMs: saved.viewStartUs / 1000,
        durationMs: saved.viewLengthUs / 1000,
        sourceStartMs: saved.sourceStartUs / 1000,
        sourceDurationMs: saved.sourceLengthUs / 1000,
      });
    }
  } else {
    for (let i = 0; i < plan.beatTimesUs.length - 1; i += 1) {
      const clip = planClipOnSegment(plan, i);
      if (clip) {
        editorState.addMainMedia(resolveStoredPath(clip.file.uri), clipOptions(clip, clip.file.name));
      } else {
        const startMs = Math.round(plan.beatTimesUs[i]! / 1000);
        appendBlankMainTrack(Math.max(1, Math.round(plan.beatTimesUs[i + 1]! / 1000) - startMs));
      }
    }
  }
  editorState.addAudioMedia(resolveStoredPath(music.uri), clipOptions(plan.audioClip));
  if (scene) restoreBeatPreviewScene(scene);
}

const triple = (v: Vec3) => ({ x: v.x, y: v.y, z: v.z });

function captureTrack(track: MirvoTrack): BeatSceneTrack {
  const view = track.viewRange;
  const source = track.sourceRange;
  const transform = track.transform;
  try {
    return {
      viewStartUs: view.inTime,
      viewLengthUs: view.length,
      sourceStartUs: source.inTime,
      sourceLengthUs: source.length,
      translation: triple(transform.translation),
      scalar: triple(transform.scalar),
      rotation: { x: 0, y: 0, z: transform.rotationZ },
      anchor: triple(transform.anchor),
    };
  } finally {
    transform.destroy();
  }
}

function mediaPathOf(track: MirvoTrack): string {
  const asset = track.source;
  if (!asset) return '';
  try {
    return String(asset.localPath || asset.path || '');
  } finally {
    asset.destroy();
  }
}

export function captureBeatPreviewScene(exportSelection: VideoExportSelection): BeatPreviewScene {
  const size = editorState.getCompositionSize();
  const main = (editorState.mainTrackSet?.tracks ?? []).map((track): BeatSceneTrack => {
    const captured = captureTrack(track);
    let sourceUri: string | null = null;
    if (track.name !== freeTapBlankTrackName) {
      sourceUri = mediaPathOf(track);
      if (!sourceUri) throw new Error('Beat track has no media path');
    }
    const transition = findTrackTransition(track);
    let saved: BeatSceneTrack['transition'];
    if (transition) {
      try {
        saved = { filterId: transition.filterId, durationUs: transition.duration };
      } finally {
        transition.destroy();
      }
    }
    return { ...captured, name: track.name, sourceUri, ...(saved ? { transition: saved } : {}) };
  });
  const audio = (editorState.audioTrackSet?.tracks ?? []).map(captureTrack);
  return {
    timeMs: editorState.currentTimeMs,
    ratio: size.height > 0 ? size.width / size.height : 1,
    main,
    audio,
    exportSelection: { ...exportSelection },
  };
}

function applyTrack(track: MirvoTrack, saved: BeatSceneTrack): void {
  track.viewRange = { inTime: saved.viewStartUs, length: saved.viewLengthUs, outTime: saved.viewStartUs + saved.viewLengthUs };
  track.sourceRange = {
    inTime: saved.sourceStartUs,
    length: saved.sourceLengthUs,
    outTime: saved.sourceStartUs + saved.sourceLengthUs,
  };
  const transform = track.transform;
  try {
    transform.anchor = triple(saved.anchor);
    transform.translation = triple(saved.translation);
    transform.scalar = triple(saved.scalar);
    transform.rotationZ = saved.rotation.z;
  } finally {
    transform.destroy();
  }
}

/** Puts a captured scene back onto the tracks already built, by position. */
export function restoreBeatPreviewScene(scene: BeatPreviewScene): void {
  const mainSet = editorState.mainTrackSet;
  const audioSet = editorState.audioTrackSet;
  const main = mainSet?.tracks ?? [];
  const audio = audioSet?.tracks ?? [];
  if (main.length !== scene.main.length || audio.length !== scene.audio.length) {
    throw new Error('Beat timeline length mismatch');
  }
  editorState.applyAspectRatio(scene.ratio);
  main.forEach((track, i) => applyTrack(track, scene.main[i]!));
  audio.forEach((track, i) => applyTrack(track, scene.audio[i]!));
  mainSet?.updateTracks();
  audioSet?.updateTracks();
  const comp = editorState.comp;
  scene.main.forEach((saved, i) => {
    const next = main[i + 1];
    if (!saved.transition || !next || !comp) return;
    addTransitionFromPlan(comp, {
      filterId: saved.transition.filterId,
      tracks: [main[i]!.objectId, next.objectId],
      durationUs: saved.transition.durationUs,
    });
  });
  editorState.notifySelectedTrackTimelineChange();
  editorState.setCurrentTimeMs(scene.timeMs);
  editorUIState.bumpPreviewSelection();
}
