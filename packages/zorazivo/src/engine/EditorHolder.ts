// One editing composition bound to the engine: the renderer, the composition with its five
// track sets, the capture, the preview trigger and the export in progress. The operations of
// other concerns (placing, cutting, selecting, snapshots, export, the collage composite) live
// in modules of their own and are reached through the methods below.
import { log } from '@platform/device';
import {
  App_shared,
  CompositionCap_makeByComp,
  newComposition,
  newPreviewTrigger,
  newRenderer,
  newTimeRefer,
  newTrackLinearSet,
  newTrackStackSet,
  PlatformType,
  Postion,
  SwapMode,
  Target,
  type CompositionRect,
  type MirvoComposition,
  type MirvoCompositionCap,
  type MirvoExportImageTrigger,
  type MirvoExportVideoTrigger,
  type MirvoLayerBlendMode,
  type MirvoPreviewTrigger,
  type MirvoProject,
  type MirvoRenderer,
  type MirvoTrack,
  type MirvoTrackCap,
  type MirvoTrackSet,
  type RGBA,
  type Size,
} from '@platform/mirvo';
import { PuzzleCompositeEffect, type PuzzleCompositeBinding } from '../effects/PuzzleCompositeEffect';
import { configurePuzzleComposite, clearPuzzleComposite } from './puzzleComposite';
import {
  cancelExportImage,
  cancelExportVideo,
  endActiveExports,
  exportImageWithProgress,
  exportVideoWithProgress,
  getVideoExportSize,
  type ExportImageOptions,
  type ExportVideoOptions,
} from './exportTriggers';
import { destroyHandle, releaseComposition, releaseTrackSet } from './handles';
import {
  deleteRangeFromTrackSet,
  deleteTimelineRanges,
  normalizeTrackSetTimeRanges,
  splitSelectedTrackAtCurrentTime,
  splitTrackSetAtTime,
  cutTrackPreservingOutgoingTransition,
  trimTrackAroundDeletedRange,
  type DeleteRangeMs,
  type TimelineDeleteResult,
  type TrackSetDeleteResult,
  type TrackSplitResult,
} from './timelineRanges';
import {
  addMediaToSet,
  addText,
  createTrack,
  ensureTrackEndFollowsComposition,
  setTrackTimeRanges,
  type AddMediaOptions,
  type AddTextOptions,
  type MediaSetKind,
  type TrackTimeRangesMs,
} from './trackPlacement';
import {
  findEditableTrack,
  getPipTrackLayer,
  mirrorSelectedTrack,
  panSelectedTrackAtView,
  removeSelectedTrack,
  removeTrack,
  resolveSelectedTrackRect,
  resolveSourceTrackCap,
  resolveTrackForCap,
  rotateSelectedTrack,
  scaleSelectedTrack,
  selectTrack,
  selectTrackAtViewPoint,
  setPipTrackLayer,
  setSelectedTrackBlendMode,
  viewDeltaToComposition,
  type PipTrackLayer,
} from './trackSelection';
import { captureTextTracks, captureTimelineSnapshot, restoreTimelineSnapshot, type TimelineSnapshot } from './timelineSnapshot';
import {
  AttachmentSlot,
  invokeEditorTimelineExtension,
  type EditorTimelineCall,
  type EditorTimelineExtension,
  type SelectionRectResolver,
} from './timelineExtension';
import { usToMs } from './time';
import { markTrackNodeRenderOnly } from './trackRole';
import { ChangeEmitter, type EditorChangeEvent, type EditorChangeSource, type Unsubscribe } from './changeEvents';
import type { ActiveExport, EditorCore, ViewDelta, ViewPoint } from './editorCore';

/**
 * Holder code copies this with a spread instead of assigning it, because compInitSize is a mutable
 * public field and the engine is handed a size object too.
 */
const INITIAL_SIZE: Readonly<Size> = { width: 720, height: 1280 };
/** Opaque black, what a new holder draws behind its content. */
export const DEFAULT_CLEAR_COLOR: Readonly<RGBA> = { r: 0, g: 0, b: 0, a: 1 };

