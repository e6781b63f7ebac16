// The clip-list workspaces' shared pieces (beat video, video merge, music album): the clip order
// of their sort modes and the video merge draft.
/** @public for the tool screens to come */
export { captureTimeMs, isMergeSortMode, mergeSortModes, sortMergeItems, type MergeSortMode } from './mergeItemOrder';
/** @public for the tool screens to come */
export { isVideoMergeDraft, videoMergeDraft, type VideoMergeDraft } from './videoMergeDraft';
