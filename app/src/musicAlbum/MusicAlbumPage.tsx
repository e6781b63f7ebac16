// The "MusicAlbum" route: 3 to 30 photos laid onto one piece of music, 2, 3 or 5 s a photo,
// following the music or the photos, watched in the preview and then saved as a video into the
// media library or handed to the editor as a plan. The whole workspace lives in the
// "music-album" draft, saved whenever the user leaves, before the editor opens and when the app
// goes to the background.
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log, messageOf } from '@platform/device';
import {
  MergeActions,
  MergeClipList,
  MergePreview,
  sortMergeItems,
  useTimelineWorkspaceActions,
  type MergeSortMode,
  type TimelinePosition,
} from '../clipWorkspace';
import { useInitialToolDraft, type ToolDraftSource } from '../drafts';
import {
  defaultMusicAlbumPhotoDurationMs,
  maxMusicAlbumPhotos,
  MusicAlbumAlignment,
  resolveMusicAlbumAudioDurationMs,
  useVideoExportSettings,
  VideoExportSettingsOverlay,
  type MergeItem,
} from '../editor';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { pickAudioFromFiles, useLibraryToolImport, useMediaImportAction } from '../mediaImport';
import { editorChromeColors as c } from '../theme';
import { showToast, showToolNotice } from '../ui/overlay';
import { PrototypeBackground } from '../ui/page';
import { ToolWorkspaceHeader, VideoExportActionButtons, toolWorkspaceHeaderHeight } from '../ui/widgets';
import { musicAlbumDraft, shortestMusicAlbumMusicMs, type MusicAlbumDraft } from './musicAlbumDraft';
import { addLibraryPhotos, musicAlbumHint, reselectMusicAlbumItems, restoreMusicAlbumItems } from './musicAlbumItems';
import { MusicAlbumPlaybackOptions } from './MusicAlbumPlaybackOptions';
import { useMusicAlbumScene } from './useMusicAlbumScene';

type LibraryFile = PickedMediaFile | PickedMediaFile[];
type MusicAlbumParams = { MusicAlbum: { initialMedia?: PickedMediaFile[]; libraryFile?: LibraryFile } | undefined };
type Music = { file: PickedMediaFile; durationMs: number };

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

const draftSource: ToolDraftSource<MusicAlbumDraft> = {
  load: async () => (await musicAlbumDraft.load()) ?? undefined,
};

export function MusicAlbumPage() {
  const route = useRoute<RouteProp<MusicAlbumParams, 'MusicAlbum'>>();
  const initialMedia = route.params?.initialMedia ?? [];
  const fresh = initialMedia.length > 0;
  const draft = useInitialToolDraft(draftSource, fresh);
  if (!draft.known) {
    return (
      <View style={styles.page} testID="music-album-loading">
        <PrototypeBackground />
      </View>
    );
  }
  return (
    <MusicAlbumWorkspace
      draft={draft.draft ?? null}
      initialMedia={fresh ? initialMedia : []}
      libraryFile={route.params?.libraryFile}
    />
  );
}

type MusicAlbumWorkspaceProps = {
  draft: MusicAlbumDraft | null;
  initialMedia: readonly PickedMediaFile[];
  libraryFile: LibraryFile | undefined;
};

/** Null when the file has no usable length; the caller says so. */
async function readMusic(file: PickedMediaFile): Promise<Music | null> {
  const durationMs = await resolveMusicAlbumAudioDurationMs(file);
  if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs < shortestMusicAlbumMusicMs) return null;
  return { file, durationMs };
}