/** A template's composition with its appended sets and its capture, as the holder takes it. */
export interface TemplateCompositionInstall {
  comp: MirvoComposition;
  pipBackground: MirvoTrackSet;
  main: MirvoTrackSet;
  inpic: MirvoTrackSet;
  audio: MirvoTrackSet;
  /**
   * Becomes both the holder's and the trigger's capture, so it has to be a capture of comp above:
   * a later size change is written to the two together.
   */
  cap: MirvoCompositionCap;
}

/**
 * The engine-side fields are optional because init fills them and deinit empties them again. They
 * are public because the operation modules take the holder itself as an argument and work on its
 * state.
 */
export class EditorHolder implements EditorCore, EditorChangeSource {
  /**
   * The reference that applyAspectRatio computes from. updateCompositionSize leaves it alone, so
   * going from one ratio to another and back does not lose pixels step by step.
   */
  compInitSize: Size = { ...INITIAL_SIZE };
  /**
   * Holds the result of the last full attach. It guards trigger.detach, which is called only while
   * this is true.
   */
  attached = false;
  clearColor: RGBA = { ...DEFAULT_CLEAR_COLOR };
  renderer?: MirvoRenderer;
  trigger?: MirvoPreviewTrigger;
  comp?: MirvoComposition;
  puzzleCompositeEffect?: PuzzleCompositeEffect;
  pipBackgroundTrackSet?: MirvoTrackSet;
  mainTrackSet?: MirvoTrackSet;
  pipTemplateTrackSet?: MirvoTrackSet;
  audioTrackSet?: MirvoTrackSet;
  inpicTrackSet?: MirvoTrackSet;
  compCap?: MirvoCompositionCap;
  /**
   * Kept after detachPreview and after a failed attach, so that resetCompositionNodes can try the
   * same surface again.
   */
  surfaceId?: string;
  selectedTrack?: MirvoTrack;
  /**
   * The holder owns this handle. Replace it through replaceSelectedTrackCap, which destroys the
   * previous one; a plain assignment would leave that one alive.
   */
  selectedTrackCap?: MirvoTrackCap;
  activeVideoExportTrigger?: MirvoExportVideoTrigger;
  activeImageExportTrigger?: MirvoExportImageTrigger;
  /** The exports in progress with their endings, so that a deinit can end them first. */
  readonly activeExports = new Set<ActiveExport>();

  /**
   * Listeners subscribe here for two plain events, trackChange and previewSelection. Timing, size,
   * reset and deinit notices go to the timeline extension instead.
   */
  private readonly changes = new ChangeEmitter<EditorChangeEvent>();
  private readonly extensionSlot = new AttachmentSlot<EditorTimelineExtension>('EditorHolder 已挂载时间线扩展。');
  private readonly resolverSlot = new AttachmentSlot<SelectionRectResolver>('EditorHolder 已挂载选框解析器。');

  get timelineExtension(): EditorTimelineExtension | undefined {
    return this.extensionSlot.current;
  }

  get selectionRectResolver(): SelectionRectResolver | undefined {
    return this.resolverSlot.current;
  }

  // ---- lifecycle ----

  init(): void {
    // The renderer marks an initialised holder, so methods that need the engine can call init
    // freely and a repeated call costs nothing.
    if (this.renderer) return;
    const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
    renderer.init();
    // Stored before the composition is built: building it emits trackChange, and a listener that
    // calls back into a method using init must find the holder already started.
    this.renderer = renderer;
    App_shared.init();
    // Has to come before the trigger is set up, since _compCap throws until a composition has been
    // captured.
    this.initComposition();
    const trigger = newPreviewTrigger();
    trigger.renderer = renderer;
    trigger.compCap = this._compCap;
    trigger.clearColor = this.clearColor;
    this.trigger = trigger;
  }

