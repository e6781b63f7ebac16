// The one editing screen of the "Puzzle" route, in both modes: it creates the store, the
// engine controller and the coordinator once, keeps the engine's editing state alive while
// there are media, writes the drafts when the route says, and lays out the canvas, the
// toolbars, the panels and the sheets over them.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, AppState, StatusBar, StyleSheet, View, type ViewStyle } from 'react-native';
import { log, messageOf } from '@platform/device';
import { EditorPanelsHost, editorUIState, popAllPanels, prepareEditorFonts } from '@vendor/zorazivo';
import { useEditorHost, VideoExportSettingsOverlay } from '../../editor';
import type { PickedMediaFile } from '../../library';
import { MediaImportPrompt, useAutoOpenMediaImport, useLibraryToolImport } from '../../mediaImport';
import { editorChromeColors as c } from '../../theme';
import { hideLoading, showLoading, showToast, useToolDraftExit } from '../../ui/overlay';
import { PrototypeBackground } from '../../ui/page';
import { VideoExportToolbar, videoExportToolbarHeight } from '../../ui/widgets';
import { PuzzleCanvas } from '../canvas';
import {
  PUZZLE_TOOL_PANEL_ENTER_DURATION_MS,
  PUZZLE_TOOL_PANEL_ENTER_EASING,
  PUZZLE_TOOL_PANEL_EXIT_DURATION_MS,
  PUZZLE_TOOL_PANEL_EXIT_EASING,
  PuzzleBackgroundDetailSheet,
  PuzzlePlaybackBar,
  PuzzlePlaybackModeSheet,
  PuzzleSlotActionSheet,
  PuzzleToolPanel,
  PuzzleTrimPanel,
} from '../panels';
import { puzzleMediaType } from '../puzzleSlotShapes';
import { PUZZLE_TOOLBAR_CONTENT_HEIGHT, PuzzleBottomToolbar } from './PuzzleBottomToolbar';
import { puzzleCanvasWiring } from './puzzleCanvasWiring';
import { readDeviceMaxRenderTargetEdge } from './puzzleEditorCoordinator';
import { exportPuzzle, usePuzzleExportSettings } from './puzzleExport';
import type { PuzzleRouteParams } from './PuzzlePage';
import { PuzzleScreenSession, type PuzzleScreenDraft } from './puzzleScreenSession';

export type PuzzleEditorPageViewProps = {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<{ Puzzle: PuzzleRouteParams }, 'Puzzle'>;
  draft: PuzzleScreenDraft;
};

