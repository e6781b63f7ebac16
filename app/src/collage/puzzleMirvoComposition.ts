// The collage on the editing session: every slot's medium one overlay track, the gradient or
// picture background one more below them, the texts above, and the collage composite filter
// saying which polygon of the canvas each track fills from which polygon of its own picture.
// A full rebuild runs only when the build key changes (layout, slot contents, background
// picture); transforms, border, output size, plans and texts reconfigure what is built. The
// operations of a built collage (playback, trims, swaps, texts, export) are the controller's,
// in puzzleMirvoController.ts.
import { log } from '@platform/device';
import { MirvoContentMode, type MirvoTrack } from '@platform/mirvo';
import {
  editorState as appEditorState,
  isTextTrack,
  type EditorState,
  type PuzzleCompositeBinding,
} from '@vendor/zorazivo';
import { toFileSystemPath, type PickedMediaFile } from '../library';
import { applyLongImageTextDraft, captureLongImageTextDraft, type LongImageTextDraft } from './longImageTextDraft';
import {
  clonePuzzleBackground,
  createDefaultPuzzleBackground,
  puzzleBackgroundClearColor,
  puzzleBackgroundResourceKey,
  puzzleBackgroundResourceUri,
  type PuzzleBackground,
} from './puzzleBackground';
import {
  backgroundSourcePolygon,
  mapPuzzleSlots,
  unitSquare,
  type PuzzleSwapDrag,
} from './puzzleCompositeMapping';
import { PuzzleError } from './puzzleErrors';
import type { PuzzleLayout } from './puzzleLayout';
import { readPuzzleAssetMetaInfo, resolvePuzzleMediaInfo, type PuzzleMediaInfo } from './puzzleMediaProbe';
import type { PuzzleBorder, SlotTransform } from './puzzleSlotShapes';
import type { PuzzleOutputSize } from './puzzleModePolicy';
import type { PuzzleSourceDuration } from './puzzleStore';
import { createStillPuzzleTimelinePlan, PUZZLE_STATIC_DURATION_MS, type PuzzleTimelinePlan } from './puzzleTimelinePlan';

/**
 * How long waitUntilReady holds a caller before it rejects with the preview timeout error; a build
 * that settles first clears that timer.
 */
export const PUZZLE_READY_TIMEOUT_MS = 12_000;
const DEFAULT_OUTPUT_SIZE = { width: 1080, height: 1080 } as const;
/** Refreshes after a build or a pause, while decoders settle on their first frames. */
const WARM_UP_DELAYS_MS = [0, 48, 120] as const;

/** What the controller reads of a store slot. */
export type PuzzleControllerSlot = {
  /**
   * `id` names the place in the layout and keys `bindings`; `contentId` names what fills it and is
   * what the time plan's segments are matched by.
   */
  id: string;
  contentId: string;
  media: PickedMediaFile;
  transform: SlotTransform;
};

/**
 * One built slot. The composition keeps these by slot id, while `contentId` is carried along
 * because the time plan knows contents and not slots.
 */
export type PuzzleTrackBinding = {
  contentId: string;
  isVideo: boolean;
  /** The probed length of a video; a still counts the still length. */
  sourceDurationMs: number;
  track: MirvoTrack;
  /** Upright pixel size, rotation applied. */
  sourceWidth: number;
  sourceHeight: number;
};

/**
 * The size is the upright one from probeBackground; configureComposite needs it to choose which
 * part of the picture covers the canvas.
 */
type BackgroundBinding = { track: MirvoTrack; kind: 'gradient' | 'image'; sourceWidth: number; sourceHeight: number };

type PuzzleReadyWaiter = {
  resolve: () => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
};


/**
 * Transform, border and output size are left out on purpose of this type: they can change without
 * new tracks, so they must not reach the build key.
 */
type BuildKeyOf = {
  layout: Pick<PuzzleLayout, 'id'>;
  slots: readonly Pick<PuzzleControllerSlot, 'id' | 'contentId' | 'media'>[];
  background: PuzzleBackground;
};

