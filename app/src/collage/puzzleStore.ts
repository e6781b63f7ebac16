// The whole editable state of one "Puzzle" screen, collage or long image: media in slot order,
// the candidate layouts and the chosen one, the slots with their pan, zoom and rotation, the
// selection, the action sheet, a pending swap, ratio, border, background, playback mode and
// video timings, and an open tool session. It never touches the engine; the controller is fed
// from its slots, effective layout, output size, background and plan. Every mode difference
// comes from the policy, read once here.
//
// After every operation: one slot per layer of the selected layout and per `media` item, slot
// i holding media i; content ids unique; one unmuted timing per video slot and no other; the
// reference taken from the plan; never a transparent background under a video.
import { action, actionBound, computed, computedStruct, makeObservable, observable, observableRef } from 'mobx';
import type { PickedMediaFile } from '../library';
import type { LongImageDraft, LongImageFitMode } from './longImageDraftCache';
import { LONG_IMAGE_FALLBACK_MAX_RENDER_TARGET_EDGE } from './longImageLayout';
import type { LongImageTextDraft } from './longImageTextDraft';
import { defaultPuzzleAspectRatioId, getPuzzleAspectRatio, resolvePuzzleAspectLayout } from './puzzleAspectRatios';
import {
  clonePuzzleBackground,
  createDefaultPuzzleBackground,
  type PuzzleBackground,
  type PuzzleBackgroundMode,
  type PuzzleGradient,
} from './puzzleBackground';
import { PuzzleError } from './puzzleErrors';
import type { PuzzleLayout } from './puzzleLayout';
import { resolvePuzzleBorderCapabilities, type PuzzleBorderCapabilities } from './puzzleLayoutAnalysis';
import { getPuzzleModePolicy, type PuzzleMode, type PuzzleModePolicy, type PuzzleToolId } from './puzzleModePolicy';
import { clampRatio, createDefaultSlotTransform, puzzleMediaType, type PuzzleBorder, type SlotTransform } from './puzzleSlotShapes';
import {
  buildPuzzleTimelinePlan,
  normalizePuzzleVideoTiming,
  pickerVideoDurationMs,
  type PuzzlePlaybackMode,
  type PuzzleTimelinePlan,
  type PuzzleVideoTiming,
} from './puzzleTimelinePlan';
import type { PuzzleVideoDraft } from './puzzleVideoDraft';

/**
 * A slot is a fixed place, its content a passenger. `id` and `layerId` stay with the layer, while
 * `contentId`, `media` and `transform` move on when media is swapped or laid out anew. Changes
 * build a new slot object instead of writing into this one.
 */
export type PuzzleSlot = {
  /** The id of the layer it sits in; layer ids repeat across the layouts of one count. */
  id: string;
  /**
   * Filled with the same value as `id` whenever `layOut` places a content.
   */
  layerId: string;
  /** Who the media is: a new one whenever the slot receives new media. */
  contentId: string;
  media: PickedMediaFile;
  /**
   * Offsets are ratios and not pixels; `updateSlotPan` adds ratio steps straight to them.
   */
  transform: SlotTransform;
};

/** A slot not yet laid into a layer: `id` and `layerId` are empty. */
export type PuzzleContent = PuzzleSlot;

/**
 * Holds what a tool session may undo. Media, timings, playback mode and the active tool are not in
 * it, so a cancel leaves those as they are at that moment.
 */
export type PuzzleToolSessionSnapshot = {
  aspectRatioId: string;
  selectedLayoutId: string;
  selectedSlotId: string | null;
  slots: PuzzleSlot[];
  border: PuzzleBorder;
  background: PuzzleBackground;
};

export type PuzzleBorderKey = keyof PuzzleBorder;

/** A source length the engine probed, handed back to the store. */
export type PuzzleSourceDuration = { contentId: string; durationMs: number };

/** What the collage draft takes from the store; the screen adds the playhead and export choice. */
export type PuzzleVideoDraftState = Omit<PuzzleVideoDraft, 'currentTimeMs' | 'exportSelection'>;
/** What the long-image draft takes from the store; the screen adds the texts and export choice. */
export type LongImageDraftState = Omit<LongImageDraft, 'text' | 'exportSelection'>;

/**
 * These bounds limit the result of a scale gesture and not its factor: a slot at 4 pinched by 3
 * would reach 12 and stops at 8, and one at 0.25 pinched by 0.5 stops at 0.2.
 */
export const PUZZLE_MIN_SLOT_SCALE = 0.2;
export const PUZZLE_MAX_SLOT_SCALE = 8;

/**
 * Ids count up within one store instance. Drafts therefore do not save them and point to slots by
 * index.
 */
const CONTENT_ID_PREFIX = 'puzzle-content-';
/**
 * Ties each border ratio to the layout capability that must be on before `setBorderValue` accepts
 * it. A new border key needs an entry here, or its value can't be set.
 */
const BORDER_CAPABILITY: Record<PuzzleBorderKey, keyof PuzzleBorderCapabilities> = {
  outerSpacingRatio: 'outerSpacing',
  innerSpacingRatio: 'innerSpacing',
  cornerRadiusRatio: 'cornerRadius',
};
/**
 * Checked at run time by `setBackgroundMode`, where the parameter type alone gives no protection.
 */
