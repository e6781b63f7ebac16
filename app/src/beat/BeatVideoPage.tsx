// The "BeatVideo" route: music and photos or videos in, beats detected in the background, one
// clip laid per beat segment under the music, saved at once or handed to the beat editor. The
// workspace keeps its work in the beat draft, and is built anew from it whenever the beat
// editor hands back a new draft revision.
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';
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
import { loadMediaInfo, useVideoExportSettings, type MergeItem } from '../editor';
import { appI18n } from '../i18n';
import { resolveStoredPath, type PickedMediaFile } from '../library';
import { pickAudioFromFiles, useLibraryToolImport, useMediaImportAction } from '../mediaImport';
import { editorChromeColors as c } from '../theme';
import { showFailureNotice, showToast, showToolNotice } from '../ui/overlay';
import { useBackKey } from '../ui/page';
import { AudioTrimSheet } from './AudioTrimSheet';
import { maxBeatAudioDurationMs, persistBeatAudioOriginal } from './beatAudio';
import { BeatMusicControls } from './BeatMusicControls';
import { BeatVideoStore } from './beatStore';
import { beatWorkspaceDraft, type BeatWorkspace } from './beatWorkspaceDraft';
import { useBeatWorkspaceScene } from './useBeatWorkspaceScene';

type BeatVideoParams = {
  BeatVideo: { initialMedia?: PickedMediaFile[]; libraryFile?: LibraryHandOff; draftRevision?: number } | undefined;
};

/**
 * Reads the i18n instance directly, for text made in callbacks and helpers. Rendered text uses the
 * hook's tr instead, which redraws on a language change.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/** The engine's length of the music, else the picker's (above 86400 counted as milliseconds). */
async function musicDurationMs(file: PickedMediaFile): Promise<number> {
  const info = await loadMediaInfo(resolveStoredPath(file.uri));
  // Microseconds to whole milliseconds: 183_450_600 becomes 183_451. A missing or zero engine
  // length falls through to the picker's value.
  if (info && info.durationUs > 0) return Math.round(info.durationUs / 1000);
  const picked = typeof file.duration === 'number' ? file.duration : 0;
  // A picked 240 becomes 240_000, while a picked 240_000 is kept as it is. Without any length the
  // result is 0, which chooseMusic turns down.
  return Math.round(picked > 86400 ? picked : picked * 1000);
}

export function BeatVideoPage() {
  const route = useRoute<RouteProp<BeatVideoParams, 'BeatVideo'>>();
  const revision = route.params?.draftRevision ?? 0;
  // A changed revision changes the key, so React discards the loader and everything below it. The
  // page's store and view state are set by useState initialisers, which would otherwise keep their
  // old values.
  return <BeatLoader key={revision} />;
}

const draftSource: ToolDraftSource<BeatWorkspace> = {
  // Turns the draft store's null into undefined.
  load: async () => (await beatWorkspaceDraft.load()) ?? undefined,
};

function BeatLoader() {
  const route = useRoute<RouteProp<BeatVideoParams, 'BeatVideo'>>();
  const params = route.params;
  // Handed media starts a new workspace only before the first return from the beat editor. Setting
  // draftRevision merges into the route params and leaves initialMedia there, so without the
  // second test the old media would replace the edited draft.
  const fresh = (params?.initialMedia?.length ?? 0) > 0 && params?.draftRevision === undefined;
  const draft = useInitialToolDraft(draftSource, fresh);
  // The page builds its store once, on its first render, so it must not mount until it is known
  // whether there is a draft.
  if (!draft.known) return <ClipWorkspaceLoading testID="beat-loading" />;
  // The library file is passed on only before an editor return. Otherwise the remount would import
  // it a second time on top of the restored draft.
  return (
    <BeatWorkspacePage
      draft={draft.draft ?? null}
      initialMedia={fresh ? (params?.initialMedia ?? []) : []}
      libraryFile={params?.draftRevision === undefined ? params?.libraryFile : undefined}
    />
  );
}

