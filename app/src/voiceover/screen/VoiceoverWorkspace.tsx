// The voiceover workspace screen: the header, the video on its stage, the source tabs with the
// chosen source's pane, and the main button at the foot. The state and every operation belong
// to the workspace; this view lays them out and keeps the focused input above the keyboard.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { MediaImportButton } from '../../mediaImport';
import { editorChromeColors as c } from '../../theme';
import { PrototypeIcon } from '../../ui/icons';
import { PrototypeBackground } from '../../ui/page';
import { ToolWorkspaceHeader } from '../../ui/widgets';
import { InlineVideoPlayer } from '../player/InlineVideoPlayer';
import { voiceoverStyles } from '../player/voiceoverStyles';
import type { VoiceoverDraft, VoiceoverSource } from '../voiceoverDraft';
import {
  RecordingPreviewPlayer,
  useVoiceoverDraftGate,
  useVoiceoverWorkspace,
  type VoiceoverToolsParams,
  type VoiceoverWorkspaceState,
} from '../workspace';
import { AiPane } from './AiPane';
import { FilePane } from './FilePane';
import { RecordPane } from './RecordPane';
import { SwitchDot } from './SwitchDot';
import { voiceoverStageLayout } from './stageLayout';
import { useWorkspaceKeyboard } from './useWorkspaceKeyboard';
import { VoiceSourceTabs } from './VoiceSourceTabs';
import { brandColor, recordingColor } from './workspaceColors';

/**
 * The params may be undefined, so whatever reads them, the draft gate and the workspace hook
 * included, has to accept a route opened without any.
 */
type VoiceoverRoute = RouteProp<{ VoiceoverTools: VoiceoverToolsParams | undefined }, 'VoiceoverTools'>;

/**
 * Icon and label of the main button for each source. The `Record` type makes the compiler ask for
 * an entry when a source is added, so the lookup by `source` cannot miss.
 */
const primaryAction: Record<VoiceoverSource, { icon: 'star' | 'audio' | 'mic'; labelKey: string }> = {
  ai: { icon: 'star', labelKey: 'voiceover.actionAi' },
  file: { icon: 'audio', labelKey: 'voiceover.actionFile' },
  self: { icon: 'mic', labelKey: 'voiceover.actionRecord' },
};

/** A tap on the body outside the controls puts the keyboard away. */
function dismissKeyboardOutsideFields(event: GestureResponderEvent): void {
  // Where a text field is no touch responder of its own (the web), the tap that focused it
  // arrives here as well, and must leave it focused.
  if ((event.target as unknown) === (TextInput.State.currentlyFocusedField() as unknown)) return;
  // With no field focused, `currentlyFocusedField()` gives null, which no touch target equals, so
  // the call is reached and has nothing to close.
  Keyboard.dismiss();
}

/** The route's screen: the page background alone until the stored draft is known. */
export function VoiceoverToolsPage() {
  // Both the gate and the workspace below get these same params, so the draft and the screen
  // belong to one route.
  const route = useRoute<VoiceoverRoute>();
  // Called before any return, as hooks must run in the same order on every render.
  const gate = useVoiceoverDraftGate(route.params);
  // The workspace is not mounted during the wait. Were it mounted early, `useVoiceoverWorkspace`
  // would run its first render without the stored draft.
  if (!gate.known) {
    return (
      <View style={styles.page} testID="voiceover-draft-loading">
        <PrototypeBackground variant="tools" />
      </View>
    );
  }
  // Once `known` is true, a missing draft is a settled answer; it goes on as null, so the
  // component below has a single form of "no draft" to handle.
  return <VoiceoverWorkspace params={route.params} draft={gate.draft ?? null} />;
}

/**
 * `observer` re-renders this component when a workspace field it read during render changes.
 * Fields must therefore be read from `workspace` while rendering, here or in `Stage`, and go to
 * the panes as plain values.
 */
