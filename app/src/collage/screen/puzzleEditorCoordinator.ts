// The collage operations that must reach the store and the engine together, in an order that
// keeps what is drawn and what is stored from drifting apart mid-gesture.
import { getDeviceMaxRenderTargetEdge } from '@vendor/zorazivo';
import { LONG_IMAGE_FALLBACK_MAX_RENDER_TARGET_EDGE } from '../longImageLayout';
import type { PuzzleMirvoController } from '../puzzleMirvoController';
import { PuzzlePreviewSync } from '../puzzlePreviewSync';
import { puzzleMediaType, type PuzzleBorder } from '../puzzleSlotShapes';
import type { PuzzleStore } from '../puzzleStore';

export class PuzzleEditorCoordinator {
  /** The composition kept in step with the store while a canvas shows it. */
  readonly preview: PuzzlePreviewSync;

  constructor(
    readonly store: PuzzleStore,
    readonly mirvoController: PuzzleMirvoController,
    readonly getMirvoBorder: () => PuzzleBorder,
  ) {
    this.preview = new PuzzlePreviewSync(mirvoController, () =>
      store.media.length === 0
        ? null
        : {
            layout: store.effectiveLayout,
            slots: store.slots,
            border: getMirvoBorder(),
            outputSize: store.outputSize,
            background: store.background,
            timelinePlan: store.timelinePlan,
            onSourceDurations: store.syncSourceDurations,
          },
    );
    // the canvas calls the swap steps as plain callbacks
    this.beginSwap = this.beginSwap.bind(this);
    this.updateSwap = this.updateSwap.bind(this);
    this.finishSwap = this.finishSwap.bind(this);
    this.cancelSwap = this.cancelSwap.bind(this);
  }

  restoreSelectedPosition(contentId: string): boolean {
    const { store } = this;
    if (!store.restoreActionSheetPosition(contentId)) return false;
    this.mirvoController.updateTransforms(store.effectiveLayout, store.slots, this.getMirvoBorder(), store.outputSize);
    return true;
  }

  beginSwap(slotId: string): void {
    const { store } = this;
    store.beginSwap(slotId);
    this.mirvoController.beginSwapDrag(store.effectiveLayout, store.slots, this.getMirvoBorder(), slotId);
  }

  updateSwap(slotId: string, dx: number, dy: number): void {
    const { store } = this;
    this.mirvoController.updateSwapDrag(store.effectiveLayout, store.slots, this.getMirvoBorder(), slotId, dx, dy);
  }

  finishSwap(): void {
    const { store } = this;
    const target = store.swapTargetSlotId;
    if (!target || !store.swapSourceSlotId || target === store.swapSourceSlotId) {
      this.cancelSwap();
      return;
    }
    if (store.mode === 'longImage') {
      // the photos are laid out anew by the store, and the canvas rebuilds from that
      this.mirvoController.clearSwapDrag();
    } else {
      this.mirvoController.commitSwapDrag(store.effectiveLayout, store.slots, this.getMirvoBorder(), target);
    }
    store.commitSwap();
  }

  cancelSwap(): void {
    const { store } = this;
    this.mirvoController.cancelSwapDrag(store.effectiveLayout, store.slots, this.getMirvoBorder());
    store.cancelSwap();
  }

  /** The playhead when the trim began, or nothing when the content is no video slot. */
  beginTrim(contentId: string): number | undefined {
    const { store } = this;
    const slot = store.slots.find((s) => s.contentId === contentId);
    if (!slot || puzzleMediaType(slot.media) !== 'video') return undefined;
    store.closeActionSheet();
    const editor = this.mirvoController.editorState;
    editor.pause();
    const at = editor.currentTimeMs;
    this.mirvoController.beginTrimPreview(contentId, store.effectiveLayout, store.slots, this.getMirvoBorder());
    return at;
  }

  cancelTrim(playheadMs: number): void {
    const { store } = this;
    this.mirvoController.endTrimPreview(store.effectiveLayout, store.slots, this.getMirvoBorder());
    this.mirvoController.editorState.setCurrentTimeMs(playheadMs);
  }

  commitTrim(contentId: string, startMs: number, endMs: number, playheadMs: number): void {
    const { store } = this;
    this.mirvoController.editorState.setCurrentTimeMs(playheadMs);
    store.commitVideoTrim(contentId, startMs, endMs);
    this.mirvoController.applyTimelinePlan(
      store.timelinePlan,
      store.effectiveLayout,
      store.slots,
      this.getMirvoBorder(),
      true,
    );
  }
}

/** The largest picture the device renders in one piece; it bounds the long image's size. */
export function readDeviceMaxRenderTargetEdge(
  read: () => unknown = getDeviceMaxRenderTargetEdge,
): number {
  let edge: number;
  try {
    edge = Number(read());
  } catch {
    return LONG_IMAGE_FALLBACK_MAX_RENDER_TARGET_EDGE;
  }
  return Number.isFinite(edge) && edge > 0 ? Math.floor(edge) : LONG_IMAGE_FALLBACK_MAX_RENDER_TARGET_EDGE;
}
