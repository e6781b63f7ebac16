// The "MusicAlbum" route: 3 to 30 photos laid onto one piece of music, 2, 3 or 5 s a photo,
// following the music or the photos, watched in the preview and then saved as a video into the
// media library or handed to the editor as a plan. The whole workspace lives in the
// "music-album" draft, saved whenever the user leaves, before the editor opens and when the app
// goes to the background.
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log, messageOf } from '@platform/device';
import {
  ClipWorkspaceFrame,
  ClipWorkspaceLoading,
  ClipWorkspaceNote,
  ClipWorkspaceNoteText,
  handedFiles,
  handedMusic,
  MergeActions,
  MergeClipList,
  sameMergeOrder,
  sortMergeItems,
  swapMergeItem,
  useSingleFlight,
  useTimelineWorkspaceActions,
  type LibraryHandOff,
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
  type MergeItem,
} from '../editor';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { pickAudioFromFiles, useLibraryToolImport, useMediaImportAction } from '../mediaImport';
import { showFailureNotice, showToast, showToolNotice } from '../ui/overlay';
import { musicAlbumDraft, shortestMusicAlbumMusicMs, type MusicAlbumDraft } from './musicAlbumDraft';
import { addLibraryPhotos, musicAlbumHint, reselectMusicAlbumItems, restoreMusicAlbumItems } from './musicAlbumItems';
import { MusicAlbumPlaybackOptions } from './MusicAlbumPlaybackOptions';
import { useMusicAlbumScene } from './useMusicAlbumScene';

type MusicAlbumParams = { MusicAlbum: { initialMedia?: PickedMediaFile[]; libraryFile?: LibraryHandOff } | undefined };
/**
 * The length is kept beside the file so that a restored draft or a new render need not probe the
 * file again.
 */
type Music = { file: PickedMediaFile; durationMs: number };

/**
 * Looks the text up when called, for the callbacks and notices; the rendered labels use the hook's
 * tr instead.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

const draftSource: ToolDraftSource<MusicAlbumDraft> = {
  load: async () => (await musicAlbumDraft.load()) ?? undefined,
};

/**
 * Holds the workspace back until the draft is known, because the workspace reads its draft and
 * photos mostly in state initialisers, which run once. Mounted earlier, it would start empty and
 * ignore a draft that arrived later.
 */
export function MusicAlbumPage() {
  const route = useRoute<RouteProp<MusicAlbumParams, 'MusicAlbum'>>();
  const initialMedia = route.params?.initialMedia ?? [];
  // An empty initialMedia array counts the same as none at all, so only a hand-over that has
  // photos asks for a fresh start.
  const fresh = initialMedia.length > 0;
  const draft = useInitialToolDraft(draftSource, fresh);
  if (!draft.known) return <ClipWorkspaceLoading testID="music-album-loading" />;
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
  libraryFile: LibraryHandOff | undefined;
};

/** Null when the file has no usable length; the caller says so. */
async function readMusic(file: PickedMediaFile): Promise<Music | null> {
  // Undefined, NaN, infinite and too short lengths all end as null, while a length of exactly the
  // minimum is accepted.
  const durationMs = await resolveMusicAlbumAudioDurationMs(file);
  if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs < shortestMusicAlbumMusicMs) return null;
  return { file, durationMs };
}

/**
 * State that late callbacks change is held twice, in React state for rendering and in the latest
 * ref for reading. Items, sort mode, selection and music must be changed through their wrappers,
 * or with both writes side by side as applyMusic does; a bare state setter would leave the ref
 * behind, and the next save would store the old value.
 */
