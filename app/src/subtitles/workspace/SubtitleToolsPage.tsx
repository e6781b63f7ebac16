// The subtitle workspace screen. It owns no workspace data: the app-wide session holds the
// videos, their cues and the recognition queue, so leaving and coming back shows the same list
// and recognitions go on meanwhile. The screen only loads the session, shows it and routes the
// user's actions to it.
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log, messageOf } from '@platform/device';
import {
  showBatchExportOutcome,
  useVideoExportSettings,
  VideoExportSettingsOverlay,
  type VideoExportConfig,
} from '../../editor';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { useMediaImportAction } from '../../mediaImport';
import { editorChromeColors as c, prototypeColors } from '../../theme';
import { showConfirmationDialog, showToast, useToolDraftExit } from '../../ui/overlay';
import { PrototypeBackground } from '../../ui/page';
import {
  ToolWorkspaceHeader,
  ToolWorkspaceSheet,
  VideoExportActionButtons,
  WorkspaceImportListHeader,
} from '../../ui/widgets';
import { resolveSubtitleVideoAppearance } from '../subtitleAppearance';
import { exportSubtitleBatch, type SubtitleExportItem } from '../subtitleExport';
import { subtitleWorkspaceSession } from '../subtitleWorkspaceSession';
import { canGenerateSubtitle, type SubtitleAppearance, type SubtitleWorkspaceVideo } from '../subtitleWorkspaceStore';
import { SubtitleWorkspaceAppearanceSheet } from './SubtitleWorkspaceAppearanceSheet';
import { SubtitleWorkspaceIcon } from '../../ui/icons';
import { SubtitleWorkspacePreview } from './SubtitleWorkspacePreview';
import { SubtitleWorkspaceRow, SubtitleWorkspaceSelectionRow } from './SubtitleWorkspaceRows';

/**
 * 'failed' can go back to 'loading' through the retry button; nothing leads away from 'ready'
 * while the screen stays mounted.
 */
type LoadState = 'loading' | 'ready' | 'failed';
type SubtitleToolsParams = { SubtitleTools: { initialMedia?: PickedMediaFile[] } | undefined };

/** The header is the shared tool header; the export settings drop down right under it. */
const HEADER_HEIGHT = 56;

/**
 * Taken once at module level, so every mount of the screen works on the same session and store.
 */
const session = subtitleWorkspaceSession;
const store = session.store;
/**
 * For text built outside rendering, such as dialogs and toasts. Components use `tr` from
 * `useTranslation` instead, which renders them again when the language changes.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/**
 * Nobody awaits the queue here, so a rejection has to be caught and logged or it would go
 * unhandled. Recognition errors of single videos don't depend on this: the store writes them to
 * the video, where its row can show them.
 */
function generate(ids: readonly string[]): void {
  session.generate([...ids]).catch((error: unknown) => {
    log.error('subtitles', 'Subtitle generation queue', { error: messageOf(error) });
  });
}

function removeNow(ids: readonly string[]): void {
  session.removeVideos([...ids]).catch((error: unknown) => {
    log.error('subtitles', 'Subtitle workspace removal', { error: messageOf(error) });
  });
}

/** A lone video with nothing to lose goes at once; cues, a running recognition or several videos ask first. */
function removalNeedsConfirmation(videos: readonly SubtitleWorkspaceVideo[]): boolean {
  // The number of videos decides first, so two empty waiting videos still ask, while a single
  // waiting video without cues does not.
  if (videos.length > 1) return true;
  const [video] = videos;
  // An empty list gives no video and therefore no question.
  return !!video && (video.cues.length > 0 || video.status === 'working');
}

/**
 * Ids are first matched against the store, so the count in the dialog covers only videos that
 * still exist. `afterRemoval` lets the caller tidy its own state and is not called when the user
 * cancels.
 */
