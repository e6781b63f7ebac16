// The clip-list workspaces' shared pieces (beat video, video merge, music album): the page frame,
// what the library hands in, the scene hook and the workspace actions, the preview block, the
// clip rows and list, the order footer, the clip order of their sort modes and the video merge
// draft.
/** @public for the tool screens to come */
export { captureTimeMs, isMergeSortMode, mergeSortModes, sortMergeItems, type MergeSortMode } from './mergeItemOrder';
export { sameMergeOrder, swapMergeItem } from './mergeItemOrder';
export { handedFiles, handedMusic, type LibraryHandOff } from './libraryHandOff';
/** @public for the tool screens to come */
export { isVideoMergeDraft, videoMergeDraft, type VideoMergeDraft } from './videoMergeDraft';
export { clipIndexAt, remapPlayheadMs, type TimelinePosition, type TimelineScene } from './timelineScene';
export { useTimelineScene, type TimelineBuild, type TimelineSceneHandle } from './useTimelineScene';
export {
  useTimelineWorkspaceActions,
  type TimelineWorkspaceActions,
  type TimelineWorkspaceActionsInput,
} from './useTimelineWorkspaceActions';
export { MergePreview, MergeTransport, type MergePreviewProps, type MergeTransportProps } from './MergePreview';
export { createClipDetailsReader, type ClipDetails, type ClipDetailsRead } from './clipDetails';
export { MergeClipRow, type MergeClipRowProps } from './MergeClipRow';
export { MergeClipList, type MergeClipListProps } from './MergeClipList';
export { MergeActions, type MergeActionsProps } from './MergeActions';
export { useSingleFlight } from './useSingleFlight';
export {
  ClipWorkspaceFrame,
  ClipWorkspaceLoading,
  ClipWorkspaceNote,
  ClipWorkspaceNoteText,
  type ClipWorkspaceFrameProps,
} from './ClipWorkspaceFrame';