/** The build key of what the canvas shows: a change of any part means new tracks. */
export function makePuzzleBuildKey({ layout, slots, background }: BuildKeyOf): string {
  // Parts are joined in slot order, so the same media in another order give another key. A missing
  // mime type becomes an empty field: slot `a` with content `c1` and no type reads `a,c1,<uri>,`.
  const parts = slots.map((s) => [s.id, s.contentId, s.media.uri, s.media.mimeType ?? ''].join(','));
  return [layout.id, ...parts, puzzleBackgroundResourceKey(background)].join('|');
}

/**
 * Fixed decimals keep float noise out of the key: 0.12341 and 0.12344 both read 0.1234, so such a
 * change reconfigures nothing. NaN and infinities read as 0.
 */
const f4 = (v: number) => (Number.isFinite(v) ? v : 0).toFixed(4);
const f3 = (v: number) => (Number.isFinite(v) ? v : 0).toFixed(3);

/**
 * Covers what configureComposite takes from the layout, slots, border, size and background. Text
 * tracks have a key of their own, and the swap drag is in neither, so a change of `swapDrag` alone
 * does not make updateTransforms reconfigure.
 */
export function makeCompositeConfigKey(
  layout: PuzzleLayout,
  slots: readonly Pick<PuzzleControllerSlot, 'id' | 'transform'>[],
  border: PuzzleBorder,
  outputSize: PuzzleOutputSize,
  background: PuzzleBackground,
): string {
  return [
    layout.id,
    `${layout.designSize.width}x${layout.designSize.height}`,
    `${outputSize.width}x${outputSize.height}`,
    puzzleBackgroundResourceKey(background),
    f4(border.outerSpacingRatio),
    f4(border.innerSpacingRatio),
    f4(border.cornerRadiusRatio),
    ...slots.map((s) =>
      [s.id, f4(s.transform.scale), f4(s.transform.offsetXRatio), f4(s.transform.offsetYRatio), f3(s.transform.rotation)].join(
        ',',
      ),
    ),
  ].join('|');
}

/**
 * Only the identity and order of the text tracks count here; a text that is moved or restyled
 * keeps the key, one added or removed changes it.
 */
export function makeCompositeTextTracksKey(tracks: readonly MirvoTrack[]): string {
  return tracks.map((t) => t.objectId).join('|');
}

/**
 * The engine gets whole pixels and at least one each way: 910.2 × 0 becomes 910 × 1, and a side
 * that is not finite becomes 1.
 */
const wholeSize = (size: PuzzleOutputSize): PuzzleOutputSize => ({
  width: Math.max(1, Math.round(Number.isFinite(size.width) ? size.width : 1)),
  height: Math.max(1, Math.round(Number.isFinite(size.height) ? size.height : 1)),
});

/**
 * Wraps an engine error in a translatable one and hangs the original on `cause`, so the reason is
 * still there for whoever catches it.
 */
export function engineFailure(key: string, params: Record<string, unknown>, cause: unknown): PuzzleError {
  const error = new PuzzleError(key, params);
  (error as { cause?: unknown }).cause = cause;
  return error;
}
/**
 * Expected order of calls: init, expectBuild with the new key, rebuild with the same key, then
 * updateTransforms and time plans as often as needed, and deinit at the end. `expectedKey` is what
 * the caller wants and `builtKey` what the engine holds; waiting callers and edits depend on the
 * two being equal.
 */
export class PuzzleMirvoComposition {
  readonly editorState: EditorState;
  /**
   * Keyed by slot id and filled in slot order. A rebuild puts a new map here instead of emptying
   * the old one.
   */
  bindings = new Map<string, PuzzleTrackBinding>();
  /**
   * Empty while nothing usable is built: cleared right after the reset in rebuild and set again
   * only when every step has succeeded.
   */
  builtKey = '';
  expectedKey = '';
  compositeConfigKey = '';
  compositeTextTracksKey = '';
  hasVideo = false;
  outputDurationMs = PUZZLE_STATIC_DURATION_MS;
  outputSize: PuzzleOutputSize = { ...DEFAULT_OUTPUT_SIZE };
  timelinePlan: PuzzleTimelinePlan = createStillPuzzleTimelinePlan();
  timelinePlanKey = '';
  /**
   * Handed to mapPuzzleSlots on each configureComposite, so a new value shows only after that
   * call.
   */
  swapDrag: PuzzleSwapDrag | null = null;
  background: PuzzleBackground = createDefaultPuzzleBackground();

