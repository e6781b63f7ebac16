// What the highlight intro page holds and does: one source video and its highlights on the
// app-wide editing session, every operation of the tool, and the draft it saves and rebuilds
// from. A build that fails never overwrites the last good state: the previous video comes back
// with its highlights, or the draft is left as it was.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { log, messageOf, UserFacingError } from '@platform/device';
import { editorState, editorUIState, openTransitionListForTracks, popAllPanels } from '@vendor/zorazivo';
import {
  captureTimelineTransitions,
  exportToSources,
  exportWithTail,
  resolveVideoFilterCompositionSize,
  restoreTimelineTransitions,
  type VideoExportConfig,
  type VideoExportSelection,
} from '../editor';
import { appI18n } from '../i18n';
import { resolveStoredPath, safeReadMediaInfo, type PickedMediaFile } from '../library';
import { mediaIdentity } from '../mediaImport';
import {
  hideLoading,
  hideToast,
  nextFrame,
  showConfirmationDialog,
  showLoading,
  showToast,
  showToolNotice,
  userErrorText,
} from '../ui/overlay';
import { nextSegmentNumberAfter, type HighlightIntroDraft } from './highlightDraft';
import {
  createHighlightIntroEditPlan,
  highlightRangesOverlap,
  maxHighlightIntroSegmentCount,
  minHighlightIntroSegmentDurationMs,
  resolveHighlightIntroSourceDurationMs,
  roundMs,
  type HighlightSegment,
} from './highlightRules';
import {
  applyHighlightIntroSegments,
  sourceTimeAtPlayhead,
  sourceTimeToOriginalTimelineMs,
  type HighlightTrackMap,
} from './highlightTimeline';
import type { HighlightRange } from './HighlightSelectionModal';

/** The video to build and the draft to rebuild it from; replaced as a whole. */
export type HighlightSourceRecord = { file: PickedMediaFile | undefined; saved: HighlightIntroDraft | undefined };

/**
 * The session does no navigation of its own and holds no export settings; it asks for both through
 * these callbacks.
 */
export type HighlightSessionHost = {
  /** Leaves the screen; the load-failure dialog's Back. */
  leave(): void;
  /** The Materials tab, the completion notice's View. */
  viewResult(): void;
  /** The export settings' choice as it stands. */
  exportSelection(): VideoExportSelection | undefined;
};

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);
/**
 * Shows nothing when userErrorText yields no text for the error.
 */
function showFailureToast(error: unknown): void {
  const text = userErrorText(error, t('mediaPicker.commitFailed'), 'highlight');
  if (text) showToast(text);
}
/**
 * Highlights lie back to back from 0 on the timeline, so the sum of those before one is its start:
 * after two of 2000 ms the third starts at 4000. The sum of them all is where the whole source
 * starts.
 */
const sumDurations = (segments: readonly HighlightSegment[]) => segments.reduce((sum, s) => sum + s.sourceDurationMs, 0);

/**
 * A source is set by the constructor, importFiles or revertImport, and build() then turns it into
 * a composition on the shared editorState. The operations below work on that composition until the
 * teardown build() returned is run; a draft has to be captured before then, because the teardown
 * discards the playhead and transitions it reads.
 */
export class HighlightIntroSession {
  source: HighlightSourceRecord;
  /**
   * Observed by reference, so a change has to assign a new array; pushing into this one would
   * notify nobody.
   */
  segments: HighlightSegment[] = [];
  /**
   * Undefined stands for the whole source being selected.
   */
  selectedId: string | undefined = undefined;
  /** Set while the selection modal is open: the proposed start, a source time. */
  modalStart: number | undefined = undefined;
  /**
   * Set as the last step of a successful build, and cleared when a build starts or another video
   * is imported.
   */
  ready = false;
  /**
   * Concerns a failed rebuild from a saved draft; a failed new video is reverted instead.
   */
  loadFailed = false;
  retryCount = 0;
  /**
   * Undefined until a build has measured the video. onAdd and onRemove do nothing without it, and
   * a commit is refused.
   */
  sourceDurationMs: number | undefined = undefined;

