// The "TemplateMaker" route: a prepared template package becomes the editing session's
// composition; the user fills its slots, changes its music and texts, and exports. One draft
// per template version is loaded before the screen shows and saved when the user leaves.
import { StackActions, useIsFocused, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';
import { log, messageOf, UserFacingError } from '@platform/device';
import {
  EditorPanelsHost,
  PlayCtr2,
  editorState,
  editorUIState,
  getRichTextFromTrack,
  nativeTrackId,
  popAllPanels,
  prepareEditorFonts,
} from '@vendor/zorazivo';
import { AudioTrimSheet, type AudioTrimState } from '../../beat';
import { ToolDraftLoader, type ToolDraftStore } from '../../drafts';
import {
  exportToSources,
  exportWithTail,
  useEditorHost,
  useLiveEffect,
  useVideoExportSettings,
  VideoExportSettingsOverlay,
  type VideoExportConfig,
} from '../../editor';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { editorChromeColors as c } from '../../theme';
import { hideLoading, hideToast, showLoading, showToast, showToolNotice, useToolDraftExit } from '../../ui/overlay';
import { PrototypeBackground, useBackKey } from '../../ui/page';
import { VideoExportToolbar, videoExportToolbarHeight } from '../../ui/widgets';
import { TemplateMaterialCropSheetHost, useTemplateMaterialCrop } from '../crop';
import { initializeTemplateComposition, type TemplateCompositionSession } from '../session/templateCompositionSession';
import { getTemplateMaterialCropPreview, replaceTemplateMaterialPaths } from '../session/templateSlotOperations';
import type { MediaTemplateDetail } from '../templateTypes';
import { isUserAddedTrack, TemplateMakerCommands, templateTextTracks } from './templateMakerCommands';
import { captureTemplateDraft, restoreTemplateDraft, templateMakerDraft, type TemplateMakerDraft } from './templateMakerDraft';
import { TemplateMakerMenuBar, TemplateMakerPreview, templateMakerMenuBarHeight, type TemplateMakerMenuId } from './TemplateMakerPreview';
import { templateMaterialPaths, visualSlotIndexes } from './templateMakerRules';
import { TemplateMaterialStrip } from './TemplateMaterialStrip';
import { autoPickTemplateMaterials, logRejected, replaceTemplateMaterial, type MakerCells } from './templateSlotFilling';
import { TemplateTextStrip } from './TemplateTextStrip';
import { useTemplateMaterialMenu } from './useTemplateMaterialMenu';

type MakerParams = { TemplateMaker: { projectDirectory: string; template: MediaTemplateDetail } };
type Media = (PickedMediaFile | null)[];

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/** The route: one gate per template version, so a new version throws every state away. */
export function TemplateMaker() {
  const route = useRoute<RouteProp<MakerParams, 'TemplateMaker'>>();
  const { template } = route.params;
  return <TemplateDraftGate key={JSON.stringify([template.id, template.updateAt ?? null])} />;
}

function TemplateDraftGate() {
  const route = useRoute<RouteProp<MakerParams, 'TemplateMaker'>>();
  const { template } = route.params;
  const [store] = useState(() => templateMakerDraft(template.id, template.updateAt));
  const load = useCallback(async () => (await (await store).load()) ?? undefined, [store]);
  const setAside = useCallback(async () => (await store).setAsideUnreadable(), [store]);
  const [cache, setCache] = useState<ToolDraftStore<TemplateMakerDraft> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void store.then((resolved) => {
      if (live) setCache(resolved);
    });
    return () => {
      live = false;
    };
  }, [store]);
  return (
    <ToolDraftLoader load={load} setAsideUnreadable={setAside}>
      {(draft) => (cache ? <TemplateMakerScreen draft={draft ?? null} cache={cache} /> : null)}
    </ToolDraftLoader>
  );
}

type ScreenProps = { draft: TemplateMakerDraft | null; cache: ToolDraftStore<TemplateMakerDraft> };

