// The subtitle editor's adjust sheets: which one is open, what each captured when it opened,
// the questions asked before unapplied position or review changes are dropped, and what every
// choice does to the caption tracks at once so that the preview shows it. The k-th text track
// of "inpic" belongs to the k-th working segment that is not a silence; the boot lays them so
// and a cut keeps it, which the line editor relies on.
import { actionBound, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { MirvoTrack } from '@platform/mirvo';
import { log } from '@platform/device';
import {
  editorState,
  editorUIState,
  getRichTextFromTrack,
  isTextTrack,
  popAllPanels,
  pushPanelTextEditView,
  releaseTimelineSnapshot,
  usToMs,
  type TextEditOpenOptions,
} from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import { showConfirmationDialog, type ConfirmationAction } from '../../ui/overlay';
import type { SubtitleSegment } from '../../recognition';
import {
  DEFAULT_SUBTITLE_FONT_SIZE,
  applySubtitlePositionToTracks,
  captureSubtitlePositionPreviewSnapshot,
  hasSubtitlePositionPreviewChanges,
  keepSubtitleCaptionsInFrame,
  normalizeTrackTranslation,
  nudgeSubtitlePositionTracks,
  restoreSubtitlePositionPreviewSnapshot,
  type SubtitlePositionId,
  type SubtitlePositionPreviewSnapshot,
  type TrackTranslation,
} from './subtitlePosition';
import {
  cloneSubtitleSegments,
  createReviewDeleteRanges,
  createSubtitleReviewSessionSnapshot,
  hasSubtitleReviewSessionChanges,
  removeAndShiftReviewSegments,
  restoreSubtitleReviewTextTracks,
  type SubtitleReviewSessionSnapshot,
} from './subtitleReviewSession';
import { getSubtitleStylePresetConfig, type SubtitleStylePresetId } from './subtitleStylePresets';

export type SubtitleEditorSheet = 'none' | 'style' | 'position' | 'review';

/** Position presets keep the caption this far inside the frame's edge (composition pixels). */
export const SUBTITLE_EDGE_MARGIN_PX = 30;
/** A line opened for editing puts the playhead this far into it, so its caption shows. */
export const SUBTITLE_EDIT_SEEK_INTO_MS = 32;

export type SubtitleStyleDraft = {
  activeStyleId: SubtitleStylePresetId;
  /** Each caption's size, and its place, which a bigger size may have pushed inward. */
  tracks: { track: MirvoTrack; fontSize?: number; translation: TrackTranslation }[];
};

type SheetServices = {
  confirm: (title: string, message: string, actions: ConfirmationAction[]) => void;
  openTextPanel: (options: TextEditOpenOptions) => void;
  popPanels: () => void;
};

const defaultServices: SheetServices = {
  confirm: (title, message, actions) => showConfirmationDialog(title, message, actions),
  openTextPanel: (options) => {
    pushPanelTextEditView(options);
  },
  popPanels: () => popAllPanels(),
};

/** The caption tracks: the text tracks of "inpic", in set order. */
export function getSubtitleTextTracks(): MirvoTrack[] {
  const set = editorState.inpicTrackSet;
  return set ? set.tracks.filter(isTextTrack) : [];
}

function readFontSize(track: MirvoTrack): number | undefined {
  try {
    const size = getRichTextFromTrack(track)?.textStyle.fontSize;
    return typeof size === 'number' && Number.isFinite(size) ? size : undefined;
  } catch {
    return undefined;
  }
}

function writeFontSize(track: MirvoTrack, fontSize: number): void {
  try {
    const text = getRichTextFromTrack(track);
    if (text) text.textStyle.fontSize = fontSize;
  } catch {
    // a track a cut has taken away since the draft was made
  }
}

/** Brings every caption whose box reaches past the frame's edge back inside. */
function keepCaptionsInFrame(): void {
  const tracks = getSubtitleTextTracks();
  if (tracks.length > 0) keepSubtitleCaptionsInFrame(tracks, editorState.getCompositionSize());
}

function bumpPreview(): void {
  editorUIState.bumpPreviewSelection();
  editorUIState.bumpTrackChange();
}

/** Where a line opened for editing or picked puts the playhead: a little way into it. */
export function seekIntoSegmentMs(segment: SubtitleSegment): number {
  const startMs = usToMs(segment.startTime);
  const length = usToMs(segment.endTime) - startMs;
  if (length <= 1) return startMs;
  return startMs + Math.min(SUBTITLE_EDIT_SEEK_INTO_MS, Math.max(1, Math.floor(length / 2)));
}

const isSilence = (s: SubtitleSegment) => s.kind === 'silence';

export class SubtitleEditorSheets {
  openSheet: SubtitleEditorSheet = 'none';
  activeStyleId: SubtitleStylePresetId = 'centerBig';
  activePositionId: SubtitlePositionId = 'center';
  freePositionMode = false;
  workingSegments: SubtitleSegment[];
  selectedIndexes: number[] = [];

  private styleDraft: SubtitleStyleDraft | null = null;
  private positionDraft: SubtitlePositionPreviewSnapshot | null = null;
  private reviewSnapshot: SubtitleReviewSessionSnapshot | null = null;
  private readonly stopKeepingInFrame: () => void;

  constructor(
    segments: readonly SubtitleSegment[] | undefined,
    private readonly services: SheetServices = defaultServices,
  ) {
    this.workingSegments = Array.isArray(segments) ? [...segments] : [];
    makeObservable<SubtitleEditorSheets>(this, {
      openSheet: observable,
      activeStyleId: observable,
      activePositionId: observable,
      freePositionMode: observable,
      workingSegments: observableRef,
      selectedIndexes: observableRef,
      setRouteSegments: actionBound,
      setSelectedIndexes: actionBound,
      pressAdjust: actionBound,
      requestSheetClose: actionBound,
      closeActiveSheet: actionBound,
      selectStyle: actionBound,
      applyStyle: actionBound,
      selectPosition: actionBound,
      nudge: actionBound,
      pressPositionAction: actionBound,
      editLine: actionBound,
      writeSegmentContent: actionBound,
      pressReviewAction: actionBound,
      cutSelected: actionBound,
      dispose: actionBound,
    });
    // every change the session reports (a size, a place, a text typed in the panel, an undo)
    // may have grown or moved a caption's box past an edge
    this.stopKeepingInFrame = reaction(
      () => [editorUIState.previewSelectionTick, editorUIState.trackChange],
      () => keepCaptionsInFrame(),
    );
  }

  /** The route handed a new list: it replaces the working one and the selection goes. */
  setRouteSegments(segments: readonly SubtitleSegment[] | undefined): void {
    this.workingSegments = Array.isArray(segments) ? [...segments] : [];
    this.selectedIndexes = [];
  }

  setSelectedIndexes(indexes: readonly number[]): void {
    this.selectedIndexes = [...indexes];
  }

  // ---- opening and closing ----

  pressAdjust(sheet: Exclude<SubtitleEditorSheet, 'none'>): void {
    if (this.openSheet === sheet) {
      this.requestSheetClose();
      return;
    }
    this.services.popPanels();
    this.freePositionMode = false;
    const tracks = getSubtitleTextTracks();
    if (sheet === 'style') {
      this.styleDraft = {
        activeStyleId: this.activeStyleId,
        tracks: tracks.map((track) => ({ track, fontSize: readFontSize(track), translation: normalizeTrackTranslation(track) })),
      };
    } else if (sheet === 'position') {
      this.positionDraft = captureSubtitlePositionPreviewSnapshot(this.activePositionId, tracks);
    } else {
      this.selectedIndexes = [];
      // a review left open under another sheet kept its snapshot; this one takes its place
      this.releaseReviewSnapshot();
      this.reviewSnapshot = createSubtitleReviewSessionSnapshot({
        segments: this.workingSegments,
        textTracks: tracks,
        timelineSnapshot: editorState.captureTimelineSnapshot(),
        currentTimeMs: editorState.currentTimeMs,
      });
    }
    // the sheet open until now is replaced as it stands: its draft is neither restored nor dropped
    this.openSheet = sheet;
  }

  /** A close request: false while a discard question is up instead. */
  requestSheetClose(): boolean {
    const t = appI18n.t.bind(appI18n);
    if (this.openSheet === 'position' && hasSubtitlePositionPreviewChanges(this.positionDraft, this.activePositionId)) {
      this.services.confirm(t('common.notice'), t('subtitle.discardPositionMessage'), [
        { text: t('subtitle.continueAdjust'), style: 'cancel' },
        { text: t('subtitle.discardChanges'), style: 'destructive', onPress: () => this.closeActiveSheet({ discardPositionDraft: true }) },
      ]);
      return false;
    }
    if (
      this.openSheet === 'review' &&
      hasSubtitleReviewSessionChanges({
        snapshot: this.reviewSnapshot,
        currentSegments: this.workingSegments,
        currentTextTracks: getSubtitleTextTracks(),
        selectedIndexes: this.selectedIndexes,
      })
    ) {
      this.services.confirm(t('common.notice'), t('subtitle.discardReviewMessage'), [
        { text: t('subtitle.continueReview'), style: 'cancel' },
        { text: t('subtitle.discardChanges'), style: 'destructive', onPress: () => this.closeActiveSheet({ discardReviewDraft: true }) },
      ]);
      return false;
    }
    return this.closeActiveSheet();
  }

  closeActiveSheet(options: { discardPositionDraft?: boolean; discardReviewDraft?: boolean } = {}): boolean {
    let panelsEmptied = false;
    if (this.openSheet === 'style') {
      const draft = this.styleDraft;
      if (draft) {
        for (const { track, fontSize } of draft.tracks) if (fontSize !== undefined) writeFontSize(track, fontSize);
        restoreSubtitlePositionPreviewSnapshot({ activePositionId: this.activePositionId, tracks: draft.tracks });
        this.activeStyleId = draft.activeStyleId;
        this.styleDraft = null;
        bumpPreview();
      }
    } else if (this.openSheet === 'position') {
      const draft = this.positionDraft;
      if (options.discardPositionDraft && draft) {
        restoreSubtitlePositionPreviewSnapshot(draft);
        this.activePositionId = draft.activePositionId;
        bumpPreview();
      }
      this.positionDraft = null;
    } else if (this.openSheet === 'review') {
      if (options.discardReviewDraft) {
        this.services.popPanels();
        panelsEmptied = true;
        this.undoReview();
      }
      this.releaseReviewSnapshot();
    }
    if (!panelsEmptied) this.services.popPanels();
    this.selectedIndexes = [];
    this.freePositionMode = false;
    this.openSheet = 'none';
    return true;
  }

  // ---- style ----

  selectStyle(id: SubtitleStylePresetId): void {
    this.activeStyleId = id;
    this.applyStyleSizes();
  }

  /** "Apply Style": the chosen sizes stay, and the sheet closes. */
  applyStyle(): void {
    this.applyStyleSizes();
    this.styleDraft = null;
    this.requestSheetClose();
  }

  private applyStyleSizes(): void {
    const { fontSize } = getSubtitleStylePresetConfig(this.activeStyleId);
    for (const track of getSubtitleTextTracks()) writeFontSize(track, fontSize);
    bumpPreview();
  }

  // ---- position ----

  selectPosition(id: SubtitlePositionId): void {
    this.activePositionId = id;
    if (id === 'free') {
      this.freePositionMode = true;
      return;
    }
    this.freePositionMode = false;
    this.applyPositionPreset(id);
  }

  nudge(axis: 'x' | 'y', delta: number): void {
    this.activePositionId = 'free';
    nudgeSubtitlePositionTracks({
      tracks: getSubtitleTextTracks(),
      deltaX: axis === 'x' ? delta : 0,
      deltaY: axis === 'y' ? delta : 0,
    });
    bumpPreview();
  }

  /** "Done" in free mode returns to the cards; "Apply Position" keeps the placement and closes. */
  pressPositionAction(): void {
    if (this.freePositionMode) {
      this.freePositionMode = false;
      return;
    }
    if (this.activePositionId !== 'free') this.applyPositionPreset(this.activePositionId);
    this.positionDraft = null;
    this.closeActiveSheet();
  }

  private applyPositionPreset(id: Exclude<SubtitlePositionId, 'free'>): void {
    applySubtitlePositionToTracks({
      positionId: id,
      tracks: getSubtitleTextTracks().map((track) => ({ track, fontSize: readFontSize(track) ?? DEFAULT_SUBTITLE_FONT_SIZE })),
      compHeight: editorState.getCompositionSize().height,
      edgeMarginPx: SUBTITLE_EDGE_MARGIN_PX,
    });
    bumpPreview();
  }

  // ---- review ----

  /** Opens a spoken line in the text panel, on its own caption track. */
  editLine(segment: SubtitleSegment, index: number, panelHeight?: number): void {
    const position = this.workingSegments.slice(0, Math.max(0, index)).filter((s) => !isSilence(s)).length;
    const track = getSubtitleTextTracks()[position];
    if (!track) {
      log.warn('subtitles', 'Subtitle review edit failed: text track not found', { index, position, segment });
      return;
    }
    editorState.pause();
    editorState.setCurrentTimeMs(seekIntoSegmentMs(segment));
    editorState.selectTrack(track);
    this.services.openTextPanel({
      initialTab: 'font',
      panelHeight,
      defaultApplyToAllTextTracks: true,
      onContentChange: (text) => this.writeSegmentContent(index, text),
      onDismiss: () => {
        try {
          const content = getRichTextFromTrack(track)?.content;
          if (content !== undefined) this.writeSegmentContent(index, content);
        } catch {
          // the track went with a cut or an undo while the panel was open
        }
      },
    });
  }

  writeSegmentContent(index: number, content: string): void {
    const list = this.workingSegments;
    if (index < 0 || index >= list.length || list[index].content === content) return;
    const next = [...list];
    next[index] = { ...list[index], content };
    this.workingSegments = next;
  }

  /** "Done" closes keeping every change; "Delete (n selected)" cuts and leaves the sheet open. */
  pressReviewAction(): void {
    if (this.selectedIndexes.length === 0) {
      this.closeActiveSheet();
      return;
    }
    const kept = this.selectedIndexes.filter((i) => Number.isInteger(i) && i >= 0 && i < this.workingSegments.length);
    if (kept.length > 0) this.cutSelected(kept);
    this.selectedIndexes = [];
  }

  cutSelected(selected: readonly number[]): void {
    const indexes = [...new Set(selected)].filter((i) => i >= 0 && i < this.workingSegments.length).sort((a, b) => a - b);
    const ranges = createReviewDeleteRanges(this.workingSegments, indexes, editorState.totalTimeMs);
    if (indexes.length === 0 || ranges.length === 0) return;
    const result = editorState.deleteTimelineRanges(ranges);
    // only what the timeline really cut moves the lines: a range it skipped (1 ms or less) left
    // the tracks where they were, so shifting the lines by it would pull them out of step
    this.workingSegments = removeAndShiftReviewSegments(this.workingSegments, indexes, result.ranges);
    editorState.setCurrentTimeMs(Math.min((result.ranges[0] ?? ranges[0]).startMs, editorState.totalTimeMs));
    log.info('subtitles', 'Subtitle review delete committed', {
      selectedCount: indexes.length,
      deletedDurationMs: result.deletedDurationMs,
      removedTrackCount: result.removedTrackCount,
    });
  }

  /** Takes back every cut and text edit since the review sheet opened. */
  private undoReview(): void {
    const snapshot = this.reviewSnapshot;
    if (!snapshot) return;
    this.reviewSnapshot = null;
    editorState.restoreTimelineSnapshot(snapshot.timelineSnapshot);
    restoreSubtitleReviewTextTracks(getSubtitleTextTracks(), snapshot);
    this.workingSegments = cloneSubtitleSegments(snapshot.segments);
    bumpPreview();
    editorState.setCurrentTimeMs(Math.min(snapshot.currentTimeMs, editorState.totalTimeMs));
  }

  private releaseReviewSnapshot(): void {
    const snapshot = this.reviewSnapshot;
    this.reviewSnapshot = null;
    if (snapshot) releaseTimelineSnapshot(snapshot.timelineSnapshot);
  }

  /** Leaving drops every draft as it stands; the track copies of a review snapshot go back to the engine. */
  dispose(): void {
    this.stopKeepingInFrame();
    this.releaseReviewSnapshot();
    this.styleDraft = null;
    this.positionDraft = null;
    this.openSheet = 'none';
    this.freePositionMode = false;
    this.selectedIndexes = [];
  }
}