  /**
   * Overwrites the composition fields without releasing what they held, so on a live holder
   * releaseCompositionNodes has to run first, as resetCompositionNodes does.
   */
  initComposition(): void {
    const comp = newComposition();
    this.comp = comp;
    this.puzzleCompositeEffect = new PuzzleCompositeEffect(comp);
    // A reset returns to 720x1280 in both places; a size set earlier with setCompositionSize does
    // not survive it.
    comp.size = { ...INITIAL_SIZE };
    this.compInitSize = { ...INITIAL_SIZE };
    const named = (set: MirvoTrackSet, name: string) => {
      set.name = name;
      return set;
    };
    this.pipBackgroundTrackSet = named(newTrackStackSet(), 'pip-background');
    this.mainTrackSet = named(newTrackLinearSet(), 'main');
    this.pipTemplateTrackSet = named(newTrackStackSet(), 'pip-template-compositions');
    this.inpicTrackSet = named(newTrackStackSet(), 'inpic');
    this.audioTrackSet = named(newTrackStackSet(), 'audio');
    markTrackNodeRenderOnly(this.pipTemplateTrackSet);
    for (const set of [
      this.pipBackgroundTrackSet,
      this.mainTrackSet,
      this.pipTemplateTrackSet,
      this.inpicTrackSet,
      this.audioTrackSet,
    ]) {
      // Index -1 appends, so the order of the array above is the order of the sets in the
      // composition.
      comp.addTrack(set, -1);
    }
    // the composition lasts as long as its latest content
    const refer = newTimeRefer();
    try {
      refer.source = Postion.Duration;
      refer.refer = Target.Comp;
      refer.referId = '<this>';
      refer.target = Postion.MaxOut;
      comp.addTimeRefer(refer);
    } finally {
      // Drops the local handle even if setting up or adding the rule throws.
      refer.destroy();
    }
    // Taken last, from a composition that already has its five sets and its duration rule.
    this.compCap = CompositionCap_makeByComp(comp);
    // The extension is left out here; on a reset it hears of the change through
    // afterCompositionReset, once the preview has been reconnected as well.
    this.notifyTrackStructureChanged(false);
  }

  /**
   * Brackets the rebuild with two notices, so the extension can let go of the old composition
   * before it is released and pick up the new one afterwards.
   */
  resetComposition(): void {
    this.notifyBeforeCompositionReset();
    this.resetCompositionNodes();
    this.notifyAfterCompositionReset();
  }

  resetCompositionNodes(): void {
    const trigger = this.trigger;
    // On a holder not yet started, init already makes an empty composition, so there is nothing to
    // tear down.
    if (!this.renderer || !trigger) {
      this.init();
      return;
    }
    const surfaceId = this.surfaceId;
    // The selected capture belongs to the old composition and must go before that is released. The
    // trigger is stopped and detached next for the same reason: it draws from the old capture.
    this.clearSelectedTrack();
    trigger.stop();
    if (this.attached) {
      trigger.detach();
      this.attached = false;
    }
    this.releaseCompositionNodes();
    this.initComposition();
    // Until this assignment the trigger still refers to the capture just destroyed, so it must
    // precede attaching or refreshing.
    trigger.compCap = this._compCap;
    if (surfaceId) {
      // With attached already false, attachPreview takes its full path: it sets the surface again,
      // attaches and starts the trigger from 0. Without a known surface a refresh request is
      // enough.
      this.surfaceId = undefined;
      this.attachPreview(surfaceId);
    } else {
      trigger.setNeedRefresh();
    }
  }

  /**
   * Sends the notice before the reset but not the one after it. When this returns the composition
   * is empty and the extension still waits for afterCompositionReset, which the caller has to send
   * once the content is back.
   */
  resetCompositionForRestore(): void {
    this.notifyBeforeCompositionReset();
    this.resetCompositionNodes();
  }

  /** Capture first, then the sets, then the composition; the engine frees what they held. */
  private releaseCompositionNodes(): void {
    destroyHandle(this.compCap);
    this.compCap = undefined;
    releaseTrackSet(this.pipBackgroundTrackSet);
    this.pipBackgroundTrackSet = undefined;
    releaseTrackSet(this.mainTrackSet);
    this.mainTrackSet = undefined;
    releaseTrackSet(this.pipTemplateTrackSet);
    this.pipTemplateTrackSet = undefined;
    releaseTrackSet(this.audioTrackSet);
    this.audioTrackSet = undefined;
    releaseTrackSet(this.inpicTrackSet);
    this.inpicTrackSet = undefined;
    // The effect was built on the composition, so it is released while that still exists.
    this.puzzleCompositeEffect?.release();
    this.puzzleCompositeEffect = undefined;
    releaseComposition(this.comp);
    this.comp = undefined;
  }