function requestRemoval(ids: readonly string[], afterRemoval: () => void): void {
  const videos = store.videos.filter((video) => ids.includes(video.id));
  // The videos are fixed when removal is requested; one imported while the dialog is open is not
  // touched by confirming it. `afterRemoval` runs right after the removal is started, without
  // waiting for it to finish.
  const remove = () => {
    removeNow(videos.map((video) => video.id));
    afterRemoval();
  };
  if (!removalNeedsConfirmation(videos)) {
    remove();
    return;
  }
  showConfirmationDialog(
    t('subtitle.workspace.removeCount', { count: videos.length }),
    t('subtitle.workspace.removeConfirm'),
    [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('subtitle.workspace.remove'), style: 'destructive', onPress: remove },
    ],
    { icon: 'delete' },
  );
}

/** Waiting or failed videos among the selection, or among every video when nothing is selected. */
function generationCandidates(videos: readonly SubtitleWorkspaceVideo[], selection: readonly string[]) {
  // An empty selection means "all", not "none". With three videos waiting, done and failed, no
  // selection gives the first and the third, while selecting only the done one gives nothing.
  return videos.filter(
    (video) => canGenerateSubtitle(video) && (selection.length === 0 || selection.includes(video.id)),
  );
}

/**
 * Reduces a style to two words for the row. Any preset other than 'centerBig' reads as normal
 * size.
 */
function styleSummary(appearance: SubtitleAppearance): string {
  const size = t(
    appearance.preset === 'centerBig' ? 'subtitle.workspace.styleLarge' : 'subtitle.workspace.styleNormal',
  );
  // `position` may be any string by its type, and an unknown one would produce a translation key
  // that isn't there. It is shown as 'bottom' instead.
  const known = ['top', 'center', 'bottom', 'free'];
  const position = known.includes(appearance.position) ? appearance.position : 'bottom';
  return `${size} · ${t(`subtitle.workspace.position.${position}`)}`;
}

/**
 * Pairs each video's export config with its live record and its resolved style, then exports them
 * as one batch. The items are collected before the first await, so all of them see the same state
 * of the store.
 */
async function exportWorkspace(config: VideoExportConfig, openMaterials: () => void): Promise<void> {
  // Read once so that every item falls back on the same default style.
  const workspaceStyle = store.appearance;
  const items: SubtitleExportItem[] = [];
  for (const entry of config.videoConfigs ?? []) {
    const video = store.find(entry.id);
    // The configs hold only ids, and a video may have left the workspace since they were made. It
    // is skipped, and if none remain the function ends without an export or a message.
    if (!video) continue;
    items.push({
      video,
      config: entry.config,
      appearance: resolveSubtitleVideoAppearance(workspaceStyle, video.appearance),
    });
  }
  if (items.length === 0) return;
  // The outcome is shown only after the whole batch has settled. A rejection is not caught here
  // and goes back to whoever called `onExport`.
  showBatchExportOutcome(await exportSubtitleBatch(items), {
    partialTitle: t('subtitle.workspace.partialExport'),
    doneToast: t('export.completed'),
    viewMessage: t('export.goToMaterials'),
    onView: openMaterials,
  });
}

/**
 * Shared by the loading, failed and ready views, so the header and its back button are there even
 * when the workspace can't be loaded.
 */
function PageFrame({
  onBack,
  right,
  children,
}: {
  onBack: () => void;
  right?: React.ReactNode;
  children: React.ReactNode;
}) {
  const { t: tr } = useTranslation();
  return (
    <View style={styles.page} testID="subtitle-tools-page">
      <PrototypeBackground />
      <ToolWorkspaceHeader title={tr('subtitle.title')} onBack={onBack} right={right} />
      {children}
    </View>
  );
}

/**
 * Being an observer, the page renders again when store fields it read have changed, so no video
 * data is copied into component state. Local state holds only what is open and which ids are
 * meant.
 */
