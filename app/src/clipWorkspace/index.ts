// The clip-list workspaces' shared pieces (beat video, video merge, music album): the page frame,
// what the library hands in, the scene hook and the workspace actions, the preview block, the
// clip list, the order footer, the clip order of their sort modes and the video merge draft.
export { isMergeSortMode, sortMergeItems, type MergeSortMode } from './mergeItemOrder';
export { sameMergeOrder, swapMergeItem } from './mergeItemOrder';
export { handedFiles, handedMusic, type LibraryHandOff } from './libraryHandOff';
export { videoMergeDraft, type VideoMergeDraft } from './videoMergeDraft';
export { type TimelinePosition, type TimelineScene } from './timelineScene';
export { useTimelineScene, type TimelineSceneHandle } from './useTimelineScene';
export { useTimelineWorkspaceActions } from './useTimelineWorkspaceActions';
export { MergePreview } from './MergePreview';
export { MergeClipList } from './MergeClipList';
export { MergeActions } from './MergeActions';
export { useSingleFlight } from './useSingleFlight';
export {
  ClipWorkspaceFrame,
  ClipWorkspaceLoading,
  ClipWorkspaceNote,
  ClipWorkspaceNoteText,
} from './ClipWorkspaceFrame';