  /**
   * Lets go of the fresh composition a reset made, before a template's takes its place: the
   * capture, then the four editable sets, then the composition. The render-only template set
   * stays referred to until the holder is deinitialised.
   */
  destroyEmptyComposition(): void {
    destroyHandle(this.compCap);
    this.compCap = undefined;
    for (const set of [this.pipBackgroundTrackSet, this.mainTrackSet, this.audioTrackSet, this.inpicTrackSet]) {
      releaseTrackSet(set);
    }
    this.pipBackgroundTrackSet = undefined;
    this.mainTrackSet = undefined;
    this.audioTrackSet = undefined;
    this.inpicTrackSet = undefined;
    this.puzzleCompositeEffect?.release();
    this.puzzleCompositeEffect = undefined;
    releaseComposition(this.comp);
    // From here _compCap throws and durationMs reads 0, until installTemplateComposition supplies
    // another composition and capture.
    this.comp = undefined;
  }

  /**
   * Makes a template project's composition the holder's: its four appended sets stand for the
   * picture-in-picture background, main, overlay and audio sets, its capture becomes the
   * holder's and the preview's, and the holder takes the composition's own size. The project
   * keeps owning all of it; `deinit` lets go of the holder's handles only.
   */
  installTemplateComposition(install: TemplateCompositionInstall): void {
    // Ensures the renderer and trigger exist before the template's capture is handed over. The
    // assignments below replace fields without releasing their contents, so
    // destroyEmptyComposition belongs before this call.
    this.init();
    this.clearSelectedTrack();
    this.comp = install.comp;
    this.puzzleCompositeEffect = new PuzzleCompositeEffect(install.comp);
    this.pipBackgroundTrackSet = install.pipBackground;
    this.mainTrackSet = install.main;
    this.inpicTrackSet = install.inpic;
    this.audioTrackSet = install.audio;
    this.compCap = install.cap;
    if (this.trigger) this.trigger.compCap = install.cap;
    // Also records the size as compInitSize, so later ratio changes start from the template's
    // dimensions and not from 720x1280.
    this.setCompositionSize(install.comp.size);
    this.notifyTrackStructureChanged(false);
  }

  deinit(): void {
    // Sent first, while the composition, selection and trigger can still be read by the extension.
    this.notifyBeforeHolderDeinit();
    // An export still running would go on drawing from the capture and renderer torn down
    // below; it is cancelled, its trigger destroyed and its wait settled before anything else,
    // and the preview it stopped stays stopped.
    endActiveExports(this);
    this.clearSelectedTrack();
    this.detachPreview();
    // The trigger goes before the capture it draws from, and the renderer it uses goes last.
    // Clearing the field also keeps the closing notice from asking a destroyed trigger for a
    // refresh.
    const trigger = this.trigger;
    if (trigger) {
      trigger.stop();
      trigger.exit();
      trigger.destroy();
      this.trigger = undefined;
    }
    this.releaseCompositionNodes();
    const renderer = this.renderer;
    // This check lets deinit run twice: the second call finds no renderer and does not leave the
    // app object again.
    if (renderer) {
      renderer.exit();
      renderer.destroy();
      this.renderer = undefined;
      // the app object counts its sessions; only a holder that joined it leaves it
      App_shared.deinit();
    }
    // Composition and trigger are gone by now, so this only reaches the trackChange listeners,
    // which then read an empty holder with a duration of 0.
    this.notifyTrackStructureChanged(false);
  }

  /**
   * For code that cannot go on without a capture: it fails with a clear error where the optional
   * compCap field would pass undefined along.
   */
  get _compCap(): MirvoCompositionCap {
    if (!this.compCap) throw new Error('EditorHolder is not initialized.');
    return this.compCap;
  }

  getProject(): MirvoProject {
    return App_shared.project;
  }

  // ---- size ----