const BACKGROUND_MODES: readonly PuzzleBackgroundMode[] = ['none', 'transparent', 'solid', 'gradient', 'image'];
const TRANSFORM_KEYS = ['scale', 'offsetXRatio', 'offsetYRatio', 'rotation'] as const;

/**
 * Turns away NaN, both infinities and numeric strings, any of which would spread through later
 * arithmetic.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Copies field by field, so slots, snapshots and drafts never share a transform object.
 */
const copyTransform = (t: SlotTransform): SlotTransform => ({
  scale: t.scale,
  offsetXRatio: t.offsetXRatio,
  offsetYRatio: t.offsetYRatio,
  rotation: t.rotation,
});
/**
 * The transform is copied, but `media` stays the same object as in the source slot.
 */
const copySlot = (slot: PuzzleSlot): PuzzleSlot => ({ ...slot, transform: copyTransform(slot.transform) });
const isVideoSlot = (slot: PuzzleSlot) => puzzleMediaType(slot.media) === 'video';
/**
 * Compares exactly, with no tolerance: a photo dragged almost back to its place still counts as
 * moved.
 */
const isDefaultTransform = (t: SlotTransform) => {
  const d = createDefaultSlotTransform();
  return TRANSFORM_KEYS.every((key) => t[key] === d[key]);
};

// a stored border is only known to be present; a ratio that is missing or not a number would
// leave the slots without a shape on every entry
const restoredBorder = (border: PuzzleBorder): PuzzleBorder => ({
  outerSpacingRatio: clampRatio(border.outerSpacingRatio),
  innerSpacingRatio: clampRatio(border.innerSpacingRatio),
  cornerRadiusRatio: clampRatio(border.cornerRadiusRatio),
});

/** Degrees wrapped into [-180, 180): 180 itself becomes -180. */
export function wrapPuzzleRotation(degrees: number): number {
  // The remainder in JavaScript keeps the sign of its left side, hence the second `+ 360` and `%
  // 360`. For 190: 370 gives 10, then 370 gives 10, minus 180 is -170. For -190: -10 stays -10,
  // plus 360 is 350, minus 180 is 170.
  return ((((degrees + 180) % 360) + 360) % 360) - 180;
}

/**
 * Arrays and objects held here are replaced as a whole and not edited in place, since most are
 * observed by reference. Changes to the set or order of media end in `reconcileVideoState`, which
 * brings timings, background and reference back in line with the slots.
 */
export class PuzzleStore {
  readonly mode: PuzzleMode;
  readonly modePolicy: PuzzleModePolicy;
  /**
   * What the store was opened with, cut to the policy's maximum. Later edits go to `media` and
   * leave this list alone.
   */
  readonly initialMedia: readonly PickedMediaFile[];

  /**
   * Mirrors the media of `slots` in the same order. Any code that puts other media into the slots
   * must set this too, because the count limits in `appendMedia` and `removeSlotMedia` read its
   * length.
   */
  media: PickedMediaFile[] = [];
  layouts: readonly PuzzleLayout[] = [];
  selectedLayoutId = '';
  slots: PuzzleSlot[] = [];
  /**
   * Names a slot and not its content, so after a collage swap the selection stays on the place and
   * shows the media that moved in.
   */
  selectedSlotId: string | null = null;
  actionSheetSlotId: string | null = null;
  swapSourceSlotId: string | null = null;
  swapTargetSlotId: string | null = null;
  aspectRatioId: string = defaultPuzzleAspectRatioId;
  playbackMode: PuzzlePlaybackMode = 'parallel';
  /**
   * Keyed by `contentId`, so a trim follows its video through swaps and layout changes.
   */
  videoTimings: Readonly<Record<string, PuzzleVideoTiming>> = {};
  /**
   * Both an input and a result of the plan: the current value is passed to
   * `buildPuzzleTimelinePlan`, and what the plan settles on is written back here.
   */
  referenceContentId: string | null = null;
  /**
   * The fallback holds until `setDeviceMaxRenderTargetEdge` delivers a usable edge.
   */
  deviceMaxRenderTargetEdge = LONG_IMAGE_FALLBACK_MAX_RENDER_TARGET_EDGE;
  background: PuzzleBackground = createDefaultPuzzleBackground();
  activeTool: PuzzleToolId;
  border: PuzzleBorder;

  /**
   * Only grows, so the id of removed media is not handed out again, and a late call that still
   * holds it finds nothing.
   */
  private contentCounter = 0;
  /**
   * Left out of `makeObservable`: opening or ending a session does not by itself notify observers.
   */
  private toolSession: PuzzleToolSessionSnapshot | null = null;

