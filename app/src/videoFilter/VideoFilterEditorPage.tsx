// The "VideoFilterEditor" route: photos and videos in, a colour preset with a strength or the
// four adjustments applied live on the stage item, hold to compare, and every item exported
// filtered into the media library. Before anything is imported the stage shows the packaged
// sample, filtered live. The work is kept in the tool's draft when the user leaves.
import { StackActions, useIsFocused, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log, messageOf } from '@platform/device';
import { editorState, editorUIState } from '@vendor/zorazivo';
import { useInitialToolDraft, type ToolDraftSource } from '../drafts';
import { useVideoExportSettings, VideoExportSettingsOverlay, type VideoExportConfig } from '../editor';
import { appI18n } from '../i18n';
import { ensureVideoFrameImage, resolveStoredPath, type PickedMediaFile } from '../library';
import { useLibraryToolImport, useMediaImportAction } from '../mediaImport';
import { showToast, useToolDraftExit } from '../ui/overlay';
import { PrototypeBackground, useBackKey } from '../ui/page';
import {
  ToolWorkspaceHeader,
  toolWorkspaceHeaderHeight,
  VideoExportActionButtons,
  WorkspaceImportListHeader,
} from '../ui/widgets';
import { editorChromeColors as c } from '../theme';
import { loadBundledVideoFilterPresets } from './bundledPresets';
import { failureText, readFilterMedia, runFilterExport, showFilterScene, type FilterMediaItem, type VideoFilterSettings } from './filterMedia';
import type { LutPreset } from './lutConfig';
import { VideoFilterControls, type PresetLoadState } from './VideoFilterControls';
import { createDefaultVideoEnhancementValues, normalizeStrength, VideoFilterController, type VideoAdjustmentId } from './videoFilterController';
import { videoFilterDraft, type VideoFilterDraft, type VideoFilterScroll } from './videoFilterDraft';
import { VideoFilterBatchSheet, VideoFilterMediaRow } from './VideoFilterMediaRow';
import { VideoFilterStage } from './VideoFilterStage';
import { useInitialScroll } from './initialScroll';

type VideoFilterParams = { VideoFilterEditor: { initialMedia?: PickedMediaFile | PickedMediaFile[] } | undefined };

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

const draftSource: ToolDraftSource<VideoFilterDraft> = {
  load: () => videoFilterDraft.load(),
  setAsideUnreadable: () => videoFilterDraft.setAsideUnreadable(),
};

export function VideoFilterEditorPage() {
  const draft = useInitialToolDraft(draftSource, false);
  if (!draft.known) {
    return (
      <View style={styles.page} testID="video-filter-loading">
        <PrototypeBackground />
        <View style={styles.center}>
          <ActivityIndicator color={c.accent} />
        </View>
      </View>
    );
  }
  return <VideoFilterWorkspacePage draft={draft.draft} />;
}

/** Existing items keep their places; a medium already in the list is not added again. */
function mergeItems(list: readonly FilterMediaItem[], added: readonly FilterMediaItem[]): FilterMediaItem[] {
  const ids = new Set(list.map((i) => i.id));
  const out = [...list];
  for (const item of added) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    out.push(item);
  }
  return out;
}