  get durationMs(): number {
    // The engine counts in microseconds and this getter in milliseconds, so 2500000 reads as 2500.
    // The capture is asked first, which is why refreshDuration has to update it along with the
    // composition.
    if (this.compCap) return usToMs(this.compCap.duration);
    if (this.comp) return usToMs(this.comp.duration);
    return 0;
  }

  get aspectRatio(): number {
    const size = this.compCap?.size ?? this.comp?.size;
    // Written as a negated comparison so that NaN is caught along with zero and negative sizes.
    // The fallback of 1 spares callers a division by zero.
    if (!size || !(size.width > 0) || !(size.height > 0)) return 1;
    return size.width / size.height;
  }

  getCompositionInitSize(): Size {
    return { ...this.compInitSize };
  }

  getCompositionSize(): Size {
    return this.comp ? this.comp.size : { ...this.compInitSize };
  }

  /**
   * Keeps the longer side of compInitSize and derives the other from the ratio. From 720x1280 the
   * longer side is 1280: ratio 16/9 gives 1280x720, 1 gives 1280x1280 and 4/5 gives 1024x1280.
   */
  applyAspectRatio(ratio: number, useInitSize = false): void {
    this.init();
    if (!this.comp) return;
    const init = this.compInitSize;
    let size: Size;
    // A ratio that is zero, negative, infinite or NaN is treated as a request for the initial
    // size.
    if (useInitSize || !Number.isFinite(ratio) || ratio <= 0) {
      size = { ...init };
    } else {
      const longer = Math.max(init.width, init.height);
      size =
        ratio >= 1
          ? { width: longer, height: Math.round(longer / ratio) }
          : { width: Math.round(longer * ratio), height: longer };
    }
    // Goes past setCompositionSize on purpose of the reference: compInitSize must stay as it is
    // for the next ratio change.
    this.updateCompositionSize(size);
  }

  /**
   * Sets a new reference size as well as the current one; use updateCompositionSize to change the
   * current one alone.
   */
  setCompositionSize(size: Size): void {
    this.init();
    this.compInitSize = { width: size.width, height: size.height };
    this.updateCompositionSize(size);
  }

  setClearColor(color: RGBA): void {
    // Copied, so a caller that later alters its own object does not change the preview colour.
    // Before init the value just waits here, and init passes it to the trigger.
    this.clearColor = { ...color };
    if (this.trigger) {
      this.trigger.clearColor = this.clearColor;
      this.trigger.setNeedRefresh();
    }
  }

  updateCompositionSize(size: Size, notify = true): void {
    const comp = this.comp;
    if (!comp) return;
    log.info('zorazivo', `New comp size: ${size.width}x${size.height}`);
    // Composition and capture are given equal sizes in separate objects; aspectRatio reads the
    // capture first, so updating the composition alone would leave it stale.
    comp.size = { width: size.width, height: size.height };
    if (this.compCap) this.compCap.size = { width: size.width, height: size.height };
    if (this.trigger && this.compCap) {
      this.trigger.compCap = this.compCap;
      this.trigger.setNeedRefresh();
    }
    if (notify) this.notifyCompositionSizeChanged();
  }

  /**
   * Fills in a size only where the composition has none. A missing argument becomes NaN in Number
   * and fails the comparison, so nothing changes. Unlike updateCompositionSize it sends no notice
   * and asks for no refresh.
   */
  ensureCompositionSize(width?: number, height?: number): void {
    const comp = this.comp;
    if (!comp || !(Number(width) > 0) || !(Number(height) > 0)) return;
    const current = comp.size;
    if (current.width > 0 && current.height > 0) return;
    const size = { width: Math.round(width!), height: Math.round(height!) };
    comp.size = size;
    this.compInitSize = { ...size };
    if (this.compCap) this.compCap.size = { ...size };
  }

  refreshDuration(): void {
    const comp = this.comp;
    if (!comp) return;
    const runtime = comp.durationRuntime;
    // A composition whose tracks all follow its end (the collage's) has no content end of its
    // own and keeps the length it was given; an emptied timeline is 0 long.
    const duration = runtime > 0 || !this.holdsAnyTrack() ? runtime : comp.duration;
    comp.duration = duration;
    // durationMs prefers the capture, so without this line it would go on reporting the old
    // length.
    if (this.compCap) this.compCap.duration = duration;
  }

