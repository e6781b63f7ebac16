// The operations of a built collage: playback, a new time plan that keeps the frame under the
// playhead, the playback bar's clips, a trim previewed while the other videos stand still, a
// slot dragged onto another, texts, and the export. The ones that change the composition act
// only while the controller is current, the build it expects being the one in the engine.
import type { MirvoTrack } from '@platform/mirvo';
import { ExportCancelledError, msToUs, type PlaybackLaneClip } from '@vendor/zorazivo';
import { captureLongImageTextDraft, type LongImageTextDraft } from './longImageTextDraft';
import { PuzzleError } from './puzzleErrors';
import type { PuzzleLayout } from './puzzleLayout';
import type { PuzzleOutputSize } from './puzzleModePolicy';
import { engineFailure, PuzzleMirvoComposition, type PuzzleControllerSlot } from './puzzleMirvoComposition';
import { compositionTimeAtSourceTime, mapPlayheadTime, sourceTimeAtCompositionTime } from './puzzlePlayhead';
import type { PuzzleBorder } from './puzzleSlotShapes';
import type { PuzzleTimelinePlan, PuzzleTimelineSegment } from './puzzleTimelinePlan';

export { makePuzzleBuildKey, type PuzzleControllerSlot } from './puzzleMirvoComposition';

/** Play from the start again when the playhead stands this close to the end. */
const RESTART_THRESHOLD_MS = 100;
/**
 * Used when the options carry no font size; a size of 0 is kept, since only null and undefined
 * fall back.
 */
const DEFAULT_TEXT_FONT_SIZE = 60;

export type PuzzleTextOptions = {
  /** Where the text's centre goes, as fractions of the canvas. */
  position?: { x: number; y: number };
  fontSize?: number;
};

/**
 * Both fields may be left out: exportVideo then passes null as the size and 30 as the frame rate.
 */
export type PuzzleVideoExportConfig = { outputSize?: PuzzleOutputSize | null; frameRate?: number };

export class PuzzleMirvoController extends PuzzleMirvoComposition {
  // ---- playback ----

  playbackClipsForPlan(plan: PuzzleTimelinePlan): PlaybackLaneClip[] {
    if (plan.outputKind !== 'video') return [];
    // Parallel videos run over the same stretch of time, so the reference content's segments alone
    // fill the lane; in the other mode the segments follow one another and each becomes a clip.
    const segments =
      plan.playbackMode === 'parallel' ? plan.segments.filter((s) => s.contentId === plan.referenceContentId) : plan.segments;
    return segments.flatMap((s) => {
      const track = this.trackForContent(s.contentId);
      // A segment whose content has no track adds nothing to the lane, so the result can be
      // shorter than the plan.
      if (!track) return [];
      return [
        {
          id: [track.objectId, s.timelineStartMs, s.timelineEndMs, s.sourceStartMs, s.sourceEndMs].join('-'),
          track,
          timelineInUs: msToUs(s.timelineStartMs),
          timelineDurationUs: msToUs(s.timelineEndMs - s.timelineStartMs),
          sourceInUs: msToUs(s.sourceStartMs),
          sourceOutUs: msToUs(s.sourceEndMs),
        },
      ];
    });
  }

  togglePlayback(): void {
    if (!this.hasVideo) return;
    const editor = this.editorState;
    if (editor.playing) {
      editor.pause();
      this.scheduleWarmUp();
      return;
    }
    // With an output of 5000 ms, a playhead at 4900 or later goes back to 0 before playing, while
    // one at 4899 plays on from where it stands.
    if (editor.currentTimeMs >= this.outputDurationMs - RESTART_THRESHOLD_MS) editor.setCurrentTimeMs(0);
    editor.play();
  }

