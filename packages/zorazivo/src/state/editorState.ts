// The editing session screens and editor views work with: one engine bridge and the session's
// clock in milliseconds (length, playhead, playing) kept in step with the engine, which counts
// microseconds. Playback follows the engine once per display frame; a range of the timeline
// can be played once or looped, each request carrying an id so that a stale start frame or
// handle does nothing. Every instance reports selection and preview changes into the one
// `editorUIState`, which follows the instance's holder; a scene of its own reports into a view
// state of its own.
import { actionBound, computed, makeObservable, observable } from 'mobx';
import type {
  CompositionRect,
  MirvoComposition,
  MirvoCompositionCap,
  MirvoLayerBlendMode,
  MirvoProject,
  MirvoRenderer,
  MirvoTrack,
  MirvoTrackSet,
  Point,
  RGBA,
  Size,
} from '@platform/mirvo';
import type { PuzzleCompositeBinding } from '../effects/PuzzleCompositeEffect';
import { DEFAULT_CLEAR_COLOR, EditorHolder } from '../engine/EditorHolder';
import type { ViewDelta, ViewPoint } from '../engine/editorCore';
import type {
  ExportImageOptions,
  ExportVideoOptions,
  SessionImageExportOptions,
  SessionVideoExportOptions,
} from '../engine/exportTriggers';
import { buildCompositionFromPlan, type CompositionPlan } from '../engine/compositionPlan';
import { cancelFrame, requestFrame, type FrameRequest } from '../engine/frames';
import type { TimelineSnapshot } from '../engine/timelineSnapshot';
import type { DeleteRangeMs, TimelineDeleteResult, TrackSplitResult } from '../engine/timelineRanges';
import type { AddMediaOptions, AddTextOptions, TrackTimeRangesMs } from '../engine/trackPlacement';
import { msToUs, usToMs } from '../engine/time';
import { installTemplateProject, type InstalledTemplateProject, type TemplateProjectPlan } from '../engine/templateProjectInstall';
import { showClipAlone, type ClipAlone, type ClipAlonePlan } from '../engine/clipAlone';
import { trackViewCorners, type ViewCorners } from '../engine/viewGeometry';
import { editorUIState, type EditorUIState } from './editorUIState';
import { playTimeDisplayMs } from './playTime';
import { registerSessionHolder } from './sessionHolder';
import {
  commitPipTemplatePreviewProject,
  commitSelectedPipTemplateTransform,
  mirrorPipTemplateSourceTrack,
  panSelectedPipTemplateLayerAtView,
  rotateSelectedPipTemplateLayer,
  runPipTemplateTimelineMutation,
  scaleSelectedPipTemplateLayer,
  setPipTemplateSourceTrackBlendMode,
} from './pipGestureRouting';

export interface PlaybackRange {
  id: number;
  startMs: number;
  endMs: number;
  loop: boolean;
}

export interface RangePlaybackHandle {
  cancel(): void;
}

export interface EditorStateValues {
  totalTimeMs?: number;
  currentTimeMs?: number;
  playing?: boolean;
}

/** A stop of the engine this close to the end counts as the end (its last frame step). */
const END_SNAP_MS = 100;

const wholeMs = (v: number) => (Number.isFinite(v) ? Math.round(v) : 0);

/**
 * Maps a time of the timeline before a deletion onto the timeline after it; `ranges` are the
 * deleted ranges as the holder reports them: sorted, apart, in the timeline before.
 */
export function shiftTimeAfterDeletedRangesMs(timeMs: number, ranges: readonly DeleteRangeMs[]): number {
  let removed = 0;
  for (const r of ranges) {
    const low = Math.max(0, Math.min(r.startMs, r.endMs));
    const high = Math.max(0, Math.max(r.startMs, r.endMs));
    if (high <= low) continue;
    if (timeMs >= high) {
      removed += high - low;
      continue;
    }
    if (timeMs > low) return Math.max(0, low - removed);
    break;
  }
  return Math.max(0, timeMs - removed);
}