  /**
   * Goes up with each range that passes the count check, even one then refused for overlap, so a
   * removed highlight's id is not given out again while the same video stays.
   */
  private nextSegmentNumber: number;
  /**
   * The last good state, captured by importFiles. revertImport consumes it, and a successful build
   * drops it.
   */
  private pendingRevert: HighlightIntroDraft | undefined;
  /**
   * Raised by each teardown, so a callback waiting for the next frame can tell that its
   * composition is gone.
   */
  private generation = 0;
  /**
   * Filled while highlights are applied and emptied with each composition, so entries do not carry
   * over into the next one.
   */
  private readonly tracks: HighlightTrackMap = new Map();

  constructor(
    private readonly host: HighlightSessionHost,
    initial: { media?: PickedMediaFile; draft?: HighlightIntroDraft },
  ) {
    // Handed-in media wins over a draft, and a draft's own video is used when there is no media.
    this.source = initial.media ? { file: initial.media, saved: undefined } : { file: initial.draft?.sourceFile, saved: initial.draft };
    this.nextSegmentNumber = initial.media ? 1 : nextSegmentNumberAfter(initial.draft?.segments ?? []);
    // The second type argument lets MobX annotate the private setBuilt. As actions, these methods
    // batch their changes, so observers react once the outermost one ends and do not see a
    // half-finished build.
    makeObservable<HighlightIntroSession, 'setBuilt'>(this, {
      source: observableRef,
      segments: observableRef,
      selectedId: observable,
      modalStart: observable,
      ready: observable,
      loadFailed: observable,
      retryCount: observable,
      sourceDurationMs: observable,
      build: action,
      setBuilt: action,
      importFiles: action,
      revertImport: action,
      retry: action,
      closeModal: action,
      commitHighlightSegments: action,
      onAdd: action,
      onConfirm: action,
      onSelectHighlight: action,
      onRemove: action,
      onSelectOriginal: action,
    });
  }

  get sourceFile(): PickedMediaFile | undefined {
    return this.source.file;
  }

  /** The whole-source track, the last main track, once built. */
  get wholeSourceTrack() {
    // The value is discarded; the read makes an observer of this getter depend on trackChange,
    // since ready stays true while highlights come and go.
    void editorUIState.trackChange;
    if (!this.ready) return undefined;
    const main = editorState.mainTrackSet?.tracks ?? [];
    return main[main.length - 1];
  }

  retry(): void {
    // Does not build by itself. The source object stays the same on a retry, so this count is the
    // change an observer can react to.
    this.retryCount += 1;
  }

  closeModal(): void {
    this.modalStart = undefined;
  }