  applyTimelinePlan(
    plan: PuzzleTimelinePlan,
    layout: PuzzleLayout,
    slots: readonly PuzzleControllerSlot[],
    border: PuzzleBorder,
    force = false,
  ): void {
    if (!this.isCurrent) return;
    // Plans are compared by their content, so an equal plan in a new object neither pauses
    // playback nor touches the tracks. Pass force to apply it all the same.
    if (!force && JSON.stringify(plan) === this.timelinePlanKey) return;
    const editor = this.editorState;
    // Worked out before the tracks change, while timelinePlan is still the old plan. Say clip B
    // played its source 0–2000 at 4000–6000 and now plays it at 2000–4000: a playhead at 5000
    // showed source time 1000, half of B, and so moves to 3000.
    const playhead = this.mapPlayheadTime(this.timelinePlan, plan, editor.currentTimeMs);
    editor.pause();
    editor.runEdit(() => {
      this.applyTimePlanToTracks(plan);
      this.configureComposite(layout, slots, border, true);
      // Set last, once the tracks have the ranges for which this position was computed.
      editor.setCurrentTimeMs(playhead);
    });
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  mapPlayheadTime(oldPlan: PuzzleTimelinePlan, newPlan: PuzzleTimelinePlan, timeMs: number): number {
    return mapPlayheadTime(oldPlan, newPlan, timeMs);
  }

  sourceTimeAtCompositionTime(segment: PuzzleTimelineSegment, timeMs: number): number {
    return sourceTimeAtCompositionTime(segment, timeMs);
  }

  // ---- trim preview ----

  private segmentFor(contentId: string): PuzzleTimelineSegment | undefined {
    return this.timelinePlan.segments.find((s) => s.contentId === contentId);
  }

  /**
   * Moves the playhead to where the content shows the given source time. For a segment playing
   * source 1000–3000 at 2000–4000, source time 1500 is a quarter of the way in and gives 2500;
   * times outside the source range land on the segment's nearer end.
   */
  seekContentSourceTime(contentId: string, sourceTimeMs: number): void {
    if (!this.isCurrent || !Number.isFinite(sourceTimeMs)) return;
    const segment = this.segmentFor(contentId);
    if (!segment) return;
    const editor = this.editorState;
    editor.pause();
    editor.setCurrentTimeMs(compositionTimeAtSourceTime(segment, sourceTimeMs));
  }

  /**
   * Changes the ranges on the tracks and assigns no new plan here, which is what lets
   * endTrimPreview restore them from timelinePlan.
   */
  beginTrimPreview(
    contentId: string,
    layout: PuzzleLayout,
    slots: readonly PuzzleControllerSlot[],
    border: PuzzleBorder,
  ): void {
    if (!this.isCurrent) return;
    const editor = this.editorState;
    editor.pause();
    // Read once after the pause, so that all the frozen videos are sampled at the same instant.
    const at = editor.currentTimeMs;
    const duration = this.timelinePlan.durationMs;
    for (const binding of this.bindings.values()) {
      // Photos have no source time to hold, and the video being trimmed must keep its own range.
      if (!binding.isVideo || binding.contentId === contentId) continue;
      const segment = this.segmentFor(binding.contentId);
      if (!segment) continue;
      // the others hold the frame they show now: one instant of their source for the whole output
      const frozen = Math.round(sourceTimeAtCompositionTime(segment, at));
      // Source start and end are equal, while the timeline range spans the whole plan. A video
      // playing source 1000–5000 at 0–4000, with the playhead at 1000, is held at source time 2000
      // from 0 to the end.
      editor.setTrackTimeRanges(binding.track, {
        timelineStartMs: 0,
        timelineEndMs: duration,
        sourceStartMs: frozen,
        sourceEndMs: frozen,
      });
    }
    // Sent once after the loop rather than for each track.
    editor.notifySelectedTrackTimelineChange();
    this.keepOutputDuration();
    this.configureComposite(layout, slots, border, true);
  }

  /**
   * Puts every track back on the ranges of the current plan, undoing the frozen ones. The playhead
   * is left where it is.
   */
  endTrimPreview(layout: PuzzleLayout, slots: readonly PuzzleControllerSlot[], border: PuzzleBorder): void {
    if (!this.isCurrent) return;
    this.applyTimePlanToTracks(this.timelinePlan);
    this.configureComposite(layout, slots, border, true);
  }

  // ---- swap drag ----

  private redrawSwap(layout: PuzzleLayout, slots: readonly PuzzleControllerSlot[], border: PuzzleBorder): void {
    if (!this.isCurrent) return;
    this.configureComposite(layout, slots, border, false);
    // a drag redraws on every move: a refresh, without the change notice an edit would send
    this.editorState.refreshPreview();
  }

  beginSwapDrag(layout: PuzzleLayout, slots: readonly PuzzleControllerSlot[], border: PuzzleBorder, slotId: string): void {
    // An unknown slot starts no drag, and one already under way stays as it is.
    if (!slots.some((s) => s.id === slotId)) return;
    this.swapDrag = { sourceSlotId: slotId, deltaX: 0, deltaY: 0 };
    this.redrawSwap(layout, slots, border);
  }

  updateSwapDrag(
    layout: PuzzleLayout,
    slots: readonly PuzzleControllerSlot[],
    border: PuzzleBorder,
    slotId: string,
    deltaX: number,
    deltaY: number,
  ): void {
    // Moves count only for the slot that began the drag; with no drag under way the comparison
    // fails too, so a late move cannot start one.
    if (this.swapDrag?.sourceSlotId !== slotId || !Number.isFinite(deltaX) || !Number.isFinite(deltaY)) return;
    // The deltas replace the earlier ones instead of adding to them, so callers pass the whole
    // distance from the start of the drag: 10 and then 25 leaves the slot at 25, not 35.
    this.swapDrag = { sourceSlotId: slotId, deltaX, deltaY };
    this.redrawSwap(layout, slots, border);
  }

  endSwapDrag(layout: PuzzleLayout, slots: readonly PuzzleControllerSlot[], border: PuzzleBorder): void {
    if (!this.swapDrag) return;
    this.swapDrag = null;
    this.redrawSwap(layout, slots, border);
  }

  /**
   * Ending and cancelling are the same, since neither touches the bindings; only commitSwapDrag
   * exchanges tracks.
   */
  cancelSwapDrag(layout: PuzzleLayout, slots: readonly PuzzleControllerSlot[], border: PuzzleBorder): void {
    this.endSwapDrag(layout, slots, border);
  }

  /**
   * Forgets the drag without redrawing, so the preview keeps its last picture until something else
   * draws.
   */
  clearSwapDrag(): void {
    this.swapDrag = null;
  }

  commitSwapDrag(
    layout: PuzzleLayout,
    slots: readonly PuzzleControllerSlot[],
    border: PuzzleBorder,
    targetSlotId: string,
  ): void {
    const drag = this.swapDrag;
    const source = drag ? this.bindings.get(drag.sourceSlotId) : undefined;
    const target = this.bindings.get(targetSlotId);
    // A drop on the slot itself, or one where either slot has no binding, ends as a cancelled
    // drag. The redraw then happens with no offset.
    if (!drag || targetSlotId === drag.sourceSlotId || !source || !target) {
      this.endSwapDrag(layout, slots, border);
      return;
    }
    // each track now sits in the other slot, so the swap shows before the store's rebuild
    this.bindings.set(drag.sourceSlotId, target);
    this.bindings.set(targetSlotId, source);
    // Cleared before the redraw, so that swapOffsetForSlot already answers zero for both slots.
    this.swapDrag = null;
    this.redrawSwap(layout, slots, border);
  }

  swapOffsetForSlot(slotId: string): { x: number; y: number } {
    const drag = this.swapDrag;
    return drag && drag.sourceSlotId === slotId ? { x: drag.deltaX, y: drag.deltaY } : { x: 0, y: 0 };
  }

  // ---- texts ----

  addTextTrack(
    content: string,
    layout: PuzzleLayout,
    slots: readonly PuzzleControllerSlot[],
    border: PuzzleBorder,
    options: PuzzleTextOptions = {},
  ): MirvoTrack {
    const editor = this.editorState;
    return editor.runEdit(() => {
      // Throws where the other edits return quietly, because the caller is promised a track.
      if (!this.isCurrent) throw new PuzzleError('puzzle.errors.textTrackFailed');
      editor.pause();
      // The position is taken out because it is applied through the transform below; the engine
      // gets only the remaining options.
      const { position, ...rest } = options;
      let track: MirvoTrack | undefined;
      try {
        track = editor.addText(content, {
          ...rest,
          startMs: editor.currentTimeMs,
          fontSize: rest.fontSize ?? DEFAULT_TEXT_FONT_SIZE,
        });
      } catch (error) {
        throw engineFailure('puzzle.errors.textTrackFailed', {}, error);
      }
      if (!track) throw new PuzzleError('puzzle.errors.textTrackFailed');
      const size = editor.getCompositionSize();
      // Without a usable position or canvas size the text stays where the engine put it.
      if (position && Number.isFinite(position.x) && Number.isFinite(position.y) && size.width > 0 && size.height > 0) {
        const clamp = (v: number) => Math.min(1, Math.max(0, v));
        const transform = track.transform;
        try {
          // Fractions become shifts from the canvas centre: on a canvas 1440 wide, x 0.75 gives
          // 360, 0.5 gives no shift, and 1.2 is held at 1, giving 720.
          transform.translate((clamp(position.x) - 0.5) * size.width, (clamp(position.y) - 0.5) * size.height, 0);
        } finally {
          // Released in the finally block, so that a failing translate does not leave the
          // transform held.
          transform.destroy();
        }
      }
      this.keepOutputDuration();
      this.configureComposite(layout, slots, border, true);
      editor.selectTrack(track);
      return track;
    });
  }

  captureLongImageText(): LongImageTextDraft[] {
    // Before a build there are no tracks to read, so the kept drafts are answered, as a copy the
    // caller may change without altering pendingText.
    if (!this.builtKey) return [...this.pendingText];
    // Tracks that yield no draft are dropped from the list.
    return this.getTextTracks().flatMap((t) => captureLongImageTextDraft(t) ?? []);
  }

  keepLongImageTextOnClear(text: readonly LongImageTextDraft[]): void {
    this.pendingText = [...text];
  }

  // ---- export ----

  private exportCancelled = false;

  exportVideo(path: string, onProgress: (progress: number) => void, config: PuzzleVideoExportConfig = {}): Promise<void> {
    this.exportCancelled = false;
    this.editorState.pause();
    return this.editorState.exportVideoWithProgress(path, onProgress, config.outputSize ?? null, {
      frameRate: config.frameRate ?? 30,
    });
  }

  async exportImage(path: string, onProgress: (progress: number) => void, outputSize?: PuzzleOutputSize | null): Promise<void> {
    // Reset for each export; a flag left from an earlier cancel would make this one throw after
    // its picture was written.
    this.exportCancelled = false;
    this.editorState.pause();
    await this.editorState.exportImageWithProgress(path, onProgress, outputSize ?? null);
    // the picture is written, but the user gave up meanwhile: the pipeline discards it
    if (this.exportCancelled) throw new ExportCancelledError();
  }

  cancelExport(): void {
    this.exportCancelled = true;
    // Both kinds are cancelled, since nothing here records which export is running.
    this.editorState.cancelExportVideo();
    this.editorState.cancelExportImage();
  }

}