export const PuzzleEditorPageView = observer(function PuzzleEditorPageView({ navigation, route, draft }: PuzzleEditorPageViewProps) {
  const { t } = useTranslation();
  const insets = useEditorHost({ headerShown: false, statusBarStyle: 'light' });
  const mode = route.params?.mode === 'longImage' ? 'longImage' : 'standard';
  const [session] = useState(() => new PuzzleScreenSession(mode, draft, draft ? [] : (route.params?.initialMedia ?? [])));
  const { store, controller, coordinator } = session;
  const mediaReady = session.mediaReady;
  session.bottomInset = insets.bottom;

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
      easing: panelVisible ? PUZZLE_TOOL_PANEL_ENTER_EASING : PUZZLE_TOOL_PANEL_EXIT_EASING,
      useNativeDriver: false,
    }).start();
  }, [panelVisible, progress]);

  const onBackPress = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const setViewport = useCallback((handle: { getInsertionPoint(): { x: number; y: number } | null } | null) => {
    session.viewport = handle;
  }, [session]);
  const onAddText = useCallback(() => {
    session.confirmTool();
    void session.addPuzzleText();
  }, [session]);
  const onDraftPreview = useCallback(
    (sourceTimeMs: number) => {
      if (session.trimTarget !== null) controller.seekContentSourceTime(session.trimTarget, sourceTimeMs);
    },
    [session, controller],
  );
  const sheetSlot = store.actionSheetSlot;
  const clearOffered =
    session.isLongImage && !panelVisible && session.textPanelHeight === 0 && !exportSettings.busy && !exportSettings.visible;

  const toolbarHeight = PUZZLE_TOOLBAR_CONTENT_HEIGHT + insets.bottom;
  // The long image's viewport ends where the toolbar begins, so only the part of the text panel
  // that rises above the toolbar covers it; counting the toolbar too would put a new text and
  // every reveal a toolbar's height above the middle of what is seen. The collage keeps the
  // toolbar's height, which is what its box shrinks by while a tool panel is open.
  const bottomOcclusion = session.isLongImage ? Math.max(0, session.textPanelHeight - toolbarHeight) : toolbarHeight;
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
          <PuzzleCanvas
            {...puzzleCanvasWiring(coordinator)}
            entryMode={mode}
            bottomOcclusion={bottomOcclusion}
            isBorderEditing={panelVisible && store.activeTool === 'border'}
            isToolPanelVisible={panelVisible}
            toolPanelProgress={progress}
            onSlotTap={session.slotTap}
            longImageFitMode={session.fitMode}
            onToggleLongImageFitMode={session.toggleFitMode}
            longImageViewportRef={setViewport}
            textFocusRequest={session.textFocusRequest}
            onClearLongImagePhotos={clearOffered ? session.requestClearLongImagePhotos : undefined}
          />
        ) : (
          <View style={styles.prompt}>
            <MediaImportPrompt
              mediaType={policy.pickerMediaType}
              label={session.isLongImage ? t('puzzle.addLongImagePhotos') : undefined}
              onPress={openImport}
            />
          </View>
        )}
        {store.timelinePlan.outputKind === 'video' ? (
          <PuzzlePlaybackBar
            controller={controller}
            mode={store.playbackMode}
            showModeSelector={store.videoCount >= 2}
            clips={controller.playbackClipsForPlan(store.timelinePlan)}
            onModePress={session.openPlaybackSheet}
          />
        ) : null}
        <PuzzleBottomToolbar
          activeTool={panelVisible ? store.activeTool : null}
          bottomInset={insets.bottom}
          onChangeTool={session.changeTool}
          tools={store.availableTools}
          mediaReady={mediaReady}
        />
        <View style={[styles.panelLayer, { bottom: toolbarHeight }, panelVisible && styles.raised]} pointerEvents="box-none">
          <PuzzleToolPanel
            activeTool={store.activeTool}
            progress={progress}
            visible={panelVisible}
            bottomInset={0}
            layouts={store.layouts}
            selectedLayoutId={store.selectedLayoutId}
            aspectRatioId={store.aspectRatioId}
            background={store.background}
            border={store.border}
            borderCapabilities={store.borderCapabilities}
            transparentBackgroundDisabled={store.videoCount > 0}
            onSelectLayout={store.selectLayout}
            onSelectAspectRatio={store.selectAspectRatio}
            onChangeBorder={session.changeBorder}
            onChangeBorderEnd={session.changeBorder}
            onChangeBackgroundMode={session.changeBackgroundMode}
            onOpenBackgroundDetail={session.background.open}
            onSelectBackgroundImage={session.selectBackgroundImage}
            onAddAlbum={session.addMediaFromAlbum}
            onAddText={onAddText}
            onCancel={session.cancelTool}
            onConfirm={session.confirmTool}
          />
        </View>
        <PuzzleBackgroundDetailSheet
          background={store.background}
          bottomInset={insets.bottom}
          detail={session.background.detail}
          gradientLoading={session.background.gradientLoading}
          onCancel={session.background.cancel}
          onConfirm={session.background.confirm}
          onSelectGradient={session.background.selectGradient}
          onSelectSolidColor={session.background.selectSolidColor}
        />
        <PuzzleSlotActionSheet
          visible={!!sheetSlot && !panelVisible}
          canDelete={store.media.length > policy.minimumMediaCount}
          canTrim={!!sheetSlot && puzzleMediaType(sheetSlot.media) === 'video'}
          restorePosition={
            session.isLongImage ? { enabled: store.canRestoreActionSheetPosition, onPress: session.restorePosition } : undefined
          }
          bottomInset={insets.bottom}
          onClose={store.closeActionSheet}
          onReplace={session.replaceMediaFromAlbum}
          onTrim={session.beginTrim}
          onDelete={session.deleteSlot}
        />
        <PuzzleTrimPanel
          visible={session.trimTarget !== null}
          bottomInset={insets.bottom}
          track={session.trimTarget !== null ? controller.trackForContent(session.trimTarget) : undefined}
          timing={session.trimTarget !== null ? store.getVideoTiming(session.trimTarget) : undefined}
          onDraftPreview={onDraftPreview}
          onClose={session.closeTrim}
          onConfirm={session.confirmTrim}
        />
        <PuzzlePlaybackModeSheet
          visible={session.playbackSheetVisible}
          mode={store.playbackMode}
          bottomInset={insets.bottom}
          onClose={session.closePlaybackSheet}
          onSelect={session.selectPlaybackMode}
        />
        <EditorPanelsHost safeAreaInsets={insets} />
      </View>
      <VideoExportSettingsOverlay session={exportSettings} top={insets.top + videoExportToolbarHeight} />
    </View>
  );
});

const styles = StyleSheet.create({
  // The hidden tool panel and the sheets rest below the bottom edge. Clipped here they give the
  // document nothing to scroll; "clip" rather than "hidden", which would make the screen itself a
  // scroll box that the browser slides up to bring a focused control into view.
  screen: { flex: 1, overflow: 'clip' as ViewStyle['overflow'], backgroundColor: c.background },
  content: { flex: 1 },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The open panel stands on the toolbar rather than over it: a second tap on the open tool has
  // to stay within reach of a finger. The toolbar holds the safe-area inset, so the panel needs
  // none, and the clip hides the panel behind the toolbar's edge as it slides away.
  panelLayer: { position: 'absolute', left: 0, right: 0, top: 0, justifyContent: 'flex-end', overflow: 'clip' as ViewStyle['overflow'] },
  raised: { zIndex: 10 },
});