export const TemplateMakerScreen = observer(function TemplateMakerScreen({ draft, cache }: ScreenProps) {
  const { t: tr } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<MakerParams, 'TemplateMaker'>>();
  const { projectDirectory, template } = route.params;
  const insets = useEditorHost();
  const focused = useIsFocused();

  const fallbackMs = Math.max(1000, Math.round(Number(template.durationMs) || 0));
  const [session, setSessionState] = useState<TemplateCompositionSession | undefined>(undefined);
  const sessionRef = useRef<TemplateCompositionSession | undefined>(undefined);
  const [media, setMediaState] = useState<Media>(() => (draft?.media ?? []).map((file) => file ?? null));
  const mediaRef = useRef<Media>(media);
  const autoFillDone = useRef(draft !== null);
  const [totalTimeMs, setTotalTimeState] = useState(fallbackMs);
  const totalRef = useRef(fallbackMs);
  const templateDurationRef = useRef(fallbackMs);
  const [attempt, setAttempt] = useState(0);
  const [previewReady, setPreviewReady] = useState(false);
  const readyRef = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const playingBeforeSeek = useRef(false);
  const [musicTrim, setMusicTrim] = useState<AudioTrimState | undefined>(undefined);

  const setSession = (next: TemplateCompositionSession | undefined) => {
    sessionRef.current = next;
    setSessionState(next);
  };
  const setMedia = useCallback((next: Media) => {
    mediaRef.current = next;
    setMediaState(next);
  }, []);
  const setTotalTime = useCallback((ms: number) => {
    totalRef.current = ms;
    setTotalTimeState(ms);
  }, []);
  const setReady = (ready: boolean) => {
    readyRef.current = ready;
    setPreviewReady(ready);
  };

  const cells: MakerCells = useMemo(
    () => ({
      isReady: () => readyRef.current,
      session: () => sessionRef.current,
      media: () => mediaRef.current,
      setMedia,
    }),
    [setMedia],
  );

  const crop = useTemplateMaterialCrop({
    previewReady,
    isFocused: focused,
    session,
    sessionRef,
    selectedMedia: media,
    selectedMediaRef: mediaRef,
  });
  const cropOpenRef = useRef(false);
  cropOpenRef.current = crop.state !== undefined;

  const replaceSlot = useCallback((slotIndex: number) => replaceTemplateMaterial(cells, slotIndex), [cells]);
  const materialMenu = useTemplateMaterialMenu({
    previewReady,
    session,
    sessionRef,
    selectedMedia: media,
    selectedMediaRef: mediaRef,
    onReplace: replaceSlot,
    onCrop: crop.openMaterialCrop,
    onCloseCrop: crop.closeMaterialCrop,
  });
  const closeMenuRef = useRef(materialMenu.closeMaterialMenu);
  closeMenuRef.current = materialMenu.closeMaterialMenu;

  const [commands] = useState(
    () =>
      new TemplateMakerCommands({
        ...cells,
        projectDirectory,
        templateDurationMs: () => templateDurationRef.current,
        totalTimeMs: () => totalRef.current,
        setTotalTimeMs: (ms) => setTotalTime(ms),
        closeMaterialMenu: () => closeMenuRef.current(),
        setMusicTrim,
      }),
  );

  const settings = useVideoExportSettings({
    ready: previewReady,
    initialSelection: draft?.exportSelection,
    beforeOpen: async () => {
      if (musicTrimRef.current || cropOpenRef.current) {
        showToast(t('videoExportSettings.finishEditing'));
        return false;
      }
      closeMenuRef.current();
      return true;
    },
  });
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const musicTrimRef = useRef(musicTrim);
  musicTrimRef.current = musicTrim;

  // Registration with the editor kit for as long as the screen lives.
  useEffect(() => {
    editorUIState.setActiveMainFunc('none');
    editorUIState.setAddTextTrack(() => commands.addText());
    editorUIState.setLoadingHandlers({ show: (text) => showLoading({ text: text || t('common.loading') }), hide: () => hideLoading() });
    editorUIState.setToastHandlers({ show: (text, options) => showToast(text, options), hide: () => hideToast() });
    return () => {
      closeMenuRef.current();
      commands.forgetAll();
      editorUIState.setAddTextTrack(undefined);
      editorUIState.setLoadingHandlers(undefined);
      editorUIState.setToastHandlers(undefined);
      editorUIState.setActiveMainFunc('none');
      popAllPanels();
    };
  }, [commands]);

  // Preparation: on entry, on every Retry and when the project directory changes.
  useLiveEffect((live) => {
    let made: TemplateCompositionSession | undefined;
    closeMenuRef.current();
    commands.forgetAll();
    setReady(false);
    setError(undefined);
    void (async () => {
      try {
        const fonts = await prepareEditorFonts();
        if (!live()) return;
        if (!fonts) throw new UserFacingError(t('templates.fontLoadFailed'));
        // the engine puts a file into a slot only once it has read it: a draft's copies are new to
        // it after a reload
        await Promise.all(
          templateMaterialPaths(mediaRef.current).map((path) => (path ? MetaReader_loadMediaInfo(path).catch(() => undefined) : undefined)),
        );
        if (!live()) return;
        const loaded = await initializeTemplateComposition(projectDirectory, fallbackMs);
        if (!live()) {
          editorState.pause();
          editorState.deinitHolder();
          loaded.project.destroy();
          return;
        }
        made = loaded;
        setSession(loaded);
        replaceTemplateMaterialPaths(loaded, templateMaterialPaths(mediaRef.current));
        const total = () => Math.max(1, editorState.totalTimeMs || fallbackMs);
        templateDurationRef.current = total();
        if (draft) restoreTemplateDraft(loaded, draft);
        setTotalTime(total());
        setReady(true);
      } catch (failure) {
        if (!live()) return;
        editorState.pause();
        log.warn('initializeTemplateComposition', 'template not prepared', { error: messageOf(failure) });
        setError(failure instanceof Error ? failure.message : String(failure));
      }
    })();
    return () => {
      readyRef.current = false;
      closeMenuRef.current();
      if (made && sessionRef.current === made) sessionRef.current = undefined;
      editorState.pause();
      editorState.deinitHolder();
      made?.project.destroy();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the draft is the one loaded at entry, on every Retry too
  }, [attempt, projectDirectory]);

  // Losing focus pauses playback.
  useEffect(() => {
    if (!focused) editorState.pause();
  }, [focused]);

  // The one automatic fill of a template opened without a draft.
  useEffect(() => {
    if (!previewReady || !focused || autoFillDone.current || !session) return;
    if (visualSlotIndexes(session.replaceableSlots).length === 0) return;
    autoFillDone.current = true;
    editorState.pause();
    autoPickTemplateMaterials(cells).catch(logRejected('autoPickTemplateMaterials'));
  }, [previewReady, focused, session, cells]);

  const save = useCallback(async () => {
    const current = sessionRef.current;
    if (!current) return;
    editorState.pause();
    await cache.save(captureTemplateDraft(current, mediaRef.current, settingsRef.current.selection));
  }, [cache]);
  useToolDraftExit(save, { enabled: previewReady, blocked: settings.busy });

  useBackKey(() => {
    if (settingsRef.current.consumeBack()) return true;
    navigation.goBack();
    return true;
  }, focused);

  const onBack = () => {
    if (settingsRef.current.consumeBack()) return;
    navigation.goBack();
  };

  const onExport = async (config: VideoExportConfig) => {
    if (!readyRef.current) {
      showToolNotice(t('templates.cannotExport'), error ?? t('templates.initializingRetry'));
      return;
    }
    await exportWithTail(
      () =>
        exportToSources({
          kind: 'video',
          saveToAlbum: config.saveToAlbum,
          title: t('export.exportingTemplateVideo'),
          durationMs: editorState.totalTimeMs,
          meta: { namePrefix: template.name || t('templates.videoNamePrefix'), form: t('templates.exportForm') },
          render: (path, onProgress) =>
            editorState.exportVideoWithProgress(path, onProgress, config.outputSize, { frameRate: config.frameRate ?? 30 }),
          cancelRender: () => editorState.cancelExportVideo(),
        }),
      {
        doneToast: t('export.completed'),
        viewMessage: t('export.goToWorks'),
        onView: () => navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' })),
      },
    );
  };

  const onPlayPress = () => {
    if (!readyRef.current) return;
    if (editorState.currentTimeMs >= totalRef.current - 30) {
      editorState.setCurrentTimeMs(0);
      editorState.play();
    } else if (editorState.playing) editorState.pause();
    else editorState.play();
  };

  const onMenu = (id: TemplateMakerMenuId) => {
    editorState.pause();
    if (id === 'music') {
      if (readyRef.current) commands.openMusicMenu();
      else showToast(t('templates.initializingRetry'));
    } else if (readyRef.current) commands.openTextMenu();
    else showToast(t('templates.loadingFontsRetry'));
  };

  // drawn values that follow the engine's tracks
  const revision = editorUIState.trackChange + editorUIState.previewSelectionTick;
  const selectedId = editorUIState.selectedTrackId;
  const textMenuActive = editorUIState.activeMainFunc === 'text';
  const slots = session?.replaceableSlots ?? [];
  const visual = visualSlotIndexes(slots);
  const textOnly = session !== undefined && visual.length === 0 && session.replaceableTextSlots.length > 0;
  const textItems =
    session && (textMenuActive || textOnly)
      ? templateTextTracks(session).map((track) => ({ id: nativeTrackId(track), content: getRichTextFromTrack(track)?.content ?? '' }))
      : [];
  const selectionShown = selectedId !== undefined && isUserAddedTrack(editorState.selectedTrack);
  void revision;

  const stripMedia = visual.map((index) => media[index]);
  const stripSupports = visual.map((index) => slots[index]!.supports);
  const stripSizes = visual.map((index) => slots[index]!.asset.designSize ?? null);
  const stripPreviews = visual.map((index) => (session ? getTemplateMaterialCropPreview(session, index) : undefined));
  const selectedTile = materialMenu.selectedSlotIndex === undefined ? undefined : visual.indexOf(materialMenu.selectedSlotIndex);

  const textStrip = (
    <TemplateTextStrip items={textItems} selectedId={selectedId} revision={revision} onSelect={(id) => commands.selectTextItem(id)} />
  );
  const preparing = !previewReady && error === undefined;
  const cropOpen = crop.state !== undefined;
  const hidden = settings.visible || cropOpen;

  return (
    <View style={styles.screen} testID="template-maker">
      <PrototypeBackground variant="tools" />
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <View style={styles.column} pointerEvents={cropOpen ? 'none' : 'auto'}>
        {/* the open export settings hang from the toolbar's buttons, which stay reachable to close them */}
        <View
          style={{ paddingTop: insets.top }}
          importantForAccessibility={cropOpen ? 'no-hide-descendants' : 'auto'}
          aria-hidden={cropOpen || undefined}
        >
          <VideoExportToolbar title={template.name} session={settings} onExport={onExport} onBackPress={onBack} />
        </View>
        <View
          style={styles.column}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          aria-hidden={hidden || undefined}
        >
          <TemplateMakerPreview
            template={template}
            ready={previewReady}
            loading={preparing}
            error={error}
            showSelectionOverlay={selectionShown}
            onTap={(point) => {
              editorState.selectTrackAtViewPoint(point);
              if (!isUserAddedTrack(editorState.selectedTrack)) editorState.clearSelectedTrack();
            }}
            onPan={(delta) => {
              if (isUserAddedTrack(editorState.selectedTrack)) editorState.panSelectedTrackAtView(delta);
            }}
            onPinch={({ scale }) => {
              if (isUserAddedTrack(editorState.selectedTrack)) editorState.scaleSelectedTrack(scale);
            }}
            onRotation={({ rotation }) => {
              if (isUserAddedTrack(editorState.selectedTrack)) editorState.rotateSelectedTrack(rotation);
            }}
            onRetry={() => setAttempt((n) => n + 1)}
          />
          <PlayCtr2
            editorState={editorState}
            disabled={!previewReady || !focused}
            playing={previewReady && focused && editorState.playing}
            currentTimeMs={editorState.displayCurrentTimeMs}
            totalTimeMs={totalTimeMs}
            onPlayPress={onPlayPress}
            onSeekStart={() => {
              playingBeforeSeek.current = editorState.playing;
              editorState.pause();
            }}
            onSeek={(ms) => editorState.setCurrentTimeMs(Math.min(totalRef.current, Math.max(0, ms)))}
            onSeekEnd={(ms, cancelled) => {
              const resume = playingBeforeSeek.current && !cancelled && focused && readyRef.current && ms < totalRef.current;
              playingBeforeSeek.current = false;
              if (resume) editorState.play();
            }}
          />
          {textOnly ? (
            textStrip
          ) : (
            <TemplateMaterialStrip
              maxCount={visual.length}
              media={stripMedia}
              supports={stripSupports}
              designSizes={stripSizes}
              previews={stripPreviews}
              selectedIndex={selectedTile !== undefined && selectedTile >= 0 ? selectedTile : undefined}
              onSelect={(tile) => materialMenu.openMaterialMenu(visual[tile]!)}
              onReplace={(tile) => {
                materialMenu.closeMaterialMenu();
                replaceSlot(visual[tile]!).catch(logRejected('replaceTemplateMaterial'));
              }}
              onDeselect={() => materialMenu.closeMaterialMenu()}
            />
          )}
          <TemplateMakerMenuBar onPress={onMenu} />
          <View style={{ height: insets.bottom, backgroundColor: c.panel }} />
        </View>
      </View>
      {textMenuActive && !textOnly ? (
        <View style={[styles.textLayer, { bottom: insets.bottom + templateMakerMenuBarHeight }]}>{textStrip}</View>
      ) : null}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={cropOpen ? 'none' : 'box-none'}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden || undefined}
      >
        <EditorPanelsHost safeAreaInsets={insets} />
      </View>
      {musicTrim ? (
        <View style={StyleSheet.absoluteFill}>
          <AudioTrimSheet
            state={musicTrim}
            maxDurationMs={commands.trimMaxDurationMs}
            onUpdate={(update) => commands.updateMusicTrim(update)}
            onApply={() => commands.applyMusicTrim()}
            onClose={() => commands.closeMusicTrim()}
          />
        </View>
      ) : null}
      {preparing ? (
        <View style={styles.preparing} accessibilityViewIsModal testID="template-maker-preparing">
          <View style={styles.preparingPanel}>
            <ActivityIndicator size="small" color="#ffffff" />
            <Text style={styles.preparingText}>{tr('templates.preparingTemplate')}</Text>
          </View>
        </View>
      ) : null}
      <TemplateMaterialCropSheetHost holder={crop} />
      <VideoExportSettingsOverlay session={settings} top={insets.top + videoExportToolbarHeight} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  column: { flex: 1 },
  textLayer: { position: 'absolute', left: 0, right: 0 },
  preparing: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.66)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  preparingPanel: { paddingHorizontal: 20, paddingVertical: 16, borderRadius: 12, backgroundColor: 'rgba(20,22,28,0.92)', alignItems: 'center', gap: 10 },
  preparingText: { color: '#ffffff', fontSize: 13 },
});
