// The recording service the workspace drives. Until the device recorder is linked in, this
// build records nothing and says so when a recording is asked for.
import { appI18n } from '../../i18n/appI18n';
import type { VoiceRecordingApi } from './voiceoverWorkspaceState';

const unsupported = () => Promise.reject(new Error(appI18n.t('voiceover.unsupportedRecording')));

export const voiceRecordingService: VoiceRecordingApi = {
  prepareVoiceRecording: () => Promise.resolve(),
  startVoiceRecording: unsupported,
  requestVoiceRecordingStop: () => undefined,
  completeVoiceRecording: () => Promise.reject(new Error(appI18n.t('voiceover.errors.noActiveRecording'))),
  cancelVoiceRecording: () => Promise.resolve(),
  showMicrophonePermissionAlert: () => undefined,
  microphonePermissionDeniedErrorCode: 'ERR_MICROPHONE_PERMISSION_DENIED',
};