export function MusicAlbumWorkspace({ draft, initialMedia, libraryFile }: MusicAlbumWorkspaceProps) {
  const { t: tr } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const [items, setItemsState] = useState<MergeItem[]>(() =>
    draft ? restoreMusicAlbumItems(draft.photos, draft.importIndices) : restoreMusicAlbumItems(initialMedia),
  );
  const [sortMode, setSortModeState] = useState<MergeSortMode>(draft?.sortMode ?? 'import');
  const [selection, setSelectionState] = useState<number[] | null>(draft?.selection ?? null);
  const [expanded, setExpanded] = useState(() => (draft?.photos.length ?? 0) > 0 && draft?.expanded === true);
  const [photoDurationMs, setPhotoDurationMs] = useState(draft?.photoDurationMs ?? defaultMusicAlbumPhotoDurationMs);
  const [alignment, setAlignment] = useState<MusicAlbumAlignment>(draft?.alignment ?? MusicAlbumAlignment.Music);
  const [music, setMusicState] = useState<Music | null>(() =>
    draft?.audioFile && draft.audioDurationMs !== undefined ? { file: draft.audioFile, durationMs: draft.audioDurationMs } : null,
  );
  const [choosing, setChoosing] = useState(false);
  const [listKey, setListKey] = useState(0);
  const listOffset = useRef(draft?.listOffset ?? 0);
  const choosingNow = useRef(false);

  // Callbacks run later than the render that made them (a picker's or modal's result, a save
  // on leaving): they read the latest state from here.
  const latest = useRef({ items, sortMode, selection, expanded, photoDurationMs, alignment, music });
  latest.current = { ...latest.current, expanded, photoDurationMs, alignment };
  const setItems = useCallback((next: MergeItem[]) => {
    latest.current.items = next;
    setItemsState(next);
  }, []);
  const setSortMode = (mode: MergeSortMode) => {
    latest.current.sortMode = mode;
    setSortModeState(mode);
  };
  const setSelectionValue = (next: number[] | null) => {
    latest.current.selection = next;
    setSelectionState(next);
  };

  const photos = items.map((item) => item.file);
  const scene = useMusicAlbumScene(
    { photos, music: music?.file ?? null, musicDurationMs: music?.durationMs, photoDurationMs, alignment },
    draft ? { timeMs: draft.timeMs, playing: draft.playing } : null,
  );
  const readyForOutput = scene.ready && scene.plan !== null;
  const settings = useVideoExportSettings({ ready: readyForOutput, initialSelection: draft?.exportSelection });
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  const applyMusic = useCallback(async (file: PickedMediaFile) => {
    const read = await readMusic(file);
    if (!read) {
      showToolNotice(t('musicAlbum.cannotReadMusicTitle'), t('musicAlbum.cannotReadMusicMessage'));
      return;
    }
    latest.current.music = read;
    setMusicState(read);
  }, []);

  const chooseMusic = useCallback(async () => {
    if (choosingNow.current) return;
    choosingNow.current = true;
    setChoosing(true);
    scene.pausePlayback();
    try {
      const picked = await pickAudioFromFiles();
      const [first] = picked;
      if (!first) return;
      if (picked.length > 1) showToast(t('musicAlbum.onlyFirstMusic'));
      await applyMusic(first);
    } catch (error) {
      log.warn('musicAlbum', 'music not taken', { error: messageOf(error) });
      showToolNotice(t('mediaImport.musicFailed'), messageOf(error));
    } finally {
      choosingNow.current = false;
      setChoosing(false);
    }
  }, [scene, applyMusic]);

  const { openImport, importing } = useMediaImportAction({
    mediaType: 'photo',
    minCount: 1,
    maxCount: maxMusicAlbumPhotos,
    initialSelection: photos,
    onImport: (files) => setItems(reselectMusicAlbumItems(latest.current.items, files, latest.current.sortMode)),
  });

  const importLibrary = useCallback(
    async (handed: LibraryFile) => {
      const files = Array.isArray(handed) ? handed : [handed];
      const [only] = files;
      if (files.length === 1 && only && (only.mimeType ?? '').toLowerCase().startsWith('audio/')) {
        await applyMusic(only);
        return;
      }
      // a refusal of the whole hand-off is thrown, and the hook shows it as a toast
      setItems(addLibraryPhotos(latest.current.items, files, latest.current.sortMode));
    },
    [applyMusic, setItems],
  );
  useLibraryToolImport(libraryFile, true, importLibrary);

  const saveDraft = useCallback((position: TimelinePosition) => {
    const now = latest.current;
    return musicAlbumDraft.save({
      photos: now.items.map((item) => item.file),
      importIndices: now.items.map((item) => item.importIndex),
      sortMode: now.sortMode,
      audioFile: now.music?.file ?? null,
      ...(now.music ? { audioDurationMs: now.music.durationMs } : {}),
      photoDurationMs: now.photoDurationMs,
      alignment: now.alignment,
      timeMs: Math.max(0, position.timeMs),
      playing: position.playing,
      selection: now.selection,
      expanded: now.expanded,
      listOffset: listOffset.current,
      exportSelection: settingsRef.current.selection,
    });
  }, []);

  const planRef = useRef(scene.plan);
  planRef.current = scene.plan;
  const enterEditor = useCallback(() => {
    const plan = planRef.current;
    if (plan) navigation.navigate('Editor', { musicAlbum: plan });
  }, [navigation]);

  const importingAny = importing || choosing;
  const actions = useTimelineWorkspaceActions({
    title: tr('musicAlbum.title'),
    scene,
    settings,
    saveDraft,
    importing: importingAny,
    canEdit: readyForOutput,
    expanded,
    setExpanded,
    goBack: () => navigation.goBack(),
    enterEditor,
    viewResult: () => navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' })),
  });
  const busy = settings.busy || actions.opening || importingAny;

  const onSelection = (next: number[] | null) => {
    if (next !== null) scene.pausePlayback();
    setSelectionValue(next);
  };

  const onSeek = (importIndex: number) => {
    if (!scene.ready) return;
    const index = latest.current.items.findIndex((item) => item.importIndex === importIndex);
    if (!scene.seekToPhoto(index)) showToast(t('musicAlbum.outsideMusic'));
  };

  const onMove = (importIndex: number, step: -1 | 1) => {
    const list = [...latest.current.items];
    const from = list.findIndex((item) => item.importIndex === importIndex);
    const to = from + step;
    if (from < 0 || to < 0 || to >= list.length) return;
    [list[from], list[to]] = [list[to]!, list[from]!];
    setSortMode('manual');
    setItems(list);
  };

  const onRemove = (importIndices: number[]) => {
    const left = latest.current.items.filter((item) => !importIndices.includes(item.importIndex));
    setItems(left);
    setSelectionValue(null);
    if (left.length === 0) {
      listOffset.current = 0;
      setListKey((n) => n + 1);
      setExpanded(false);
    }
  };

  const onMode = (mode: MergeSortMode) => {
    setSortMode(mode);
    const current = latest.current.items;
    const ordered = sortMergeItems(current, mode);
    if (ordered.some((item, i) => item !== current[i])) setItems(ordered);
  };

  const hint = musicAlbumHint(items.length, music !== null);
  const hidden = settings.visible;
  return (
    <View style={styles.page} testID="music-album">
      <PrototypeBackground />
      {expanded ? null : (
        <ToolWorkspaceHeader
          title={tr('musicAlbum.title')}
          onBack={actions.back}
          right={
            <VideoExportActionButtons session={settings} placement="compactToolbar" label={tr('common.save')} onExport={actions.saveVideo} />
          }
        />
      )}
      <View
        style={[
          styles.body,
          { paddingTop: expanded ? insets.top : 0, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        pointerEvents={busy ? 'none' : 'auto'}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden}
      >
        <MergePreview
          ready={scene.ready}
          aspectRatio={scene.aspectRatio}
          expanded={expanded}
          onExpand={setExpanded}
          errorMessage={scene.error}
          onRetry={scene.error ? scene.retry : undefined}
          emptyTitle={tr('musicAlbum.previewTitle')}
          resumePlaying={scene.resumePlaying}
          onResumeHandled={scene.onResumeHandled}
        />
        {expanded ? null : (
          <>
            <MusicAlbumPlaybackOptions
              musicName={music ? music.file.name || tr('musicAlbum.backgroundMusic') : undefined}
              busy={busy}
              chooseMusic={() => void chooseMusic()}
              onOpenSettings={() => scene.pausePlayback()}
              alignment={alignment}
              setAlignment={setAlignment}
              photoDurationMs={photoDurationMs}
              setPhotoDurationMs={setPhotoDurationMs}
            />
            <MergeClipList
              key={listKey}
              items={items}
              photoDurationMs={photoDurationMs}
              onMove={onMove}
              onRemove={onRemove}
              onSeek={onSeek}
              onImport={() => {
                scene.pausePlayback();
                openImport();
              }}
              importing={importing}
              selection={selection}
              onSelection={onSelection}
              initialOffset={listOffset.current}
              onOffset={(offset) => (listOffset.current = offset)}
            />
            <View style={styles.hintLine} testID="music-album-hint">
              {hint ? <Text style={styles.hint}>{hint}</Text> : null}
            </View>
            <MergeActions
              mode={sortMode}
              onMode={onMode}
              canSort={items.length > 0}
              canEdit={readyForOutput && !busy}
              onEdit={() => void actions.openEditor()}
              sortLabel={tr('musicAlbum.photoSort')}
            />
          </>
        )}
      </View>
      <VideoExportSettingsOverlay session={settings} top={insets.top + toolWorkspaceHeaderHeight} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  hintLine: { minHeight: 28, paddingHorizontal: 16, justifyContent: 'center' },
  hint: { color: c.textMuted, fontSize: 13 },
});