export const SubtitleToolsPage = observer(function SubtitleToolsPage() {
  const { t: tr } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<SubtitleToolsParams, 'SubtitleTools'>>();
  const initialMedia = route.params?.initialMedia;
  const insets = useSafeAreaInsets();

  // Starts as 'ready' when the session has already loaded, so coming back to the screen doesn't
  // flash the spinner.
  const [loadState, setLoadState] = useState<LoadState>(() => (session.ready ? 'ready' : 'loading'));
  const [retryCount, setRetryCount] = useState(0);
  // Null means the batch sheet is closed, while an empty array means it is open with nothing
  // chosen. The two must not be merged: the batch button opens the sheet with [].
  const [selection, setSelection] = useState<string[] | null>(null);
  const [styleOpen, setStyleOpen] = useState(false);
  // Keeps the id rather than the video, so each render looks up the current record.
  const [previewId, setPreviewId] = useState<string | null>(null);

  // Numbers the load attempts, so that a late answer from an earlier one can't overwrite the state
  // of a newer retry.
  const loadRun = useRef(0);
  // Runs on mount and again whenever `retryCount` changes, which is how the retry button starts
  // another load.
  useEffect(() => {
    const run = ++loadRun.current;
    let open = true;
    session.ensureLoaded().then(
      () => {
        if (open && run === loadRun.current) setLoadState('ready');
      },
      () => {
        if (open && run === loadRun.current) setLoadState('failed');
      },
    );
    // After unmounting or before a retry, the old attempt may still finish, but it no longer sets
    // state.
    return () => {
      open = false;
    };
  }, [retryCount]);

  useEffect(() => {
    // Media passed in by navigation has to wait for the load: the store's `restore` replaces the
    // whole video list, so anything added before it would be lost. When `loadState` turns 'ready'
    // the effect runs again and imports it.
    if (loadState !== 'ready' || !initialMedia || initialMedia.length === 0) return;
    session.importMedia(initialMedia).catch(() => showToast(t('subtitle.workspace.cacheImportFailed')));
  }, [loadState, initialMedia]);

  // Reading this during render subscribes the page to cues, durations and sizes. Export therefore
  // becomes available once the first video has all of them, without any event from the queue.
  const exportable = store.exportableVideos;
  const exportSettings = useVideoExportSettings({
    ready: exportable.length > 0,
    // Reads the store anew at the time of the call instead of using `exportable` from some earlier
    // render, and passes on only the id, size and duration.
    videoSources: () =>
      store.exportableVideos.map(({ id, width, height, durationMs }) => ({ id, width, height, durationMs })),
  });

  const { openImport, importing } = useMediaImportAction({
    mediaType: 'video',
    // The promise is returned so that the import hook can follow the import to its end.
    onImport: (files) => session.importMedia(files),
  });

  // Leaving is held back while an import or export is busy. Before the workspace is ready there is
  // nothing loaded to save, so the exit handling stays off and the user can simply go back.
  useToolDraftExit(() => session.saveBeforeExit(), {
    blocked: importing || exportSettings.busy,
    enabled: loadState === 'ready',
  });

  const openMaterials = useCallback(() => navigation.navigate('Main', { screen: 'Materials' }), [navigation]);

  // This early return has to stay below all hooks, since React needs the same hooks in the same
  // order on every render. A new hook belongs above it.
  if (loadState !== 'ready') {
    return (
      <PageFrame onBack={() => navigation.goBack()}>
        <View style={styles.centre}>
          {loadState === 'loading' ? (
            <ActivityIndicator size="large" color={c.accent} testID="subtitle-workspace-loading" />
          ) : (
            <>
              <Text style={styles.failedText}>{tr('subtitle.workspace.cacheLoadFailed')}</Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // Brings back the spinner at once; the raised counter then makes the load effect
                  // run again.
                  setLoadState('loading');
                  setRetryCount((n) => n + 1);
                }}
                style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
              >
                <Text style={styles.retryText}>{tr('common.retry')}</Text>
              </Pressable>
            </>
          )}
        </View>
      </PageFrame>
    );
  }

  const videos = store.videos;
  const onBack = () => {
    // Back first goes to the export settings, and the screen is left only if they had no use for
    // it.
    if (exportSettings.consumeBack()) return;
    navigation.goBack();
  };
  // If the previewed video is removed, the lookup gives undefined and the preview closes by
  // itself, although `previewId` still holds the old id.
  const previewed = previewId ? store.find(previewId) : undefined;
  // The default style belongs to no single video, so its sheet borrows the first cover found in
  // import order, or null if no video has one yet.
  const firstCover = videos.find((video) => video.coverUri)?.coverUri ?? null;

  return (
    <PageFrame
      onBack={onBack}
      right={
        <VideoExportActionButtons
          session={exportSettings}
          placement="compactToolbar"
          onExport={(config) => exportWorkspace(config, openMaterials)}
        />
      }
    >
      <View
        style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}
        accessibilityElementsHidden={exportSettings.visible}
        importantForAccessibility={exportSettings.visible ? 'no-hide-descendants' : 'auto'}
        aria-hidden={exportSettings.visible}
      >
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }} testID="subtitle-workspace-list">
          <WorkspaceImportListHeader
            videoCount={videos.length}
            importing={importing}
            transparentBackground
            onImport={openImport}
            onBatch={() => setSelection([])}
          />
          <View style={styles.rows}>
            {videos.map((video) => (
              <SubtitleWorkspaceRow
                key={video.id}
                video={video}
                onPreview={() => setPreviewId(video.id)}
                onSelect={() => setSelection([video.id])}
                onGenerate={() => generate([video.id])}
                onRemove={() => requestRemoval([video.id], () => setSelection(null))}
              />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => setStyleOpen(true)}
            style={({ pressed }) => [styles.styleRow, pressed ? styles.pressed : null]}
            testID="subtitle-default-style"
          >
            <Text style={styles.styleLabel}>{tr('subtitle.workspace.defaultStyle')}</Text>
            <Text style={styles.styleValue}>{styleSummary(store.appearance)}</Text>
            <SubtitleWorkspaceIcon name="chevronRight" color={c.textMuted} size={16} />
          </Pressable>
        </ScrollView>
      </View>
      <VideoExportSettingsOverlay session={exportSettings} top={insets.top + HEADER_HEIGHT} />
      {selection ? (
        <BatchSheet
          videos={videos}
          selection={selection}
          onSelectionChange={setSelection}
          onClose={() => setSelection(null)}
        />
      ) : null}
      {styleOpen ? (
        <SubtitleWorkspaceAppearanceSheet
          appearance={store.appearance}
          coverUri={firstCover}
          onChange={(appearance) => store.setAppearance(appearance)}
          onClose={() => setStyleOpen(false)}
        />
      ) : null}
      {previewed ? (
        <SubtitleWorkspacePreview
          key={previewed.id}
          video={previewed}
          appearance={resolveSubtitleVideoAppearance(store.appearance, previewed.appearance)}
          onClose={() => setPreviewId(null)}
          onGenerate={() => generate([previewed.id])}
          onSaveCue={(cue) => store.saveCue(previewed.id, cue)}
          onRemoveCue={(cueId) => store.removeCue(previewed.id, cueId)}
          onChangeAppearance={(appearance) => store.setAppearance(appearance, previewed.id)}
          onMediaLoad={(media) => {
            // the probe's values stay; the player only fills what the probe could not read
            const patch: Partial<SubtitleWorkspaceVideo> = {};
            // Zero is the store's value for "not known", so each field is filled at most once: a
            // width of 0 takes the player's 1920, and a later 1280 changes nothing.
            if (previewed.durationMs === 0 && media.durationMs > 0) patch.durationMs = media.durationMs;
            if (previewed.width === 0 && media.width > 0) patch.width = media.width;
            if (previewed.height === 0 && media.height > 0) patch.height = media.height;
            // The filled values have effects beyond display: a video without them is missing from
            // `exportableVideos`, and once the duration is known `saveCue` refuses cues that end
            // after it.
            if (Object.keys(patch).length > 0) store.updateMedia(previewed.id, patch);
          }}
        />
      ) : null}
    </PageFrame>
  );
});

