// The "VideoFilterEditor" route: photos and videos in, a colour preset with a strength or the
// four adjustments applied live on the stage item, hold to compare, and every item exported
// filtered into the media library. Before anything is imported the stage shows the packaged
// sample, filtered live. The work is kept in the tool's draft when the user leaves.
import { StackActions, useIsFocused, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { editorUIState } from '@vendor/zorazivo';
import { useInitialToolDraft, type ToolDraftSource } from '../drafts';
import { useVideoExportSettings, VideoExportSettingsOverlay, type VideoExportConfig } from '../editor';
import type { PickedMediaFile } from '../library';
import { useLibraryToolImport, useMediaImportAction } from '../mediaImport';
import { useToolDraftExit } from '../ui/overlay';
import { PrototypeBackground, useBackKey } from '../ui/page';
import {
  ToolWorkspaceHeader,
  toolWorkspaceHeaderHeight,
  VideoExportActionButtons,
  WorkspaceImportListHeader,
} from '../ui/widgets';
import { editorChromeColors as c } from '../theme';
import type { FilterMediaItem } from './filterMedia';
import { VideoFilterControls } from './VideoFilterControls';
import { videoFilterDraft, type VideoFilterDraft } from './videoFilterDraft';
import { VideoFilterBatchSheet, VideoFilterMediaRow } from './VideoFilterMediaRow';
import { filterVideoSources, VideoFilterStore } from './videoFilterStore';
import { VideoFilterStage } from './VideoFilterStage';
import { useInitialScroll } from './initialScroll';

/**
 * The route can be opened with no params at all, with one file, or with several; importInitial
 * evens out the last two.
 */
type VideoFilterParams = { VideoFilterEditor: { initialMedia?: PickedMediaFile | PickedMediaFile[] } | undefined };

/**
 * Defined outside the components so that the hook gets the same object on each render. The arrows
 * call the methods on videoFilterDraft itself, which keeps their `this`.
 */
const draftSource: ToolDraftSource<VideoFilterDraft> = {
  load: () => videoFilterDraft.load(),
  setAsideUnreadable: () => videoFilterDraft.setAsideUnreadable(),
};

/**
 * Holds back the workspace until the draft lookup has ended. The store reads its draft only once,
 * when it is built, so mounting the workspace earlier would start it without the saved work.
 */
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
  // Known does not mean found: the draft can be undefined here, and the workspace then starts with
  // none.
  return <VideoFilterWorkspacePage draft={draft.draft} />;
}

/**
 * As an observer it renders again when store values read during rendering change. Its store
 * methods are handed out as bare references, such as store.importFiles, so they must work without
 * a `this` from the caller.
 */