export class EditorState {
  totalTimeMs = 0;
  currentTimeMs = 0;
  playing = false;
  playRafId: FrameRequest | null = null;
  rangePlaybackStartRafId: FrameRequest | null = null;
  rangePlaybackSequence = 0;
  activePlaybackRange: PlaybackRange | null = null;
  previewSelectionSyncRaf: FrameRequest | null = null;
  /** The kit's own: its modules and tests reach it through `holderOf`, the app never. */
  private readonly holder = new EditorHolder();
  /** A tick in progress counts as the pending one, so a restart inside it requests nothing. */
  private ticking = false;
  /** Edits in progress through `runEdit`; only the outermost pauses and restarts the preview. */
  private editDepth = 0;
  private editStoppedPreview = false;
  /** The view state this session reports into: the app-wide one, or a scene's own. */
  protected readonly view: EditorUIState;
  protected readonly stopFollowing: () => void;

  constructor(values?: EditorStateValues, view: EditorUIState = editorUIState) {
    makeObservable<EditorState, 'tick' | 'startRangeFrame'>(this, {
      totalTimeMs: observable,
      currentTimeMs: observable,
      playing: observable,
      displayCurrentTimeMs: computed,
      replace: actionBound,
      setTotalTimeMs: actionBound,
      setCurrentTimeMs: actionBound,
      seekToTimeMs: actionBound,
      setPlaying: actionBound,
      setPlayingInternal: actionBound,
      play: actionBound,
      pause: actionBound,
      playRangeOnce: actionBound,
      playRangeLoop: actionBound,
      playRange: actionBound,
      cancelRangePlayback: actionBound,
      exportVideoWithProgress: actionBound,
      exportVideo: actionBound,
      cancelExportVideo: actionBound,
      exportImageWithProgress: actionBound,
      exportImage: actionBound,
      cancelExportImage: actionBound,
      selectTrackAtViewPoint: actionBound,
      selectTrack: actionBound,
      clearSelectedTrack: actionBound,
      notifySelectedTrackTimelineChange: actionBound,
      panSelectedTrackAtView: actionBound,
      scaleSelectedTrack: actionBound,
      rotateSelectedTrack: actionBound,
      mirrorSelectedTrack: actionBound,
      setSelectedTrackBlendMode: actionBound,
      removeSelectedTrack: actionBound,
      deleteTimelineRanges: actionBound,
      splitSelectedTrack: actionBound,
      finishPreviewTransformGesture: actionBound,
      cancelPreviewSelectionSync: actionBound,
      schedulePreviewSelectionSync: actionBound,
      afterSelectedTrackTransform: actionBound,
      initHolder: actionBound,
      deinitHolder: actionBound,
      resetHolderComposition: actionBound,
      captureTimelineSnapshot: actionBound,
      captureTextTracks: actionBound,
      restoreTimelineSnapshot: actionBound,
      addMainMedia: actionBound,
      addOverlayMedia: actionBound,
      addAudioMedia: actionBound,
      addText: actionBound,
      applyAspectRatio: actionBound,
      applyHolderTrackChange: actionBound,
      syncTimelineDuration: actionBound,
      getHolderDurationMs: actionBound,
      syncPlayTimeFromHolder: actionBound,
      startPlayTimer: actionBound,
      stopPlayTimer: actionBound,
      tick: actionBound,
      startRangeFrame: actionBound,
    });
    // For the session's whole life, not from one init to the next deinit: the holder also
    // inits itself on first use, and its deinit ends with a notice of its own.
    registerSessionHolder(this, this.holder);
    this.view = view;
    this.stopFollowing = view.follow(this.holder);
    if (values) this.replace(values);
  }

  // ---- clock ----

  get displayCurrentTimeMs(): number {
    return playTimeDisplayMs(this.currentTimeMs);
  }

  private clampToLength(ms: number): number {
    return Math.min(Math.max(0, wholeMs(ms)), this.totalTimeMs);
  }

  replace(values: EditorStateValues): void {
    this.cancelRangePlayback(undefined, true);
    if (values.totalTimeMs !== undefined) this.totalTimeMs = Math.max(0, wholeMs(values.totalTimeMs));
    this.currentTimeMs = this.clampToLength(values.currentTimeMs ?? this.currentTimeMs);
    if (values.playing !== undefined) this.setPlaying(values.playing);
  }