  /**
   * Texts that have no track yet. A successful rebuild turns them into tracks and empties the
   * list; a failed one refills it.
   */
  protected pendingText: LongImageTextDraft[];
  /**
   * Used up by the first build that succeeds; later builds start at 0.
   */
  private initialPlayheadMs: number;
  private backgroundBinding: BackgroundBinding | null = null;
  /**
   * Kept with the key it belongs to, so that a failure of one build is not reported for another.
   */
  private buildError: { key: string; error: unknown } | null = null;
  private warmUpTimers: ReturnType<typeof setTimeout>[] = [];
  private readyWaiters: PuzzleReadyWaiter[] = [];

  /**
   * The draft list is copied because rebuild replaces it. A negative or non-finite playhead starts
   * at 0.
   */
  constructor(pendingText: readonly LongImageTextDraft[] = [], initialPlayheadMs = 0, editor: EditorState = appEditorState) {
    this.pendingText = [...pendingText];
    this.initialPlayheadMs = Number.isFinite(initialPlayheadMs) ? Math.max(0, initialPlayheadMs) : 0;
    this.editorState = editor;
  }

  get outputKind(): 'video' | 'image' {
    return this.hasVideo ? 'video' : 'image';
  }

  get durationMs(): number {
    return this.outputDurationMs;
  }

  /** The expected build is the one in the engine: only then do edits reach the composition. */
  get isCurrent(): boolean {
    // Before the first expectBuild both keys are empty and therefore equal, hence the extra test
    // for an empty one.
    return this.builtKey !== '' && this.builtKey === this.expectedKey;
  }

  // ---- session ----

  init(): void {
    this.editorState.initHolder();
    this.editorState.setClearColor(puzzleBackgroundClearColor(this.background));
    // Forced, because the starting size already equals the field and would otherwise never be sent
    // to the engine.
    this.updateOutputSize(this.outputSize, true);
  }

  /**
   * Changes the clear colour only. A new gradient or picture needs a new track, which comes
   * through the build key and rebuild. The clone keeps later changes of the caller's object out.
   */
  updateBackground(background: PuzzleBackground): void {
    this.background = clonePuzzleBackground(background);
    this.editorState.setClearColor(puzzleBackgroundClearColor(this.background));
    this.editorState.refreshPreview();
  }

  /**
   * A new key drops the old failure but leaves the waiters in place: they now wait for the new
   * build. Repeating the same key keeps its failure, so waitUntilReady goes on rejecting.
   */
  expectBuild(key: string): void {
    if (key === this.expectedKey) return;
    this.expectedKey = key;
    this.buildError = null;
  }

  /**
   * Compares after rounding, so 1080.3 against 1080 is no change. The result tells whether the
   * size differs, not whether it was sent: a forced call with the same size returns false.
   */
  updateOutputSize(size: PuzzleOutputSize, force = false): boolean {
    const next = wholeSize(size);
    const changed = next.width !== this.outputSize.width || next.height !== this.outputSize.height;
    if (!changed && !force) return false;
    this.outputSize = next;
    this.editorState.setCompositionSize(next);
    return changed;
  }

  getTextTracks(): MirvoTrack[] {
    const set = this.editorState.inpicTrackSet;
    return set ? set.tracks.filter((t) => isTextTrack(t)) : [];
  }

  // ---- build ----

