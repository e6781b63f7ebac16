// The "BeatVideoPreview" route: the beat editor. It builds the composition from the workspace's
// plan (or the scene of an earlier visit), lets the user play, tap beats, move and delete cuts,
// fill empty segments, lay transitions, change the ratio and export, and on leaving writes the
// beat workspace draft and tells the workspace below to load it again.
import {
  CommonActions,
  StackActions,
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { log } from '@platform/device';
import {
  EditorPanelsHost,
  MainMenuId,
  PlayCtrl,
  SceneView,
  editorState,
  editorUIState,
  openMainMenuPanel,
  popAllPanels,
  prepareEditorFonts,
  radivuriStyle,
} from '@vendor/zorazivo';
import {
  exportToSources,
  exportWithTail,
  useEditorHost,
  useLiveEffect,
  useVideoExportSettings,
  VideoExportSettingsOverlay,
  type BeatVideoEditPlan,
  type VideoExportConfig,
} from '../editor';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { editorChromeColors as c } from '../theme';
import {
  hideLoading,
  hideToast,
  saveToolDraftAndLeave,
  showFailureNotice,
  showLoading,
  showToast,
  showToolNotice,
} from '../ui/overlay';
import { PrototypeBackground, useBackKey } from '../ui/page';
import { PlusPicture, VideoExportToolbar, videoExportToolbarHeight } from '../ui/widgets';
import { BeatAdjustSheet } from './BeatAdjustSheet';
import { BeatCutMenuBar, beatCutMenuBarHeight, type BeatCutMenuAction } from './BeatCutMenuBar';
import {
  addFreeTap,
  buildMissingClipPlaceholders,
  deleteFreeTap,
  fillEmptyBeatSegments,
  freeTapDurationMs,
  moveFreeTap,
} from './beatEditActions';
import { buildBeatPreviewTimeline, captureBeatPreviewScene } from './beatPreviewScene';
import { BeatVideoStore } from './beatStore';
import { BeatTrackLaneContainer } from './BeatTrackLaneContainer';
import { beatWorkspaceDraft, type BeatWorkspace } from './beatWorkspaceDraft';
import { FreeBeatTapBar } from './FreeBeatTapBar';
import { interiorBeatTimesMsFromUs } from './freeTaps';

/**
 * Without a workspace the editor starts from the plan alone: the music comes from the plan's audio
 * clip and there is no earlier scene to rebuild.
 */
type BeatVideoPreviewParams = {
  BeatVideoPreview: {
    beatVideo: BeatVideoEditPlan;
    workspace?: BeatWorkspace;
    initialAudioMedia: PickedMediaFile[];
    initialMedia?: PickedMediaFile[];
  };
};

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/**
 * Both heights come from the engine's own style, so the box and the add button follow its lanes
 * and ruler.
 */
const lanesBoxHeight = radivuriStyle.trackCtrlAreaHeight;
const rulerHeight = radivuriStyle.timeScaleHeight;

/**
 * The plan is set last, so the plan the route was opened with replaces whatever the restored
 * workspace brought along.
 */
function makeStore(params: BeatVideoPreviewParams['BeatVideoPreview']): BeatVideoStore {
  const store = new BeatVideoStore(params.initialMedia ?? []);
  if (params.workspace) store.restore(params.workspace);
  else store.setAudioFromPlan(params.beatVideo.audioClip);
  store.setBeatPlan(params.beatVideo);
  return store;
}

export const BeatVideoPreviewPage = observer(function BeatVideoPreviewPage() {
  const { t: tr } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<BeatVideoPreviewParams, 'BeatVideoPreview'>>();
  const insets = useEditorHost();
  // Frozen at the first render, so later changes to the route params cannot pull the store and the
  // built timeline apart.
  const [params] = useState(() => route.params);
  const [store] = useState(() => makeStore(params));
  const [ready, setReady] = useState(false);
  // Mirrors ready for callbacks that must know at once, such as leave, without waiting for a
  // redraw.
  const readyRef = useRef(false);
  // null means tapping is off; an object with an empty marker list means it is on with no taps
  // yet.
  const [freeTap, setFreeTap] = useState<{ markers: number[] } | null>(null);
  const freeTapRef = useRef(freeTap);
  freeTapRef.current = freeTap;

  const endFreeTap = useCallback(() => setFreeTap(null), []);
  // Ignored once the mode has ended, so a late marker edit cannot bring the tap bar back.
  const setMarkers = useCallback((markers: number[]) => setFreeTap((mode) => (mode ? { markers } : mode)), []);

  const exportSettings = useVideoExportSettings({
    ready,
    initialSelection: params.workspace?.view?.exportSelection ?? params.workspace?.scene?.exportSelection,
    // Leaves the tap bar and the adjust sheet before the export settings open, so the two are not
    // up together.
    beforeOpen: async () => {
      setFreeTap(null);
      store.closePanel();
    },
  });
  const settingsRef = useRef(exportSettings);
  settingsRef.current = exportSettings;

  // Owns the engine's shared composition for the life of the screen: clears it, builds the
  // timeline, hooks up loading and toasts, and undoes this on unmount. Nothing that draws the
  // scene is rendered until ready is set.
  useLiveEffect((live) => {
    readyRef.current = false;
    setReady(false);
    editorState.resetHolderComposition();
    editorState.setCurrentTimeMs(0);
    editorState.pause();
    // Not awaited: the fonts load beside the build, and a failure is only logged.
    prepareEditorFonts().catch((error: unknown) => log.warn('beat', 'prepareEditorFonts', { error }));
    try {
      const music = params.initialAudioMedia[0] ?? params.beatVideo.audioClip.file;
      // An earlier visit's scene is passed when there is one; null leaves the plan as the source.
      buildBeatPreviewTimeline(params.beatVideo, music, params.workspace?.scene ?? null);
      // Set after the build, so the position is applied to the finished timeline and replaces the
      // 0 set above.
      if (params.workspace?.view) editorState.setCurrentTimeMs(params.workspace.view.timeMs);
      editorUIState.setLoadingHandlers({
        // An empty text also gets the default, because || is used and not ??.
        show: (text) => showLoading({ text: text || t('common.loading') }),
        hide: () => hideLoading(),
      });
      editorUIState.setToastHandlers({ show: (text, options) => showToast(text, options), hide: () => hideToast() });
      readyRef.current = true;
      setReady(true);
    } catch (error) {
      log.warn('beat', 'beat editor build failed', { error });
      // A half-built composition is dropped even when the screen has already gone. Navigation and
      // the notice run only while it is live, since goBack would otherwise close some other
      // screen.
      editorState.deinitHolder();
      if (live()) {
        navigation.goBack();
        showFailureNotice(t('toolDraft.loadFailed'), error, 'beat');
      }
    }
    return () => {
      // Cleared first, so a leave that arrives during teardown cannot save from a composition
      // about to go. The handlers sit on the shared editor state and would outlive this screen if
      // left in place.
      readyRef.current = false;
      editorUIState.setLoadingHandlers(undefined);
      editorUIState.setToastHandlers(undefined);
      popAllPanels();
      editorState.deinitHolder();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- built once per mount from the parameters it was opened with
  }, []);

  // Writes the editor's state to the beat draft and makes the workspace below reload it. Used both
  // for going back and for opening the works after an export; it throws when the save fails, so
  // callers must not navigate before it settles.
  const saveWorkspace = useCallback(async () => {
    editorState.pause();
    const selection = settingsRef.current.selection;
    const scene = captureBeatPreviewScene(selection);
    const record = store.snapshot(scene);
    // Only the time, playing flag and export selection are replaced; sort mode, list selection and
    // scroll offset pass through from the workspace. A record without a view stays without one.
    const saved: BeatWorkspace = record.view
      ? { ...record, view: { ...record.view, timeMs: scene.timeMs, playing: false, exportSelection: scene.exportSelection } }
      : record;
    // Must finish before the new revision is sent, because the workspace remounts on it and loads
    // the draft straight away; the other order could bring back the old one.
    await beatWorkspaceDraft.save(saved);
    const state = navigation.getState();
    const at = state?.routes.findIndex((r) => r.key === route.key) ?? -1;
    // Index 0 has no route below it and -1 means this route was not found; both give undefined and
    // skip the reload.
    const below = at > 0 ? state!.routes[at - 1] : undefined;
    if (below?.name === 'BeatVideo') {
      // The source key aims the action at the workspace's route; without it the params would go to
      // the focused screen, which is this one.
      navigation.dispatch({ ...CommonActions.setParams({ draftRevision: Date.now() }), source: below.key });
    }
  }, [navigation, route.key, store]);

  // Does nothing until the timeline is built, so an unfinished scene never overwrites the draft.
  // goBack follows the awaited save, so a failed save does not reach it.
  const leave = useCallback(() => {
    if (!readyRef.current) return;
    void saveToolDraftAndLeave(async () => {
      await saveWorkspace();
      navigation.goBack();
    });
  }, [navigation, saveWorkspace]);

  // Back closes one layer at a time: the export settings, then the tap bar, then the screen.
  // Returning true each time stops the default pop, which would skip the save.
  useBackKey(() => {
    if (settingsRef.current.consumeBack()) return true;
    if (freeTapRef.current) setFreeTap(null);
    else leave();
    return true;
  }, useIsFocused());

  const onExport = (config: VideoExportConfig) =>
    exportWithTail(
      () =>
        exportToSources({
          kind: 'video',
          saveToAlbum: config.saveToAlbum,
          title: t('export.exportingBeatVideo'),
          durationMs: editorState.totalTimeMs,
          meta: { namePrefix: t('beatVideo.exportNamePrefix'), form: t('beatVideo.exportForm') },
          // Falls back to 30 frames per second when the export settings give no frame rate.
          render: (path, onProgress) =>
            editorState.exportVideoWithProgress(path, onProgress, config.outputSize, { frameRate: config.frameRate ?? 30 }),
          cancelRender: () => editorState.cancelExportVideo(),
        }),
      {
        doneToast: t('export.completed'),
        viewMessage: t('export.goToWorks'),
        onView: () => {
          void (async () => {
            // Moving to the works removes this screen, so the save comes first. If it fails, the
            // user stays here with a notice and can try again.
            try {
              await saveWorkspace();
            } catch (error) {
              log.warn('beat', 'beat workspace save failed', { error });
              showToolNotice(t('toolDraft.saveFailed'), t('toolDraft.retrySave'));
              return;
            }
            // Returns to the Main route already in the stack and drops the screens above it, where
            // navigating forward could leave the editor underneath.
            navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' }));
          })();
        },
      },
    );

  const plan = store.beatPlan ?? params.beatVideo;
  // read on every redraw: the lanes' track-change counter stands for edits of the main set
  void editorUIState.trackChange;
  // Worked out on each redraw from the plan and the tracks now laid. Before the build is done the
  // tracks are passed as undefined, so a composition still being made is not read.
  const placeholders = buildMissingClipPlaceholders(plan, ready ? editorState.mainTrackSet?.tracks : undefined);
  const fill = () => void fillEmptyBeatSegments(store, placeholders);

  const onMenu = (action: BeatCutMenuAction) => {
    // Tapping starts from the beats already in the store, so the user adds to the present cuts and
    // does not begin from none. Ratio opens the engine's own panel; the remaining actions open a
    // sheet kept by the store.
    if (action === 'free-tap') setFreeTap({ markers: interiorBeatTimesMsFromUs(store.beatTimesUs) });
    else if (action === 'add-clip') fill();
    else if (action === 'ratio') openMainMenuPanel(MainMenuId.Ratio);
    else store.openPanel(action);
  };

  const onApplySheet = () => {
    if (!store.sheetPanel) return;
    store.closePanel();
    showToast(t('beatVideo.adjustmentsSaved'));
  };

  const markers = freeTap?.markers;
  // Serves both the tap and the add button. The helper works on the store and returns the new
  // marker list; when it returns nothing, the shown markers stay as they are.
  const onTap = (timeMs: number) => {
    const next = addFreeTap(store, freeTapRef.current?.markers ?? [], timeMs);
    if (next) setMarkers(next);
  };

  return (
    <View style={styles.screen} testID="beat-preview-screen">
      <PrototypeBackground variant="tools" />
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <View style={{ paddingTop: insets.top }}>
        <VideoExportToolbar title={tr('beatVideo.previewTitle')} session={exportSettings} onExport={onExport} onBackPress={leave} />
      </View>
      <View
        style={styles.content}
        importantForAccessibility={exportSettings.visible ? 'no-hide-descendants' : 'auto'}
        aria-hidden={exportSettings.visible || undefined}
      >
        <View style={styles.preview}>
          {ready ? (
            <>
              <View style={styles.scene}>
                <SceneView
                  surfaceType="textureview"
                  editorState={editorState}
                  aspectRatio={editorUIState.previewAspectRatio}
                  contentFit="contain"
                  onTap={(point) => editorState.selectTrackAtViewPoint(point)}
                  onPan={(delta) => editorState.panSelectedTrackAtView(delta)}
                  onPinch={({ scale }) => editorState.scaleSelectedTrack(scale)}
                  onRotation={({ rotation }) => editorState.rotateSelectedTrack(rotation)}
                />
              </View>
              <PlayCtrl
                editorState={editorState}
                onPlayPress={() => (editorState.playing ? editorState.pause() : editorState.play())}
                backgroundColor="transparent"
                iconTintColor={c.text}
                timeTextStyle={styles.clock}
              />
            </>
          ) : null}
        </View>
        <View style={styles.lanes}>
          {ready ? <BeatTrackLaneContainer missingClipPlaceholders={placeholders} freeTapMarkerTimesMs={markers} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('beatVideo.a11yAddMedia')}
            onPress={ready ? fill : undefined}
            style={styles.add}
            testID="beat-add-media"
          >
            <PlusPicture width={26} height={26} color={c.accentText} />
          </Pressable>
        </View>
        {freeTap ? (
          <FreeBeatTapBar
            markerTimesMs={freeTap.markers}
            durationMs={freeTapDurationMs(plan)}
            onTapPress={onTap}
            onAddPress={onTap}
            onDeletePress={(index) => {
              // The index points into the marker list last rendered, which is the list the ref
              // holds.
              const next = deleteFreeTap(store, freeTapRef.current?.markers ?? [], index);
              if (next) setMarkers(next);
            }}
            onAdjustFocusedTime={(index, timeMs) => {
              const next = moveFreeTap(store, freeTapRef.current?.markers ?? [], index, timeMs);
              if (next) setMarkers(next);
            }}
            onSeekToTapTime={(timeMs) => {
              // Paused before the seek, so the playhead stays on the chosen tap and does not run
              // on from it.
              if (editorState.playing) editorState.pause();
              editorState.setCurrentTimeMs(timeMs);
            }}
            onDonePress={endFreeTap}
          />
        ) : (
          <BeatCutMenuBar onActionPress={onMenu} />
        )}
        <View style={[styles.inset, { height: insets.bottom }]} />
      </View>
      <EditorPanelsHost safeAreaInsets={insets} />
      {store.sheetPanel ? (
        <BeatAdjustSheet
          panel={store.sheetPanel}
          store={store}
          trackAlignedHeight={lanesBoxHeight + beatCutMenuBarHeight + insets.bottom}
          onClose={() => store.closePanel()}
          onApply={onApplySheet}
        />
      ) : null}
      <VideoExportSettingsOverlay session={exportSettings} top={insets.top + videoExportToolbarHeight} />
    </View>
  );
});

/**
 * The add button is placed absolutely inside the lanes box, 10 points below the ruler, and so
 * moves with the ruler's height. The box clips its overflow, so a button pushed past its edge
 * would be cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flex: 1 },
  preview: { flex: 1, overflow: 'hidden' },
  scene: { flex: 1 },
  lanes: {
    height: lanesBoxHeight,
    overflow: 'hidden',
    backgroundColor: c.panel,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.line,
  },
  add: {
    position: 'absolute',
    right: 16,
    top: rulerHeight + 8 + 2,
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.accent,
  },
  inset: { backgroundColor: c.panel },
  clock: { color: c.text },
});
