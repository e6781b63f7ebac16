// What a clip workspace does around its preview: the back behaviour, the draft saved on leaving
// and when the app goes to the background, the single-flight hand-over to the tool's editor,
// and the video export into the media library, with the way on to the materials tab after it.
import {
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { log, messageOf } from '@platform/device';
import { editorState } from '@vendor/zorazivo';
import {
  exportToSources,
  showExportOutcome,
  type VideoExportConfig,
  type VideoExportSettingsSession,
} from '../editor';
import { appI18n } from '../i18n';
import { beginDeferredLoading, showToast, showToolNotice, useToolDraftExit } from '../ui/overlay';
import { useBackKey } from '../ui/page';
import type { TimelinePosition, TimelineScene } from './timelineScene';
import type { TimelineSceneHandle } from './useTimelineScene';
import { useSingleFlight } from './useSingleFlight';

export type TimelineWorkspaceActionsInput = {
  title: string;
  scene: TimelineSceneHandle<TimelineScene>;
  settings: VideoExportSettingsSession;
  /**
   * A rejection matters to the callers: it keeps the editor from opening and lets playback resume.
   */
  saveDraft: (position: TimelinePosition) => Promise<void>;
  importing: boolean;
  canEdit: boolean;
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
  enterEditor: () => void | Promise<void>;
};

export type TimelineWorkspaceActions = {
  back: () => void;
  openEditor: () => Promise<void>;
  saveVideo: (config: VideoExportConfig) => Promise<void>;
  /**
   * True from the start of the editor hand-over until it has settled, whether it worked or failed.
   */
  opening: boolean;
};

const t = (key: string) => appI18n.t(key);

export function useTimelineWorkspaceActions(input: TimelineWorkspaceActionsInput): TimelineWorkspaceActions {
  const focused = useIsFocused();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Kept in a ref so that callbacks with a stable identity, and the export notice acted on later,
  // use the navigation object of the latest render.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const [opening, runOpening, openingNow] = useSingleFlight();
  // The callbacks read their input through this ref at the moment they run. That keeps them from
  // being rebuilt on each render while they still see the current scene, settings and draft
  // function.
  const latest = useRef(input);
  latest.current = input;

  // Freezing comes first, so the position saved is the one playback stopped at, even if saving
  // takes a while. After a successful save the playhead stays frozen, as the screen is about to be
  // left. A failed save unfreezes it and rethrows, so the caller can stop the departure.
  const saveBeforeLeaving = useCallback(async () => {
    const { scene, saveDraft } = latest.current;
    const position = scene.freezePlayback();
    try {
      await saveDraft(position);
    } catch (error) {
      scene.unfreezePlayback();
      throw error;
    }
  }, []);

  useToolDraftExit(saveBeforeLeaving, { blocked: opening || input.importing || input.settings.busy });

  // The background save takes the position as it stands: no freeze, no spinner.
  useEffect(() => {
    // Only the focused screen listens, and the cleanup removes the listener when focus goes.
    if (!focused) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background') return;
      const { scene, saveDraft } = latest.current;
      saveDraft(scene.readPosition()).catch((error: unknown) => {
        log.warn('clipWorkspace', 'background draft save failed', { error: messageOf(error) });
        showToast(t('toolDraft.saveFailed'));
      });
    });
    return () => subscription.remove();
  }, [focused]);

  // One press does one thing, in this order: the export settings may use it up, a running
  // hand-over swallows it, an expanded preview collapses, and only then is the screen left.
  // `openingNow` is asked instead of `opening` because the state lags a render behind.
  const back = useCallback(() => {
    const { settings, expanded, setExpanded } = latest.current;
    if (settings.consumeBack()) return;
    if (openingNow()) return;
    if (expanded) {
      setExpanded(false);
      return;
    }
    navigationRef.current.goBack();
  }, [openingNow]);

  useBackKey(() => {
    back();
    return true;
  }, focused);

  // The conditions are checked before the single flight starts, so a refused tap shows no loading.
  // A second tap during a hand-over is dropped by `runOpening`.
  const openEditor = useCallback(async () => {
    const { canEdit, importing, settings, enterEditor } = latest.current;
    if (!canEdit || importing || settings.busy) return;
    await runOpening(async () => {
      const endLoading = beginDeferredLoading(t('videoMerge.preparingEditor'));
      try {
        // The draft must be stored before the editor opens; if saving throws, `enterEditor` is not
        // called.
        await saveBeforeLeaving();
        await enterEditor();
      } catch (error) {
        log.warn('clipWorkspace', 'editor hand-over failed', { error: messageOf(error) });
        showToolNotice(t('toolDraft.saveFailed'), t('toolDraft.retrySave'));
      } finally {
        endLoading();
      }
    });
  }, [saveBeforeLeaving, runOpening]);

  const saveVideo = useCallback(async (config: VideoExportConfig) => {
    const { title } = latest.current;
    // Taken before the export starts, because rendering runs on the same editor that holds the
    // preview's playhead.
    const keptMs = editorState.currentTimeMs;
    try {
      const result = await exportToSources({
        kind: 'video',
        title: t('export.exportingVideo'),
        durationMs: editorState.totalTimeMs,
        meta: { namePrefix: title, form: title },
        saveToAlbum: config.saveToAlbum,
        render: (path, onProgress) => editorState.exportVideoWithProgress(path, onProgress, config.outputSize, config),
        cancelRender: () => editorState.cancelExportVideo(),
      });
      // a failure goes on to the export settings, which tell it only while the screen is current
      showExportOutcome(result, {
        viewMessage: t('export.goToMaterials'),
        onView: () => navigationRef.current.dispatch(StackActions.popTo('Main', { screen: 'Materials' })),
      });
    } finally {
      // Runs after success, failure and cancellation alike, so the preview returns to where it
      // stood, say 4200 ms.
      editorState.setCurrentTimeMs(keptMs);
    }
  }, []);

  return { back, openEditor, saveVideo, opening };
}
