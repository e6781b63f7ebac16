// How the editor's screens put templates on tracks. Applying and clearing only preview: they
// tell the timeline session which project, drafts and overrides a track shows; what stays is
// decided by the panel's confirmation through the stored config.
import type { MirvoTrack } from '@platform/mirvo';
import { UserFacingError } from '@platform/device';
import type { EditorCore } from '../engine/editorCore';
import { getTrackAssetKind, TrackAssetKind } from '../engine/assetKind';
import { requestFrame } from '../engine/frames';
import { release, withHandle } from './engineNodes';
import { nativeTrackId } from '../engine/trackKeys';
import { getPipTrackLayer, setPipTrackLayer, type PipTrackLayer } from '../engine/trackSelection';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { createPipTemplateStyleDrafts, removePipTemplateEditableStyle } from './frameStyle';
import {
  capturePipTrackVisual,
  clearPipTemplateLayerVisual,
  removePipTemplateEffects,
  removePipTemplateStyles,
  restorePipTrackVisual,
  type PipTrackVisualSnapshot,
} from './layerVisuals';
import type { PipStyleDrafts } from './records';
import type { PipTemplateLayer, PipTemplateProject } from './templateTypes';
import {
  commitPipTemplatePreviewProject,
  hasOverlappingPipTemplate,
  hasPipTemplateTimeline,
  runPipTemplateTimelineMutation,
  setPipTemplatePreviewProject,
} from './timelineSession';
import { clearPipTrackConfig } from './trackConfig';
import { holderOf as sessionHolderOf } from '../state/sessionHolder';

/**
 * Puts a template project on a track or takes it off again. Applying, clearing and resetting each
 * change the track inside runPipTemplateTimelineMutation and then call refreshPipTemplatePreview,
 * which asks for a redraw and reads the selection again. A PipTemplateEditSession captures the
 * track's visuals and layer when it is made and ends once, by commit or by rollback. The apply,
 * clear and reset functions look up the current engine holder themselves, while a session keeps
 * the one it was given.
 */
export function resolveTemplateLayers(project: PipTemplateProject): { main: PipTemplateLayer; pip: PipTemplateLayer } {
  if (project.schemaVersion !== 2) throw new Error(`暂不支持画中画模板版本 ${project.schemaVersion}。`);
  const layers = Array.isArray(project.layers) ? project.layers : [];
  const pips = layers.filter((l) => l.slot === 'pip');
  const mains = layers.filter((l) => l.slot === 'main');
  // The total is checked as well as the slots: one pip, one main and a third layer of another slot
  // is refused.
  if (layers.length !== 2 || pips.length !== 1 || mains.length !== 1) {
    throw new Error(`画中画模板 ${project.id} 必须各包含一个 main/pip 槽位。`);
  }
  return { main: mains[0], pip: pips[0] };
}

function holderOf(): EditorCore {
  return sessionHolderOf(editorState);
}

function viewStartUs(track: MirvoTrack): number {
  return track.viewRange.inTime;
}

/**
 * Shared by all tracks: a newer refresh makes the waiting callbacks of an older one return without
 * doing anything.
 */
let refreshGeneration = 0;

/** Two frames later the engine has drawn the new graph, so the selection frame is re-read then. */
export function refreshPipTemplatePreview(track: MirvoTrack, holder: EditorCore = holderOf()): void {
  holder.notifyPreviewSelectionChange();
  holder.trigger?.setNeedRefresh();
  refreshGeneration += 1;
  const generation = refreshGeneration;
  const id = nativeTrackId(track);
  requestFrame(() => {
    if (generation !== refreshGeneration) return;
    holder.trigger?.setNeedRefresh();
    requestFrame(() => {
      if (generation !== refreshGeneration) return;
      // The selection is read again now, two frames on; if another track was selected meanwhile,
      // it is left alone.
      const selected = holder.selectedTrack;
      if (selected && nativeTrackId(selected) === id) {
        editorState.selectTrack(track);
        holder.notifyPreviewSelectionChange();
      }
    });
  });
}

function stripTemplateNodes(track: MirvoTrack): void {
  removePipTemplateEffects(track);
  removePipTemplateStyles(track);
  removePipTemplateEditableStyle(track);
}

export function applyPipTemplateProject(track: MirvoTrack, project: PipTemplateProject, styleDrafts?: PipStyleDrafts): void {
  // Called for its checks alone; a bad project throws here, before playback is stopped or the
  // track touched.
  resolveTemplateLayers(project);
  const holder = holderOf();
  if (hasOverlappingPipTemplate(holder, track)) throw new UserFacingError(mt('pip.overlapTemplate'));
  const trigger = holder.trigger;
  const wasRunning = trigger?.isRunning() ?? false;
  const wasPlaying = trigger?.isPlaying() ?? false;
  if (wasRunning) trigger!.stop();
  try {
    runPipTemplateTimelineMutation(holder, true, () => {
      setPipTemplatePreviewProject(
        holder,
        track,
        project,
        viewStartUs(track),
        styleDrafts ?? createPipTemplateStyleDrafts(project, null),
        {},
      );
    });
    refreshPipTemplatePreview(track, holder);
  } finally {
    // Runs when the mutation throws as well, so a failed apply does not leave the preview stopped.
    // A preview that was running but paused is started and not played.
    if (wasRunning && trigger) {
      trigger.start(0);
      if (wasPlaying) trigger.play();
    }
  }
}

