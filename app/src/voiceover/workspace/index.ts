// The voiceover workspace's state and operations, for the screen that lays them out.
export { useVoiceoverDraftGate, useVoiceoverWorkspace, type VoiceoverToolsParams } from './useVoiceoverWorkspace';
export { VoiceoverWorkspaceState } from './voiceoverWorkspaceState';
export { RecordingPreviewPlayer } from './RecordingPreviewPlayer';
export {
  alignOptions,
  formatMinutesSeconds,
  voiceOptions,
  voiceSources,
  type RecognitionStatus,
} from './workspaceValues';
