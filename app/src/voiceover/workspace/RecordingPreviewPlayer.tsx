// The recording heard against the video: a player that draws nothing and takes no touches,
// present only while the preview is open.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Video } from '@platform/device';
import type { VoiceoverWorkspaceState } from './voiceoverWorkspaceState';

const hidden: CSSProperties = { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' };

export const RecordingPreviewPlayer = observer(function RecordingPreviewPlayer({
  workspace,
}: {
  workspace: VoiceoverWorkspaceState;
}) {
  const { recordingPreview, recordedFile } = workspace;
  if (!recordingPreview || !recordedFile) return null;
  return (
    <Video
      audioOnly
      source={{ uri: recordedFile.uri }}
      paused={recordingPreview !== 'playing'}
      ignoreSilentSwitch="ignore"
      preventsDisplaySleepDuringVideoPlayback={false}
      style={hidden}
      testID="voiceover-recording-preview"
      onLoad={() => workspace.onRecordingPreviewLoad()}
      onEnd={() => workspace.stopRecordingPreview()}
      onError={() => workspace.onRecordingPreviewError()}
    />
  );
});
