// The voiceover workspace's state and operations, for the screen that lays them out.
export { useVoiceoverDraftGate, useVoiceoverWorkspace, type VoiceoverToolsParams } from './useVoiceoverWorkspace';
export { VoiceoverWorkspaceState, type VoiceoverPlayerHandle } from './voiceoverWorkspaceState';
export { RecordingPreviewPlayer } from './RecordingPreviewPlayer';
export {
  alignOptions,
  formatMinutesSeconds,
  isVideoFile,
  shouldMuteVoiceoverVideo,
  voiceOptions,
  voiceSources,
  type RecognitionStatus,
} from './workspaceValues';