  private holdsAnyTrack(): boolean {
    // Looks at the editable sets alone; a composition with content only in the render-only
    // template set counts as empty here.
    return this.editableTrackSets().some((set) => set.trackCount > 0);
  }

  /** The four sets a user edits, in search order; the render-only template set is not one. */
  editableTrackSets(): MirvoTrackSet[] {
    // Before init and after deinit the fields are undefined and the result is an empty array, so
    // callers can loop without a check.
    const sets = [this.pipBackgroundTrackSet, this.mainTrackSet, this.inpicTrackSet, this.audioTrackSet];
    return sets.filter((s): s is MirvoTrackSet => !!s);
  }

  // ---- preview ----

  attachPreview(surfaceId: string): boolean {
    this.init();
    const trigger = this.trigger;
    if (!trigger) return false;
    // Attaching the same surface again neither detaches nor restarts the trigger, so the preview
    // is not sent back to 0.
    if (this.attached && this.surfaceId === surfaceId) {
      const ok = trigger.attach();
      if (ok) trigger.setNeedRefresh();
      return ok;
    }
    // Must happen before the trigger is given the new surface id, while it still refers to the
    // surface it is attached to.
    if (this.attached) trigger.detach();
    this.surfaceId = surfaceId;
    trigger.surfaceId = surfaceId;
    trigger.compCap = this._compCap;
    this.attached = trigger.attach();
    if (this.attached) {
      trigger.start(0);
      trigger.setNeedRefresh();
    }
    return this.attached;
  }

  /**
   * Leaves surfaceId in place, so a later resetCompositionNodes attaches to that surface again.
   */
  detachPreview(): void {
    const trigger = this.trigger;
    if (!trigger) return;
    trigger.stop();
    if (this.attached) trigger.detach();
    this.attached = false;
  }

  /**
   * True means the command reached a trigger, not that playback is confirmed; false means the
   * holder is not initialised.
   */
  play(): boolean {
    if (!this.trigger || !this.renderer) return false;
    this.trigger.play();
    return true;
  }

  pause(): void {
    this.trigger?.pause();
  }

  isPlaying(): boolean {
    return this.trigger ? this.trigger.isPlaying() : false;
  }

  seekUs(timeUs: number): void {
    if (!this.trigger) return;
    // NaN and infinite times become 0, negative ones are raised to 0 and fractions are rounded to
    // whole microseconds. There is no upper limit here, so a time past the end is passed on.
    this.trigger.focusTime = Math.max(0, Math.round(Number.isFinite(timeUs) ? timeUs : 0));
  }

  refreshPreview(): void {
    this.trigger?.setNeedRefresh();
  }

  // ---- placing tracks ----

  addOverlayMedia(path: string, options: AddMediaOptions = {}): MirvoTrack {
    // kind comes after the spread, so a value carried in by options cannot override it.
    return addMediaToSet(this, path, this.inpicTrackSet, { ...options, kind: 'overlay' });
  }

  addAudioMedia(path: string, options: AddMediaOptions = {}): MirvoTrack {
    return addMediaToSet(this, path, this.audioTrackSet, { ...options, kind: 'audio' });
  }

  addMediaToSet(
    path: string,
    set: MirvoTrackSet | undefined,
    options: AddMediaOptions & { kind: MediaSetKind },
  ): MirvoTrack {
    // Inside a method the bare name means the imported function, so this is a forward and not a
    // recursion. The same holds for the other methods that share a name with their module
    // function.
    return addMediaToSet(this, path, set, options);
  }

  /**
   * Takes its parameter list from the module function, so the two signatures cannot drift apart.
   */
  createTrack(...args: Parameters<typeof createTrack>): MirvoTrack {
    return createTrack(...args);
  }

  addText(text: string, options: AddTextOptions = {}): MirvoTrack {
    return addText(this, text, options);
  }

  /**
   * The holder is not passed on. A caller that changes ranges this way follows up with
   * refreshDuration and the fitting notice itself.
   */
  setTrackTimeRanges(track: MirvoTrack, ranges: TrackTimeRangesMs): void {
    setTrackTimeRanges(track, ranges);
  }