  /** Builds the composition for the current source; the returned teardown undoes it. */
  build(): (() => void) | undefined {
    // The old build's state is cleared before the check for a file, so a session without a video
    // also ends up not ready. An undefined result means there is nothing to tear down: the failing
    // paths below clean up themselves.
    this.loadFailed = false;
    this.ready = false;
    this.sourceDurationMs = undefined;
    this.modalStart = undefined;
    // Taken once, because revertImport may replace this.source before the build returns.
    const { file, saved } = this.source;
    if (!file) return undefined;
    this.tracks.clear();
    let releaseBridges: (() => void) | undefined;
    try {
      editorState.resetHolderComposition();
      editorState.setCurrentTimeMs(0);
      editorState.pause();
      editorUIState.setActiveMainFunc('none');
      const path = resolveStoredPath(file.uri);
      const info = safeReadMediaInfo(path);
      // The probe reports microseconds, so 20,000,000 becomes 20,000 ms. Without a positive probed
      // duration the file record's own is tried, and that may be undefined too.
      const known = info && info.durationUs > 0 ? roundMs(info.durationUs / 1000) : resolveHighlightIntroSourceDurationMs(file);
      // The probed size comes first because it includes the rotation; the file record supplies
      // width and height alone.
      const size =
        resolveVideoFilterCompositionSize(info ? { width: info.width, height: info.height, rotate: info.rotate } : undefined) ??
        resolveVideoFilterCompositionSize(file.width && file.height ? { width: file.width, height: file.height } : undefined);
      if (size) editorState.setCompositionSize(size);
      // With a known duration the track covers the whole video from 0, both on the timeline and in
      // the source. Otherwise the range is left to the editor and read back below.
      const whole = editorState.addMainMedia(path, {
        name: file.name ?? undefined,
        ...(known !== undefined ? { startMs: 0, durationMs: known, sourceStartMs: 0, sourceDurationMs: known } : {}),
        ...(size ? { width: size.width, height: size.height } : {}),
      });
      // Neither the probe nor the file record gave a size, so the added track's own metadata is
      // the last resort.
      if (!size) {
        const meta = whole.source?.metaInfo;
        const fromTrack = meta ? resolveVideoFilterCompositionSize({ width: meta.width, height: meta.height, rotate: meta.rotate }) : undefined;
        if (fromTrack) {
          editorState.setCompositionSize(fromTrack);
          editorUIState.syncPreviewState(editorState);
        }
      }
      const duration = known ?? roundMs(whole.sourceRange.length / 1000);
      // The finite check is needed because NaN compares false with the minimum and would pass as
      // long enough.
      if (!Number.isFinite(duration) || duration < minHighlightIntroSegmentDurationMs) {
        // A draft's video that is too short goes through the catch, which cleans up and offers a
        // retry. A new video is cleaned up and reverted right here, with a notice.
        if (saved) throw new UserFacingError(t('highlightIntro.durationTooShort'));
        editorState.deinitHolder();
        this.revertImport();
        showToolNotice(t('highlightIntro.createFailedTitle'), t('highlightIntro.durationTooShort'));
        return undefined;
      }
      this.sourceDurationMs = duration;
      if (saved) {
        // The order matters: saved transitions refer to main tracks by index, so the highlight
        // tracks have to exist first, and the saved playhead is a time on the finished layout.
        applyHighlightIntroSegments(file, saved.segments, this.tracks);
        restoreTimelineTransitions(editorState.mainTrackSet?.tracks ?? [], saved.transitions);
        this.segments = saved.segments;
        this.selectedId = saved.selectedId;
        // The maximum keeps the counter from going back. If highlight-3 was removed before an
        // import that failed, the saved list suggests 3 again while the counter already stands at
        // 4.
        this.nextSegmentNumber = Math.max(this.nextSegmentNumber, nextSegmentNumberAfter(saved.segments));
        editorState.setCurrentTimeMs(saved.currentTimeMs);
      } else {
        this.nextSegmentNumber = 1;
        this.segments = [];
        this.selectedId = undefined;
        // A new video has no highlights yet, so the selection opens at once, from its beginning.
        this.modalStart = 0;
      }
      releaseBridges = editorUIState.attach({
        loading: { show: (text?: string) => void showLoading({ text: text || t('common.loading') }), hide: () => void hideLoading() },
        toast: { show: (text: string) => showToast(text), hide: () => hideToast() },
      });
      // Comes last, so an error in any earlier step leaves ready false.
      this.setBuilt();
    } catch (error) {
      // Still undefined when the error came before the bridges were attached.
      releaseBridges?.();
      this.tracks.clear();
      editorState.deinitHolder();
      log.warn('highlight', 'highlight intro not built', { uri: file.uri, fromDraft: Boolean(saved), error: messageOf(error) });
      this.failBuild(error, Boolean(saved));
      return undefined;
    }
    const release = releaseBridges;
    return () => {
      // Raised first, so a frame callback queued by onConfirm no longer moves the playhead of a
      // later composition.
      this.generation += 1;
      this.tracks.clear();
      release();
      editorUIState.setActiveMainFunc('none');
      popAllPanels();
      editorState.deinitHolder();
    };
  }

  private setBuilt(): void {
    this.ready = true;
    // The new video is accepted from here on, and captureDraft reads the live state instead of the
    // snapshot.
    this.pendingRevert = undefined;
  }