  setTotalTimeMs(ms: number): void {
    this.cancelRangePlayback(undefined, true);
    this.totalTimeMs = Math.max(0, wholeMs(ms));
    this.currentTimeMs = this.clampToLength(this.currentTimeMs);
  }

  setCurrentTimeMs(ms: number): void {
    this.cancelRangePlayback(undefined, true);
    this.seekToTimeMs(ms);
  }

  seekToTimeMs(ms: number): void {
    this.currentTimeMs = this.clampToLength(ms);
    this.holder.seekUs(msToUs(this.currentTimeMs));
  }

  // ---- playback ----

  setPlaying(playing: boolean): void {
    this.cancelRangePlayback(undefined, false);
    this.setPlayingInternal(playing);
  }

  setPlayingInternal(playing: boolean): void {
    let started = false;
    if (playing) {
      this.holder.seekUs(msToUs(this.currentTimeMs));
      started = this.holder.play();
    } else {
      this.holder.pause();
    }
    this.playing = started;
    if (started) this.startPlayTimer();
    else this.stopPlayTimer();
  }

  play(): void {
    this.setPlaying(true);
  }

  pause(): void {
    this.setPlaying(false);
  }

  startPlayTimer(): void {
    if (this.playRafId || this.ticking) return;
    this.playRafId = requestFrame(this.tick);
  }

  stopPlayTimer(): void {
    cancelFrame(this.playRafId);
    this.playRafId = null;
  }

  private tick(): void {
    this.playRafId = null;
    this.ticking = true;
    let goOn: boolean;
    try {
      goOn = this.syncPlayTimeFromHolder();
    } finally {
      this.ticking = false;
    }
    if (goOn && this.playing && !this.playRafId) this.playRafId = requestFrame(this.tick);
  }

  syncPlayTimeFromHolder(): boolean {
    const holder = this.holder;
    const cap = holder.compCap;
    if (!cap) {
      this.cancelRangePlayback(undefined, false);
      this.setPlayingInternal(false);
      return false;
    }
    const enginePlays = holder.isPlaying();
    const range = this.activePlaybackRange;
    // a looping range re-seeks the trigger, whose time is the one moving ahead
    const focusUs = range?.loop && enginePlays ? (holder.trigger?.focusTime ?? cap.focusTime) : cap.focusTime;
    this.currentTimeMs = this.clampToLength(usToMs(focusUs));
    if (!range || this.currentTimeMs < range.endMs) {
      if (enginePlays && this.currentTimeMs < this.totalTimeMs) return true;
      if (!enginePlays && this.totalTimeMs - this.currentTimeMs <= END_SNAP_MS) this.currentTimeMs = this.totalTimeMs;
      this.cancelRangePlayback(undefined, false);
      this.setPlayingInternal(false);
      return false;
    }
    if (!range.loop) {
      this.cancelRangePlayback(range.id, false);
      this.setPlayingInternal(false);
      this.seekToTimeMs(range.endMs);
      return false;
    }
    if (enginePlays) {
      this.seekToTimeMs(range.startMs);
      return true;
    }
    this.currentTimeMs = this.clampToLength(range.startMs);
    this.setPlayingInternal(true);
    if (!this.playing) this.cancelRangePlayback(range.id, false);
    return this.playing;
  }

  // ---- range playback ----

  playRangeOnce(startMs: number, endMs: number): RangePlaybackHandle | undefined {
    return this.playRange(startMs, endMs, false);
  }

  playRangeLoop(startMs: number, endMs: number): RangePlaybackHandle | undefined {
    return this.playRange(startMs, endMs, true);
  }

