// The "TemplateMaker" route: a prepared template package becomes the editing session's
// composition; the user fills its slots, changes its music and texts, and exports. One draft
// per template version is loaded before the screen shows and saved when the user leaves.
import { StackActions, useIsFocused, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';
import { log } from '@platform/device';
import { prepareVideoExport } from '@platform/mirvo';
import { EditorPanelsHost, PlayCtr2, editorState, editorUIState } from '@vendor/zorazivo';
import { AudioTrimSheet } from '../../beat';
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
import { editorChromeColors as c } from '../../theme';
import { showToolNotice, useToolDraftExit } from '../../ui/overlay';
import { PrototypeBackground, useBackKey } from '../../ui/page';
import { VideoExportToolbar, videoExportToolbarHeight } from '../../ui/widgets';
import { TemplateMaterialCropSheetHost, useTemplateMaterialCrop } from '../crop';
import type { MediaTemplateDetail } from '../templateTypes';
import { templateMakerDraft, type TemplateMakerDraft } from './templateMakerDraft';
import { TemplateMakerMenuBar, TemplateMakerPreview, templateMakerMenuBarHeight } from './TemplateMakerPreview';
import { TemplateMakerStore } from './templateMakerStore';
import { TemplateMaterialStrip } from './TemplateMaterialStrip';
import { logRejected } from './templateSlotFilling';
import { TemplateTextStrip } from './TemplateTextStrip';
import { useTemplateMaterialMenu } from './useTemplateMaterialMenu';

type MakerParams = { TemplateMaker: { projectDirectory: string; template: MediaTemplateDetail } };

/**
 * Looks a text up at the moment of the call and does not subscribe to the language. That suits the
 * export handler; text drawn on the screen goes through the hook's `tr`, which redraws when the
 * language changes.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/** The route: one gate per template version, so a new version throws every state away. */
export function TemplateMaker() {
  const route = useRoute<RouteProp<MakerParams, 'TemplateMaker'>>();
  const { template } = route.params;
  // The array keeps the two parts apart: id "1" with version 23 and id "12" with version 3 give
  // different keys, where joined text would give "123" for both. The project directory is not in
  // the key, so a new directory prepares again inside the same screen and keeps its state.
  return <TemplateDraftGate key={JSON.stringify([template.id, template.updateAt ?? null])} />;
}

/**
 * Holds the screen back until two things are there: the loader has settled the draft, and the
 * draft store itself has resolved for the later save. Until both have arrived there is nothing to
 * edit, and nowhere to save it.
 */
function TemplateDraftGate() {
  const route = useRoute<RouteProp<MakerParams, 'TemplateMaker'>>();
  const { template } = route.params;
  // Holds the promise of the store, made once per mount. Loading, setting aside and saving all go
  // through this one store.
  const [store] = useState(() => templateMakerDraft(template.id, template.updateAt));
  // A missing draft comes back as null and is handed to the loader as undefined. The render
  // function below turns it into null again for the screen.
  const load = useCallback(async () => (await (await store).load()) ?? undefined, [store]);
  const setAside = useCallback(async () => (await store).setAsideUnreadable(), [store]);
  const [cache, setCache] = useState<ToolDraftStore<TemplateMakerDraft> | undefined>(undefined);
  // The `live` flag drops a store that resolves after the gate has gone, so no state is set for a
  // template that is no longer shown.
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

/**
 * A null `draft` means the template was opened without a saved one, which is the case the
 * automatic fill is for.
 */
type ScreenProps = { draft: TemplateMakerDraft | null; cache: ToolDraftStore<TemplateMakerDraft> };

/**
 * Ties one `TemplateMakerStore` to the hooks for cropping, the slot menu and export. The store
 * does the work and this component passes it events, focus and the project directory. Being an
 * observer, it redraws when observable store or editor values it read during render change.
 */
export const TemplateMakerScreen = observer(function TemplateMakerScreen({ draft, cache }: ScreenProps) {
  const { t: tr } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<MakerParams, 'TemplateMaker'>>();
  const { projectDirectory, template } = route.params;
  const insets = useEditorHost();
  const focused = useIsFocused();
  // Built once per mount, so a later `draft` prop does not overwrite what the user has changed. A
  // new project directory reaches the store through `prepare` instead.
  const [store] = useState(() => new TemplateMakerStore(template, projectDirectory, draft));
  const { session, media, previewReady, error, musicTrim, commands } = store;

  // Must come before the slot menu, which takes the crop's open and close functions. Both hooks
  // receive the session and media twice: as values for drawing, and as cells that a late callback
  // can read for the current state.
  const crop = useTemplateMaterialCrop({
    previewReady,
    isFocused: focused,
    session,
    sessionRef: store.sessionCell,
    selectedMedia: media,
    selectedMediaRef: store.mediaCell,
  });
  const materialMenu = useTemplateMaterialMenu({
    previewReady,
    session,
    sessionRef: store.sessionCell,
    selectedMedia: media,
    selectedMediaRef: store.mediaCell,
    onReplace: store.replaceSlot,
    onCrop: crop.openMaterialCrop,
    onCloseCrop: crop.closeMaterialCrop,
  });
  // Runs on each render, so the store holds the current menu closer and knows whether the crop
  // sheet is open now. Moved into a one-time effect, it would leave the store with the first
  // render's answer.
  store.bindScreen(materialMenu.closeMaterialMenu, crop.state !== undefined);

  const settings = useVideoExportSettings({
    ready: previewReady,
    initialSelection: draft?.exportSelection,
    // The store is asked before the settings open, so the rule for when they may open stays with
    // the state it depends on.
    beforeOpen: async () => store.mayOpenExportSettings(),
  });
  const settingsRef = useRef(settings);
  // Renewed on each render. The save and back callbacks read the ref when they run, so they see
  // the current settings without being rebuilt whenever a setting changes.
  settingsRef.current = settings;

  // A template's export is short and a fresh export worker's start a good share of it: the
  // workers start while the settings are open, as the export they show would take them.
  const ahead = settings.visible ? settings.config : null;
  // Split into plain numbers because effects compare dependencies by identity: a config object
  // rebuilt on render would start the workers again though nothing in it had changed. With the
  // settings closed all three are undefined and the effect does nothing.
  const [aheadWidth, aheadHeight, aheadRate] = [ahead?.outputSize.width, ahead?.outputSize.height, ahead?.frameRate];
  useEffect(() => {
    if (aheadWidth === undefined || aheadHeight === undefined || aheadRate === undefined) return;
    // The duration is passed in seconds, so a 4000 ms template gives 4. This is only a head start:
    // a failure is logged and the user is not told.
    prepareVideoExport({ width: aheadWidth, height: aheadHeight }, aheadRate, editorState.totalTimeMs / 1000).catch(
      (error: unknown) => log.warn('templates', 'export workers not readied', { error }),
    );
  }, [aheadWidth, aheadHeight, aheadRate]);

  // Registration with the editor kit for as long as the screen lives.
  useEffect(() => store.registerWithEditor(), [store]);

  // Preparation: on entry, on every Retry and when the project directory changes.
  useLiveEffect((live) => store.prepare(projectDirectory, live), [store, store.attempt, projectDirectory]);

  // Losing focus pauses playback.
  useEffect(() => store.focusChanged(focused), [store, focused]);

  // The one automatic fill of a template opened without a draft.
  useEffect(() => store.autoFillWhenDue(focused), [store, previewReady, focused, session]);

  // Takes the export selection from the ref at the time of saving. With the selection as a
  // dependency, the callback would change identity with each choice made in the settings.
  const save = useCallback(() => store.saveDraft(cache, settingsRef.current.selection), [store, cache]);
  // Saving on exit is enabled only once the preview is ready, so leaving during the preparation or
  // after a failed one does not write a half-prepared state over the earlier draft. A busy export
  // session blocks the exit.
  useToolDraftExit(save, { enabled: previewReady, blocked: settings.busy });

  // Open export settings get the key first, and only a press they do not consume leaves the
  // screen. True is returned in both cases so that the system does not act on the same press as
  // well. The handler is active only while the screen has focus.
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
    // Readiness is read from the store at the time of the press. The notice gives the
    // preparation's own error if there is one, and otherwise asks the user to wait and try again.
    if (!store.previewReady) {
      showToolNotice(t('templates.cannotExport'), store.error ?? t('templates.initializingRetry'));
      return;
    }
    // The export is passed as a function, so `exportWithTail` decides when it starts and can
    // follow it with the closing message and its button.
    await exportWithTail(
      () =>
        exportToSources({
          kind: 'video',
          saveToAlbum: config.saveToAlbum,
          title: t('export.exportingTemplateVideo'),
          durationMs: editorState.totalTimeMs,
          meta: { namePrefix: template.name || t('templates.videoNamePrefix'), form: t('templates.exportForm') },
          // The engine writes to the path it is given and reports progress through the callback. A
          // config without a frame rate is rendered at 30.
          render: (path, onProgress) =>
            editorState.exportVideoWithProgress(path, onProgress, config.outputSize, { frameRate: config.frameRate ?? 30 }),
          cancelRender: () => editorState.cancelExportVideo(),
        }),
      {
        doneToast: t('export.completed'),
        viewMessage: t('export.goToWorks'),
        // Returns to the Main route already in the stack and shows its Materials tab. The maker is
        // popped on the way, so Back from there does not lead into it again.
        onView: () => navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' })),
      },
    );
  };

  // drawn values that follow the engine's tracks
  const revision = editorUIState.trackChange + editorUIState.previewSelectionTick;
  const selectedId = editorUIState.selectedTrackId;
  const textMenuActive = editorUIState.activeMainFunc === 'text';
  const { textOnly, visualSlots: visual } = store;
  // Slots and tiles are numbered separately: the menu works with slot indexes and the strip with
  // tile positions. The store translates here and in the strip's handlers, so an index from one
  // side must not be passed to the other as it is.
  const selectedTile = store.tileOfSlot(materialMenu.selectedSlotIndex);

  // One element with two possible places: in the column for a text-only template, or floating
  // above the menu bar while the text menu is open. The two conditions exclude each other, so it
  // is not mounted twice.
  const textStrip = (
    <TemplateTextStrip items={store.textItems} selectedId={selectedId} revision={revision} onSelect={(id) => commands.selectTextItem(id)} />
  );
  const preparing = store.preparing;
  const cropOpen = crop.state !== undefined;
  // Either overlay hides the column and the editor panels from assistive technology. Only the crop
  // sheet also hides the toolbar and turns off touches beneath it, since the toolbar is needed to
  // close the export settings.
  const hidden = settings.visible || cropOpen;

  // Later siblings are drawn over earlier ones: text strip, editor panels, music trim, preparing
  // cover, then the crop sheet and the export settings. Moving one of them changes what covers
  // what.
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
            showSelectionOverlay={store.selectionShown}
            onTap={(point) => store.tapPreview(point)}
            onPan={(delta) => store.panPreview(delta)}
            onPinch={({ scale }) => store.pinchPreview(scale)}
            onRotation={({ rotation }) => store.rotatePreview(rotation)}
            onRetry={() => store.retry()}
          />
          <PlayCtr2
            editorState={editorState}
            disabled={!previewReady || !focused}
            playing={previewReady && focused && editorState.playing}
            currentTimeMs={editorState.displayCurrentTimeMs}
            totalTimeMs={store.totalTimeMs}
            onPlayPress={() => store.playPress()}
            onSeekStart={() => store.seekStart()}
            onSeek={(ms) => store.seekTo(ms)}
            onSeekEnd={(ms, cancelled) => store.seekEnd(ms, cancelled, focused)}
          />
          {textOnly ? (
            textStrip
          ) : (
            <TemplateMaterialStrip
              maxCount={visual.length}
              media={store.stripMedia}
              supports={store.stripSupports}
              designSizes={store.stripSizes}
              previews={store.stripPreviews}
              selectedIndex={selectedTile}
              onSelect={(tile) => materialMenu.openMaterialMenu(store.slotOfTile(tile))}
              onReplace={(tile) => {
                // The menu belongs to the slot as it was, so it closes before the replacement
                // starts and cannot act on media that is being exchanged.
                materialMenu.closeMaterialMenu();
                // Nothing awaits this handler, so a failed replacement is caught here and logged;
                // otherwise it would end as an unhandled rejection.
                store.replaceSlot(store.slotOfTile(tile)).catch(logRejected('replaceTemplateMaterial'));
              }}
              onDeselect={() => materialMenu.closeMaterialMenu()}
            />
          )}
          <TemplateMakerMenuBar onPress={(id) => store.pressMenu(id)} />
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

/**
 * `textLayer` has no bottom edge here because that depends on the device's inset and is added at
 * render. `preparing` spans the whole screen and so also covers the toolbar, unlike the preview's
 * own backdrop, which stays within the picture.
 */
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
