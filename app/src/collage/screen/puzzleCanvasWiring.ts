// What the collage canvas takes from the store, the controller and the coordinator, read in one
// place: the screen and every page that hosts the canvas on its own wire it the same way, so a
// slot's gestures and swaps go through the same store and engine steps wherever it is touched.
import type { PuzzleCanvasProps } from '../canvas';
import type { PuzzleEditorCoordinator } from './puzzleEditorCoordinator';

export type PuzzleCanvasWiring = Pick<
  PuzzleCanvasProps,
  | 'mirvoController'
  | 'previewSync'
  | 'layout'
  | 'slots'
  | 'border'
  | 'background'
  | 'selectedSlotId'
  | 'swapSourceSlotId'
  | 'swapTargetSlotId'
  | 'onSlotPan'
  | 'onSlotScale'
  | 'onSlotRotation'
  | 'onSwapStart'
  | 'onSwapDrag'
  | 'onSwapMove'
  | 'onSwapEnd'
  | 'onSwapCancel'
>;

/** Called while an observer draws, so that the host draws again when one of these changes. */
export function puzzleCanvasWiring(coordinator: PuzzleEditorCoordinator): PuzzleCanvasWiring {
  const { store } = coordinator;
  return {
    mirvoController: coordinator.mirvoController,
    previewSync: coordinator.preview,
    layout: store.effectiveLayout,
    slots: store.slots,
    border: store.border,
    background: store.background,
    selectedSlotId: store.selectedSlotId,
    swapSourceSlotId: store.swapSourceSlotId,
    swapTargetSlotId: store.swapTargetSlotId,
    onSlotPan: store.updateSlotPan,
    onSlotScale: store.updateSlotScale,
    onSlotRotation: store.updateSlotRotation,
    onSwapStart: coordinator.beginSwap,
    onSwapDrag: coordinator.updateSwap,
    onSwapMove: store.setSwapTarget,
    onSwapEnd: coordinator.finishSwap,
    onSwapCancel: coordinator.cancelSwap,
  };
}
