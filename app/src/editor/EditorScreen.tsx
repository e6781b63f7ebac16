// The general editor: preview, play bar, timeline with its add button, the panel host and the
// export settings, over the one editing session. A hand-off is laid out once per hand-off; the
// screen's draft is saved when it is left, and only once a setup run has completed.
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { log } from '@platform/device';
import {
  EditorPanelsHost,
  MainMenuBar,
  PlayCtrl,
  SceneView,
  TrackLaneContainer,
  editorState,
  editorUIState,
  isTextTrack,
  radivuriStyle,
} from '@vendor/zorazivo';
import { MediaImportPrompt } from '../mediaImport';
import { editorChromeColors } from '../theme';
import { useToolDraftExit } from '../ui/overlay';
import { PrototypeBackground, useBackKey } from '../ui/page';
import { PlusPicture, VideoExportToolbar, videoExportToolbarHeight } from '../ui/widgets';
import type { EditorDraft } from './drafts/editorDraft';
import type { EditorDraftSession } from './drafts/editorDraftSession';
import type { EditorRouteParams } from './editorRoute';
import { EditorSetup } from './editorSetup';
import { useEditorHost, useLiveEffect } from './useEditorHost';
import type { VideoExportConfig } from './export/exportSettings';
import { exportWithTail } from './export/exportTail';
import { exportToSources } from './export/exportToSources';
import { useVideoExportSettings } from './export/useVideoExportSettings';
import { VideoExportSettingsOverlay } from './export/VideoExportSettingsOverlay';
import { editorKitHooks } from './editorKitHooks';

/**
 * Draws the editor over the shared editorState and editorUIState, with a setup run deciding when
 * the timeline may be edited and saved. The run receives the draft held from the first render, and
 * its outcome sets `enabled`, which gates saving on exit. Together with a timeline of some length,
 * `enabled` makes the screen `ready`, which swaps the import prompt for the scene and wakes the
 * play and menu bars. Retry goes through the same effect, so the previous run is cleaned up before
 * the next one starts.
 */
export type EditorScreenProps = {
  params: EditorRouteParams | undefined;
  session: EditorDraftSession;
  draft: EditorDraft | undefined;
};

/**
 * Shared by the lane container and the add button's offset, so the button stays below the ruler:
 * 26 + 8 + 2 puts its top at 36.
 */
const RULER_HEIGHT = 26;

/**
 * The observer wrapper redraws the screen for MobX values read during render. Callbacks such as
 * onTap and onExport read editorState when they run, so they see its current values without being
 * tracked.
 */