  /**
   * The policy has to be read first, as the media limit, tool, border and layouts all come from
   * it. `mode` is taken from the policy and not from the argument. The constructor throws if no
   * layout can be made for the media.
   */
  constructor(initialMedia: readonly PickedMediaFile[] = [], mode: string = 'standard') {
    this.modePolicy = getPuzzleModePolicy(mode);
    this.mode = this.modePolicy.mode;
    this.initialMedia = initialMedia.slice(0, this.modePolicy.maximumMediaCount);
    this.activeTool = this.modePolicy.defaultTool;
    this.border = { ...this.modePolicy.defaultBorder };
    // Runs before `makeObservable`, so it works on plain fields and getters, and the first state
    // is complete before anything can observe it.
    this.resetLayoutForContent(this.initialMedia.map((media) => this.makeContent(media)));
    // The two private methods are named in the type argument because TypeScript otherwise hides
    // private members from the annotation map.
    makeObservable<PuzzleStore, 'resetLayoutForContent' | 'reconcileVideoState'>(this, {
      media: observableRef,
      layouts: observableRef,
      selectedLayoutId: observable,
      slots: observableRef,
      selectedSlotId: observable,
      actionSheetSlotId: observable,
      swapSourceSlotId: observable,
      swapTargetSlotId: observable,
      aspectRatioId: observable,
      playbackMode: observable,
      videoTimings: observableRef,
      referenceContentId: observable,
      deviceMaxRenderTargetEdge: observable,
      background: observableRef,
      activeTool: observable,
      border: observableRef,
      selectedLayout: computed,
      aspectRatio: computed,
      effectiveLayout: computed,
      outputSize: computedStruct,
      availableTools: computed,
      borderCapabilities: computedStruct,
      selectedSlot: computed,
      actionSheetSlot: computed,
      canRestoreActionSheetPosition: computed,
      timelinePlan: computedStruct,
      videoCount: computed,
      resetLayoutForContent: action,
      reconcileVideoState: action,
      selectLayout: actionBound,
      setActiveTool: actionBound,
      beginToolSession: actionBound,
      cancelToolSession: actionBound,
      commitToolSession: actionBound,
      setBorderValue: actionBound,
      setBackgroundMode: actionBound,
      setBackgroundSolidColor: actionBound,
      setBackgroundGradient: actionBound,
      setBackgroundImage: actionBound,
      restoreBackgroundDraft: actionBound,
      selectAspectRatio: actionBound,
      selectSlot: actionBound,
      openActionSheet: actionBound,
      closeActionSheet: actionBound,
      restoreActionSheetPosition: actionBound,
      replaceSlotMedia: actionBound,
      beginSwap: actionBound,
      setSwapTarget: actionBound,
      commitSwap: actionBound,
      cancelSwap: actionBound,
      appendMedia: actionBound,
      removeSlotMedia: actionBound,
      restoreVideoDraft: actionBound,
      restoreLongImageDraft: actionBound,
      clearLongImagePhotos: actionBound,
      setPlaybackMode: actionBound,
      syncSourceDurations: actionBound,
      commitVideoTrim: actionBound,
      updateSlotPan: actionBound,
      updateSlotScale: actionBound,
      updateSlotRotation: actionBound,
      setDeviceMaxRenderTargetEdge: actionBound,
    });
    // These three only read. MobX does not track reads inside an action, so as actions they would
    // not make an observer run again when a timing or slot changes; they are bound by hand
    // instead.
    this.captureVideoDraft = this.captureVideoDraft.bind(this);
    this.captureLongImageDraft = this.captureLongImageDraft.bind(this);
    this.getVideoTiming = this.getVideoTiming.bind(this);
  }

  // ---- derived values ----

  get selectedLayout(): PuzzleLayout {
    // Falls back to the first layout when the id matches none. `resetLayoutForContent` refuses an
    // empty list, so there is one to fall back to.
    return this.layouts.find((layout) => layout.id === this.selectedLayoutId) ?? this.layouts[0];
  }

  get aspectRatio() {
    return getPuzzleAspectRatio(this.aspectRatioId);
  }

  /**
   * The selected layout reshaped to the chosen ratio, or the layout itself where the mode has no
   * ratios. Output size and border capabilities build on this one and not on `selectedLayout`.
   */
  get effectiveLayout(): PuzzleLayout {
    return this.modePolicy.supportsAspectRatio
      ? resolvePuzzleAspectLayout(this.selectedLayout, this.aspectRatio)
      : this.selectedLayout;
  }

  /**
   * Compared by structure, so a recalculation that yields the same width and height does not
   * notify observers.
   */
  get outputSize(): { width: number; height: number } {
    return this.modePolicy.resolveOutputSize(this.effectiveLayout, this.aspectRatio, this.deviceMaxRenderTargetEdge);
  }

  get availableTools(): PuzzleToolId[] {
    // A fresh array, so a caller that sorts or edits it does not change the policy.
    return [...this.modePolicy.availableTools];
  }

  get minimumMediaCount(): number {
    return this.modePolicy.minimumMediaCount;
  }

  /**
   * Can change with the layout as well as with the aspect ratio, so a border value accepted before
   * may be refused afterwards.
   */
  get borderCapabilities(): PuzzleBorderCapabilities {
    return resolvePuzzleBorderCapabilities(this.effectiveLayout);
  }

  get selectedSlot(): PuzzleSlot | undefined {
    return this.findSlot(this.selectedSlotId);
  }

  get actionSheetSlot(): PuzzleSlot | undefined {
    return this.findSlot(this.actionSheetSlotId);
  }

  /** Only a long-image photo moved away from its place can be put back. */
  get canRestoreActionSheetPosition(): boolean {
    if (this.modePolicy.supportsVideo) return false;
    const slot = this.actionSheetSlot;
    // `openActionSheet` sets both ids, but `selectSlot` can move the selection while the sheet is
    // open; then the offer goes away.
    return !!slot && slot.id === this.selectedSlotId && !isDefaultTransform(slot.transform);
  }

