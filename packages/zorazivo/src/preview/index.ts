// The engine's live preview as editing screens mount it, with the selection outline over it.
export { SceneView, SceneCtrl, type SceneViewProps } from './SceneView';
export { TrackSelectionOverlay, SelectionQuadOutline, type TrackSelectionOverlayProps } from './TrackSelectionOverlay';
export type { SelectionOverlayFrame } from './selectionFrame';