  ensureTrackEndFollowsComposition(track: MirvoTrack): void {
    ensureTrackEndFollowsComposition(track);
  }

  // ---- deleting and splitting ----

  deleteTimelineRanges(ranges: readonly DeleteRangeMs[]): TimelineDeleteResult {
    return deleteTimelineRanges(this, ranges);
  }

  splitSelectedTrackAtCurrentTime(): TrackSplitResult {
    return splitSelectedTrackAtCurrentTime(this);
  }

  deleteRangeFromTrackSet(set: MirvoTrackSet | undefined, startUs: number, endUs: number): TrackSetDeleteResult {
    return deleteRangeFromTrackSet(this, set, startUs, endUs);
  }

  splitTrackSetAtTime(set: MirvoTrackSet, timeUs: number): number {
    return splitTrackSetAtTime(this, set, timeUs);
  }

  cutTrackPreservingOutgoingTransition(track: MirvoTrack, timeUs: number, project: MirvoProject): MirvoTrack {
    return cutTrackPreservingOutgoingTransition(this.comp, track, timeUs, project);
  }

  trimTrackAroundDeletedRange(track: MirvoTrack, startUs: number, endUs: number, viewStartUs?: number, viewEndUs?: number): void {
    trimTrackAroundDeletedRange(track, startUs, endUs, viewStartUs, viewEndUs);
  }

  normalizeTrackSetTimeRanges(set: MirvoTrackSet): void {
    normalizeTrackSetTimeRanges(set);
  }

  // ---- snapshots ----

  captureTextTracks(): MirvoTrack[] {
    return captureTextTracks(this);
  }

  /**
   * No field of the holder keeps the snapshot, so its handles are the caller's concern;
   * releaseTimelineSnapshot frees them.
   */
  captureTimelineSnapshot(): TimelineSnapshot {
    return captureTimelineSnapshot(this);
  }

  restoreTimelineSnapshot(snapshot: TimelineSnapshot): void {
    restoreTimelineSnapshot(this, snapshot);
  }

  // ---- selection and transforms ----

  selectTrackAtViewPoint(point: ViewPoint): void {
    selectTrackAtViewPoint(this, point);
  }

  selectTrack(track?: MirvoTrack | null): void {
    // Folds null into undefined, so the module function has one value for no track.
    selectTrack(this, track ?? undefined);
  }

  getPipTrackLayer(track: MirvoTrack): PipTrackLayer | undefined {
    return getPipTrackLayer(this, track);
  }

  setPipTrackLayer(track: MirvoTrack, layer: PipTrackLayer): boolean {
    return setPipTrackLayer(this, track, layer);
  }

  panSelectedTrackAtView(delta: ViewDelta): void {
    panSelectedTrackAtView(this, delta);
  }

  viewDeltaToComposition(delta: ViewDelta): { x: number; y: number } {
    return viewDeltaToComposition(this, delta);
  }

  scaleSelectedTrack(factor: number): void {
    scaleSelectedTrack(this, factor);
  }

  rotateSelectedTrack(angle: number): void {
    rotateSelectedTrack(this, angle);
  }

  mirrorSelectedTrack(): void {
    mirrorSelectedTrack(this);
  }

  setSelectedTrackBlendMode(mode: MirvoLayerBlendMode): boolean {
    return setSelectedTrackBlendMode(this, mode);
  }

  removeSelectedTrack(): void {
    removeSelectedTrack(this);
  }

  removeTrack(track: MirvoTrack): void {
    removeTrack(this, track);
  }

  resolveSelectedTrackRect(focusTimeUs: number): CompositionRect | null | undefined {
    return resolveSelectedTrackRect(this, focusTimeUs);
  }

  resolveTrackForCap(cap: MirvoTrackCap): MirvoTrack | undefined {
    return resolveTrackForCap(this, cap);
  }

  resolveSourceTrackCap(cap: MirvoTrackCap, track: MirvoTrack): MirvoTrackCap | undefined {
    return resolveSourceTrackCap(this, cap, track);
  }