  get timelinePlan(): PuzzleTimelinePlan {
    // Inside an action this recalculates when read after a write, which is what lets
    // `commitVideoTrim` and `reconcileVideoState` assign timings and then take the new reference
    // from it.
    return buildPuzzleTimelinePlan(this.slots, this.videoTimings, this.playbackMode, this.referenceContentId);
  }

  get videoCount(): number {
    return this.slots.filter(isVideoSlot).length;
  }

  // ---- layout and selection ----

  selectLayout(id: string): void {
    // An unknown id, the current id or a mode with a fixed layout changes nothing; in particular
    // the selection is kept.
    if (!this.modePolicy.supportsLayoutSelection || id === this.selectedLayoutId) return;
    const layout = this.layouts.find((candidate) => candidate.id === id);
    if (!layout) return;
    this.selectedLayoutId = layout.id;
    // Content i goes to layer i of the new layout with its id and transform, so timings still
    // match. The media stays the same, so an open tool session survives and can undo this choice.
    this.slots = this.layOut(layout, this.slots);
    // Layer ids repeat between layouts, so an id kept from the old one could silently point at a
    // slot of the new one.
    this.selectedSlotId = null;
    this.actionSheetSlotId = null;
    this.clearSwap();
  }

  setActiveTool(tool: PuzzleToolId): void {
    this.activeTool = tool;
  }

  /**
   * The slots and their ids do not change, only the shape computed from them. That is why the
   * selection stays and just a pending swap is dropped.
   */
  selectAspectRatio(id: string): void {
    if (!this.modePolicy.supportsAspectRatio || id === this.aspectRatioId) return;
    this.aspectRatioId = id;
    this.clearSwap();
  }

  selectSlot(id: string): void {
    // An unknown id keeps the present selection instead of clearing it.
    if (this.findSlot(id)) this.selectedSlotId = id;
  }

  openActionSheet(id: string): void {
    if (!this.findSlot(id)) return;
    this.selectedSlotId = id;
    this.actionSheetSlotId = id;
  }

  closeActionSheet(): void {
    this.actionSheetSlotId = null;
  }

  /**
   * Asks for the content id and not the slot id: if the slot has received other media since the
   * caller looked, nothing is reset and the result is false.
   */
  restoreActionSheetPosition(contentId: string): boolean {
    const slot = this.actionSheetSlot;
    if (!slot || slot.contentId !== contentId || !this.canRestoreActionSheetPosition) return false;
    this.replaceSlot(slot.id, { ...slot, transform: createDefaultSlotTransform() });
    this.actionSheetSlotId = null;
    return true;
  }

  // ---- tool sessions ----

  beginToolSession(): void {
    // A second begin keeps the first snapshot, so a cancel goes back to the state before the
    // earliest one.
    if (this.toolSession) return;
    this.toolSession = {
      aspectRatioId: this.aspectRatioId,
      selectedLayoutId: this.selectedLayoutId,
      selectedSlotId: this.selectedSlotId,
      slots: this.slots.map(copySlot),
      border: { ...this.border },
      background: clonePuzzleBackground(this.background),
    };
  }

  /**
   * `media` and `layouts` need no restoring: every path that changes the media also drops the
   * session, so a snapshot that still exists belongs to the current media. Timings stay valid too,
   * because the content ids in the snapshot are the current ones.
   */
  cancelToolSession(): void {
    const snapshot = this.toolSession;
    if (!snapshot) return;
    this.toolSession = null;
    this.aspectRatioId = snapshot.aspectRatioId;
    this.selectedLayoutId = snapshot.selectedLayoutId;
    this.selectedSlotId = snapshot.selectedSlotId;
    // Copied again so the live slots do not share transforms with the snapshot.
    this.slots = snapshot.slots.map(copySlot);
    this.border = { ...snapshot.border };
    this.background = clonePuzzleBackground(snapshot.background);
    this.actionSheetSlotId = null;
    this.clearSwap();
  }

  /**
   * Keeps the current values and forgets the way back; a later cancel does nothing.
   */
  commitToolSession(): void {
    this.toolSession = null;
  }

  // ---- border and background ----

  setBorderValue(key: PuzzleBorderKey, value: number): void {
    const capability = BORDER_CAPABILITY[key];
    // Skips a key without a mapping and a ratio that the effective layout has no use for, so the
    // stored value stays as it was.
    if (!capability || !this.borderCapabilities[capability]) return;
    this.border = { ...this.border, [key]: clampRatio(value) };
  }

  /**
   * Changes just the mode. Colour, gradient and image stay in the object, so switching back to one
   * of them finds the last choice.
   */
  setBackgroundMode(mode: PuzzleBackgroundMode): void {
    if (!BACKGROUND_MODES.includes(mode)) return;
    // a video cannot be exported over nothing, so a collage with one keeps an opaque canvas
    if (mode === 'transparent' && this.videoCount > 0) return;
    this.background = { ...clonePuzzleBackground(this.background), mode };
  }

  setBackgroundSolidColor(hex: string): void {
    this.background = { ...clonePuzzleBackground(this.background), solidColor: hex, mode: 'solid' };
  }