const VoiceoverWorkspace = observer(function VoiceoverWorkspace({
  params,
  draft,
}: {
  params: VoiceoverToolsParams | undefined;
  draft: VoiceoverDraft | null;
}) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The one workspace object for the screen. `Stage`, the panes and the preview player all work on
  // it, so a switch of source swaps the pane and leaves the workspace in place.
  const workspace = useVoiceoverWorkspace(params, draft);
  const insets = useSafeAreaInsets();
  // Follows rotation and resizing, which makes the stage compute its size again.
  const window = useWindowDimensions();
  // Attached to the scroll view below; the keyboard hook gets it to move the content.
  const scrollRef = useRef<ScrollView>(null);
  // Handed to `AiPane` alone, so it points at nothing while the file or recording pane is shown.
  const scriptAnchorRef = useRef<View>(null);
  // Supplies the keyboard's height and top for the layout, and takes back the scroll offset and
  // the script field's focus. `onScroll` has to keep reporting, since this is how the hook learns
  // where the content stands.
  const keyboard = useWorkspaceKeyboard(scrollRef, scriptAnchorRef);
  const { media, source } = workspace;

  // The hook receives the present state and the flip as a callback, so it decides when the flip
  // runs in relation to its keyboard work. The callback reads `aiScriptExpanded` again when it
  // runs, so it flips the value of that moment.
  const onToggleAiScript = () =>
    keyboard.onToggleAiScript(workspace.aiScriptExpanded, () => workspace.setAiScriptExpanded(!workspace.aiScriptExpanded));

  // Follows the chosen source, so a tap on a tab changes the main button's icon and label too,
  // while the press itself goes to the same `startTask`.
  const action = primaryAction[source];
  // Read once so that the press lock, the accessibility state and the dimmed look cannot differ
  // within a render.
  const primaryDisabled = workspace.primaryDisabled;
  // The body's `Pressable` is `accessible={false}`, since otherwise it would merge the controls
  // inside it into one element for screen readers. `keyboardShouldPersistTaps="handled"` lets a
  // control in the scroll view take its tap while the keyboard is up. The foot is removed as soon
  // as the keyboard has a height, and the scroll content gains that height: a keyboard of 300
  // gives a bottom padding of 324. `RecordingPreviewPlayer` is mounted beside `RecordPane` and
  // leaves with it when another source is chosen.
  return (
    <View style={styles.page} testID="voiceover-workspace">
      <PrototypeBackground variant="tools" />
      <ToolWorkspaceHeader
        title={t('voiceover.title')}
        onBack={() => navigation.goBack()}
        right={
          media ? (
            <MediaImportButton
              label={t('mediaImport.replaceVideo')}
              compact
              mutedLabel={false}
              disabled={workspace.importDisabled}
              onPress={workspace.openVideoImport}
            />
          ) : undefined
        }
      />
      <Pressable
        accessible={false}
        onPress={dismissKeyboardOutsideFields}
        style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <Stage
          workspace={workspace}
          windowWidth={window.width}
          windowHeight={window.height}
          insets={insets}
          keyboardHeight={keyboard.keyboardHeight}
          keyboardTop={keyboard.keyboardTop}
        />
        <ScrollView
          ref={scrollRef}
          style={styles.scroll}
          // room below the panes while the keyboard covers the screen's foot, so the lift can reach
          contentContainerStyle={[styles.scrollContent, { paddingBottom: 24 + keyboard.keyboardHeight }]}
          // a drag by the finger, never the lift's own scroll, puts the keyboard away
          onScrollBeginDrag={() => Keyboard.dismiss()}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(event) => keyboard.onScrollOffset(event.nativeEvent.contentOffset.y)}
          showsVerticalScrollIndicator={false}
          testID="voiceover-scroll"
        >
          <VoiceSourceTabs source={source} onChange={(id) => workspace.selectSource(id)} />
          {source === 'ai' ? (
            <AiPane
              aiPrompt={workspace.aiPrompt}
              onChangePrompt={(prompt) => workspace.onChangePrompt(prompt)}
              aiScriptExpanded={workspace.aiScriptExpanded}
              generatingScript={workspace.generatingScript}
              onApplyAiScript={(preset, topic) => void workspace.onApplyAiScript(preset, topic)}
              onChangeScript={(text) => workspace.onChangeScript(text)}
              onRecognize={() => void workspace.onRecognize()}
              onScriptFocus={keyboard.onScriptFocus}
              onSelectVoice={(id) => workspace.onSelectVoice(id)}
              onToggleAiScript={onToggleAiScript}
              onTrial={() => void workspace.onTrial()}
              previewingVoice={workspace.previewingVoice}
              recognizing={workspace.recognizing}
              recognitionStatus={workspace.recognitionStatus}
              script={workspace.script}
              scriptAnchorRef={scriptAnchorRef}
              scriptMeta={workspace.scriptMeta}
              selectedVoiceId={workspace.selectedVoiceId}
            />
          ) : source === 'file' ? (
            <FilePane
              alignMode={workspace.alignMode}
              audioFile={workspace.audioFile}
              onImportAudio={() => void workspace.onImportAudio()}
              onSelectAlignMode={(mode) => workspace.onSelectAlignMode(mode)}
            />
          ) : (
            <>
              <RecordPane
                disabled={workspace.savingRecording || workspace.starting}
                hasRecording={workspace.hasRecording}
                keepOriginal={workspace.keepOriginal}
                starting={workspace.starting}
                monitorOriginal={workspace.monitorOriginal}
                onToggleMonitor={() => workspace.onToggleMonitor()}
                recordedSeconds={workspace.recordedSeconds}
                recording={workspace.recording}
                onToggleRecording={workspace.onToggleRecording}
                previewing={workspace.recordingPreview !== null}
                onTogglePreview={() => workspace.onTogglePreview()}
              />
              <RecordingPreviewPlayer workspace={workspace} />
            </>
          )}
        </ScrollView>
        {keyboard.keyboardHeight === 0 ? (
          <View style={[styles.foot, { paddingBottom: insets.bottom + 12 }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: primaryDisabled }}
              disabled={primaryDisabled}
              onPress={() => void workspace.startTask()}
              style={({ pressed }) => [
                voiceoverStyles.primaryButton,
                styles.primary,
                primaryDisabled ? voiceoverStyles.primaryButtonDisabled : null,
                pressed ? styles.pressed : null,
              ]}
              testID="voiceover-primary"
            >
              <PrototypeIcon name={action.icon} size={20} color={c.accentText} />
              <Text style={voiceoverStyles.primaryButtonText}>{t(action.labelKey)}</Text>
            </Pressable>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * The measurements come from the parent, which already holds the window, inset and keyboard hooks;
 * the rest is read from the workspace.
 */
type StageProps = {
  /**
   * Passed whole rather than field by field, so that `Stage` does its own reads and MobX can
   * re-render it by itself.
   */
  workspace: VoiceoverWorkspaceState;
  windowWidth: number;
  windowHeight: number;
  /**
   * The sides matter as well as top and bottom: they narrow the room for a wide video in
   * landscape.
   */
  insets: { top: number; bottom: number; left: number; right: number };
  /**
   * 0 while the keyboard is away.
   */
  keyboardHeight: number;
  /**
   * Measured from the top of the window, unlike the height: a top of 300 on an 844 window goes
   * with a height of 544.
   */
  keyboardTop: number;
};

/**
 * Draws the import area until there is a video, then the sized video box with the original-sound
 * switch over it. It is an observer of its own, so a change that it alone reads does not redraw
 * the panes.
 */
const Stage = observer(function Stage({ workspace, windowWidth, windowHeight, insets, keyboardHeight, keyboardTop }: StageProps) {
  const { t } = useTranslation();
  const { media } = workspace;
  // Returns before the layout is computed, so the empty stage keeps its own minimum height and
  // ignores the keyboard values. `useTranslation` has to stay above this return.
  if (!media) {
    // The same flag locks the header's replace button, so both ways to import open and close
    // together.
    const disabled = workspace.importDisabled;
    return (
      <View style={styles.stageEmpty}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={workspace.openVideoImport}
          style={({ pressed }) => [styles.importArea, disabled ? styles.dimmed : null, pressed ? styles.pressed : null]}
          testID="voiceover-import-area"
        >
          <View style={styles.plusSquare}>
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path d="M12 5v14M5 12h14" stroke={c.accentText} strokeWidth={2.4} strokeLinecap="round" />
            </Svg>
          </View>
          <Text style={styles.importTitle}>{t('voiceover.importTitle')}</Text>
          <Text style={voiceoverStyles.optionText}>{t('voiceover.importHint')}</Text>
        </Pressable>
      </View>
    );
  }
  // The stage takes a share of the free height within limits, and the video is fitted into it. For
  // example, a 390 by 844 window with insets of 47 and 34 and no keyboard gives a stage of 250,
  // and a 9:16 video is then 140.625 wide. With the keyboard up the stage shrinks, leaving more
  // room for the panes.
  const { stageHeight, videoWidth, videoHeight } = voiceoverStageLayout({
    windowWidth,
    windowHeight,
    insets,
    keyboardHeight,
    keyboardTop,
    previewRatio: workspace.previewRatio,
  });
  // Any non-null preview counts as open. The value also reaches `RecordPane` as `previewing`, so
  // the two sides agree.
  const previewOpen = workspace.recordingPreview !== null;
  // An open recording preview leaves the video mounted, and with it the player behind `playerRef`,
  // but takes away its touches and hides it from screen readers. `aria-hidden` becomes undefined
  // instead of false, which leaves the attribute out. The original-sound switch sits outside the
  // video box and so stays usable. The REC badge lets touches through to the player beneath it.
  return (
    <View style={[styles.stage, { height: stageHeight }]} testID="voiceover-stage">
      <View
        pointerEvents={previewOpen ? 'none' : 'auto'}
        accessibilityElementsHidden={previewOpen}
        importantForAccessibility={previewOpen ? 'no-hide-descendants' : 'auto'}
        aria-hidden={previewOpen || undefined}
        style={[styles.videoBox, { width: videoWidth, height: videoHeight }]}
        testID="voiceover-video-box"
      >
        <InlineVideoPlayer
          ref={workspace.playerRef}
          uri={media.uri}
          style={StyleSheet.absoluteFill}
          disableAudioSessionManagement={workspace.playerDisableAudioSessionManagement}
          mixWithOthers={workspace.playerMixWithOthers}
          onPlaybackProgress={workspace.onPlaybackProgress}
          onPlaybackEnd={workspace.onPlaybackEnd}
        />
        {workspace.recording ? (
          <View pointerEvents="none" style={styles.recBadge} testID="voiceover-rec-badge">
            <Text style={styles.recText}>REC</Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={t('voiceover.keepOriginalTitle')}
        accessibilityState={{ checked: workspace.keepOriginal }}
        aria-checked={workspace.keepOriginal}
        onPress={() => workspace.onToggleKeepOriginal()}
        style={({ pressed }) => [styles.keepOriginal, pressed ? styles.pressed : null]}
        testID="voiceover-keep-original"
      >
        <Text style={styles.keepOriginalText}>{t('voiceover.originalAudio')}</Text>
        <SwitchDot active={workspace.keepOriginal} />
      </Pressable>
    </View>
  );
});

/**
 * `videoBox` needs `overflow: 'hidden'` for its rounded corners to clip the player, which fills
 * it. The 24 in `scrollContent` is overridden by the inline `paddingBottom`, so a change of that
 * space has to be made there. `keepOriginal` is placed from the stage's edges, not the video's, so
 * it does not move with the video's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.45 },
  stage: { alignItems: 'center', justifyContent: 'center' },
  videoBox: { backgroundColor: '#000000', borderRadius: 8, overflow: 'hidden' },
  recBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: recordingColor,
  },
  recText: { color: '#ffffff', fontSize: 11, fontWeight: '800' },
  keepOriginal: {
    position: 'absolute',
    right: 12,
    bottom: 58,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  keepOriginalText: { color: c.text, fontSize: 12, fontWeight: '600' },
  stageEmpty: { paddingHorizontal: 16, paddingTop: 8 },
  importArea: {
    minHeight: 184,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(255,255,255,0.18)',
    backgroundColor: 'rgba(255,255,255,0.04)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
  },
  plusSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: brandColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  importTitle: { color: c.text, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 24 },
  foot: { paddingHorizontal: 16, paddingTop: 10 },
  primary: { height: 52 },
});
