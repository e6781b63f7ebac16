// The workspace of one "VoiceoverTools" screen: its state made once per mount and tied to the
// screen's navigator, import request, exit guard and focus. Call it from an observer view:
// the exit guard and the mute rule follow the state's observable values through its renders.
import {
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useInitialToolDraft, type InitialToolDraft } from '../../drafts';
import type { PickedMediaFile } from '../../library';
import { useAutoOpenMediaImport, useLibraryToolImport, useMediaImportAction } from '../../mediaImport';
import { useToolDraftExit } from '../../ui/overlay';
import { voiceoverDraftSource, type VoiceoverDraft } from '../voiceoverDraft';
import * as voiceRecording from '../recording/voiceRecording';
import { VoiceoverWorkspaceState } from './voiceoverWorkspaceState';
import { isVideoFile } from './workspaceValues';

export type VoiceoverToolsParams = { libraryFile?: PickedMediaFile; initialMedia?: PickedMediaFile[] };

/** The draft question of the screen: a video handed in skips the stored draft altogether. */
export function useVoiceoverDraftGate(params: VoiceoverToolsParams | undefined): InitialToolDraft<VoiceoverDraft> {
  const skip = params?.initialMedia?.some(isVideoFile) ?? false;
  return useInitialToolDraft(voiceoverDraftSource, skip);
}

export function useVoiceoverWorkspace(
  params: VoiceoverToolsParams | undefined,
  draft: VoiceoverDraft | null | undefined,
): VoiceoverWorkspaceState {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  const openImportRef = useRef<() => void>(() => undefined);
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const [workspace] = useState(
    () =>
      new VoiceoverWorkspaceState(
        { draft, initialMedia: params?.initialMedia },
        {
          openMediaImport: () => openImportRef.current(),
          openEditor: (plan) => navigationRef.current.navigate('Editor', plan),
          recording: voiceRecording,
        },
      ),
  );
  // Decided at the first show only: the import opens by itself once, never again on this screen.
  const [autoOpen] = useState(() => !params?.libraryFile && !draft && !workspace.media);

  const { openImport, importing } = useMediaImportAction({
    mediaType: 'video',
    maxCount: 1,
    onImport: ([file]) => file && workspace.replaceVideo(file),
  });
  openImportRef.current = openImport;

  useEffect(() => workspace.attach(), [workspace]);
  useEffect(() => workspace.setImporting(importing), [workspace, importing]);
  useEffect(() => {
    if (!focused) workspace.stopRecordingPreview();
  }, [workspace, focused]);

  useAutoOpenMediaImport(autoOpen, workspace.openVideoImport);
  useLibraryToolImport(params?.libraryFile, true, workspace.takeLibraryFile);
  useToolDraftExit(workspace.saveForExit, { blocked: workspace.starting || workspace.composing });

  // After the player's own reset to audible on a new video, which its effects run first.
  const { source, keepOriginal, monitorOriginal, recording } = workspace;
  const uri = workspace.media?.uri;
  useEffect(() => workspace.applyMuteRule(), [workspace, source, keepOriginal, monitorOriginal, recording, uri]);

  return workspace;
}