type BeatWorkspacePageProps = {
  draft: BeatWorkspace | null;
  initialMedia: PickedMediaFile[];
  libraryFile: LibraryHandOff | undefined;
};

const BeatWorkspacePage = observer(function BeatWorkspacePage({ draft, initialMedia, libraryFile }: BeatWorkspacePageProps) {
  const { t: tr } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Built once per mount. A draft wins over handed media: the store then starts empty and is
  // filled by restore.
  const [store] = useState(() => {
    const made = new BeatVideoStore(draft ? [] : initialMedia);
    if (draft) made.restore(draft);
    return made;
  });
  // These saved values only seed the state below; later changes live in the state and go back into
  // the draft through workspaceRecord.
  const view = draft?.view;
  const [sortMode, setSortMode] = useState<MergeSortMode>(view?.sortMode ?? 'import');
  const [selection, setSelectionState] = useState<number[] | null>(view?.selection ?? null);
  const [expanded, setExpanded] = useState(view?.expanded ?? false);
  // A ref, so scrolling the list does not redraw the page.
  const listOffset = useRef(view?.listOffset ?? 0);
  const [listKey, setListKey] = useState(0);
  const [choosing, runChoice] = useSingleFlight();

  const scene = useBeatWorkspaceScene(store, draft);
  const plan = store.beatPlan;
  const items = store.listItems;
  const ready = plan !== null && scene.ready;
  const trimOpen = store.trimAudio !== null;

  // Export needs a plan, a ready scene and at least one clip, and waits while music is being
  // chosen or trimmed. The starting selection comes from the saved view, else from the saved
  // editor scene.
  const settings = useVideoExportSettings({
    ready: ready && items.length > 0 && !trimOpen && !choosing,
    initialSelection: view?.exportSelection ?? draft?.scene?.exportSelection,
  });

  const arrange = useCallback((ordered: readonly MergeItem[]) => store.arrangeClips(ordered.map((item) => item.importIndex)), [store]);

  // New files join the store first, then the whole list is put in the current sort order, so they
  // may land between older clips. The mode is read through a ref, which keeps this callback stable
  // when the mode changes.
  const addClips = useCallback(
    (files: PickedMediaFile[]) => {
      if (files.length === 0) return;
      store.addClipFiles(files);
      arrange(sortMergeItems(store.listItems, sortModeRef.current));
    },
    [store, arrange],
  );
  const sortModeRef = useRef(sortMode);
  sortModeRef.current = sortMode;

  const { openImport, importing } = useMediaImportAction({ mediaType: 'mixed', maxCount: 30, onImport: addClips });

  // Takes a handed file, or asks the file picker when there is none. The store is touched only
  // after the length is known and the copy is kept, so a cancelled pick or a failed copy leaves
  // the earlier music in place.
  const chooseMusic = useCallback(
    (file?: PickedMediaFile) =>
      runChoice(async () => {
        scene.pausePlayback();
        try {
          const picked = file ?? (await pickAudioFromFiles())[0];
          if (!picked) return;
          const durationMs = await musicDurationMs(picked);
          if (!Number.isFinite(durationMs) || durationMs <= 0) {
            showToolNotice(t('beatVideo.musicDurationInvalidTitle'), t('beatVideo.musicDurationInvalidMessage'));
            return;
          }
          // The file record carries seconds while the store calls take milliseconds: 183_451 is
          // written as 183.451.
          const copy = await persistBeatAudioOriginal({ ...picked, duration: durationMs / 1000 });
          // Music of exactly the maximum length is taken whole; anything longer goes to the trim
          // sheet first.
          if (durationMs > maxBeatAudioDurationMs) store.setTrimAudio(copy, durationMs, { mode: 'initial' });
          else store.setOriginalAudioFile(copy, durationMs);
        } catch (error) {
          log.warn('beat', 'music not taken', { error: messageOf(error) });
          showFailureNotice(t('beatVideo.saveMusicFailed'), error, 'beat');
        }
      }),
    [runChoice, scene, store],
  );

  // A hand-off that contains music is used for that sound alone; its other files are not added as
  // clips.
  const importLibrary = useCallback(
    async (handed: LibraryHandOff) => {
      const files = handedFiles(handed);
      const sound = handedMusic(files);
      if (sound) await chooseMusic(sound);
      else addClips(files);
    },
    [chooseMusic, addClips],
  );
  useLibraryToolImport(libraryFile, true, importLibrary);

  // Joins the store's snapshot with the page's view state. The view values come from refs, so a
  // save made long after the callback was created still writes the current ones. A negative time
  // is stored as 0.
  const workspaceRecord = useCallback(
    (position: TimelinePosition): BeatWorkspace => {
      const snapshot = store.snapshot();
      return {
        ...snapshot,
        view: {
          timeMs: Math.max(0, position.timeMs),
          playing: position.playing,
          sortMode: sortModeRef.current,
          importIndices: store.listItems.map((item) => item.importIndex),
          selection: selectionRef.current,
          expanded: expandedRef.current,
          listOffset: listOffset.current,
          exportSelection: settingsRef.current.selection,
        },
      };
    },
    [store],
  );
  // These refs are refreshed on each render. They are declared after workspaceRecord, which is
  // fine because it reads them only when called, after the render has run.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const expandedRef = useRef(expanded);
  expandedRef.current = expanded;
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  const saveDraft = useCallback((position: TimelinePosition) => beatWorkspaceDraft.save(workspaceRecord(position)), [workspaceRecord]);

  // Hands over the current plan with a full workspace record, so the editor can restore the same
  // store. Without a plan there is nothing to edit and no navigation.
  const enterEditor = useCallback(() => {
    const current = store.beatPlan;
    if (!current) return;
    navigation.navigate('BeatVideoPreview', {
      beatVideo: current,
      workspace: workspaceRecord(scene.readPosition()),
      initialAudioMedia: [current.audioClip.file],
      initialMedia: store.mediaFiles,
    });
  }, [navigation, scene, store, workspaceRecord]);

  const busy = importing || choosing || settings.busy;
  const actions = useTimelineWorkspaceActions({
    title: tr('beatVideo.title'),
    scene,
    settings,
    saveDraft,
    importing: importing || choosing,
    canEdit: ready,
    expanded,
    setExpanded,
    enterEditor,
  });
  // Kept apart from busy because opening is known only once the actions hook has returned.
  const allBusy = busy || actions.opening;

  // With the trim open the back key only closes the trim; registered last, so it is asked first.
  useBackKey(() => {
    store.clearTrimAudio();
    return true;
  }, trimOpen);

  const setSelection = (next: number[] | null) => {
    // null means that no selection is in progress. An empty array still counts as one, so it
    // pauses playback too.
    if (next !== null) scene.pausePlayback();
    setSelectionState(next);
  };

  const onSeek = (importIndex: number) => {
    if (!scene.ready) return;
    if (!scene.seekToClip(importIndex)) showToast(t('beatVideo.unusedClip'));
  };

  const onMove = (importIndex: number, step: -1 | 1) => {
    // No list comes back when the clip cannot be moved; the sort mode then stays as it was.
    const list = swapMergeItem(store.listItems, importIndex, step);
    if (!list) return;
    setSortMode('manual');
    arrange(list);
  };

  const onRemove = (indices: number[]) => {
    // Removal is an arrange with the unwanted indices left out: clips 0, 1, 2 without 1 are
    // arranged as 0, 2.
    arrange(store.listItems.filter((item) => !indices.includes(item.importIndex)));
    setSelectionState(null);
    // Read after arrange, so it sees the shortened list. When nothing is left, the new key
    // remounts the list and the zeroed offset makes it start at the top.
    if (store.listItems.length === 0) {
      listOffset.current = 0;
      setListKey((key) => key + 1);
    }
  };

  const onMode = (mode: MergeSortMode) => {
    const ordered = sortMergeItems(store.listItems, mode);
    setSortMode(mode);
    // The mode is recorded even when the order is already right, but the clips are then not
    // arranged again.
    if (!sameMergeOrder(ordered, store.listItems)) arrange(ordered);
  };

  // Beat times are segment borders, so 9 times make 8 segments; with 5 clips laid, 3 are empty.
  // Both counts stop at 0 for an empty plan or surplus clips.
  const segments = plan ? Math.max(0, plan.beatTimesUs.length - 1) : 0;
  const emptySegments = plan ? Math.max(0, segments - plan.mainClips.length) : 0;
  // The first match wins: a failed detection with its retry, then running detection, then empty
  // segments, then missing music. A failure therefore hides the milder notes.
  const status = scene.failure ? (
    <Pressable accessibilityRole="button" onPress={scene.retryAnalysis} testID="beat-status-retry">
      <Text style={styles.statusRetry}>{`${tr('beatVideo.detectionFailed')} · ${tr('common.retry')}`}</Text>
    </Pressable>
  ) : scene.analyzing ? (
    <ClipWorkspaceNoteText>{tr('beatVideo.detectingBeats')}</ClipWorkspaceNoteText>
  ) : emptySegments > 0 ? (
    <ClipWorkspaceNoteText>{tr('beatVideo.emptySlots', { count: emptySegments })}</ClipWorkspaceNoteText>
  ) : items.length > 0 && !store.audio ? (
    <ClipWorkspaceNoteText>{tr('beatVideo.selectMusicFirst')}</ClipWorkspaceNoteText>
  ) : null;

  return (
    <ClipWorkspaceFrame
      testID="beat-workspace"
      title={tr('beatVideo.title')}
      scene={scene}
      settings={settings}
      actions={actions}
      expanded={expanded}
      setExpanded={setExpanded}
      locked={allBusy}
      covered={trimOpen}
      emptyTitle={tr('beatVideo.workspacePreview')}
      sheet={
        store.trimAudio ? (
          <AudioTrimSheet
            state={store.trimAudio}
            onUpdate={(update) => store.updateTrimAudio(update)}
            onApply={() => {
              // Reads the state again at the press, so the range applied includes the latest
              // update from the sheet.
              const trim = store.trimAudio;
              if (trim) store.applyTrimRange(trim);
            }}
            onClose={() => store.clearTrimAudio()}
          />
        ) : null
      }
    >
      <BeatMusicControls
        name={store.audio?.name}
        range={store.audio?.meta}
        disabled={allBusy}
        choose={() => void chooseMusic()}
        trim={() => {
          scene.pausePlayback();
          store.openTrimAudioFromSaved();
        }}
      />
      <MergeClipList
        key={listKey}
        items={items}
        labels={{ heading: tr('beatVideo.importedMedia'), importAction: tr('beatVideo.addMedia') }}
        onMove={onMove}
        onRemove={onRemove}
        onSeek={onSeek}
        onImport={() => {
          // Playback is paused before the picker opens, as it is for music and trimming.
          scene.pausePlayback();
          openImport();
        }}
        importing={importing}
        selection={selection}
        onSelection={setSelection}
        initialOffset={listOffset.current}
        onOffset={(offset) => (listOffset.current = offset)}
      />
      <ClipWorkspaceNote testID="beat-status">{status}</ClipWorkspaceNote>
      <MergeActions
        mode={sortMode}
        onMode={onMode}
        canSort={items.length > 0}
        canEdit={ready && !allBusy}
        onEdit={() => void actions.openEditor()}
        editLabel={tr('beatVideo.adjustBeats')}
      />
    </ClipWorkspaceFrame>
  );
});

const styles = StyleSheet.create({
  statusRetry: { color: c.accent, fontSize: 13, fontWeight: '700' },
});
