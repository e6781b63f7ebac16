// The open transition panel's state: the bounds of the two clips, the length the slider shows,
// a stored length the grid or the bounds would change ("legacy"), and the one preview playing.
// The panel keeps its length after a removal, so picking again makes the same length.
import type { EditorState, RangePlaybackHandle } from '../state/editorState';
import {
  isTransitionDurationOutsideBounds,
  quantizeTransitionDurationUs,
  resolveInitialTransitionDurationUs,
  resolveTransitionDurationBounds,
  resolveTransitionPreviewRangeMs,
  type TransitionDurationBounds,
} from './transitionDuration';
import {
  applyTransition,
  findTrackTransition,
  readTransitionDurationUs,
  readTransitionFilterId,
  removeTrackTransition,
  syncTransitionTimeline,
  updateTransitionDuration,
  type TransitionMaterial,
  type TransitionTargetTracks,
} from './transitionOps';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';

export class TransitionPanelModel {
  bounds: TransitionDurationBounds;
  valueUs: number;
  /**
   * Set only by a refresh that finds a stored length off the grid or out of bounds; a pick, a
   * slide or a removal that succeeds clears it.
   */
  legacyValueUs: number | undefined;
  private preview: RangePlaybackHandle | undefined;
  /**
   * The lengths seen by the last refresh. NaN equals nothing, not even itself, so no clip can
   * match before the first refresh has run.
   */
  private lengths: [number, number] = [Number.NaN, Number.NaN];

  constructor(
    readonly targets: TransitionTargetTracks,
    readonly state: EditorState,
    /** Called after every change the panel must show. */
    private readonly changed: () => void = () => undefined,
  ) {
    this.bounds = resolveTransitionDurationBounds(0, 0);
    this.valueUs = 0;
    this.legacyValueUs = undefined;
    // Replaces the placeholders above with real values. It also calls `changed` while the
    // constructor is still running, so that callback can't rely on the caller already holding the
    // model.
    this.refresh(true);
  }

  private clipLengths(): [number, number] {
    const read = (t: TransitionTargetTracks['leftTrack']) => {
      try {
        return t.viewRange.length;
      } catch {
        // A track whose range can't be read counts as having no length, so the bounds are still
        // worked out instead of the panel failing.
        return 0;
      }
    };
    return [read(this.targets.leftTrack), read(this.targets.rightTrack)];
  }

  /** On opening and whenever either clip's length changed: start again from the stored length. */
  refresh(force = false): void {
    const lengths = this.clipLengths();
    // An unforced call with the same lengths leaves the slider value and a running preview alone,
    // so it may be called often.
    if (!force && lengths[0] === this.lengths[0] && lengths[1] === this.lengths[1]) return;
    this.lengths = lengths;
    this.stopPreview();
    this.bounds = resolveTransitionDurationBounds(lengths[0], lengths[1]);
    // The stored length is read after the bounds are renewed, because both the slider value and
    // the legacy test depend on them. With a maximum of 1.2 s, a stored 2.5 s gives a slider value
    // of 1.2 s and a legacy value of 2.5 s; the transition itself is not rewritten.
    const stored = readTransitionDurationUs(this.transition);
    this.valueUs = resolveInitialTransitionDurationUs(stored, this.bounds);
    this.legacyValueUs =
      stored !== undefined && (isTransitionDurationOutsideBounds(stored, this.bounds) || quantizeTransitionDurationUs(stored, this.bounds) !== stored)
        ? stored
        : undefined;
    this.changed();
  }

  get transition() {
    // Looked up afresh on each access and by the left clip alone, so the getters built on it
    // follow changes made outside this model.
    return findTrackTransition(this.targets.leftTrack, this.state);
  }

  get hasTransition(): boolean {
    return this.transition !== undefined;
  }

  get selectedKey(): string {
    return readTransitionFilterId(this.transition);
  }

  /** What the duration row is given, as the panel feeds it. */
  get control() {
    const has = this.hasTransition;
    return {
      valueUs: has ? this.valueUs : undefined,
      minUs: this.bounds.minUs,
      maxUs: this.bounds.maxUs,
      disabled: !has || !this.bounds.canApply,
      unavailableText: this.bounds.canApply ? undefined : mt('transition.clipShort'),
      legacyValueUs: has ? this.legacyValueUs : undefined,
    };
  }

  stopPreview(): void {
    this.preview?.cancel();
    this.preview = undefined;
  }

  pick(material: TransitionMaterial): boolean {
    // A refusal leaves the length, the legacy value and any running preview as they were. On
    // success the length actually applied is taken over, as it may differ from the one asked for.
    const result = applyTransition(material, this.targets, this.valueUs, this.bounds, this.state);
    if (!result) return false;
    this.valueUs = result.durationUs;
    this.legacyValueUs = undefined;
    this.changed();
    // The old preview must end before its handle is replaced, or this model could no longer cancel
    // it.
    this.stopPreview();
    const range = resolveTransitionPreviewRangeMs(result.cutTimeUs, result.durationUs, this.state.totalTimeMs);
    // Without a usable range the pick still succeeds, only with nothing played.
    if (range) this.preview = this.state.playRangeOnce(range.startMs, range.endMs);
    return true;
  }

  remove(): boolean {
    this.stopPreview();
    // valueUs is left untouched on purpose of the next pick, which passes it to applyTransition
    // again.
    const done = removeTrackTransition(this.targets.leftTrack, this.state);
    if (done) {
      this.legacyValueUs = undefined;
      this.changed();
    }
    return done;
  }

  slideStart(): void {
    this.stopPreview();
  }

  slide(us: number): void {
    const snapped = quantizeTransitionDurationUs(us, this.bounds);
    // When the update is refused, the slider value and legacy value stay as they were and the
    // panel is not told.
    if (!updateTransitionDuration(this.targets.leftTrack, snapped, this.state)) return;
    this.valueUs = snapped;
    this.legacyValueUs = undefined;
    this.changed();
  }

  slideEnd(us: number): void {
    // The final length is written before the timeline is synced. If the sync throws, that length
    // stays and the user only gets a toast.
    this.slide(us);
    try {
      syncTransitionTimeline(this.state);
    } catch {
      editorUIState.showToast(mt('transition.durationSyncFailed'));
    }
  }

  close(): void {
    this.stopPreview();
  }
}