  setBackgroundGradient(gradient: PuzzleGradient): void {
    this.background = { ...clonePuzzleBackground(this.background), gradient: { ...gradient }, mode: 'gradient' };
  }

  setBackgroundImage(media: PickedMediaFile): void {
    this.background = { ...clonePuzzleBackground(this.background), image: { ...media }, mode: 'image' };
  }

  /**
   * Goes through `opaqueUnderVideo` because a saved background may be transparent while the slots
   * now hold a video.
   */
  restoreBackgroundDraft(background: PuzzleBackground): void {
    this.background = this.opaqueUnderVideo(clonePuzzleBackground(background));
  }

  // ---- media ----

  replaceSlotMedia(slotId: string, media: PickedMediaFile): void {
    // Comes before any change, so media the policy rejects by throwing leaves the store untouched.
    this.modePolicy.validateMedia(media);
    const index = this.slots.findIndex((slot) => slot.id === slotId);
    if (index < 0) return;
    const content = this.makeContent(media);
    if (!this.modePolicy.supportsVideo) {
      // the long-image layout follows the photo sizes, so a new photo lays everything out anew
      this.resetLayoutForContent(this.slots.map((slot, i) => (i === index ? content : slot)));
    } else {
      // Read before `slots` is replaced, as the old content id is needed to remove its timing.
      // This branch keeps the chosen layout and touches one slot, unlike the full relayout above.
      const old = this.slots[index];
      this.slots = this.slots.map((slot, i) => (i === index ? { ...slot, contentId: content.contentId, media, transform: content.transform } : slot));
      this.media = this.slots.map((slot) => slot.media);
      this.videoTimings = this.timingsWithout(old.contentId);
      if (isVideoSlot(this.slots[index])) {
        // The new video starts without trim or speed from its predecessor, on the length the
        // picker reported; `syncSourceDurations` can correct that length later.
        this.videoTimings = {
          ...this.videoTimings,
          [content.contentId]: normalizePuzzleVideoTiming({ muted: false }, pickerVideoDurationMs(media), false),
        };
      }
      // Without this a cancel would bring back a slot holding the replaced media.
      this.dropToolSession();
      this.reconcileVideoState();
    }
    // Looked up by index, since a relayout may have given the place another id. It also comes
    // after the reset, which may have cleared the selection or moved it to the first slot.
    this.selectedSlotId = this.slots[index]?.id ?? null;
    this.actionSheetSlotId = null;
  }

  beginSwap(slotId: string): void {
    if (!this.findSlot(slotId)) return;
    this.selectedSlotId = slotId;
    this.swapSourceSlotId = slotId;
    this.swapTargetSlotId = null;
    this.actionSheetSlotId = null;
  }

  /**
   * Null, an unknown slot or the source itself clears the target, so a drag that leaves a slot
   * does not keep the last one it crossed.
   */
  setSwapTarget(slotId?: string | null): void {
    if (!slotId || slotId === this.swapSourceSlotId || !this.findSlot(slotId)) this.swapTargetSlotId = null;
    else this.swapTargetSlotId = slotId;
  }

  commitSwap(): void {
    // The `finally` ends the swap on every way out: an early return for a missing target, success,
    // or a layout factory that throws.
    try {
      const from = this.slots.findIndex((slot) => slot.id === this.swapSourceSlotId);
      const to = this.slots.findIndex((slot) => slot.id === this.swapTargetSlotId);
      if (from < 0 || to < 0 || from === to) return;
      // Long-image photos keep their own adjustment when they move. Collage media starts at the
      // default, since its pan and zoom were set for a slot of another shape.
      const keepTransforms = !this.modePolicy.supportsVideo;
      // Puts the source's content into the target's place: `id` and `layerId` come from the
      // target, the content id from the source. With c1 in slot a and c2 in slot b, the result is
      // c2 in a and c1 in b.
      const moved = (target: PuzzleSlot, source: PuzzleSlot): PuzzleSlot => ({
        ...target,
        contentId: source.contentId,
        media: source.media,
        transform: keepTransforms ? copyTransform(source.transform) : createDefaultSlotTransform(),
      });
      // Both sides read the old `this.slots`, which is assigned only after the map is done;
      // writing one side first would lose the other content.
      const swapped = this.slots.map((slot, i) => {
        if (i === from) return moved(slot, this.slots[to]);
        if (i === to) return moved(slot, this.slots[from]);
        return slot;
      });
      if (!this.modePolicy.supportsVideo) {
        // The long-image layout depends on the order of the photos, so it is built again. A
        // collage keeps its layout, and its timings follow by content id.
        this.resetLayoutForContent(swapped);
      } else {
        this.slots = swapped;
        this.media = swapped.map((slot) => slot.media);
        this.dropToolSession();
        this.reconcileVideoState();
      }
    } finally {
      this.clearSwap();
    }
  }

  cancelSwap(): void {
    this.clearSwap();
  }

  /** Adds what still fits, validated all before any change; gives how many were taken. */
  appendMedia(list: readonly PickedMediaFile[]): number {
    // Counts against the policy's maximum. If that were 9 with 7 items held, three picks would
    // give room for 2, and the third would be ignored and not counted in the result.
    const room = Math.max(0, this.modePolicy.maximumMediaCount - this.media.length);
    const taken = list.slice(0, room);
    if (taken.length === 0) return 0;
    for (const media of taken) this.modePolicy.validateMedia(media);
    // Existing slots are passed on with their content ids, so their transforms and timings
    // survive. The reset does go back to the first layout for the new count.
    this.resetLayoutForContent([...this.slots, ...taken.map((media) => this.makeContent(media))]);
    return taken.length;
  }