export const EditorScreen = observer(function EditorScreen({ params, session, draft }: EditorScreenProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useEditorHost();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read once: a second setup would lay a consumed hand-off out again
  const setup = useMemo(() => new EditorSetup(params), []);
  // useRef ignores its argument after the first render, so every Retry restores the draft the
  // screen was opened with, even if the prop changes.
  const initialDraft = useRef(draft).current;
  const [retry, setRetry] = useState(0);
  const [enabled, setEnabled] = useState(false);
  const enabledRef = useRef(false);
  // Both halves are needed: a setup that ends 'enabled' with totalTimeMs at 0 still shows the
  // import prompt and keeps the bars inert.
  const ready = enabled && editorState.totalTimeMs > 0;
  // Reading the ratio here keeps the observer subscribed while the prompt is shown, when the JSX
  // below does not reach it.
  void editorUIState.previewAspectRatio;

  const exportSettings = useVideoExportSettings({
    ready,
    initialSelection: initialDraft?.exportSelection,
    useOriginalVideoSize: setup.voiceoverEntry,
    beforeExport: editorKitHooks.beforeExport,
  });
  const selectionRef = useRef(exportSettings.selection);
  // Refreshed on every render, so a save made on exit takes the latest selection whichever render
  // its callback came from.
  selectionRef.current = exportSettings.selection;

  // The setup runs on entry and on Retry only: the draft and the parameters are read once, so
  // no later run can lay out an empty timeline and save it over the hand-off's draft.
  useLiveEffect((live) => {
    enabledRef.current = false;
    // Saving is switched off before the run starts, so leaving during a Retry cannot store a
    // half-built timeline.
    setEnabled(false);
    // Not awaited: a font failure is only logged and neither delays nor stops the setup.
    editorKitHooks.prepareFonts().catch((error: unknown) => log.warn('editor', 'prepareEditorFonts', { error }));
    void setup
      .run(initialDraft, {
        leave: () => navigation.goBack(),
        // A new count, 0 to 1 say, is what re-runs this effect; the updater form needs no current
        // value from the closure.
        retry: () => setRetry((n) => n + 1),
        hostCallbacks: () => editorKitHooks.hostCallbacks(),
      })
      .then((outcome) => {
        // A run that finishes after its effect has ended must not enable a screen that has moved
        // on.
        if (!live()) return;
        enabledRef.current = outcome === 'enabled';
        setEnabled(outcome === 'enabled');
      });
    return () => {
      enabledRef.current = false;
      // Retry calls run again on this same EditorSetup, so cleanup has to leave it fit for another
      // run.
      setup.cleanup();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- entry and Retry alone run the setup; its other inputs last the screen's life
  }, [retry]);

  // Gated by `enabled` rather than `ready`, so a timeline left empty after a completed setup is
  // saved too.
  useToolDraftExit(() => session.save(selectionRef.current, setup.albumAudioEndMs), { enabled });

  // The empty dependency list keeps the callback stable; a new one on each render would switch the
  // flag off and on again while the screen stays focused.
  useFocusEffect(
    useCallback(() => {
      runInAction(() => {
        editorUIState.animationEnabled = true;
      });
      return () => {
        runInAction(() => {
          editorUIState.animationEnabled = false;
        });
      };
    }, []),
  );
  useBackKey(() => {
    // The export settings get the press first, and the screen is left only when they did not use
    // it. Returning true marks the press as handled in both cases.
    if (!exportSettings.consumeBack()) navigation.goBack();
    return true;
  }, useIsFocused());

  const onExport = (config: VideoExportConfig) =>
    exportWithTail(
      () =>
        exportToSources({
          kind: 'video',
          saveToAlbum: config.saveToAlbum,
          title: t('export.exportingVideo'),
          durationMs: editorState.totalTimeMs,
          // A config without a frame rate renders at 30, while a chosen 24 stays 24.
          render: (path, onProgress) =>
            editorState.exportVideoWithProgress(path, onProgress, config.outputSize, { frameRate: config.frameRate ?? 30 }),
          cancelRender: () => editorState.cancelExportVideo(),
        }),
      {
        doneToast: t('export.completed'),
        viewMessage: t('export.goToWorks'),
        // Back to the app's one "Main", not a second one pushed over the editor: leaving this way
        // passes the draft's exit guard, and back from the Media tab does not return here.
        onView: () => navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' })),
      },
    );

  const onTap = (point: { x: number; y: number }) => {
    // Read before the hit test, which may change the selection. The first tap on a text track
    // opens its operation panel; a second tap finds it already selected and opens text editing.
    const before = editorState.selectedTrack;
    editorState.selectTrackAtViewPoint(point);
    const now = editorState.selectedTrack;
    if (!now) return;
    if (isTextTrack(now) && before && before.nativePtr2 === now.nativePtr2) editorUIState.openTextEdit?.();
    else editorKitHooks.openTrackOperationPanel(now);
  };

  // Left usable while the screen is not ready, because adding media is how an empty timeline gains
  // its length.
  const addMedia = () => void setup.addMedia();
  // This only dims the bars; pointerEvents on the same views is what blocks touches.
  const inert = ready ? null : styles.inert;

  // The panels host and export overlay sit outside the content view, so hiding that view from
  // accessibility while the settings are open leaves the overlay reachable.
  return (
    <View style={styles.screen} testID="editor-screen">
      <PrototypeBackground variant="tools" />
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <View style={{ paddingTop: insets.top }}>
        <VideoExportToolbar
          title={setup.musicAlbumMode ? t('musicAlbum.title') : t('editor.title')}
          session={exportSettings}
          onExport={onExport}
          onBackPress={() => navigation.goBack()}
        />
      </View>
      <View style={styles.content} importantForAccessibility={exportSettings.visible ? 'no-hide-descendants' : 'auto'} aria-hidden={exportSettings.visible || undefined}>
        <View style={styles.preview}>
          {ready ? (
            <SceneView
              surfaceType="textureview"
              editorState={editorState}
              aspectRatio={editorUIState.previewAspectRatio}
              contentFit="contain"
              onTap={onTap}
              onPan={(delta) => editorState.panSelectedTrackAtView(delta)}
              onPinch={({ scale }) => editorState.scaleSelectedTrack(scale)}
              onRotation={({ rotation }) => editorState.rotateSelectedTrack(rotation)}
            />
          ) : (
            <MediaImportPrompt mediaType={setup.musicAlbumMode ? 'photo' : 'mixed'} onPress={addMedia} />
          )}
        </View>
        <View style={inert} pointerEvents={ready ? 'auto' : 'none'} aria-disabled={!ready || undefined}>
          <PlayCtrl
            editorState={editorState}
            onPlayPress={() => (editorState.playing ? editorState.pause() : editorState.play())}
            backgroundColor={editorChromeColors.panel}
          />
        </View>
        <View style={styles.tracks}>
          <TrackLaneContainer
            editorState={editorState}
            rulerHeight={RULER_HEIGHT}
            onTrackSelected={(track) => editorKitHooks.openTrackOperationPanel(track)}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('mediaImport.importMedia')}
            onPress={addMedia}
            style={styles.add}
            testID="editor-add-media"
          >
            <PlusPicture width={26} height={26} color={editorChromeColors.accentText} />
          </Pressable>
        </View>
        <View style={inert} pointerEvents={ready ? 'auto' : 'none'} aria-disabled={!ready || undefined}>
          <MainMenuBar />
        </View>
        <View style={{ height: insets.bottom }} />
      </View>
      <EditorPanelsHost safeAreaInsets={insets} />
      <VideoExportSettingsOverlay session={exportSettings} top={insets.top + videoExportToolbarHeight} />
    </View>
  );
});

/**
 * Built once when the module loads, so the track area height is read then, with 220 used if the
 * kit gives none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: editorChromeColors.background },
  content: { flex: 1 },
  preview: { flex: 1, overflow: 'hidden' },
  inert: { opacity: 0.45 },
  tracks: { height: radivuriStyle.trackCtrlAreaHeight ?? 220 },
  add: {
    position: 'absolute',
    right: 16,
    top: RULER_HEIGHT + 8 + 2,
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: editorChromeColors.accent,
  },
});