const VideoFilterWorkspacePage = observer(function VideoFilterWorkspacePage({ draft }: { draft: VideoFilterDraft | undefined }) {
  const { t: tr, i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<VideoFilterParams, 'VideoFilterEditor'>>();
  const insets = useSafeAreaInsets();
  // The initialiser runs once per mount, so the store lives as long as the page and a later change
  // of the draft prop has no effect on it.
  const [store] = useState(() => new VideoFilterStore(draft));

  // Starting belongs in an effect and not in the initialiser, so that each start is paired with a
  // close when the page goes away.
  useEffect(() => {
    store.start();
    return () => store.close();
  }, [store]);

  // A layout effect, so that the shared editor state has the insets before the frame is painted.
  useLayoutEffect(() => {
    editorUIState.setSafeAreaInsets(insets);
  }, [insets]);

  const { openImport, importing } = useMediaImportAction({ mediaType: 'mixed', maxCount: 30, onImport: store.importFiles });
  const initialMedia = route.params?.initialMedia;
  // A single file is wrapped in an array, so media handed over by the route takes the same store
  // path as files from the picker. Memoised to give the import hook a stable function.
  const importInitial = useCallback(
    (given: PickedMediaFile | PickedMediaFile[]) => store.importFiles(Array.isArray(given) ? given : [given]),
    [store],
  );
  useLibraryToolImport(initialMedia, true, importInitial);

  // after the commit, so that the stage's preview mounts on a scene already built; the item's
  // id, not its record: a cover arriving must not reload the session
  const { stageItem, exportCount, loadState, imported } = store;
  const stageId = stageItem?.id;
  // Apart from store, the dependencies are not used in the callback. They are there as triggers,
  // language included, so removing the ones that look unneeded would leave an old scene on the
  // stage.
  useEffect(() => store.showScene(), [store, stageId, exportCount, loadState, imported, language]);

  // One video is enough to make the whole export a video export: three photos and a clip give
  // 'video', with sources taken from store.videos alone. With no videos the kind is 'image' and
  // the videoSources key is left out altogether.
  const videos = store.videos;
  const exportSettings = useVideoExportSettings({
    ready: store.exportReady,
    initialSelection: draft?.exportSelection,
    mediaKind: videos.length > 0 ? 'video' : 'image',
    ...(videos.length > 0 ? { videoSources: () => filterVideoSources(videos) } : {}),
  });
  // Holds the session of the latest render, so the memoised callbacks below can read the current
  // selection without being rebuilt whenever the session changes.
  const exportRef = useRef(exportSettings);
  exportRef.current = exportSettings;

  // popTo goes back to the Main screen already in the stack instead of pushing a second one, which
  // also takes this editor off it.
  const viewResult = useCallback(() => navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' })), [navigation]);
  // The config arrives with the button press, but the selection is read from the ref at that
  // moment, so it is the newest one.
  const runExport = useCallback(
    (config: VideoExportConfig) => store.runExport(config, exportRef.current.selection, viewResult),
    [store, viewResult],
  );

  const save = useCallback(() => store.saveDraft(exportRef.current.selection), [store]);
  // Leaving is marked as blocked while an import or an export is running, when the items or their
  // results are still changing.
  useToolDraftExit(save, { blocked: importing || exportSettings.busy });

  // The export session gets the first chance: if consumeBack returns true the press has been used
  // up there, and the page stays open. The header's arrow and the system key share this path.
  const back = useCallback(() => {
    if (exportRef.current.consumeBack()) return;
    navigation.goBack();
  }, [navigation]);
  // Returning true reports the key as handled, so the default action does not follow. The focus
  // flag keeps this page from catching the key while another screen covers it.
  useBackKey(() => {
    back();
    return true;
  }, useIsFocused());

  const { items, offsets, previewItem, batchSelection } = store;
  const pageScroll = useInitialScroll<FlatList<FilterMediaItem>>(offsets.page, false);
  // Two separate conditions: busy stops touches on the body, while hidden takes the body away from
  // screen readers when the export settings lie over it. The toolbar is outside the body and is
  // affected by neither.
  const busy = exportSettings.busy;
  const hidden = exportSettings.visible;
  // Passed to the list as an element, not as a component made during render. React can then update
  // it in place; a new component type on each render would remount the stage and the controls.
  const header = (
    <View>
      <VideoFilterStage item={stageItem} imported={imported} ready={store.stageReady} onCompare={store.compareOriginal} />
      <VideoFilterControls
        presets={store.presets}
        loadState={loadState}
        settings={store.settings}
        group={store.group}
        adjustment={store.adjustment}
        offsets={offsets}
        onGroupChange={store.selectGroup}
        onAdjustmentSelect={store.selectAdjustment}
        onChange={store.applySettings}
        onStrengthChange={store.changeStrength}
        onStrengthChangeEnd={store.commitStrength}
        onAdjustmentChange={store.changeAdjustment}
        onRetry={store.retryPresets}
      />
      <WorkspaceImportListHeader
        videoCount={items.length}
        importing={importing}
        transparentBackground
        onImport={openImport}
        onBatch={() => store.setBatchSelection([])}
      />
    </View>
  );

  // In batchSelection, null means the sheet is closed and an empty array means it is open with
  // nothing ticked. The batch button opens it with [], a long press on a row with that row's id.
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
            // The page's counterpart of keepX, using the vertical offset: a pull above the top is
            // stored as 0, and the event then goes on to the scroll helper.
            offsets.page = Math.max(0, e.nativeEvent.contentOffset.y);
            pageScroll.onScrolled(e);
          }}
          scrollEventThrottle={32}
          renderItem={({ item }) => (
            <VideoFilterMediaRow
              item={item}
              selectable={false}
              selected={item.id === previewItem?.id}
              onPress={() => store.choosePreview(item.id)}
              onLongPress={() => store.setBatchSelection([item.id])}
              onRemove={() => store.removeItems([item.id])}
            />
          )}
        />
      </View>
      <VideoExportSettingsOverlay session={exportSettings} top={insets.top + toolWorkspaceHeaderHeight} />
      {batchSelection !== null ? (
        <VideoFilterBatchSheet
          items={items}
          selected={batchSelection}
          onChange={store.setBatchSelection}
          onRemove={() => store.removeItems(batchSelection)}
          onClose={() => store.setBatchSelection(null)}
        />
      ) : null}
    </View>
  );
});

/**
 * center is stretched over the whole page by its four zero offsets, so the spinner sits in the
 * middle on top of the background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