  /** False when the minimum would be undercut or there is no such slot; the screen explains. */
  removeSlotMedia(slotId: string): boolean {
    if (this.media.length <= this.modePolicy.minimumMediaCount) return false;
    if (!this.findSlot(slotId)) return false;
    // The rest closes up in order and is laid out anew. The timing of a removed video disappears
    // in `reconcileVideoState`, which keeps entries only for slots that exist.
    this.resetLayoutForContent(this.slots.filter((slot) => slot.id !== slotId));
    return true;
  }

  // ---- playback and timings ----

  setPlaybackMode(mode: PuzzlePlaybackMode): void {
    if (mode !== 'parallel' && mode !== 'sequential') return;
    // With fewer than two videos there is nothing to play in turn or side by side, so the mode
    // stays as it is.
    if (mode === this.playbackMode || this.videoCount < 2) return;
    this.playbackMode = mode;
  }

  syncSourceDurations(list: readonly PuzzleSourceDuration[]): void {
    // Probed lengths are matched to the videos present now; a result for media already replaced or
    // removed is skipped.
    const videos = new Set(this.slots.filter(isVideoSlot).map((slot) => slot.contentId));
    let timings = this.videoTimings;
    for (const { contentId, durationMs } of list) {
      // a length the engine could not read says nothing about the source
      if (!videos.has(contentId) || !isFiniteNumber(durationMs) || durationMs <= 0) continue;
      // The trim and speed in place are handed in again with the probed length, so they are
      // normalized against the real source and not reset.
      const existing = timings[contentId];
      const next = normalizePuzzleVideoTiming(
        { trimStartMs: existing?.trimStartMs, trimEndMs: existing?.trimEndMs, speed: existing?.speed, muted: false },
        durationMs,
        false,
      );
      timings = { ...timings, [contentId]: next };
    }
    this.videoTimings = timings;
    // Different lengths can lead the plan to another reference, so it has to be settled again.
    this.reconcileVideoState();
  }

  /**
   * Returns a copy, so a caller can't alter the stored timing. A photo or an unknown id gives
   * undefined.
   */
  getVideoTiming(contentId: string): PuzzleVideoTiming | undefined {
    const timing = this.videoTimings[contentId];
    return timing ? { ...timing } : undefined;
  }

  commitVideoTrim(contentId: string, trimStartMs: number, trimEndMs: number): void {
    const timing = this.videoTimings[contentId];
    // Refuses content without a timing, such as photos, and times that are not finite; the order
    // and range of the two are left to the normalizer.
    if (!timing || !isFiniteNumber(trimStartMs) || !isFiniteNumber(trimEndMs)) return;
    this.videoTimings = {
      ...this.videoTimings,
      [contentId]: normalizePuzzleVideoTiming({ ...timing, trimStartMs, trimEndMs }, timing.sourceDurationMs, timing.muted),
    };
    // Trimming changes how long a video plays, and the plan may choose another reference for it.
    // Must come after the assignment above, or the plan would still see the old trim.
    this.referenceContentId = this.timelinePlan.referenceContentId ?? null;
  }

  // ---- gestures ----

  updateSlotPan(slotId: string, dxRatio: number, dyRatio: number): void {
    const slot = this.findSlot(slotId);
    if (!slot) return;
    // The steps are relative and add up. Each axis is judged alone below: a NaN in x keeps the old
    // x while y still moves.
    const x = slot.transform.offsetXRatio + dxRatio;
    const y = slot.transform.offsetYRatio + dyRatio;
    this.replaceSlot(slotId, {
      ...slot,
      transform: {
        ...slot.transform,
        offsetXRatio: Number.isFinite(x) ? x : slot.transform.offsetXRatio,
        offsetYRatio: Number.isFinite(y) ? y : slot.transform.offsetYRatio,
      },
    });
    // A gesture also selects the slot it touches; the scale and rotation updates do the same.
    this.selectedSlotId = slotId;
  }

  updateSlotScale(slotId: string, factor: number): void {
    const slot = this.findSlot(slotId);
    if (!slot || !isFiniteNumber(factor) || factor <= 0) return;
    // The factor multiplies the present scale, so callers pass the change since the last call and
    // not the total since the gesture began.
    const scale = Math.min(PUZZLE_MAX_SLOT_SCALE, Math.max(PUZZLE_MIN_SLOT_SCALE, slot.transform.scale * factor));
    this.replaceSlot(slotId, { ...slot, transform: { ...slot.transform, scale } });
    this.selectedSlotId = slotId;
  }

  updateSlotRotation(slotId: string, deltaDegrees: number): void {
    const slot = this.findSlot(slotId);
    if (!slot || !isFiniteNumber(deltaDegrees)) return;
    // Adds a step and wraps it, so repeated turns do not grow without end: 170 plus 20 is 190,
    // stored as -170.
    const rotation = wrapPuzzleRotation(slot.transform.rotation + deltaDegrees);
    this.replaceSlot(slotId, { ...slot, transform: { ...slot.transform, rotation } });
    this.selectedSlotId = slotId;
  }