export function MusicAlbumWorkspace({ draft, initialMedia, libraryFile }: MusicAlbumWorkspaceProps) {
  const { t: tr } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [items, setItemsState] = useState<MergeItem[]>(() =>
    draft ? restoreMusicAlbumItems(draft.photos, draft.importIndices) : restoreMusicAlbumItems(initialMedia),
  );
  const [sortMode, setSortModeState] = useState<MergeSortMode>(draft?.sortMode ?? 'import');
  const [selection, setSelectionState] = useState<number[] | null>(draft?.selection ?? null);
  // The expanded preview is restored only when the draft has photos, the same rule onRemove keeps
  // when the last photo goes.
  const [expanded, setExpanded] = useState(() => (draft?.photos.length ?? 0) > 0 && draft?.expanded === true);
  const [photoDurationMs, setPhotoDurationMs] = useState(draft?.photoDurationMs ?? defaultMusicAlbumPhotoDurationMs);
  const [alignment, setAlignment] = useState<MusicAlbumAlignment>(draft?.alignment ?? MusicAlbumAlignment.Music);
  // Both the file and its length must be in the draft; with either missing the workspace starts
  // without music.
  const [music, setMusicState] = useState<Music | null>(() =>
    draft?.audioFile && draft.audioDurationMs !== undefined ? { file: draft.audioFile, durationMs: draft.audioDurationMs } : null,
  );
  const [choosing, runChoice] = useSingleFlight();
  // Used as the key of the clip list: raising it mounts a new list, which reads its initial offset
  // afresh.
  const [listKey, setListKey] = useState(0);
  // A ref, so scrolling the list does not render the page; the draft save picks the value up from
  // here.
  const listOffset = useRef(draft?.listOffset ?? 0);

  // Callbacks run later than the render that made them (a picker's or modal's result, a save
  // on leaving): they read the latest state from here.
  const latest = useRef({ items, sortMode, selection, expanded, photoDurationMs, alignment, music });
  // The spread keeps the four fields that are written directly, which may be newer than this
  // render. The other three have plain state setters and no writer of their own, so they are
  // copied from the render here.
  latest.current = { ...latest.current, expanded, photoDurationMs, alignment };
  // The ref is written before the state, so a second change made before the next render builds on
  // the first one instead of undoing it.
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
  // One condition gates the export settings and the way into the editor: the scene must be ready
  // and must also have a plan.
  const readyForOutput = scene.ready && scene.plan !== null;
  const settings = useVideoExportSettings({ ready: readyForOutput, initialSelection: draft?.exportSelection });
  // saveDraft is created once, so it reaches the current export selection through this ref rather
  // than through the settings of the first render.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  // Shared by the picker and the library hand-off. The music changes only after a successful read,
  // so an unreadable file shows the notice and leaves the music chosen before in place.
  const applyMusic = useCallback(async (file: PickedMediaFile) => {
    const read = await readMusic(file);
    if (!read) {
      showToolNotice(t('musicAlbum.cannotReadMusicTitle'), t('musicAlbum.cannotReadMusicMessage'));
      return;
    }
    latest.current.music = read;
    setMusicState(read);
  }, []);

  const chooseMusic = useCallback(
    () =>
      runChoice(async () => {
        // Playback is paused before the picker opens, so the preview does not play on behind it.
        scene.pausePlayback();
        try {
          const picked = await pickAudioFromFiles();
          const [first] = picked;
          // An empty pick ends here with nothing changed. With several files the toast comes
          // before the first is read, so it shows even if that file then turns out to be
          // unreadable.
          if (!first) return;
          if (picked.length > 1) showToast(t('musicAlbum.onlyFirstMusic'));
          await applyMusic(first);
        } catch (error) {
          // Reached when the picker or the length probe throws. A file that merely has no usable
          // length does not come here, since applyMusic shows its own notice for that.
          log.warn('musicAlbum', 'music not taken', { error: messageOf(error) });
          showFailureNotice(t('mediaImport.musicFailed'), error, 'musicAlbum');
        }
      }),
    [runChoice, scene, applyMusic],
  );

  // The current photos are passed as the initial selection, and the result is worked out against
  // the latest items rather than those of the render that opened the picker.
  const { openImport, importing } = useMediaImportAction({
    mediaType: 'photo',
    minCount: 1,
    maxCount: maxMusicAlbumPhotos,
    initialSelection: photos,
    onImport: (files) => setItems(reselectMusicAlbumItems(latest.current.items, files, latest.current.sortMode)),
  });

  const importLibrary = useCallback(
    async (handed: LibraryHandOff) => {
      const files = handedFiles(handed);
      // Music takes the whole hand-off: when a sound is found among the files it is applied and
      // the function returns before any photos are added.
      const sound = handedMusic(files);
      if (sound) {
        await applyMusic(sound);
        return;
      }
      // a refusal of the whole hand-off is thrown, and the hook shows it as a toast
      setItems(addLibraryPhotos(latest.current.items, files, latest.current.sortMode));
    },
    [applyMusic, setItems],
  );
  useLibraryToolImport(libraryFile, true, importLibrary);

  // Depends on refs alone, so it keeps one identity for the life of the page and still saves the
  // newest state. The position comes from the caller, and a negative time is stored as 0. Without
  // music the length is left out altogether, and the initialiser above then restores no music.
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
  // Reads the plan at the moment of the call, so the editor gets the current one; if the plan has
  // become null by then, nothing is opened.
  const enterEditor = useCallback(() => {
    const plan = planRef.current;
    if (plan) navigation.navigate('Editor', { musicAlbum: plan });
  }, [navigation]);

  // Covers both pickers, photos and music, so either one locks the frame and the options. The clip
  // list is told only about the photo import.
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
    enterEditor,
  });
  const busy = settings.busy || actions.opening || importingAny;

  const onSelection = (next: number[] | null) => {
    // Any array, even an empty one, means selection is on and pauses playback; null ends the
    // selection and leaves playback alone.
    if (next !== null) scene.pausePlayback();
    setSelectionValue(next);
  };

  const onSeek = (importIndex: number) => {
    if (!scene.ready) return;
    // The list speaks in import indices and the scene in positions: with import indices [2, 0, 1]
    // on show, a tap on 0 seeks to position 1. When the scene declines the seek, the toast tells
    // the user why nothing moved.
    const index = latest.current.items.findIndex((item) => item.importIndex === importIndex);
    if (!scene.seekToPhoto(index)) showToast(t('musicAlbum.outsideMusic'));
  };

  const onMove = (importIndex: number, step: -1 | 1) => {
    const list = swapMergeItem(latest.current.items, importIndex, step);
    // Null means there was nothing to swap, so the sort mode is left as it was; it turns manual
    // only when the order really changes.
    if (!list) return;
    setSortMode('manual');
    setItems(list);
  };

  const onRemove = (importIndices: number[]) => {
    // Filters the latest items, so changes made since the last render are kept, and removing an
    // index no longer in the list does nothing to the others.
    const left = latest.current.items.filter((item) => !importIndices.includes(item.importIndex));
    setItems(left);
    setSelectionValue(null);
    if (left.length === 0) {
      // The offset is reset before the key is raised, because the newly mounted list takes its
      // initial offset from this ref. Otherwise photos added later would appear in a list that
      // starts scrolled to the old place.
      listOffset.current = 0;
      setListKey((n) => n + 1);
      setExpanded(false);
    }
  };

  const onMode = (mode: MergeSortMode) => {
    setSortMode(mode);
    const current = latest.current.items;
    const ordered = sortMergeItems(current, mode);
    // The mode is stored in every case, but when sorting changes nothing the items array itself is
    // kept rather than replaced by an equal one.
    if (!sameMergeOrder(ordered, current)) setItems(ordered);
  };

  const hint = musicAlbumHint(items.length, music !== null);
  return (
    <ClipWorkspaceFrame
      testID="music-album"
      title={tr('musicAlbum.title')}
      scene={scene}
      settings={settings}
      actions={actions}
      expanded={expanded}
      setExpanded={setExpanded}
      locked={busy}
      emptyTitle={tr('musicAlbum.previewTitle')}
    >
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
      <ClipWorkspaceNote testID="music-album-hint">
        {hint ? <ClipWorkspaceNoteText>{hint}</ClipWorkspaceNoteText> : null}
      </ClipWorkspaceNote>
      <MergeActions
        mode={sortMode}
        onMode={onMode}
        canSort={items.length > 0}
        canEdit={readyForOutput && !busy}
        onEdit={() => void actions.openEditor()}
        sortLabel={tr('musicAlbum.photoSort')}
      />
    </ClipWorkspaceFrame>
  );
}