/**
 * Leaves the stored config alone and makes no commit of its own, so an open edit session can still
 * bring the old look back.
 */
export function clearPipTemplateProject(track: MirvoTrack): void {
  const holder = holderOf();
  runPipTemplateTimelineMutation(holder, false, () => {
    stripTemplateNodes(track);
    setPipTrackLayer(holder, track, 'foreground');
    setPipTemplatePreviewProject(holder, track, null, viewStartUs(track));
  });
  refreshPipTemplatePreview(track, holder);
}

/**
 * Goes further than clearing: the stored config and the layer's visuals are dropped too, the
 * transform's scalar is set anew, and the empty preview is committed at once.
 */
export function applyDefaultPipTrackLayout(track: MirvoTrack): void {
  const holder = holderOf();
  runPipTemplateTimelineMutation(holder, false, () => {
    clearPipTrackConfig(track);
    stripTemplateNodes(track);
    clearPipTemplateLayerVisual(track);
    withHandle(track.transform, (t) => {
      t.scalar = { x: 0.5, y: 0.5, z: 1 };
    });
    setPipTrackLayer(holder, track, 'foreground');
    setPipTemplatePreviewProject(holder, track, null, viewStartUs(track));
    // Has to follow the line that sets the project to null, so that the empty preview is what gets
    // committed.
    commitPipTemplatePreviewProject(holder, track);
  });
  refreshPipTemplatePreview(track, holder);
}

export function isPipMediaTrack(track?: MirvoTrack | null): boolean {
  if (!track) return false;
  const holder = holderOf();
  const id = nativeTrackId(track);
  // Tracks are matched by native id, not by object identity; a holder without one of the sets
  // counts as no match there.
  const inPipSet = [holder.inpicTrackSet, holder.pipBackgroundTrackSet].some(
    (set) => set?.tracks.some((t) => nativeTrackId(t) === id) ?? false,
  );
  if (!inPipSet) return false;
  const source = track.source;
  if (!source) return false;
  try {
    const kind = getTrackAssetKind(source);
    return kind === TrackAssetKind.Image || kind === TrackAssetKind.Video;
  } finally {
    // The source read above is owned here and released on each way out, also when reading its kind
    // throws.
    release(source);
  }
}

export type PipTemplateEditSessionState = 'active' | 'committed' | 'rolledBack';

/**
 * Moves one way, from active to committed or rolledBack; after that restoreBase, commit and
 * rollback return false and change nothing.
 */
export class PipTemplateEditSession {
  readonly visualSnapshot: PipTrackVisualSnapshot;
  readonly pipLayer: PipTrackLayer;
  private sessionState: PipTemplateEditSessionState = 'active';

  constructor(
    readonly holder: EditorCore,
    readonly track: MirvoTrack,
  ) {
    // Captured on construction, so the session must be made before the first change it should be
    // able to undo.
    this.visualSnapshot = capturePipTrackVisual(track);
    this.pipLayer = getPipTrackLayer(holder, track) ?? 'foreground';
  }

  get state(): PipTemplateEditSessionState {
    return this.sessionState;
  }

  /**
   * The captured visuals and layer go back even when no template runtime exists: tapping
   * "none" on a background track without a template moves it to the foreground, and a
   * cancel must bring it back.
   */
  restoreBase(): boolean {
    if (this.sessionState !== 'active') return false;
    const { holder, track } = this;
    // Read before the mutation, so the commit depends on whether a runtime existed beforehand.
    const hadRuntime = hasPipTemplateTimeline(holder);
    runPipTemplateTimelineMutation(holder, false, () => {
      restorePipTrackVisual(this.visualSnapshot);
      setPipTrackLayer(holder, track, this.pipLayer);
      if (hadRuntime) commitPipTemplatePreviewProject(holder, track);
    });
    holder.trigger?.setNeedRefresh();
    return true;
  }

  commit(): boolean {
    if (this.sessionState !== 'active') return false;
    const dropped = commitPipTemplatePreviewProject(this.holder, this.track);
    // Set after the commit call: if that throws, the session is still active and can be rolled
    // back.
    this.sessionState = 'committed';
    return dropped;
  }

  rollback(): boolean {
    if (this.sessionState !== 'active') return false;
    try {
      return this.restoreBase();
    } finally {
      // Set even when restoring throws, unlike in commit, so a rollback is tried once.
      this.sessionState = 'rolledBack';
    }
  }

  /**
   * Cancels a session still open; after a commit it does nothing and returns false.
   */
  dispose(): boolean {
    return this.rollback();
  }
}

export function beginPipTemplateEditSession(holder: EditorCore, track: MirvoTrack): PipTemplateEditSession {
  return new PipTemplateEditSession(holder, track);
}