  /**
   * Ignored in modes with video. Fractions are cut, so 4096.7 becomes 4096, and 0.5 is raised to
   * 1.
   */
  setDeviceMaxRenderTargetEdge(edge: number): void {
    if (this.modePolicy.supportsVideo || !isFiniteNumber(edge) || edge <= 0) return;
    // an edge below one pixel would leave no output size at all
    this.deviceMaxRenderTargetEdge = Math.max(1, Math.floor(edge));
  }

  // ---- drafts ----

  captureVideoDraft(text: LongImageTextDraft[]): PuzzleVideoDraftState {
    // Content and slot ids are turned into positions because restoring creates new content ids. -1
    // stands for no match.
    const reference = this.slots.findIndex((slot) => slot.contentId === this.referenceContentId);
    const selected = this.slots.findIndex((slot) => slot.id === this.selectedSlotId);
    return {
      slots: this.slots.map((slot) => {
        // Photos have no entry, so their draft slot carries no `timing` key at all.
        const timing = this.videoTimings[slot.contentId];
        const out: PuzzleVideoDraftState['slots'][number] = { media: { ...slot.media }, transform: copyTransform(slot.transform) };
        if (timing) out.timing = { ...timing };
        return out;
      }),
      border: { ...this.border },
      background: clonePuzzleBackground(this.background),
      layoutId: this.selectedLayoutId,
      activeTool: this.activeTool,
      aspectRatioId: this.aspectRatioId,
      playbackMode: this.playbackMode,
      referenceIndex: this.referenceContentId === null ? -1 : reference,
      selectedIndex: selected,
      text,
    };
  }

  /**
   * The order matters: contents first, so that slots and ids exist, then the layout, which clears
   * the selection, then the timings, reference and selection, and the reconcile last to settle
   * them together.
   */
  restoreVideoDraft(draft: PuzzleVideoDraftState): void {
    const stored = draft.slots.slice(0, this.modePolicy.maximumMediaCount);
    this.resetLayoutForContent(stored.map((slot) => this.makeContent(slot.media, slot.transform)));
    // If the stored id is not among the layouts for this count, the first one set by the reset
    // stays.
    this.selectLayout(draft.layoutId);
    this.selectAspectRatio(draft.aspectRatioId);
    if (draft.activeTool && this.modePolicy.availableTools.includes(draft.activeTool)) this.activeTool = draft.activeTool;
    // Taken as stored; the reconcile at the end replaces a transparent mode if a video is present.
    this.background = clonePuzzleBackground(draft.background);
    this.border = restoredBorder(draft.border);
    // Assigned directly, since `setPlaybackMode` would refuse it for a draft with fewer than two
    // videos.
    if (draft.playbackMode === 'parallel' || draft.playbackMode === 'sequential') this.playbackMode = draft.playbackMode;
    const timings: Record<string, PuzzleVideoTiming> = {};
    // Stored slot i became slot i, so the index is enough to file its timing under the new content
    // id.
    stored.forEach((slot, i) => {
      if (slot.timing && this.slots[i]) timings[this.slots[i].contentId] = { ...slot.timing };
    });
    // Replaces the timings the reset had just made from picker lengths. A video without a stored
    // timing gets one again from the reconcile below.
    this.videoTimings = timings;
    // Set before the reconcile, so the plan receives the stored reference as its input. An index
    // that fits no slot gives null.
    this.referenceContentId = this.slotAt(draft.referenceIndex)?.contentId ?? null;
    this.selectedSlotId = this.slotAt(draft.selectedIndex)?.id ?? null;
    this.reconcileVideoState();
  }

  /**
   * The store does not keep the fit mode; the caller passes it in and it goes into the draft
   * unchanged.
   */
  captureLongImageDraft(fitMode: LongImageFitMode): LongImageDraftState {
    return {
      photos: this.slots.map((slot) => ({ media: { ...slot.media }, transform: copyTransform(slot.transform) })),
      border: { ...this.border },
      background: clonePuzzleBackground(this.background),
      fitMode,
    };
  }

  restoreLongImageDraft(draft: Pick<LongImageDraft, 'photos' | 'border' | 'background'>): void {
    // A photo that can no longer be probed would fail the layout on every entry; it is dropped
    // as a photo whose copy has gone is, and the next save leaves it out.
    const usable = draft.photos.filter((photo) => {
      // Each photo is tried alone, so one that is rejected does not stop the others from being
      // restored.
      try {
        this.modePolicy.validateMedia(photo.media);
        return true;
      } catch {
        return false;
      }
    });
    // Cut after the filter, so a dropped photo does not use up one of the places.
    const photos = usable.slice(0, this.modePolicy.maximumMediaCount);
    this.resetLayoutForContent(photos.map((photo) => this.makeContent(photo.media, photo.transform)));
    this.border = restoredBorder(draft.border);
    this.background = this.opaqueUnderVideo(clonePuzzleBackground(draft.background));
  }

  /**
   * Removes the photos alone; border, background and render edge stay for the next ones. Modes
   * with video ignore the call.
   */
  clearLongImagePhotos(): void {
    if (this.modePolicy.supportsVideo) return;
    this.toolSession = null;
    this.resetLayoutForContent([]);
  }