function VideoFilterWorkspacePage({ draft }: { draft: VideoFilterDraft | undefined }) {
  const { t: tr, i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<VideoFilterParams, 'VideoFilterEditor'>>();
  const insets = useSafeAreaInsets();

  const [items, setItems] = useState<FilterMediaItem[]>(() => (draft?.items ?? []).map((item) => ({ ...item })));
  const [previewId, setPreviewId] = useState<string | undefined>(draft?.previewId);
  const [group, setGroup] = useState<string>(draft?.group ?? 'all');
  const [adjustment, setAdjustment] = useState<VideoAdjustmentId>(draft?.adjustment ?? 'exposure');
  const offsets = useRef<VideoFilterScroll>(draft ? { ...draft.scroll } : { page: 0, tabs: 0, presets: 0 }).current;
  const pendingTimeMs = useRef(draft?.timeMs ?? 0);
  const [batchSelection, setBatchSelection] = useState<string[] | null>(null);
  const [presets, setPresets] = useState<LutPreset[]>([]);
  const [loadState, setLoadState] = useState<PresetLoadState>('loading');
  const [retryCount, setRetryCount] = useState(0);
  const [settings, setSettings] = useState<VideoFilterSettings>(() => ({
    strength: draft?.strength ?? 70,
    adjustments: draft ? { ...draft.adjustments } : createDefaultVideoEnhancementValues(),
  }));
  const [controller] = useState(() => new VideoFilterController());
  const [sceneItemId, setSceneItemId] = useState<string | undefined>(undefined);
  const [exportCount, setExportCount] = useState(0);
  const [sample, setSample] = useState<FilterMediaItem | undefined>(undefined);

  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const sceneRef = useRef(sceneItemId);
  sceneRef.current = sceneItemId;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      controller.attachTrack(undefined);
      editorState.deinitHolder();
    };
  }, [controller]);

  useLayoutEffect(() => {
    editorUIState.setSafeAreaInsets(insets);
  }, [insets]);

  const previewItem = items.find((i) => i.id === previewId) ?? items[0];
  const imported = previewItem !== undefined;
  const stageItem = previewItem ?? sample;
  const videos = useMemo(() => items.filter((i) => !i.image), [items]);

  // presets: on opening and on every retry; a late answer after a newer retry or after closing is dropped
  useEffect(() => {
    let current = true;
    loadBundledVideoFilterPresets().then(
      (loaded) => {
        if (!current || !alive.current) return;
        setPresets(loaded);
        setSettings((s) => ({
          ...s,
          preset: s.preset ?? loaded.find((p) => p.id === draft?.presetId) ?? loaded[0],
        }));
        setLoadState('ready');
      },
      (error: unknown) => {
        if (!current || !alive.current) return;
        log.warn('videoFilter', 'presets not loaded', { error: messageOf(error) });
        setLoadState('error');
      },
    );
    return () => {
      current = false;
    };
  }, [retryCount, draft?.presetId]);

  // the sample: the unfiltered preset's own picture, measured like an import
  useEffect(() => {
    const uri = presets[0]?.previewSource?.uri;
    if (!uri) {
      setSample(undefined);
      return;
    }
    let current = true;
    readFilterMedia({ uri, name: null, mimeType: 'image/jpeg', size: null }).then(
      (item) => current && setSample(item),
      () => current && setSample(undefined),
    );
    return () => {
      current = false;
    };
  }, [presets]);

  const requestCovers = useCallback((added: readonly FilterMediaItem[]) => {
    for (const item of added) {
      if (item.image || item.cover) continue;
      ensureVideoFrameImage(resolveStoredPath(item.file.uri), { width: 120, height: 120, resizeMode: 'cover' })
        .then((cover) => {
          if (!cover || !alive.current) return;
          setItems((list) => list.map((i) => (i.file === item.file ? { ...i, cover } : i)));
        })
        .catch(() => undefined);
    }
  }, []);

  useEffect(() => {
    requestCovers(items);
    // the draft's items once, on opening; later imports ask for their own
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const importFiles = useCallback(
    async (files: readonly PickedMediaFile[]) => {
      const added: FilterMediaItem[] = [];
      for (const file of files) {
        try {
          added.push(await readFilterMedia(file));
        } catch (error) {
          showToast(failureText(error, 'mediaPicker.commitFailed'));
        }
      }
      if (!alive.current || added.length === 0) return;
      setItems((list) => mergeItems(list, added));
      requestCovers(added);
    },
    [requestCovers],
  );

  const { openImport, importing } = useMediaImportAction({ mediaType: 'mixed', maxCount: 30, onImport: importFiles });
  const initialMedia = route.params?.initialMedia;
  const importInitial = useCallback(
    (given: PickedMediaFile | PickedMediaFile[]) => importFiles(Array.isArray(given) ? given : [given]),
    [importFiles],
  );
  useLibraryToolImport(initialMedia, true, importInitial);

  // the scene: the stage item alone on the session with the settings on it
  const stageId = stageItem?.id;
  useEffect(() => {
    setSceneItemId(undefined);
    if (!stageItem || loadState !== 'ready') return;
    try {
      showFilterScene(stageItem, controller, settingsRef.current);
      const pending = pendingTimeMs.current;
      if (pending > 0 && !stageItem.image) editorState.setCurrentTimeMs(Math.min(pending, stageItem.durationMs));
      pendingTimeMs.current = 0;
      setSceneItemId(stageItem.id);
    } catch (error) {
      log.warn('videoFilter', 'item not shown', { error: messageOf(error) });
      if (imported) showToast(failureText(error, 'videoFilters.loadAssetFailed'));
    }
    // the item's id, not its record: a cover arriving must not reload the session
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stageId, exportCount, loadState, imported, language, controller]);

  const applySettings = useCallback(
    (next: VideoFilterSettings) => {
      if (sceneRef.current === undefined) {
        setSettings(next);
        return;
      }
      if (controller.applySettings(next.preset, next.strength, next.adjustments)) {
        setSettings(next);
        return;
      }
      const previous = settingsRef.current;
      controller.applySettings(previous.preset, previous.strength, previous.adjustments);
      showToast(t('videoFilters.loadAssetFailed'));
    },
    [controller],
  );

  const onStrengthChange = useCallback(
    (value: number) => {
      controller.updateStrength(value);
      setSettings((s) => ({ ...s, strength: normalizeStrength(value) }));
    },
    [controller],
  );

  const onAdjustmentChange = useCallback(
    (id: VideoAdjustmentId, value: number, final: boolean) => {
      const shown = sceneRef.current !== undefined;
      if (!shown || controller.setEnhancementValue(id, value)) {
        const stored = shown ? controller.enhancementValues[id] : value;
        setSettings((s) => ({ ...s, adjustments: { ...s.adjustments, [id]: stored } }));
        if (shown && final) controller.commitEnhancement();
        return;
      }
      if (!final) return;
      const current = settingsRef.current;
      controller.applySettings(current.preset, current.strength, current.adjustments);
      showToast(t('videoFilters.enhanceUnsupported'));
    },
    [controller],
  );

  const onGroupChange = useCallback(
    (id: string) => {
      if (id === group) return;
      offsets.presets = 0;
      setGroup(id);
    },
    [group, offsets],
  );

  const exportSettings = useVideoExportSettings({
    ready: items.length > 0 && loadState === 'ready' && (videos.length > 0 || (previewItem !== undefined && sceneItemId === previewItem.id)),
    initialSelection: draft?.exportSelection,
    mediaKind: videos.length > 0 ? 'video' : 'image',
    ...(videos.length > 0
      ? { videoSources: () => videos.map((v) => ({ id: v.id, durationMs: v.durationMs, width: v.size.width, height: v.size.height })) }
      : {}),
  });
  const exportRef = useRef(exportSettings);
  exportRef.current = exportSettings;

  const viewResult = useCallback(() => navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' })), [navigation]);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const runExport = useCallback(
    (config: VideoExportConfig) =>
      runFilterExport({
        config,
        selection: exportRef.current.selection,
        items: itemsRef.current,
        settings: settingsRef.current,
        controller,
        viewResult,
        onSessionUsed: () => {
          if (alive.current) setExportCount((n) => n + 1);
        },
      }),
    [controller, viewResult],
  );

  const snapshot = (): VideoFilterDraft => {
    const shownNow = previewItem !== undefined && sceneRef.current === previewItem.id;
    const presetId = settingsRef.current.preset?.id ?? draft?.presetId;
    return {
      items: itemsRef.current.map(({ cover: _cover, ...item }) => item),
      ...(previewItem ? { previewId: previewItem.id } : {}),
      timeMs: shownNow ? editorState.displayCurrentTimeMs : pendingTimeMs.current,
      ...(presetId ? { presetId } : {}),
      strength: settingsRef.current.strength,
      adjustments: { ...settingsRef.current.adjustments },
      group,
      adjustment,
      scroll: { ...offsets },
      exportSelection: exportRef.current.selection,
    };
  };
  const snapshotRef = useRef(snapshot);
  snapshotRef.current = snapshot;
  const save = useCallback(async () => {
    editorState.pause();
    await videoFilterDraft.save(snapshotRef.current());
  }, []);
  useToolDraftExit(save, { blocked: importing || exportSettings.busy });

  const back = useCallback(() => {
    if (exportRef.current.consumeBack()) return;
    navigation.goBack();
  }, [navigation]);
  useBackKey(() => {
    back();
    return true;
  }, useIsFocused());

  const removeItems = useCallback((ids: readonly string[]) => {
    setItems((list) => list.filter((i) => !ids.includes(i.id)));
    setPreviewId((id) => (id !== undefined && ids.includes(id) ? undefined : id));
    setBatchSelection(null);
  }, []);

  const pageScroll = useInitialScroll<FlatList<FilterMediaItem>>(offsets.page, false);
  const busy = exportSettings.busy;
  const hidden = exportSettings.visible;
  const header = (
    <View>
      <VideoFilterStage
        item={stageItem}
        imported={imported}
        ready={sceneItemId !== undefined && sceneItemId === stageItem?.id}
        onCompare={(pressed) => controller.compareOriginal(pressed)}
      />
      <VideoFilterControls
        presets={presets}
        loadState={loadState}
        settings={settings}
        group={group}
        adjustment={adjustment}
        offsets={offsets}
        onGroupChange={onGroupChange}
        onAdjustmentSelect={setAdjustment}
        onChange={applySettings}
        onStrengthChange={onStrengthChange}
        onStrengthChangeEnd={() => controller.commitStrength()}
        onAdjustmentChange={onAdjustmentChange}
        onRetry={() => {
          setLoadState('loading');
          setRetryCount((n) => n + 1);
        }}
      />
      <WorkspaceImportListHeader
        videoCount={items.length}
        importing={importing}
        transparentBackground
        onImport={openImport}
        onBatch={() => setBatchSelection([])}
      />
    </View>
  );

  return (
    <View style={styles.page} testID="video-filter-screen">
      <PrototypeBackground />
      <ToolWorkspaceHeader
        title={tr('videoFilters.title')}
        onBack={back}
        right={
          <VideoExportActionButtons
            session={exportSettings}
            placement="compactToolbar"
            label={tr('videoFilters.batchExport')}
            onExport={runExport}
          />
        }
      />
      <View
        style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}
        pointerEvents={busy ? 'none' : 'auto'}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden}
      >
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          ListHeaderComponent={header}
          ref={pageScroll.ref}
          onContentSizeChange={pageScroll.onContentSizeChange}
          onLayout={pageScroll.onLayout}
          onTouchStart={pageScroll.onTouchStart}
          onScroll={(e) => {
            offsets.page = Math.max(0, e.nativeEvent.contentOffset.y);
            pageScroll.onScrolled(e);
          }}
          scrollEventThrottle={32}
          renderItem={({ item }) => (
            <VideoFilterMediaRow
              item={item}
              selectable={false}
              selected={item.id === previewItem?.id}
              onPress={() => setPreviewId(item.id)}
              onLongPress={() => setBatchSelection([item.id])}
              onRemove={() => removeItems([item.id])}
            />
          )}
        />
      </View>
      <VideoExportSettingsOverlay session={exportSettings} top={insets.top + toolWorkspaceHeaderHeight} />
      {batchSelection !== null ? (
        <VideoFilterBatchSheet
          items={items}
          selected={batchSelection}
          onChange={setBatchSelection}
          onRemove={() => removeItems(batchSelection)}
          onClose={() => setBatchSelection(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