  rebuild(
    key: string,
    layout: PuzzleLayout,
    slots: readonly PuzzleControllerSlot[],
    border: PuzzleBorder,
    outputSize: PuzzleOutputSize,
    plan: PuzzleTimelinePlan,
    background: PuzzleBackground,
    onSourceDurations?: (durations: PuzzleSourceDuration[]) => void,
  ): void {
    // Nothing is applied for a key already built, not even a different plan, border or size; the
    // caller has to bring those in through applyTimePlanToTracks and updateTransforms.
    if (key === this.builtKey) return;
    this.cancelWarmUp();
    // probes first: a medium that cannot be read leaves the composition as it was
    const infos = slots.map((slot) => resolvePuzzleMediaInfo(slot.media));
    // Probed next to the slots for the same reason: it throws when the size is unknown, and from
    // here on the fields and the session start to change.
    const backdrop = this.probeBackground(background);
    this.hasVideo = plan.outputKind === 'video';
    this.outputDurationMs = plan.durationMs;
    this.background = clonePuzzleBackground(background);

    const editor = this.editorState;
    // the texts outlive the reset as records too, so a build that fails after it loses none
    const keptText = this.getTextTracks().flatMap((t) => captureLongImageTextDraft(t) ?? []);
    // The array itself is never altered, only replaced, so this reference still holds the unplaced
    // drafts if the build fails.
    const pendingBefore = this.pendingText;
    let copies = editor.captureTextTracks();
    // the reset starts an attached preview again; the edit keeps it stopped while tracks come and go
    editor.resetHolderComposition();
    // Until the key is set again isCurrent is false, so an updateTransforms call that arrives
    // during the edit returns without touching half-built tracks.
    this.builtKey = '';
    editor.runEdit(() => {
      try {
        editor.setClearColor(puzzleBackgroundClearColor(this.background));
        this.updateOutputSize(outputSize, true);
        this.bindings = new Map();
        this.backgroundBinding = null;
        // Added before the slots, and listed before them in configureComposite too. A background
        // without a resource, such as a plain colour, has no track and shows as the clear colour.
        if (backdrop) {
          let track: MirvoTrack;
          try {
            track = editor.addOverlayMedia(backdrop.path, {
              startMs: 0,
              durationMs: this.outputDurationMs,
              sourceDurationMs: PUZZLE_STATIC_DURATION_MS,
              mute: true,
            });
          } catch (error) {
            throw engineFailure('puzzle.errors.createBackgroundTrackFailed', {}, error);
          }
          track.name = 'puzzle-background';
          track.viewMode = MirvoContentMode.MirvoContentModeRaw;
          track.opacity = 1;
          this.backgroundBinding = { track, kind: backdrop.kind, sourceWidth: backdrop.width, sourceHeight: backdrop.height };
        }
        // Pairs each slot with the probe result at the same index, so `infos` must stay in slot
        // order.
        slots.forEach((slot, i) => this.bindSlot(slot, infos[i], i, slots.length));
        editor.appendOverlayTracks(copies);
        // The session owns the copies from here. Without emptying the list, the error path below
        // would destroy tracks that are already in the composition.
        copies = [];
        // Waiting drafts are placed over the whole output first and then given their own content,
        // style and place by applyLongImageTextDraft.
        for (const text of this.pendingText) {
          let track: MirvoTrack;
          try {
            track = editor.placeText(text.content, { startMs: 0, durationMs: this.outputDurationMs });
          } catch (error) {
            throw engineFailure('puzzle.errors.textTrackFailed', {}, error);
          }
          applyLongImageTextDraft(track, text);
        }
        this.pendingText = [];
        // Reported before the plan is applied, since the lengths of the videos are known only now.
        // The caller can use them to make a better plan, which it then applies itself.
        onSourceDurations?.(this.sourceDurations);
        this.applyTimePlanToTracks(plan);
        // Has to follow the slots and the texts: it looks up the bindings and lists the text
        // tracks that exist at this moment.
        this.configureComposite(layout, slots, border, true);
        editor.setCurrentTimeMs(this.initialPlayheadMs);
        this.initialPlayheadMs = 0;
        editor.pause();
        this.builtKey = key;
        this.buildError = null;
        // If the caller expects another build by now, the waiters stay and are settled by that
        // one.
        if (this.builtKey === this.expectedKey) this.settleWaiters(null);
      } catch (error) {
        // The old build's tracks are gone: what this one made is cleared too, so that the next
        // build starts from nothing, and the texts wait for it as records.
        for (const copy of copies) copy.destroy();
        // Both lists are needed: the first holds texts that had tracks in the old build, the
        // second those that never got one. Whatever this build placed is in one of them.
        this.pendingText = [...keptText, ...pendingBefore];
        this.bindings = new Map();
        this.backgroundBinding = null;
        try {
          editor.resetHolderComposition();
          // the reset went back to black; the canvas keeps its background until the next build
          editor.setClearColor(puzzleBackgroundClearColor(this.background));
          this.updateOutputSize(this.outputSize, true);
        } catch (cleanup) {
          // Only logged, so that the caller gets the error that broke the build and not the one
          // from clearing up.
          log.warn('collage', 'could not clear a failed build', { error: String(cleanup) });
        }
        throw error;
      }
    });
    this.scheduleWarmUp();
  }