  private failBuild(error: unknown, fromDraft: boolean): void {
    // A new video falls back to the one before it, or to none. A draft stays in source.saved, so
    // captureDraft keeps returning it unchanged while the dialog waits for an answer.
    if (!fromDraft) {
      this.revertImport();
      showFailureToast(error);
      return;
    }
    action(() => {
      this.loadFailed = true;
    })();
    showConfirmationDialog(
      t('toolDraft.loadFailed'),
      undefined,
      [
        { text: t('common.back'), style: 'cancel', onPress: () => this.host.leave() },
        { text: t('common.retry'), onPress: () => this.retry() },
      ],
      { cancelable: false },
    );
  }

  /** Back to the video before the last import, with its highlights; or to no video. */
  revertImport(): void {
    const draft = this.pendingRevert;
    this.pendingRevert = undefined;
    // Without a snapshot both fields are undefined, and the next build returns early with nothing
    // to show.
    this.source = { file: draft?.sourceFile, saved: draft };
  }

  importFiles(files: readonly PickedMediaFile[]): void {
    const file = files[0];
    if (!file) return;
    const current = this.source.file;
    // Picking the current video again keeps its highlights and the running composition.
    if (current && mediaIdentity(current) === mediaIdentity(file)) return;
    // Captured before ready is cleared, because the playhead and transitions are read only while
    // it is true. A second import before any build gets the same snapshot back, so a revert still
    // leads to the last video that was built.
    this.pendingRevert = current ? this.captureDraft() : undefined;
    this.ready = false;
    this.modalStart = undefined;
    this.source = { file, saved: undefined };
  }

  captureDraft(): HighlightIntroDraft {
    // Between an import and its build, or after a failed rebuild, the live state is not worth
    // saving. The snapshot comes before source.saved because it is the more recent good state.
    if (!this.ready && (this.pendingRevert || this.source.saved)) return (this.pendingRevert ?? this.source.saved)!;
    const file = this.source.file;
    return {
      ...(file ? { sourceFile: file } : {}),
      segments: this.segments,
      ...(this.selectedId !== undefined ? { selectedId: this.selectedId } : {}),
      currentTimeMs: this.ready ? editorState.currentTimeMs : 0,
      transitions: this.ready ? captureTimelineTransitions(editorState.mainTrackSet?.tracks ?? []) : [],
      ...(this.host.exportSelection() ? { exportSelection: this.host.exportSelection() } : {}),
    };
  }

  /**
   * Lays out the given list and moves the playhead. Callers change the selection only when it
   * returns true.
   */
  commitHighlightSegments(segments: HighlightSegment[], playheadMs: number): boolean {
    const file = this.source.file;
    if (this.sourceDurationMs === undefined || !file) {
      showToast(t('highlightIntro.durationReadFailed'));
      return false;
    }
    try {
      editorState.pause();
      popAllPanels();
      applyHighlightIntroSegments(file, segments, this.tracks);
      editorState.setCurrentTimeMs(playheadMs);
      // Assigned after the timeline accepted the list, so a failure leaves the previous highlights
      // in place.
      this.segments = segments;
      return true;
    } catch (error) {
      log.warn('highlight', 'highlights not applied', { count: segments.length, error: messageOf(error) });
      showFailureToast(error);
      return false;
    }
  }

  onAdd(): void {
    if (this.sourceDurationMs === undefined) return;
    if (this.segments.length >= maxHighlightIntroSegmentCount) {
      showToast(t('highlightIntro.maxSegments', { count: maxHighlightIntroSegmentCount }));
      return;
    }
    editorState.pause();
    popAllPanels();
    // The selection is proposed from the video moment now shown, whichever track the playhead is
    // on.
    this.modalStart = sourceTimeAtPlayhead(this.sourceDurationMs);
  }

