// The one editing screen of the "Puzzle" route, in both modes: it creates the store, the
// engine controller and the coordinator once, keeps the engine's editing state alive while
// there are media, writes the drafts when the route says, and lays out the canvas, the
// toolbars, the panels and the sheets over them.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, AppState, Easing, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log, messageOf } from '@platform/device';
import { EditorPanelsHost, editorUIState, popAllPanels, prepareEditorFonts } from '@vendor/zorazivo';
import { VideoExportSettingsOverlay } from '../../editor';
import type { PickedMediaFile } from '../../library';
import { MediaImportPrompt, useAutoOpenMediaImport, useLibraryToolImport } from '../../mediaImport';
import { editorChromeColors as c } from '../../theme';
import { hideLoading, showLoading, showToast, useToolDraftExit } from '../../ui/overlay';
import { PrototypeBackground } from '../../ui/page';
import { VideoExportToolbar, videoExportToolbarHeight } from '../../ui/widgets';
import { PUZZLE_TOOLBAR_CONTENT_HEIGHT, PuzzleBottomToolbar } from './PuzzleBottomToolbar';
import { readDeviceMaxRenderTargetEdge } from './puzzleEditorCoordinator';
import { exportPuzzle, usePuzzleExportSettings } from './puzzleExport';
import { PuzzlePanelsStandIn } from './PuzzlePanelsStandIn';
import type { PuzzleRouteParams } from './PuzzlePage';
import { PuzzlePreviewStandIn } from './PuzzlePreviewStandIn';
import { PuzzleScreenSession, type PuzzleScreenDraft } from './puzzleScreenSession';

const PUZZLE_TOOL_PANEL_ENTER_DURATION_MS = 240;
const PUZZLE_TOOL_PANEL_EXIT_DURATION_MS = 200;

export type PuzzleEditorPageViewProps = {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<{ Puzzle: PuzzleRouteParams }, 'Puzzle'>;
  draft: PuzzleScreenDraft;
};

export const PuzzleEditorPageView = observer(function PuzzleEditorPageView({ navigation, route, draft }: PuzzleEditorPageViewProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const mode = route.params?.mode === 'longImage' ? 'longImage' : 'standard';
  const [session] = useState(() => new PuzzleScreenSession(mode, draft, draft ? [] : (route.params?.initialMedia ?? [])));
  const { store, controller } = session;
  const mediaReady = session.mediaReady;
  session.bottomInset = insets.bottom;

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false, statusBarStyle: 'light' });
  }, [navigation]);

  useLayoutEffect(() => {
    session.setMounted(true);
    return () => session.setMounted(false);
  }, [session]);

  // the engine's editing state lives while there are media; layout effects run before the
  // preview's own effects, so the holder is ready when the first build asks for it
  useLayoutEffect(() => {
    if (!mediaReady) return;
    controller.init();
    if (session.isLongImage) store.setDeviceMaxRenderTargetEdge(readDeviceMaxRenderTargetEdge());
    return () => controller.deinit();
  }, [mediaReady, controller, store, session]);

  useEffect(() => {
    prepareEditorFonts().catch((error: unknown) => log.warn('collage', 'preparePuzzleEditorFonts', { error: messageOf(error) }));
  }, []);

  // ---- editor host hookups ----
  useEffect(() => {
    editorUIState.setSafeAreaInsets(insets);
  }, [insets]);
  useEffect(() => {
    const release = editorUIState.attach({
      addTextTrack: () => void session.addPuzzleText(),
      openTextEdit: () => session.openTextEdit(),
      loading: {
        show: (text?: string) => showLoading(text ? { text } : undefined),
        hide: () => hideLoading(),
      },
      toast: { show: (text: string) => showToast(text) },
    });
    return () => {
      release();
      popAllPanels();
    };
  }, [session]);

  // ---- media handed in ----
  const handIn = useCallback((file: PickedMediaFile | PickedMediaFile[]) => session.handInLibraryFile(file), [session]);
  useLibraryToolImport(route.params?.libraryFile, true, handIn);
  const [autoImport] = useState(() => !session.isLongImage && !route.params?.libraryFile && !draft && store.media.length === 0);
  const openImport = useCallback(() => void session.addMediaFromAlbum(), [session]);
  useAutoOpenMediaImport(autoImport, openImport);

  // ---- export ----
  const exportSettings = usePuzzleExportSettings(session);
  const onExport = useCallback((config: Parameters<typeof exportPuzzle>[1]) => exportPuzzle(session, config, navigation), [session, navigation]);

  // ---- drafts ----
  useToolDraftExit(session.saveOnLeave);
  useEffect(() => {
    if (!session.isLongImage) return;
    const write = () =>
      session.saveLongImageDraft().catch((error: unknown) => {
        log.warn('collage', 'long image draft not written', { error: messageOf(error) });
        showToast(t('puzzle.longImageDraftSaveFailed'));
      });
    const autosave = reaction(
      () => JSON.stringify([store.captureLongImageDraft(session.fitMode)]),
      () => void write(),
      { fireImmediately: true },
    );
    const background = AppState.addEventListener('change', (state) => {
      if (state === 'background') void session.persistLongImageText();
    });
    return () => {
      autosave();
      background.remove();
    };
  }, [session, store, t]);

  // ---- tool panel progress ----
  const progress = useRef(new Animated.Value(1)).current;
  const panelVisible = session.toolPanelVisible;
  useEffect(() => {
    progress.stopAnimation();
    Animated.timing(progress, {
      toValue: panelVisible ? 0 : 1,
      duration: panelVisible ? PUZZLE_TOOL_PANEL_ENTER_DURATION_MS : PUZZLE_TOOL_PANEL_EXIT_DURATION_MS,
      easing: panelVisible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [panelVisible, progress]);

  const onBackPress = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const toolbarHeight = PUZZLE_TOOLBAR_CONTENT_HEIGHT + insets.bottom;
  const bottomOcclusion = Math.max(toolbarHeight, session.isLongImage ? session.textPanelHeight : 0);
  const exportHidden = exportSettings.visible;
  const policy = store.modePolicy;

  return (
    <View style={styles.screen} testID="puzzle-screen">
      <PrototypeBackground />
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <View style={{ paddingTop: insets.top }}>
        <VideoExportToolbar
          title={t(session.isLongImage ? 'puzzle.longImageTitle' : 'puzzle.collageTitle')}
          session={exportSettings}
          onExport={onExport}
          onBackPress={onBackPress}
          exportLabel={t('common.save')}
        />
      </View>
      <View
        style={styles.content}
        importantForAccessibility={exportHidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={exportHidden || undefined}
      >
        {mediaReady ? (
          <PuzzlePreviewStandIn session={session} bottomOcclusion={bottomOcclusion} />
        ) : (
          <View style={styles.prompt}>
            <MediaImportPrompt
              mediaType={policy.pickerMediaType}
              label={session.isLongImage ? t('puzzle.addLongImagePhotos') : undefined}
              onPress={openImport}
            />
          </View>
        )}
        <PuzzleBottomToolbar
          activeTool={panelVisible ? store.activeTool : null}
          bottomInset={insets.bottom}
          onChangeTool={session.changeTool}
          tools={store.availableTools}
          mediaReady={mediaReady}
        />
        <PuzzlePanelsStandIn session={session} progress={progress} bottomInset={insets.bottom} />
        <EditorPanelsHost safeAreaInsets={insets} />
      </View>
      <VideoExportSettingsOverlay session={exportSettings} top={insets.top + videoExportToolbarHeight} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flex: 1 },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