  /**
   * Returns null when the background has no resource to draw, and throws when it has one whose
   * size cannot be found.
   */
  private probeBackground(
    background: PuzzleBackground,
  ): { path: string; kind: 'gradient' | 'image'; width: number; height: number } | null {
    const uri = puzzleBackgroundResourceUri(background);
    if (!uri) return null;
    const path = toFileSystemPath(uri);
    const meta = readPuzzleAssetMetaInfo(path);
    let width = 0;
    let height = 0;
    if (meta && meta.width > 0 && meta.height > 0) {
      // a picture stored sideways is drawn upright, as the slots' probe turns it
      const turn = ((Math.round(Number(meta.rotate) || 0) % 360) + 360) % 360;
      // `turn` is already within 0 to 359: a rotation of -90 gives -90 + 360 = 270, which is
      // sideways, so a picture stored as 1920 × 1080 counts as 1080 × 1920.
      const sideways = turn === 90 || turn === 270;
      width = sideways ? meta.height : meta.width;
      height = sideways ? meta.width : meta.height;
    } else if (background.mode === 'image') {
      // Only a picture has recorded figures to fall back on. A gradient whose file cannot be read
      // stays at 0 × 0 and fails the check below.
      width = Number(background.image?.width) || 0;
      height = Number(background.image?.height) || 0;
    }
    if (!(width > 0) || !(height > 0)) throw new PuzzleError('puzzle.errors.readBackgroundSize');
    return { path, kind: background.mode === 'gradient' ? 'gradient' : 'image', width, height };
  }

  private bindSlot(slot: PuzzleControllerSlot, info: PuzzleMediaInfo, i: number, n: number): void {
    // A still has no length of its own and gets the fixed one; the time plan stretches or cuts it
    // afterwards.
    const lengthMs = info.isVideo ? info.durationMs : PUZZLE_STATIC_DURATION_MS;
    log.info(
      'collage',
      `[PuzzleMirvo][slot ${i + 1}/${n}] duration=${lengthMs}ms path=${info.path} size=${info.width}x${info.height} type=${info.isVideo ? 'video' : 'image'}`,
    );
    let track: MirvoTrack;
    try {
      track = this.editorState.addOverlayMedia(info.path, {
        startMs: 0,
        durationMs: lengthMs,
        sourceDurationMs: lengthMs,
        mute: false,
      });
    } catch (error) {
      // `||` rather than `??`, so an empty name also falls back to the slot's number, counted from
      // 1.
      throw engineFailure('puzzle.errors.createMediaTrackFailed', { name: slot.media.name || String(i + 1) }, error);
    }
    track.name = `puzzle-media-${i + 1}`;
    track.viewMode = MirvoContentMode.MirvoContentModeRaw;
    track.opacity = 1;
    this.bindings.set(slot.id, {
      contentId: slot.contentId,
      isVideo: info.isVideo,
      sourceDurationMs: lengthMs,
      track,
      sourceWidth: info.width,
      sourceHeight: info.height,
    });
  }

  /**
   * A failure of a build nobody expects any more is dropped. Otherwise it is kept for later calls
   * of waitUntilReady and rejects those already waiting.
   */
  reportBuildError(key: string, error: unknown): void {
    if (key !== this.expectedKey) return;
    this.buildError = { key, error };
    this.settleWaiters(error);
  }

