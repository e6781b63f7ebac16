// The "VideoMerge" route: videos and photos in, ordered by capture time, import or hand, played
// end to end, then saved as one video into the media library or handed to the editor. The
// whole workspace lives in the "video-merge" draft, saved whenever the user leaves the screen,
// before the editor opens and when the app goes to the background.
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ClipWorkspaceFrame,
  ClipWorkspaceLoading,
  handedFiles,
  MergeActions,
  MergeClipList,
  useTimelineWorkspaceActions,
  videoMergeDraft,
  type LibraryHandOff,
  type MergeSortMode,
  type TimelinePosition,
  type VideoMergeDraft,
} from '../clipWorkspace';
import { useInitialToolDraft, type ToolDraftSource } from '../drafts';
import { useVideoExportSettings } from '../editor';
import type { PickedMediaFile } from '../library';
import { useLibraryToolImport, useMediaImportAction } from '../mediaImport';
import {
  importMergeFiles,
  mergeListState,
  moveMergeItem,
  removeMergeItems,
  setMergeSortMode,
  type MergeListState,
} from './mergeList';
import { useMergeScene } from './useMergeScene';

type VideoMergeParams = { VideoMerge: { initialMedia?: PickedMediaFile[]; libraryFile?: LibraryHandOff } | undefined };

/** Files per import request. */
const IMPORT_LIMIT = 30;

/**
 * A missing draft leaves here as undefined, whichever empty value the store gave; the page turns
 * it back into null for the workspace.
 */
const draftSource: ToolDraftSource<VideoMergeDraft> = {
  load: async () => (await videoMergeDraft.load()) ?? undefined,
};

/**
 * The workspace is mounted only once the draft is known, because its state initialisers read the
 * draft a single time, on mount. A draft that came later would be ignored.
 */
export function VideoMergePage() {
  const route = useRoute<RouteProp<VideoMergeParams, 'VideoMerge'>>();
  const initialMedia = route.params?.initialMedia ?? [];
  const fresh = initialMedia.length > 0;
  const draft = useInitialToolDraft(draftSource, fresh);
  if (!draft.known) return <ClipWorkspaceLoading testID="video-merge-loading" />;
  return (
    <VideoMergeWorkspace
      draft={draft.draft ?? null}
      initialMedia={fresh ? initialMedia : []}
      libraryFile={route.params?.libraryFile}
    />
  );
}

type VideoMergeWorkspaceProps = {
  draft: VideoMergeDraft | null;
  initialMedia: readonly PickedMediaFile[];
  libraryFile: LibraryHandOff | undefined;
};

/**
 * Clips, selection and expansion are each held twice: as state, which draws the screen, and in a
 * ref, which callbacks read. A change to the clips or the selection has to go through change or
 * setSelectionValue, or the saved draft falls behind the screen.
 */
