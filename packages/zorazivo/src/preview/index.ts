// The engine's live preview as editing screens mount it, with the selection outline over it.
export { SceneView, type SceneViewProps } from './SceneView';
export { TrackSelectionOverlay, type TrackSelectionOverlayProps } from './TrackSelectionOverlay';
export { whenPreviewDrawn } from './previewDrawn';