  // ---- internals ----

  /**
   * Lays the contents out anew whenever the set or order of media changes. The layouts are
   * asked for first, so a factory that fails (a photo that cannot be read) changes nothing.
   */
  private resetLayoutForContent(contents: readonly PuzzleContent[]): void {
    const layouts = this.modePolicy.createLayouts(contents);
    if (layouts.length === 0) throw new PuzzleError('puzzle.errors.noTemplate');
    const layout = layouts[0];
    // Must be set before `layOut`, which reads `this.media` for a layer that has no content of its
    // own.
    this.media = contents.map((content) => content.media);
    this.layouts = layouts;
    this.selectedLayoutId = layout.id;
    // Contents keep their ids here, and that is how existing timings find their videos again after
    // a relayout.
    this.slots = this.layOut(layout, contents);
    this.selectedSlotId = this.modePolicy.clearSelectionAfterContentLayout ? null : (this.slots[0]?.id ?? null);
    this.actionSheetSlotId = null;
    this.clearSwap();
    // a snapshot of other media could only restore slots that no longer match them
    this.dropToolSession();
    // Comes last because it derives everything from the new slots.
    this.reconcileVideoState();
  }

  /**
   * Rebuilds the timings from the slots instead of patching them: entries of vanished videos drop
   * out, missing ones are created, and each is unmuted. Running it again on settled state is meant
   * to be harmless, so callers need not check first.
   */
  private reconcileVideoState(): void {
    const timings: Record<string, PuzzleVideoTiming> = {};
    for (const slot of this.slots) {
      if (!isVideoSlot(slot)) continue;
      const existing = this.videoTimings[slot.contentId];
      // Uses `||` and not `??`, so a known length of 0 also gives way to the picker's.
      const source = existing?.sourceDurationMs || pickerVideoDurationMs(slot.media);
      timings[slot.contentId] = normalizePuzzleVideoTiming(existing ? { ...existing, muted: false } : null, source, false);
    }
    this.videoTimings = timings;
    this.background = this.opaqueUnderVideo(this.background);
    // Read after the timings are assigned, so the plan does not work with entries of removed
    // videos.
    this.referenceContentId = this.timelinePlan.referenceContentId ?? null;
  }

  /**
   * Hands back the same object when nothing has to change, so observers of `background` are not
   * notified. Otherwise just the mode turns to 'none', and colour, gradient and image are kept.
   */
  private opaqueUnderVideo(background: PuzzleBackground): PuzzleBackground {
    if (background.mode !== 'transparent' || !this.slots.some(isVideoSlot)) return background;
    return { ...clonePuzzleBackground(background), mode: 'none' };
  }

  /**
   * Gives one slot per layer, in layer order. Slot objects and transforms are new, while media and
   * content ids carry over.
   */
  private layOut(layout: PuzzleLayout, contents: readonly PuzzleContent[]): PuzzleSlot[] {
    return layout.layers.map((layer, i) => {
      const content = contents[i];
      if (content) {
        return { id: layer.id, layerId: layer.id, contentId: content.contentId, media: content.media, transform: copyTransform(content.transform) };
      }
      // A layer beyond the contents still gets a slot, with a fresh id and the default transform,
      // so the slot count matches the layers.
      return { id: layer.id, layerId: layer.id, contentId: this.nextContentId(), media: this.media[i], transform: createDefaultSlotTransform() };
    });
  }

  /**
   * Gives media a new identity, not yet tied to a layer. A transform passed in is copied, so a
   * draft object is not shared with the live slot.
   */
  private makeContent(media: PickedMediaFile, transform?: SlotTransform): PuzzleContent {
    return {
      id: '',
      layerId: '',
      contentId: this.nextContentId(),
      media,
      transform: transform ? copyTransform(transform) : createDefaultSlotTransform(),
    };
  }

  /**
   * A number may be used up by a layout that then fails; gaps do not matter, as ids only have to
   * differ.
   */
  private nextContentId(): string {
    this.contentCounter += 1;
    return `${CONTENT_ID_PREFIX}${this.contentCounter}`;
  }

  private findSlot(id: string | null | undefined): PuzzleSlot | undefined {
    return id ? this.slots.find((slot) => slot.id === id) : undefined;
  }

  /**
   * The index comes from a stored draft, so it is treated as unknown: -1, 1.5 or a missing value
   * gives undefined, as does one past the end.
   */
  private slotAt(index: unknown): PuzzleSlot | undefined {
    return Number.isInteger(index) && (index as number) >= 0 ? this.slots[index as number] : undefined;
  }

  /**
   * Builds a new array so observers notice, while the other slots keep their object identity.
   */
  private replaceSlot(id: string, next: PuzzleSlot): void {
    this.slots = this.slots.map((slot) => (slot.id === id ? next : slot));
  }

  /**
   * Returns a copy without the entry; the current record stays intact until the caller assigns the
   * result.
   */
  private timingsWithout(contentId: string): Record<string, PuzzleVideoTiming> {
    const { [contentId]: _gone, ...rest } = this.videoTimings;
    return rest;
  }

  private clearSwap(): void {
    this.swapSourceSlotId = null;
    this.swapTargetSlotId = null;
  }

  private dropToolSession(): void {
    this.toolSession = null;
  }
}