  /** True when the range became a new highlight. */
  onConfirm(range: HighlightRange): boolean {
    if (this.segments.length >= maxHighlightIntroSegmentCount) {
      showToast(t('highlightIntro.maxSegments', { count: maxHighlightIntroSegmentCount }));
      this.modalStart = undefined;
      return false;
    }
    // Rounded before the overlap check, so the range compared is exactly the one stored.
    const segment: HighlightSegment = {
      id: `highlight-${this.nextSegmentNumber}`,
      sourceStartMs: roundMs(range.sourceStartMs),
      sourceDurationMs: roundMs(range.sourceDurationMs),
    };
    this.nextSegmentNumber += 1;
    // Unlike the count refusal above, this one leaves modalStart set, so the user can adjust the
    // range and confirm again.
    if (this.segments.some((other) => highlightRangesOverlap(segment, other))) {
      showToast(t('highlightIntro.rangeOverlap'));
      return false;
    }
    // The new track goes after the existing highlights: with two of 2000 ms it starts at 4000.
    const target = sumDurations(this.segments);
    if (!this.commitHighlightSegments([...this.segments, segment], target)) return false;
    this.selectedId = segment.id;
    this.modalStart = undefined;
    const seen = this.generation;
    // the preview settles on the new track's first frame once the new layout is drawn
    nextFrame(() => {
      if (this.generation === seen) editorState.setCurrentTimeMs(target);
    });
    return true;
  }

  onSelectHighlight(id: string): void {
    const at = this.segments.findIndex((s) => s.id === id);
    // An unknown id changes nothing, not even playback.
    if (at < 0) return;
    editorState.pause();
    this.selectedId = id;
    editorState.setCurrentTimeMs(sumDurations(this.segments.slice(0, at)));
  }

  onRemove(id: string): void {
    if (this.sourceDurationMs === undefined) return;
    // Read before the commit, which changes the layout that the playhead is measured against.
    const shownSourceMs = sourceTimeAtPlayhead(this.sourceDurationMs);
    const at = this.segments.findIndex((s) => s.id === id);
    const remaining = this.segments.filter((s) => s.id !== id);
    // The highlight that moved into the removed place is next, or the new last one. Removing index
    // 0 of three gives the old second; removing index 2 gives min(2, 1) = 1.
    const next = remaining.length > 0 ? remaining[Math.min(Math.max(0, at), Math.max(0, remaining.length - 1))] : undefined;
    if (!this.commitHighlightSegments(remaining, sourceTimeToOriginalTimelineMs(remaining, shownSourceMs))) return;
    this.selectedId = next?.id;
  }

  onSelectOriginal(): void {
    editorState.pause();
    this.selectedId = undefined;
    // The whole source starts after all the highlights, at 6000 for three of 2000 ms.
    editorState.setCurrentTimeMs(sumDurations(this.segments));
  }

  onTransition(junction: number): void {
    const main = editorState.mainTrackSet?.tracks ?? [];
    // Junction n lies between main tracks n and n + 1. With three highlights, junction 2 joins the
    // last one to the whole source, and junction 3 has no right side and is refused.
    const left = main[junction];
    const right = main[junction + 1];
    if (!left || !right) {
      showToast(t('highlightIntro.junctionNotReady'));
      return;
    }
    openTransitionListForTracks({ leftTrack: left, rightTrack: right });
  }

  async onExport(config: VideoExportConfig): Promise<void> {
    const file = this.source.file;
    const duration = this.sourceDurationMs;
    // The whole source alone is not exported; at least one highlight is required.
    if (!file || duration === undefined || this.segments.length === 0) {
      showToolNotice(t('highlightIntro.addHighlightFirstTitle'), t('highlightIntro.addHighlightFirstMessage'));
      return;
    }
    await exportWithTail(
      () => {
        // The plan itself is not used, but an error thrown while making it stops the export before
        // playback is paused or rendering starts.
        createHighlightIntroEditPlan(file, duration, this.segments);
        editorState.pause();
        return exportToSources({
          kind: 'video',
          saveToAlbum: config.saveToAlbum,
          title: t('export.exportingHighlightVideo'),
          durationMs: editorState.totalTimeMs,
          meta: { namePrefix: t('highlightIntro.exportNamePrefix'), form: t('highlightIntro.exportForm') },
          render: (path, onProgress) => editorState.exportVideoWithProgress(path, onProgress, config.outputSize, config),
          cancelRender: () => editorState.cancelExportVideo(),
        });
      },
      { doneToast: t('export.completed'), viewMessage: t('export.goToWorks'), onView: () => this.host.viewResult() },
    );
  }
}
