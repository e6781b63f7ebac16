// The collage tool's face: its screen for the root navigator, and the layouts, store, controller
// and canvas pieces that tests and benches outside the area build a collage with.
export { getPuzzleLayouts } from './puzzleLayoutCatalog';
export { createDefaultSlotTransform } from './puzzleSlotShapes';
export { createDefaultPuzzleBackground, type PuzzleBackground } from './puzzleBackground';
export { buildPuzzleTimelinePlan, type PuzzleVideoTiming } from './puzzleTimelinePlan';
export { PuzzleStore } from './puzzleStore';
export { makePuzzleBuildKey, PuzzleMirvoController, type PuzzleControllerSlot } from './puzzleMirvoController';
export { mapPuzzleSlots } from './puzzleCompositeMapping';
export { PuzzleCanvas } from './canvas';
export { PuzzlePageWithRouteValidation } from './screen/PuzzlePage';
export { puzzleCanvasWiring } from './screen/puzzleCanvasWiring';
export { PuzzleEditorCoordinator } from './screen/puzzleEditorCoordinator';