export function VideoMergeWorkspace({ draft, initialMedia, libraryFile }: VideoMergeWorkspaceProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A draft's list wins even when it is empty, since only a missing draft falls through to the
  // route's files. Those are numbered by position: three files get 0, 1 and 2, and the next import
  // starts at 3.
  const [list, setListState] = useState<MergeListState>(() =>
    mergeListState(draft?.items ?? initialMedia.map((file, importIndex) => ({ file, importIndex })), draft?.sortMode),
  );
  // Null and an empty array differ: null means no selection is under way, while any array, even an
  // empty one, counts as selecting.
  const [selection, setSelectionState] = useState<number[] | null>(draft?.selection ?? null);
  // An expanded view is restored only when there are clips to show, the same rule onRemove keeps
  // when it empties the list.
  const [expanded, setExpanded] = useState(() => (draft?.items.length ?? 0) > 0 && draft?.expanded === true);
  // Raising this key remounts the clip list, which makes it take its initial offset anew.
  const [listKey, setListKey] = useState(0);
  // The scroll offset is kept in a ref, so scrolling does not render the workspace again; it is
  // read on a save and as the list's initial offset.
  const listOffset = useRef(draft?.listOffset ?? 0);
  const { items, sortMode } = list;

  // Callbacks run later than the render that made them (a modal's result, a save on leaving):
  // they read the latest state from here.
  const listRef = useRef(list);
  const selectionRef = useRef(selection);
  const expandedRef = useRef(expanded);
  // Assigned on each render because setExpanded is handed out as it is, with no wrapper that could
  // update the ref.
  expandedRef.current = expanded;
  // The ref is written before the state, so two steps in one tick build on each other instead of
  // both starting from the last rendered list. A step that returns the same object causes no
  // render. The result is returned for callers that need the new list at once.
  const change = useCallback((step: (state: MergeListState) => MergeListState) => {
    const next = step(listRef.current);
    if (next === listRef.current) return next;
    listRef.current = next;
    setListState(next);
    return next;
  }, []);
  const setSelectionValue = (next: number[] | null) => {
    selectionRef.current = next;
    setSelectionState(next);
  };

  const scene = useMergeScene(items, draft ? { timeMs: draft.timeMs, playing: draft.playing } : null);
  const settings = useVideoExportSettings({ ready: scene.ready, initialSelection: draft?.exportSelection });
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  // Its identity stays the same across renders, as change has no dependencies.
  const addFiles = useCallback((files: readonly PickedMediaFile[]) => void change((state) => importMergeFiles(state, files)), [change]);

  const { openImport, importing } = useMediaImportAction({ mediaType: 'mixed', maxCount: IMPORT_LIMIT, onImport: addFiles });
  const importLibrary = useCallback((handed: LibraryHandOff) => addFiles(handedFiles(handed)), [addFiles]);
  useLibraryToolImport(libraryFile, true, importLibrary);

  // The empty dependency list holds because everything but the position is read through refs at
  // the moment of saving. A negative position is stored as 0.
  const saveDraft = useCallback(
    (position: TimelinePosition) =>
      videoMergeDraft.save({
        items: [...listRef.current.items],
        sortMode: listRef.current.sortMode,
        timeMs: Math.max(0, position.timeMs),
        playing: position.playing,
        selection: selectionRef.current,
        expanded: expandedRef.current,
        listOffset: listOffset.current,
        exportSelection: settingsRef.current.selection,
      }),
    [],
  );

  // Only the files go to the editor, in the order the list has at the call; import indices stay
  // behind.
  const enterEditor = useCallback(() => {
    navigation.navigate('Editor', { initialMedia: listRef.current.items.map((item) => item.file), videoMerge: true });
  }, [navigation]);

  const actions = useTimelineWorkspaceActions({
    title: t('videoMerge.title'),
    scene,
    settings,
    saveDraft,
    importing,
    canEdit: scene.ready,
    expanded,
    setExpanded,
    enterEditor,
  });
  const locked = settings.busy || actions.opening;

  const onImport = () => {
    if (scene.ready) scene.pausePlayback();
    openImport();
  };

  // Starting or changing a selection pauses playback; ending it with null does not.
  const onSelection = (next: number[] | null) => {
    if (next !== null && scene.ready) scene.pausePlayback();
    setSelectionValue(next);
  };

  const onMove = (importIndex: number, step: -1 | 1) => void change((state) => moveMergeItem(state, importIndex, step));

  // The list returned by change tells at once whether it is empty, where items would still hold
  // the rendered one. When the last clip goes, the offset returns to 0 together with the new key,
  // so the next list starts at the top, and the expanded view closes.
  const onRemove = (importIndices: number[]) => {
    const left = change((state) => removeMergeItems(state, importIndices));
    setSelectionValue(null);
    if (left.items.length === 0) {
      listOffset.current = 0;
      setListKey((n) => n + 1);
      setExpanded(false);
    }
  };

  // Choosing a mode that leaves the order as it was keeps the same items array, so the scene is
  // given an unchanged list.
  const onMode = (mode: MergeSortMode) => void change((state) => setMergeSortMode(state, mode));

  return (
    <ClipWorkspaceFrame
      testID="video-merge"
      title={t('videoMerge.title')}
      scene={scene}
      settings={settings}
      actions={actions}
      expanded={expanded}
      setExpanded={setExpanded}
      locked={locked}
    >
      <MergeClipList
        key={listKey}
        items={items}
        onMove={onMove}
        onRemove={onRemove}
        onSeek={(importIndex) => void scene.seekToClip(importIndex)}
        onImport={onImport}
        importing={importing}
        selection={selection}
        onSelection={onSelection}
        initialOffset={listOffset.current}
        onOffset={(offset) => (listOffset.current = offset)}
      />
      <MergeActions
        mode={sortMode}
        onMode={onMode}
        canSort={items.length > 0}
        canEdit={scene.ready && !actions.opening}
        onEdit={() => void actions.openEditor()}
      />
    </ClipWorkspaceFrame>
  );
}