/**
 * The sheet keeps no selection of its own. The page owns the list of ids, and every change goes
 * through `onSelectionChange`.
 */
type BatchSheetProps = {
  videos: readonly SubtitleWorkspaceVideo[];
  selection: string[];
  onSelectionChange: (selection: string[]) => void;
  onClose: () => void;
};

/**
 * Needs its own observer: it reads each video's status itself, and a plain component would keep an
 * outdated count when a recognition starts or ends while the sheet is open.
 */
const BatchSheet = observer(function BatchSheet({ videos, selection, onSelectionChange, onClose }: BatchSheetProps) {
  const { t: tr } = useTranslation();
  // Ids whose video has gone since they were chosen are left out here, so the counts and buttons
  // below use `chosen` and not `selection`.
  const chosen = selection.filter((id) => videos.some((video) => video.id === id));
  // The length check is needed because `every` is true for an empty list, which would offer
  // "clear" with nothing to clear.
  const allSelected = videos.length > 0 && videos.every((video) => chosen.includes(video.id));
  // With five waiting videos and none chosen this holds five; with two chosen, one of them done,
  // it holds one, and the button shows that number.
  const candidates = generationCandidates(videos, chosen);
  // Builds the new list from `chosen`, so ids of removed videos also drop out of the page's state
  // at the next tap.
  const toggle = (id: string) =>
    onSelectionChange(chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id]);
  // Only removal is blocked by an empty selection. Generation then applies to all candidates, and
  // its button is disabled only when there are none.
  const nothingSelected = chosen.length === 0;
  return (
    <ToolWorkspaceSheet title={tr('subtitle.workspace.batch')} onClose={onClose}>
      <View style={styles.batchLine}>
        <Text style={styles.batchCount}>{tr('subtitle.workspace.selected', { count: chosen.length })}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => onSelectionChange(allSelected ? [] : videos.map((video) => video.id))}
          style={({ pressed }) => [styles.batchToggle, pressed ? styles.pressed : null]}
        >
          <Text style={styles.batchToggleText}>
            {tr(allSelected ? 'subtitle.workspace.clearSelection' : 'subtitle.workspace.selectAll')}
          </Text>
        </Pressable>
      </View>
      <ScrollView style={styles.batchList} testID="subtitle-batch-list">
        {videos.map((video) => (
          <SubtitleWorkspaceSelectionRow
            key={video.id}
            video={video}
            selected={chosen.includes(video.id)}
            onSelect={() => toggle(video.id)}
          />
        ))}
      </ScrollView>
      <View style={styles.batchButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: nothingSelected }}
          disabled={nothingSelected}
          onPress={() => requestRemoval(chosen, onClose)}
          style={({ pressed }) => [
            styles.batchButton,
            nothingSelected ? styles.disabled : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={[styles.batchButtonText, styles.removeText]}>
            {nothingSelected
              ? tr('subtitle.workspace.remove')
              : tr('subtitle.workspace.removeCount', { count: chosen.length })}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: candidates.length === 0 }}
          disabled={candidates.length === 0}
          onPress={() => {
            // Closing clears the page's selection, but the candidates were worked out in this
            // render and stay the same for the call below. The store checks each status again, so
            // a video that has begun in the meantime isn't queued twice.
            onClose();
            generate(candidates.map((video) => video.id));
          }}
          style={({ pressed }) => [
            styles.batchButton,
            styles.generateButton,
            candidates.length === 0 ? styles.disabled : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={[styles.batchButtonText, styles.generateText]}>
            {tr(nothingSelected ? 'subtitle.workspace.generateAll' : 'subtitle.workspace.generateCount', {
              count: candidates.length,
            })}
          </Text>
        </Pressable>
      </View>
    </ToolWorkspaceSheet>
  );
});