  findEditableTrack(key: string): MirvoTrack | undefined {
    return findEditableTrack(this, key);
  }

  /**
   * Clears the selected track along with its capture, despite the narrower name.
   */
  releaseSelectedTrackCap(): void {
    this.clearSelectedTrack();
  }

  /**
   * Destroys the capture but merely forgets the track. No selection notice is sent, so a caller
   * that needs one calls notifyPreviewSelectionChange.
   */
  clearSelectedTrack(): void {
    this.replaceSelectedTrackCap(undefined);
    this.selectedTrack = undefined;
  }

  replaceSelectedTrackCap(cap: MirvoTrackCap | undefined): void {
    const previous = this.selectedTrackCap;
    this.selectedTrackCap = cap;
    // The field already holds the new value when the old handle is destroyed, so it never points
    // at a dead one. Passing the current capture again must not destroy it, hence the comparison.
    if (previous && previous !== cap) destroyHandle(previous);
  }

  // ---- export ----

  getVideoExportSize(size?: Size | null): Size {
    return getVideoExportSize(size);
  }

  exportVideoWithProgress(path: string, options: ExportVideoOptions = {}): Promise<void> {
    return exportVideoWithProgress(this, path, options);
  }

  cancelExportVideo(): boolean {
    return cancelExportVideo(this);
  }

  exportImageWithProgress(path: string, options: ExportImageOptions = {}): Promise<void> {
    return exportImageWithProgress(this, path, options);
  }

  cancelExportImage(): boolean {
    return cancelExportImage(this);
  }

  // ---- collage composite ----

  configurePuzzleComposite(bindings: readonly PuzzleCompositeBinding[], verify = false): void {
    configurePuzzleComposite(this, bindings, verify);
  }

  clearPuzzleComposite(): void {
    clearPuzzleComposite(this);
  }

  // ---- attachments and notices ----

  attachTimelineExtension(extension: EditorTimelineExtension): () => void {
    return this.extensionSlot.attach(extension);
  }

  attachSelectionRectResolver(resolver: SelectionRectResolver): () => void {
    return this.resolverSlot.attach(resolver);
  }

  get timelineExtensionAttached(): boolean {
    return this.extensionSlot.current !== undefined;
  }

  /**
   * The slot's current value is passed on even when it is undefined, so the notify methods below
   * can be called without checking for an extension.
   */
  invokeTimelineExtension(call: EditorTimelineCall): boolean {
    return invokeEditorTimelineExtension(this.extensionSlot.current, call);
  }

  /**
   * Reaches the extension alone. It trims no transitions, emits no trackChange and requests no
   * refresh, unlike notifyTrackStructureChanged.
   */
  notifyTrackTimingChanged(): void {
    this.invokeTimelineExtension((x) => x.onTrackTimingChanged());
  }

  notifyCompositionSizeChanged(): void {
    this.invokeTimelineExtension((x) => x.onCompositionSizeChanged());
  }

  notifyBeforeCompositionReset(): void {
    this.invokeTimelineExtension((x) => x.beforeCompositionReset());
  }

  notifyAfterCompositionReset(): void {
    this.invokeTimelineExtension((x) => x.afterCompositionReset());
  }

  notifyBeforeHolderDeinit(): void {
    this.invokeTimelineExtension((x) => x.beforeHolderDeinit());
  }

  on(event: EditorChangeEvent, listener: () => void): Unsubscribe {
    return this.changes.on(event, listener);
  }

  notifyTrackChange(): void {
    this.changes.emit('trackChange');
  }

  notifyPreviewSelectionChange(): void {
    this.changes.emit('previewSelection');
  }

  normalizeTransitions(): void {
    this.comp?.trimTransition();
  }

  /** The one notice after every structural edit: transitions trimmed, views and preview told. */
  notifyTrackStructureChanged(notifyExtension = true): void {
    // Trimming comes first so that listeners, preview and extension read transitions that already
    // fit the edited tracks.
    this.normalizeTransitions();
    this.notifyTrackChange();
    this.trigger?.setNeedRefresh();
    if (notifyExtension) this.invokeTimelineExtension((x) => x.onTrackStructureChanged());
  }
}
