// The voiceover tool: its draft, speech synthesis of the script and AI script writing.
export { defaultAiPrompt, voiceoverDraft, voiceoverDraftSource, isVoiceoverDraft } from './voiceoverDraft';
export type { VoiceoverDraft, VoiceoverAiPrompt, VoiceoverSource, VoiceoverAlignMode } from './voiceoverDraft';
export {
  isBaiduTtsSupported,
  previewVoiceoverSpeech,
  releaseBaiduTts,
  synthesizeVoiceoverAudio,
  toTtsMediaFile,
} from './speechSynthesis';
export { generateVoiceoverScript, type VoiceoverScriptRequest, type VoiceoverScriptPreset } from './aiScript';
export {
  InlineVideoPlayer,
  type InlineVideoPlayerHandle,
  type InlineVideoPlayerProps,
} from './player/InlineVideoPlayer';
export {
  inputPlaceholderColor,
  optionBackgroundColor,
  voiceChipBackgroundColor,
  voiceoverStyles,
} from './player/voiceoverStyles';
export {
  alignOptions,
  formatMinutesSeconds,
  isVideoFile,
  RecordingPreviewPlayer,
  shouldMuteVoiceoverVideo,
  useVoiceoverDraftGate,
  useVoiceoverWorkspace,
  voiceOptions,
  voiceSources,
  VoiceoverWorkspaceState,
  type RecognitionStatus,
  type VoiceoverPlayerHandle,
  type VoiceoverToolsParams,
} from './workspace';
export {
  buildTrimmedDuration,
  cancelVoiceRecording,
  completeVoiceRecording,
  getActiveVoiceRecordingSession,
  microphonePermissionDeniedErrorCode,
  prepareVoiceRecording,
  requestMicrophonePermission,
  requestVoiceRecordingStop,
  setActiveVoiceRecordingSession,
  showMicrophonePermissionAlert,
  startVoiceRecording,
  toRecordedMediaFile,
  VoiceRecordingError,
  type VoiceRecordingSession,
} from './recording/voiceRecording';
export { VoiceoverToolsPage } from './screen/VoiceoverWorkspace';