  playRange(startMs: number, endMs: number, loop: boolean): RangePlaybackHandle | undefined {
    if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) return undefined;
    const start = this.clampToLength(startMs);
    const end = this.clampToLength(endMs);
    if (end <= start) return undefined;
    this.pause();
    this.rangePlaybackSequence += 1;
    const id = this.rangePlaybackSequence;
    this.activePlaybackRange = { id, startMs: start, endMs: end, loop };
    this.seekToTimeMs(start);
    // the engine shows the start before it plays from it
    this.rangePlaybackStartRafId = requestFrame(() => this.startRangeFrame(id));
    return { cancel: () => void this.cancelRangePlayback(id, true) };
  }

  private startRangeFrame(id: number): void {
    this.rangePlaybackStartRafId = null;
    if (this.activePlaybackRange?.id !== id) return;
    this.setPlayingInternal(true);
    if (!this.playing) this.cancelRangePlayback(id, false);
  }

  cancelRangePlayback(id?: number, pause = true): boolean {
    const range = this.activePlaybackRange;
    if (!range || (id !== undefined && id !== range.id)) return false;
    cancelFrame(this.rangePlaybackStartRafId);
    this.rangePlaybackStartRafId = null;
    this.activePlaybackRange = null;
    if (pause && this.playing) this.setPlayingInternal(false);
    return true;
  }

  // ---- export ----

  exportVideoWithProgress(
    path: string,
    onProgress?: (progress: number) => void,
    outputSize?: Size | null,
    options: ExportVideoOptions = {},
  ): Promise<void> {
    const { outputSize: _unused, ...rest } = options;
    return this.exportVideo(path, { ...rest, onProgress, size: outputSize });
  }

  /** Pauses playback, then exports; an aborted `signal` ends it with `ExportCancelledError`. */
  exportVideo(path: string, options: SessionVideoExportOptions = {}): Promise<void> {
    const { size, ...rest } = options;
    this.pause();
    return this.holder.exportVideoWithProgress(path, { ...rest, outputSize: size });
  }

  cancelExportVideo(): boolean {
    return this.holder.cancelExportVideo();
  }

  exportImageWithProgress(
    path: string,
    onProgress?: (progress: number) => void,
    outputSize?: Size | null,
    options: ExportImageOptions = {},
  ): Promise<void> {
    const { outputSize: _unused, ...rest } = options;
    return this.exportImage(path, { ...rest, onProgress, size: outputSize });
  }

  /** Pauses playback, then exports a still; an aborted `signal` ends it with `ExportCancelledError`. */
  exportImage(path: string, options: SessionImageExportOptions = {}): Promise<void> {
    const { size, ...rest } = options;
    this.pause();
    return this.holder.exportImageWithProgress(path, { ...rest, outputSize: size });
  }

  cancelExportImage(): boolean {
    return this.holder.cancelExportImage();
  }

  // ---- selection ----

  selectTrackAtViewPoint(point: ViewPoint): void {
    this.holder.selectTrackAtViewPoint(point);
    this.view.syncSelectedTrackId(this.holder.selectedTrack);
  }

  selectTrack(track?: MirvoTrack | null): void {
    this.holder.selectTrack(track ?? undefined);
    this.view.syncSelectedTrackId(track ?? undefined);
  }

  clearSelectedTrack(): void {
    this.selectTrack(undefined);
  }

  /** For callers that changed a track's time range on the engine directly (drags, trims, plans). */
  notifySelectedTrackTimelineChange(): void {
    this.holder.normalizeTransitions();
    // the ranges changed behind the holder's back: its capture must learn the new length first
    this.holder.refreshDuration();
    this.syncTimelineDuration();
    this.holder.notifyTrackTimingChanged();
    this.holder.notifyTrackChange();
  }

  // ---- transform gestures: the template runtime first, the holder when it declines ----

  panSelectedTrackAtView(step: ViewDelta): void {
    const { dx, dy } = step;
    if (!Number.isFinite(dx) || !Number.isFinite(dy) || (dx === 0 && dy === 0)) {
      this.finishPreviewTransformGesture();
      return;
    }
    if (!panSelectedPipTemplateLayerAtView(this.holder, step)) this.holder.panSelectedTrackAtView(step);
    this.afterSelectedTrackTransform();
  }

  scaleSelectedTrack(factor: number): void {
    if (!Number.isFinite(factor) || factor === 1) {
      this.finishPreviewTransformGesture();
      return;
    }
    if (!scaleSelectedPipTemplateLayer(this.holder, factor)) this.holder.scaleSelectedTrack(factor);
    this.afterSelectedTrackTransform();
  }

  rotateSelectedTrack(angle: number): void {
    if (!Number.isFinite(angle) || angle === 0) {
      this.finishPreviewTransformGesture();
      return;
    }
    if (!rotateSelectedPipTemplateLayer(this.holder, angle)) this.holder.rotateSelectedTrack(angle);
    this.afterSelectedTrackTransform();
  }

  mirrorSelectedTrack(): void {
    const track = this.holder.selectedTrack;
    if (!track || !mirrorPipTemplateSourceTrack(this.holder, track)) this.holder.mirrorSelectedTrack();
    this.afterSelectedTrackTransform();
  }

  setSelectedTrackBlendMode(mode: MirvoLayerBlendMode): boolean {
    const track = this.holder.selectedTrack;
    const taken =
      (track ? setPipTemplateSourceTrackBlendMode(this.holder, track, mode) : false) ||
      this.holder.setSelectedTrackBlendMode(mode);
    if (!taken) return false;
    this.afterSelectedTrackTransform();
    return true;
  }

  finishPreviewTransformGesture(): void {
    this.cancelPreviewSelectionSync();
    if (!this.holder.selectedTrack) return;
    commitSelectedPipTemplateTransform(this.holder);
    this.holder.notifyPreviewSelectionChange();
    this.schedulePreviewSelectionSync();
  }

  cancelPreviewSelectionSync(): void {
    cancelFrame(this.previewSelectionSyncRaf);
    this.previewSelectionSyncRaf = null;
  }

  /** One more frame after a gesture ends, when the engine has laid out the final transform. */
  schedulePreviewSelectionSync(): void {
    this.cancelPreviewSelectionSync();
    this.previewSelectionSyncRaf = requestFrame(() => {
      this.previewSelectionSyncRaf = null;
      if (this.holder.selectedTrack) this.holder.notifyPreviewSelectionChange();
    });
  }

  afterSelectedTrackTransform(): void {
    if (this.holder.selectedTrack) this.holder.notifyPreviewSelectionChange();
  }

  // ---- edits ----

  removeSelectedTrack(): void {
    this.holder.removeSelectedTrack();
    this.applyHolderTrackChange();
    this.view.clearSelectedTrackId();
  }

  /** Takes back a track, one an add has just placed for instance; another selected track stays selected. */
  removeTrack(track: MirvoTrack): void {
    this.holder.removeTrack(track);
    this.applyHolderTrackChange();
    this.view.syncSelectedTrackId(this.holder.selectedTrack);
  }

  deleteTimelineRanges(ranges: readonly DeleteRangeMs[]): TimelineDeleteResult {
    this.pause();
    const playhead = this.currentTimeMs;
    const result = this.holder.deleteTimelineRanges(ranges);
    if (result.deletedDurationMs > 0) {
      // the length first, so that the moved playhead is clamped to the new one
      this.applyHolderTrackChange();
      this.view.clearSelectedTrackId();
      this.setCurrentTimeMs(shiftTimeAfterDeletedRangesMs(playhead, result.ranges));
    }
    return result;
  }

  splitSelectedTrack(): TrackSplitResult {
    this.pause();
    const result = this.holder.splitSelectedTrackAtCurrentTime();
    if (result.ok) {
      this.applyHolderTrackChange();
      this.selectTrack(result.track);
    }
    return result;
  }

  addMainMedia(path: string, options: AddMediaOptions = {}): MirvoTrack {
    const track = this.holder.addMediaToSet(path, this.holder.mainTrackSet, { ...options, kind: 'main' });
    this.applyHolderTrackChange();
    return track;
  }

  addOverlayMedia(path: string, options: AddMediaOptions = {}): MirvoTrack {
    const track = this.holder.addOverlayMedia(path, { ...options, startMs: options.startMs ?? this.currentTimeMs });
    this.applyHolderTrackChange();
    return track;
  }

  addAudioMedia(path: string, options: AddMediaOptions = {}): MirvoTrack {
    const track = this.holder.addAudioMedia(path, { ...options, startMs: options.startMs ?? this.currentTimeMs });
    this.applyHolderTrackChange();
    return track;
  }

  addText(text: string, options: AddTextOptions = {}): MirvoTrack {
    const track = this.holder.addText(text, { ...options, startMs: options.startMs ?? this.currentTimeMs });
    this.applyHolderTrackChange();
    if (track) this.selectTrack(track);
    return track;
  }

  applyAspectRatio(ratio: number, useInitSize = false): void {
    const trigger = this.holder.trigger;
    const wasRunning = trigger?.isRunning() ?? false;
    const wasPlaying = this.playing;
    if (wasRunning) trigger!.stop();
    try {
      this.holder.applyAspectRatio(ratio, useInitSize);
      this.view.syncPreviewState(this);
      this.holder.notifyPreviewSelectionChange();
    } finally {
      if (wasRunning) {
        trigger!.start(0);
        if (wasPlaying) trigger!.play();
      }
    }
  }

  // ---- the engine's composition, read through the session ----

  get renderer(): MirvoRenderer | undefined {
    return this.holder.renderer;
  }

  get comp(): MirvoComposition | undefined {
    return this.holder.comp;
  }

  get compCap(): MirvoCompositionCap | undefined {
    return this.holder.compCap;
  }

  get pipBackgroundTrackSet(): MirvoTrackSet | undefined {
    return this.holder.pipBackgroundTrackSet;
  }

  get mainTrackSet(): MirvoTrackSet | undefined {
    return this.holder.mainTrackSet;
  }

  get inpicTrackSet(): MirvoTrackSet | undefined {
    return this.holder.inpicTrackSet;
  }

  get audioTrackSet(): MirvoTrackSet | undefined {
    return this.holder.audioTrackSet;
  }

  get selectedTrack(): MirvoTrack | undefined {
    return this.holder.selectedTrack;
  }

  getProject(): MirvoProject {
    return this.holder.getProject();
  }

  getCompositionSize(): Size {
    return this.holder.getCompositionSize();
  }

  /** Width over height of the composition, 1 while it has no size. */
  get aspectRatio(): number {
    return this.holder.aspectRatio;
  }

  setCompositionSize(size: Size): void {
    this.holder.setCompositionSize(size);
  }

  /** The colour behind the content, in the preview and the export, until the next reset. */
  setClearColor(color: RGBA): void {
    this.holder.setClearColor(color);
  }

  attachPreview(surfaceId: string): boolean {
    return this.holder.attachPreview(surfaceId);
  }

  detachPreview(): void {
    this.holder.detachPreview();
  }

  /** Whether the preview is bound to `surfaceId` and its frame loop runs, so that a play would show there. */
  previewRunsOn(surfaceId: string): boolean {
    const { trigger, surfaceId: bound } = this.holder;
    return bound === surfaceId && (trigger?.isRunning() ?? false);
  }

  /** One refresh after an edit the session did not make; an edit of one's own goes through `runEdit`. */
  refreshPreview(): void {
    this.holder.refreshPreview();
  }

  // ---- edits made beside the session ----

  /**
   * Runs `edit` with the preview's frame loop stopped, so that no frame is drawn from a half-made
   * change, then starts the loop again if it ran and ends with one refresh and one change notice.
   * Nested edits count as the outermost one.
   */
  runEdit<T>(edit: () => T): T {
    this.beginEdit();
    try {
      return edit();
    } finally {
      this.endEdit();
    }
  }

  /** `runEdit` for an edit that awaits: the preview stays stopped until it has settled. */
  async runEditAsync<T>(edit: () => Promise<T>): Promise<T> {
    this.beginEdit();
    try {
      return await edit();
    } finally {
      this.endEdit();
    }
  }

  private beginEdit(): void {
    this.editDepth += 1;
    if (this.editDepth > 1) return;
    const trigger = this.holder.trigger;
    this.editStoppedPreview = trigger?.isRunning() ?? false;
    if (this.editStoppedPreview) trigger!.stop();
  }

  private endEdit(): void {
    this.editDepth -= 1;
    if (this.editDepth > 0) return;
    // the trigger may have been replaced by a deinit inside the edit: start only the one there is
    if (this.editStoppedPreview) this.holder.trigger?.start(0);
    this.editStoppedPreview = false;
    this.holder.refreshPreview();
    this.holder.notifyTrackChange();
  }

  // ---- view geometry ----

  /** A composition point on the preview view, or undefined while there is no preview. */
  compositionToView(point: Point): Point | undefined {
    return this.holder.trigger?.compToView(point);
  }

  /** A preview view point in the composition, or undefined while there is no preview. */
  viewToComposition(point: Point): Point | undefined {
    return this.holder.trigger?.viewToCompCap(point);
  }

  /** The track's box on the preview view at the current time; undefined when it is not drawn. */
  trackViewRect(track: MirvoTrack): ViewCorners | undefined {
    const { trigger, compCap } = this.holder;
    if (!trigger || !compCap) return undefined;
    return trackViewCorners(compCap, trigger, track);
  }

  // ---- template projects ----

  /**
   * A template project's main composition in place of the session's, with four sets of its own
   * appended for what the session adds. A failure, `accept`'s included, destroys the project and
   * leaves the session on an empty composition; `fallbackDurationMs` is the length of a project
   * whose composition reports none. The caller destroys the project after `deinitHolder`.
   */
  async openTemplateProject<T>(
    directory: string,
    plan: TemplateProjectPlan<T> & { fallbackDurationMs: number },
  ): Promise<InstalledTemplateProject<T>> {
    this.resetHolderComposition();
    const installed = await installTemplateProject(this.holder, directory, plan);
    const durationMs = this.holder.durationMs;
    this.setTotalTimeMs(durationMs > 0 ? durationMs : Math.max(1, Math.round(plan.fallbackDurationMs)));
    this.seekToTimeMs(0);
    this.pause();
    this.view.syncPreviewState(this);
    this.view.bumpTrackChange();
    this.holder.refreshPreview();
    return installed;
  }

  // ---- whole compositions from plans ----

  /** Replaces the composition with the planned one, detached from any preview; builds must not overlap. */
  buildComposition(plan: CompositionPlan): Promise<void> {
    return buildCompositionFromPlan(this, this.holder, plan);
  }

  // ---- one clip played alone ----

  /**
   * Makes the session's composition the video at `plan.path` alone, for a scene that plays one
   * picked clip on a preview of its own; undefined, with the composition left empty, when the
   * engine finds no video with a length there.
   */
  showClipAlone(plan: ClipAlonePlan): ClipAlone | undefined {
    this.resetHolderComposition();
    const clip = showClipAlone(this.holder, plan);
    this.syncTimelineDuration();
    return clip;
  }

  // ---- tracks a plan places and times itself ----

  /** A text track from `startMs` (0 when absent), left unselected, as a plan lays out its texts. */
  placeText(text: string, options: AddTextOptions = {}): MirvoTrack {
    return this.holder.addText(text, options);
  }

  /** Puts tracks (copies from `captureTextTracks`, say) back on top of the overlay set, in their order. */
  appendOverlayTracks(tracks: readonly MirvoTrack[]): void {
    const set = this.holder.inpicTrackSet;
    if (!set || tracks.length === 0) return;
    for (const track of tracks) set.addTrack(track, -1);
    set.updateTracks();
  }

  /** Timeline and source ranges at once; the track's end then follows the composition's. */
  setTrackTimeRanges(track: MirvoTrack, ranges: TrackTimeRangesMs): void {
    this.holder.setTrackTimeRanges(track, ranges);
  }

  /**
   * The composition lasts `ms` whatever its tracks say, until their timings next change, and the
   * clock follows: a plan's length wins over a text that would run past it.
   */
  setCompositionDurationMs(ms: number): void {
    const cap = this.holder.compCap;
    if (cap) cap.duration = msToUs(ms);
    this.setTotalTimeMs(ms);
  }

  // ---- composition geometry, beside the view's ----

  /** The track's box in composition pixels at the current time; undefined when it is not drawn or cannot be read. */
  trackCompositionRect(track: MirvoTrack): Pick<CompositionRect, 'corner1' | 'corner2' | 'corner3' | 'corner4'> | undefined {
    const cap = this.holder.compCap?.findTrackCapByNode(track);
    if (!cap) return undefined;
    const copy = (p: Point | undefined): Point => ({ x: p?.x ?? Number.NaN, y: p?.y ?? Number.NaN });
    try {
      const rect = cap.viewRect;
      return { corner1: copy(rect.corner1), corner2: copy(rect.corner2), corner3: copy(rect.corner3), corner4: copy(rect.corner4) };
    } catch {
      return undefined;
    } finally {
      cap.destroy();
    }
  }

  /** The size the capture draws and hit-tests the composition at; undefined before there is one. */
  compositionFrameSize(): Size | undefined {
    return this.holder.compCap?.size;
  }

  // ---- collage composite ----

  /** The collage filter's slots in drawing order; `verify` checks that the engine lays out every bound track. */
  configurePuzzleComposite(bindings: readonly PuzzleCompositeBinding[], verify = false): void {
    this.holder.configurePuzzleComposite(bindings, verify);
  }

  clearPuzzleComposite(): void {
    this.holder.clearPuzzleComposite();
  }

  // ---- picture-in-picture templates ----

  /** Runs `body` as one change of the template timeline, so the graph is rebuilt once after it. */
  runPipTemplateTimelineMutation<R>(createIfAbsent: boolean, body: () => R): R {
    return runPipTemplateTimelineMutation(this.holder, createIfAbsent, body);
  }

  commitPipTemplatePreviewProject(track: MirvoTrack): boolean {
    return commitPipTemplatePreviewProject(this.holder, track);
  }

  // ---- session lifecycle ----

  // The holder keeps its clear colour across a deinit, and the session is shared: a scene
  // starts on the default black, and a tool that wants another colour sets it after this.
  initHolder(): void {
    this.holder.setClearColor(DEFAULT_CLEAR_COLOR);
    this.holder.init();
    this.view.syncPreviewState(this);
    this.view.clearSelectedTrackId();
    this.holder.notifyTrackChange();
  }

  deinitHolder(): void {
    this.pause();
    this.cancelPreviewSelectionSync();
    this.view.resetPreviewState();
    this.view.clearSelectedTrackId();
    if (this.holder.renderer) {
      this.holder.deinit();
      this.syncTimelineDuration();
    } else {
      this.syncTimelineDuration();
      this.holder.notifyTrackChange();
    }
  }

  resetHolderComposition(): void {
    this.pause();
    this.view.clearSelectedTrackId();
    this.holder.setClearColor(DEFAULT_CLEAR_COLOR);
    this.holder.resetComposition();
    this.syncTimelineDuration();
    this.view.syncPreviewState(this);
  }

  captureTimelineSnapshot(): TimelineSnapshot {
    return this.holder.captureTimelineSnapshot();
  }

  captureTextTracks(): MirvoTrack[] {
    return this.holder.captureTextTracks();
  }

  restoreTimelineSnapshot(snapshot: TimelineSnapshot): void {
    this.pause();
    this.view.clearSelectedTrackId();
    this.holder.restoreTimelineSnapshot(snapshot);
    this.syncTimelineDuration();
    this.view.syncPreviewState(this);
  }

  // ---- timeline length ----

  getHolderDurationMs(): number {
    try {
      return this.holder.durationMs;
    } catch {
      return 0;
    }
  }

  syncTimelineDuration(): void {
    this.setTotalTimeMs(Math.max(0, this.getHolderDurationMs()));
  }

  applyHolderTrackChange(): void {
    this.syncTimelineDuration();
    this.view.syncPreviewState(this);
  }
}

export const editorState = new EditorState();

/** Applies `values` to the one instance and hands it back; there is never a second one. */
export function createEditorState(values?: EditorStateValues): EditorState {
  if (values) editorState.replace(values);
  return editorState;
}