/**
 * Buttons and tappable rows keep a minimum height of at least 44, so they stay easy to hit with
 * short labels. `pressed` and `disabled` change only the opacity and are laid over the other
 * styles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failedText: { color: c.text, fontSize: 15, textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 22,
    backgroundColor: c.accent,
    justifyContent: 'center',
  },
  retryText: { color: c.accentText, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.4 },
  body: { flex: 1 },
  rows: { marginHorizontal: 16 },
  styleRow: {
    marginHorizontal: 16,
    marginTop: 16,
    minHeight: 52,
    borderRadius: 10,
    backgroundColor: c.panelSoft,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  styleLabel: { flex: 1, color: c.text, fontSize: 15, fontWeight: '600' },
  styleValue: { color: c.textMuted, fontSize: 13 },
  batchLine: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  batchCount: { color: c.textMuted, fontSize: 14 },
  batchToggle: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  batchToggleText: { color: c.accent, fontSize: 14, fontWeight: '600' },
  batchList: { flexGrow: 0 },
  batchButtons: { flexDirection: 'row', gap: 10, paddingTop: 10, paddingBottom: 14 },
  batchButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  generateButton: { backgroundColor: c.accent },
  batchButtonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  removeText: { color: prototypeColors.rose },
  generateText: { color: c.accentText },
});
