// The editing session screens and editor views work with: one engine bridge and the session's
// clock in milliseconds (length, playhead, playing) kept in step with the engine, which counts
// microseconds. Playback follows the engine once per display frame; a range of the timeline
// can be played once or looped, each request carrying an id so that a stale start frame or
// handle does nothing. Every instance reports selection and preview changes into the one
// `editorUIState`, which follows the instance's holder.
import { actionBound, computed, makeObservable, observable } from 'mobx';
import type {
  MirvoComposition,
  MirvoCompositionCap,
  MirvoLayerBlendMode,
  MirvoProject,
  MirvoRenderer,
  MirvoTrack,
  MirvoTrackSet,
  RGBA,
  Size,
} from '@platform/mirvo';
import { DEFAULT_CLEAR_COLOR, EditorHolder } from '../engine/EditorHolder';
import type { ViewDelta, ViewPoint } from '../engine/editorCore';
import type { ExportImageOptions, ExportVideoOptions } from '../engine/exportTriggers';
import { cancelFrame, requestFrame, type FrameRequest } from '../engine/frames';
import type { TimelineSnapshot } from '../engine/timelineSnapshot';
import type { DeleteRangeMs, TimelineDeleteResult, TrackSplitResult } from '../engine/timelineRanges';
import type { AddMediaOptions, AddTextOptions } from '../engine/trackPlacement';
import { msToUs, usToMs } from '../engine/time';
import { editorUIState } from './editorUIState';
import { playTimeDisplayMs } from './playTime';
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
  readonly holder = new EditorHolder();
  /** A tick in progress counts as the pending one, so a restart inside it requests nothing. */
  private ticking = false;

  constructor(values?: EditorStateValues) {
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
      cancelExportVideo: actionBound,
      exportImageWithProgress: actionBound,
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
    editorUIState.follow(this.holder);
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
    this.pause();
    return this.holder.exportVideoWithProgress(path, { ...options, onProgress, outputSize });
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
    this.pause();
    return this.holder.exportImageWithProgress(path, { ...options, onProgress, outputSize });
  }

  cancelExportImage(): boolean {
    return this.holder.cancelExportImage();
  }

  // ---- selection ----

  selectTrackAtViewPoint(point: ViewPoint): void {
    this.holder.selectTrackAtViewPoint(point);
    editorUIState.syncSelectedTrackId(this.holder.selectedTrack);
  }

  selectTrack(track?: MirvoTrack | null): void {
    this.holder.selectTrack(track ?? undefined);
    editorUIState.syncSelectedTrackId(track ?? undefined);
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
    editorUIState.clearSelectedTrackId();
  }

  /** Takes back a track, one an add has just placed for instance; another selected track stays selected. */
  removeTrack(track: MirvoTrack): void {
    this.holder.removeTrack(track);
    this.applyHolderTrackChange();
    editorUIState.syncSelectedTrackId(this.holder.selectedTrack);
  }

  deleteTimelineRanges(ranges: readonly DeleteRangeMs[]): TimelineDeleteResult {
    this.pause();
    const playhead = this.currentTimeMs;
    const result = this.holder.deleteTimelineRanges(ranges);
    if (result.deletedDurationMs > 0) {
      // the length first, so that the moved playhead is clamped to the new one
      this.applyHolderTrackChange();
      editorUIState.clearSelectedTrackId();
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
      editorUIState.syncPreviewState(this);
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
    editorUIState.syncPreviewState(this);
    editorUIState.clearSelectedTrackId();
    this.holder.notifyTrackChange();
  }

  deinitHolder(): void {
    this.pause();
    this.cancelPreviewSelectionSync();
    editorUIState.resetPreviewState();
    editorUIState.clearSelectedTrackId();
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
    editorUIState.clearSelectedTrackId();
    this.holder.setClearColor(DEFAULT_CLEAR_COLOR);
    this.holder.resetComposition();
    this.syncTimelineDuration();
    editorUIState.syncPreviewState(this);
  }

  captureTimelineSnapshot(): TimelineSnapshot {
    return this.holder.captureTimelineSnapshot();
  }

  captureTextTracks(): MirvoTrack[] {
    return this.holder.captureTextTracks();
  }

  restoreTimelineSnapshot(snapshot: TimelineSnapshot): void {
    this.pause();
    editorUIState.clearSelectedTrackId();
    this.holder.restoreTimelineSnapshot(snapshot);
    this.syncTimelineDuration();
    editorUIState.syncPreviewState(this);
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
    editorUIState.syncPreviewState(this);
  }
}

export const editorState = new EditorState();

/** Applies `values` to the one instance and hands it back; there is never a second one. */
export function createEditorState(values?: EditorStateValues): EditorState {
  if (values) editorState.replace(values);
  return editorState;
}