  /**
   * Resolves or rejects at once when the outcome for the expected key is known. Otherwise the
   * caller waits for rebuild, reportBuildError or deinit to settle it, or for the timeout.
   */
  waitUntilReady(): Promise<void> {
    if (this.isCurrent) return Promise.resolve();
    if (this.buildError && this.buildError.key === this.expectedKey) return Promise.reject(this.buildError.error);
    return new Promise<void>((resolve, reject) => {
      const waiter: PuzzleReadyWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          // Takes itself off the list, so a build that finishes later does not settle it a second
          // time.
          this.readyWaiters = this.readyWaiters.filter((w) => w !== waiter);
          reject(new PuzzleError('puzzle.errors.previewTimeout'));
        }, PUZZLE_READY_TIMEOUT_MS),
      };
      this.readyWaiters.push(waiter);
    });
  }

  /**
   * `null` stands for success. The list is emptied before anyone is settled, and each timer is
   * cleared so that no timeout fires afterwards.
   */
  private settleWaiters(error: unknown | null): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) {
      clearTimeout(w.timer);
      if (error === null) w.resolve();
      else w.reject(error);
    }
  }

  // ---- time plan ----

  applyTimePlanToTracks(plan: PuzzleTimelinePlan): void {
    this.timelinePlan = plan;
    // The whole plan as text, so that two plans can be compared by value.
    this.timelinePlanKey = JSON.stringify(plan);
    this.hasVideo = plan.outputKind === 'video';
    this.outputDurationMs = plan.durationMs;
    const editor = this.editorState;
    const duration = plan.durationMs;
    const bg = this.backgroundBinding;
    if (bg) {
      bg.track.mute = true;
      // The source range stays the fixed still length whatever the output length is, because the
      // picture is the same throughout.
      editor.setTrackTimeRanges(bg.track, {
        timelineStartMs: 0,
        timelineEndMs: duration,
        sourceStartMs: 0,
        sourceEndMs: PUZZLE_STATIC_DURATION_MS,
      });
    }
    for (const binding of this.bindings.values()) {
      const segment = plan.segments.find((s) => s.contentId === binding.contentId);
      if (segment) {
        binding.track.mute = segment.muted;
        editor.setTrackTimeRanges(binding.track, {
          timelineStartMs: segment.timelineStartMs,
          timelineEndMs: segment.timelineEndMs,
          sourceStartMs: segment.sourceStartMs,
          sourceEndMs: segment.sourceEndMs,
        });
      } else {
        // Content without a segment still fills its slot: it is silent, spans the whole output and
        // offers its full source length.
        binding.track.mute = true;
        editor.setTrackTimeRanges(binding.track, {
          timelineStartMs: 0,
          timelineEndMs: duration,
          sourceStartMs: 0,
          sourceEndMs: binding.sourceDurationMs,
        });
      }
    }
    editor.notifySelectedTrackTimelineChange();
    // Comes after the ranges, so that the length of the plan has the last word over what the
    // tracks add up to.
    this.keepOutputDuration();
  }

  /**
   * The output lasts as long as the plan: a text added near the end keeps its own 5 s but is
   * cut there, so the preview, the export and the length the screen hands on agree.
   */
  protected keepOutputDuration(): void {
    this.editorState.setCompositionDurationMs(this.outputDurationMs);
  }

  // ---- composite ----

  updateTransforms(
    layout: PuzzleLayout,
    slots: readonly PuzzleControllerSlot[],
    border: PuzzleBorder,
    outputSize: PuzzleOutputSize,
  ): void {
    // With another build expected, the slots given here may have no tracks yet; rebuild configures
    // them itself.
    if (!this.isCurrent) return;
    // The size goes first because the key below is made from the rounded `outputSize` that this
    // call stores.
    const resized = this.updateOutputSize(outputSize);
    const key = makeCompositeConfigKey(layout, slots, border, this.outputSize, this.background);
    const texts = makeCompositeTextTracksKey(this.getTextTracks());
    if (resized || key !== this.compositeConfigKey || texts !== this.compositeTextTracksKey) {
      this.configureComposite(layout, slots, border, false);
    }
    // a refresh, not an edit of the session's: the edit's change notice would bring this call back
    this.editorState.refreshPreview();
  }

  /**
   * Lists every track with its target polygon on the canvas and its source polygon in its own
   * picture: background first, slots as mapped, texts last. `structural` is true only when called
   * from a rebuild here, where the tracks themselves are new.
   */
  configureComposite(
    layout: PuzzleLayout,
    slots: readonly PuzzleControllerSlot[],
    border: PuzzleBorder,
    structural: boolean,
  ): void {
    const mapped = mapPuzzleSlots(layout, slots, border, this.outputSize, (id) => this.bindings.get(id), this.swapDrag);
    const list: PuzzleCompositeBinding[] = [];
    const bg = this.backgroundBinding;
    if (bg) {
      list.push({
        track: bg.track,
        polygon: unitSquare(),
        sourcePolygon: backgroundSourcePolygon(bg.kind, this.outputSize, { width: bg.sourceWidth, height: bg.sourceHeight }),
        opacity: 1,
      });
    }
    for (const m of mapped) {
      // The `!` relies on mapPuzzleSlots returning only ids that the lookup passed to it can
      // resolve; any other id would throw here.
      list.push({ track: this.bindings.get(m.slotId)!.track, polygon: m.polygon, sourcePolygon: m.sourcePolygon, opacity: m.opacity });
    }
    const texts = this.getTextTracks();
    // Canvas to canvas without change, so a text appears where its own layout puts it.
    for (const track of texts) list.push({ track, polygon: unitSquare(), sourcePolygon: unitSquare(), opacity: 1 });
    this.editorState.configurePuzzleComposite(list, structural);
    // The keys are stored after the engine call, so if that throws, the next updateTransforms
    // still sees a difference and tries again.
    this.compositeConfigKey = makeCompositeConfigKey(layout, slots, border, this.outputSize, this.background);
    this.compositeTextTracksKey = makeCompositeTextTracksKey(texts);
  }

  // ---- what is bound ----

  get sourceDurations(): PuzzleSourceDuration[] {
    // Videos only, in slot order. Stills are left out, as their length is the fixed one and not a
    // property of the file.
    const out: PuzzleSourceDuration[] = [];
    for (const b of this.bindings.values()) if (b.isVideo) out.push({ contentId: b.contentId, durationMs: b.sourceDurationMs });
    return out;
  }

  /**
   * The first slot wins if two hold the same content.
   */
  trackForContent(contentId: string): MirvoTrack | undefined {
    for (const b of this.bindings.values()) if (b.contentId === contentId) return b.track;
    return undefined;
  }

  // ---- refreshes and teardown ----

  private cancelWarmUp(): void {
    for (const t of this.warmUpTimers) clearTimeout(t);
    this.warmUpTimers = [];
  }

  protected scheduleWarmUp(): void {
    // Drops the refreshes still due, so repeated calls restart the round and do not pile up
    // timers.
    this.cancelWarmUp();
    this.warmUpTimers = WARM_UP_DELAYS_MS.map((ms) => setTimeout(() => this.editorState.refreshPreview(), ms));
  }

  /**
   * Timers and waiters go first, so no refresh reaches a closed session and no caller hangs until
   * the timeout. The holder goes last, since clearing the composite still needs the session.
   */
  deinit(): void {
    this.cancelWarmUp();
    this.settleWaiters(new PuzzleError('puzzle.errors.pageClosed'));
    this.editorState.clearPuzzleComposite();
    this.bindings = new Map();
    this.backgroundBinding = null;
    this.swapDrag = null;
    // With the keys empty isCurrent is false, so a late updateTransforms does nothing.
    this.builtKey = '';
    this.compositeConfigKey = '';
    this.compositeTextTracksKey = '';
    this.expectedKey = '';
    this.timelinePlanKey = '';
    this.buildError = null;
    this.editorState.deinitHolder();
  }
}
