// The "SubtitleEditor" route: one video with a caption per spoken line, on the shared editing
// session. The preview shrinks towards its top while an adjust sheet covers the lower screen,
// the bar and controls riding its bottom edge; the export goes into the media library.
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StatusBar, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Image, log } from '@platform/device';
import { AcceptFitView, EditorPanelsHost, SceneView, editorState, editorUIState } from '@vendor/zorazivo';
import {
  VideoExportSettingsOverlay,
  exportToSources,
  exportWithTail,
  useEditorHost,
  useLiveEffect,
  useVideoExportSettings,
  type VideoExportConfig,
} from '../../editor';
import { editorChromeColors as c } from '../../theme';
import { PrototypeIcon, type PrototypeIconName } from '../../ui/icons';
import { PrototypeBackground } from '../../ui/page';
import {
  BOTTOM_ACTION_SHEET_ENTER_DURATION_MS,
  BOTTOM_ACTION_SHEET_ENTER_EASING,
  BOTTOM_ACTION_SHEET_EXIT_DURATION_MS,
  BOTTOM_ACTION_SHEET_EXIT_EASING,
  BottomActionSheet,
  VideoExportToolbar,
  videoExportToolbarHeight,
} from '../../ui/widgets';
import { SubtitleReviewSheet } from './SubtitleReviewSheet';
import { SubtitleFreePositionSheet, SubtitlePositionSheet } from './SubtitlePositionSheet';
import { SubtitleStyleSheetContent } from './SubtitleStyleSheet';
import { SubtitlePlaybackControls, SubtitleProgressBar } from './SubtitleTransport';
import { bootSubtitleEditor, leaveSubtitleEditor, readRouteSegments, type SubtitleEditorRouteParams } from './subtitleEditorBoot';
import {
  EMPTY_PREVIEW_LAYOUT,
  SHEET_PREVIEW_SCALE,
  settleMeasure,
  subtitlePreviewLift,
  subtitlePreviewScale,
  type PreviewLayoutMeasures,
} from './subtitleEditorLayout';
import { installSubtitleEditorProbe } from './subtitleEditorProbe';
import { SubtitleEditorSheets, type SubtitleEditorSheet } from './subtitleEditorSheets';

// development and end-to-end builds let a test read the captions and the engine's handle count
if (import.meta.env.DEV === true || import.meta.env.VITE_DEVICE_TEST_CONTROLS === 'true') installSubtitleEditorProbe();

/** Play starts over from 0 when the playhead is this close to the end. */
const END_RESTART_MS = 80;
/** The boot placeholder stays this long after ready, so the first frame is drawn beneath it. */
const PLACEHOLDER_LINGER_MS = 160;

/**
 * The three extra values are y offsets, each relative to its own parent. They are needed only to
 * add up controlsBottom, so they stay in the ref and are not copied into the layout state.
 */
type Measures = PreviewLayoutMeasures & { contentTop: number; groupTop: number; controlsTop: number };

/**
 * The labels are translation keys, looked up at render so that they follow the language. The array
 * order is the order of the buttons in the row.
 */
const ADJUST_BUTTONS: { sheet: Exclude<SubtitleEditorSheet, 'none'>; label: string; icon: PrototypeIconName }[] = [
  { sheet: 'style', label: 'subtitle.style', icon: 'subtitles' },
  { sheet: 'position', label: 'subtitle.position', icon: 'template' },
  { sheet: 'review', label: 'subtitle.review', icon: 'sort' },
];

/**
 * State is split by owner: the sheets object holds the open sheet, the working lines and the
 * drafts, editorState holds playback and export, and React state holds only boot, cover and layout
 * values. The observer wrapper redraws the page when observable values read during render change.
 */
export const SubtitleEditorPageImpl = observer(function SubtitleEditorPageImpl() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<{ SubtitleEditor: SubtitleEditorRouteParams | undefined }, 'SubtitleEditor'>>();
  const insets = useEditorHost({ headerShown: false, statusBarStyle: 'light' });
  const mediaUri = route.params?.mediaUri;
  const routeSegments = route.params?.segments;
  // Route params are not checked at run time, so anything but a string counts as no cover, and so
  // does a blank string.
  const coverUri = typeof route.params?.coverUri === 'string' ? route.params.coverUri.trim() : '';
  // The memo keeps one list for as long as the route passes the same value. The boot effect
  // depends on this list, so a fresh array on each render would boot the editor over and over.
  const segments = useMemo(() => readRouteSegments(routeSegments), [routeSegments]);

  const [ready, setReady] = useState(false);
  const [placeholderShown, setPlaceholderShown] = useState(true);
  const [coverFailed, setCoverFailed] = useState(false);
  // The initializer runs once per mount, so the same sheets object lasts for the whole life of the
  // page. Later lists from the route reach it through the effect below.
  const [sheets] = useState(() => new SubtitleEditorSheets(segments));
  const openSheet = sheets.openSheet;

  // a new list from the route replaces the working one (the first render already holds it)
  const firstSegments = useRef(segments);
  useEffect(() => {
    if (firstSegments.current === segments) return;
    firstSegments.current = segments;
    sheets.setRouteSegments(segments);
  }, [sheets, segments]);

  // A failed cover stays hidden until the address changes; a new address gets its own attempt.
  useEffect(() => setCoverFailed(false), [coverUri]);

  // The boot runs again when the video, the lines or the insets change; the previous run's
  // leave comes first, and an overtaken run adds nothing.
  const { top, bottom, left, right } = insets;
  // The insets are passed as four numbers so that a new insets object with equal values does not
  // start another boot.
  useLiveEffect(
    (alive) => {
      // A repeated boot first takes the SceneView away and brings the placeholder back, so the old
      // scene is not shown while the next one loads.
      setReady(false);
      setPlaceholderShown(true);
      bootSubtitleEditor({ mediaUri, segments }, { top, bottom, left, right }, alive)
        .then((done) => {
          // Both checks are needed: the run must have finished its boot, and it must still be the
          // current one. If the boot throws, the error is logged and ready stays false, so the
          // placeholder remains and no SceneView is mounted.
          if (done && alive()) setReady(true);
        })
        .catch((error: unknown) => log.error('subtitles', 'SubtitleEditorPage boot error', { error }));
      return () => leaveSubtitleEditor();
    },
    [mediaUri, segments, top, bottom, left, right],
  );

  // leaving drops the sheets and their drafts without restoring anything
  useEffect(() => () => sheets.dispose(), [sheets]);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => setPlaceholderShown(false), PLACEHOLDER_LINGER_MS);
    // If a new boot sets ready back to false within the 160 ms, the pending timer must go, or it
    // would remove the placeholder of the new run too early.
    return () => clearTimeout(timer);
  }, [ready]);

  // Handed to the export settings as their beforeOpen step, it asks the sheets to close through
  // the same request that the close button and the back press use.
  const beforeOpen = useCallback(async () => sheets.requestSheetClose(), [sheets]);
  const exportSettings = useVideoExportSettings({ ready, beforeOpen, mediaKind: 'video' });

  // The export call is wrapped in a function, so the title, the duration and the name texts are
  // read when exportWithTail invokes it and not when the page renders.
  const onExport = (config: VideoExportConfig) =>
    exportWithTail(
      () =>
        exportToSources({
          kind: 'video',
          saveToAlbum: config.saveToAlbum,
          title: t('export.exportingSubtitleVideo'),
          durationMs: editorState.totalTimeMs,
          meta: { namePrefix: t('subtitle.exportNamePrefix'), form: t('subtitle.exportForm') },
          // The path and the progress callback come from exportToSources. Rendering and cancelling
          // both go to the same editorState, so a cancel reaches the render started here.
          render: (path, onProgress) => editorState.exportVideoWithProgress(path, onProgress, config.outputSize, config),
          cancelRender: () => editorState.cancelExportVideo(),
        }),
      {
        doneToast: t('export.completed'),
        viewMessage: t('export.goToMaterials'),
        // popTo returns to a Main screen already in the stack instead of pushing a second one.
        // That removes this page, and its cleanups then leave the editor and dispose of the
        // sheets.
        onView: () => navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' })),
      },
    );

  const onPlayPress = () => {
    if (editorState.playing) {
      editorState.pause();
      return;
    }
    const total = editorState.totalTimeMs;
    // With a total of 10 000 ms, a playhead at 9 920 or later goes back to 0, while 9 919 plays
    // on. The total > 0 test matters because an empty video would otherwise pass the comparison
    // with 0 >= -80.
    if (total > 0 && editorState.currentTimeMs >= total - END_RESTART_MS) editorState.setCurrentTimeMs(0);
    editorState.play();
  };

  // The first press with a sheet open only requests its close; the page is left by a press made
  // with no sheet open. The state is read from sheets at press time, so it does not depend on the
  // last render.
  const onBackPress = () => {
    if (sheets.openSheet !== 'none') {
      sheets.requestSheetClose();
      return;
    }
    if (navigation.canGoBack()) navigation.goBack();
  };

  // ---- the preview's layout while a sheet is open ----
  const measures = useRef<Measures>({ ...EMPTY_PREVIEW_LAYOUT, contentTop: 0, groupTop: 0, controlsTop: 0 });
  // The ref takes each measure at once, so several layout events before the next render build on
  // each other. This state is the copy that rendering uses, replaced only when a measure has
  // really changed.
  const [layout, setLayout] = useState<PreviewLayoutMeasures>(EMPTY_PREVIEW_LAYOUT);
  // It reads and writes only the ref and the state setter, so it needs no dependencies and keeps
  // one identity.
  const measure = useCallback((change: Partial<Measures>) => {
    const kept = measures.current;
    const next = { ...kept };
    let changed = false;
    for (const key of Object.keys(change) as (keyof Measures)[]) {
      // settleMeasure decides whether the new number replaces the kept one. A key whose value is
      // undefined falls back to the kept number and so changes nothing.
      const value = settleMeasure(kept[key], change[key] ?? kept[key]);
      if (value !== kept[key]) {
        next[key] = value;
        changed = true;
      }
    }
    // Stopping here when nothing changed keeps a layout event from causing a render that causes
    // the same event again.
    if (!changed) return;
    // Each offset counts from the parent, so the sum gives the controls' lower edge within the
    // screen: 100 + 0 + 420 + 60 puts it at 580. It is recomputed on every accepted change, since
    // any of the four parts may be the one that moved.
    next.controlsBottom = next.contentTop + next.groupTop + next.controlsTop + next.controlsHeight;
    measures.current = next;
    setLayout({
      rootHeight: next.rootHeight,
      sheetHeight: next.sheetHeight,
      reviewSheetHeight: next.reviewSheetHeight,
      previewHeight: next.previewHeight,
      controlsHeight: next.controlsHeight,
      controlsBottom: next.controlsBottom,
    });
  }, []);
  // Builds a layout handler that stores one field of the event under one key.
  const onLayoutOf = (key: keyof Measures, field: 'y' | 'height') => (e: LayoutChangeEvent) =>
    measure({ [key]: e.nativeEvent.layout[field] });
  // Top and height are stored in one call, so controlsBottom is never worked out from a new top
  // and an old height.
  const onControlsLayout = (e: LayoutChangeEvent) =>
    measure({ controlsTop: e.nativeEvent.layout.y, controlsHeight: e.nativeEvent.layout.height });

  // the scale holds its last value while the sheet slides away, so the preview grows back from it
  const [scale, setScale] = useState(SHEET_PREVIEW_SCALE);
  const sheetScale = openSheet === 'none' ? scale : subtitlePreviewScale(openSheet, layout);
  // The layout effect stores the scale before the screen is painted, so the render that closes the
  // sheet already finds it. Setting an equal number again causes no further update, so this does
  // not loop.
  useLayoutEffect(() => {
    if (openSheet !== 'none') setScale(sheetScale);
  }, [openSheet, sheetScale]);
  const previewHeight = layout.previewHeight;
  const lift = subtitlePreviewLift(previewHeight, sheetScale);

  const progress = useRef(new Animated.Value(0)).current;
  // Only the change between no sheet and some sheet drives the animation. Going straight from one
  // sheet to another leaves progress alone and changes just the scale and lift it leads to.
  const anySheet = openSheet !== 'none';
  const firstAnimation = useRef(true);
  useEffect(() => {
    // On mount progress already stands at 0, so with no sheet open there is nothing to animate. A
    // sheet that is open from the start still falls through and animates in.
    if (firstAnimation.current) {
      firstAnimation.current = false;
      if (!anySheet) return;
    }
    // A sheet reopened while the last one is still sliding away continues from the current value,
    // say 0.4, towards 1 instead of jumping.
    progress.stopAnimation();
    // the web has no native animation driver; the JS one writes the styles without a render
    Animated.timing(progress, {
      toValue: anySheet ? 1 : 0,
      duration: anySheet ? BOTTOM_ACTION_SHEET_ENTER_DURATION_MS : BOTTOM_ACTION_SHEET_EXIT_DURATION_MS,
      easing: anySheet ? BOTTOM_ACTION_SHEET_ENTER_EASING : BOTTOM_ACTION_SHEET_EXIT_EASING,
      useNativeDriver: false,
    }).start();
  }, [anySheet, progress]);

  // At a sheet scale of 0.6, progress 0.5 draws the preview at 0.8. Both ends come from the same
  // value that moves the controls, which keeps the two in step.
  const previewScale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, sheetScale] });
  // scaled about the top centre: move the centre to the top edge, scale, move back
  const half = previewHeight / 2;
  // The list applies from its last entry to its first. With a height of 400 and a scale of 0.6 the
  // top edge stays at 0 and the bottom edge moves from 400 to 240; without the two shifts the
  // preview would shrink about its middle.
  const clipTransform = { transform: [{ translateY: -half }, { scale: previewScale }, { translateY: half }] };
  // The progress bar and the controls get this shift alone, outside the scaled view, so they move
  // with the preview's lower edge but keep their full size.
  const liftTransform = { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, lift] }) }] };

  // While the export settings are visible, the content below the toolbar is hidden from screen
  // readers, on native through importantForAccessibility and on the web through aria-hidden.
  const exportHidden = exportSettings.visible;
  const ratio = editorUIState.previewAspectRatio;
  const selectedCount = sheets.selectedIndexes.length;
  const freeMode = sheets.freePositionMode;
  // The height handed to the line editor leaves out the bottom inset: a sheet of 500 with an inset
  // of 34 gives 466. Until the review sheet has been measured it is undefined, not 0.
  const reviewPanelHeight = layout.reviewSheetHeight > 0 ? Math.max(0, layout.reviewSheetHeight - bottom) : undefined;

  return (
    <View style={styles.screen} onLayout={onLayoutOf('rootHeight', 'height')} testID="subtitle-editor-screen">
      <PrototypeBackground variant="tools" />
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <View style={{ paddingTop: top }}>
        <VideoExportToolbar title={t('subtitle.title')} session={exportSettings} onExport={onExport} onBackPress={onBackPress} />
      </View>
      <View
        style={styles.content}
        onLayout={onLayoutOf('contentTop', 'y')}
        importantForAccessibility={exportHidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={exportHidden || undefined}
      >
        <View style={styles.group} onLayout={onLayoutOf('groupTop', 'y')}>
          <View style={styles.previewContainer} onLayout={onLayoutOf('previewHeight', 'height')}>
            <Animated.View style={[styles.clip, clipTransform]} testID="subtitle-editor-preview">
              {ready ? (
                <SceneView
                  surfaceType="textureview"
                  editorState={editorState}
                  aspectRatio={ratio}
                  contentFit="contain"
                  showSelectionOverlay={false}
                  onTap={ignoreTap}
                />
              ) : null}
              {placeholderShown ? (
                <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="subtitle-editor-placeholder">
                  <AcceptFitView aspectRatio={ratio} contentFit="contain" style={styles.fit}>
                    <View style={styles.placeholderFill}>
                      {coverUri !== '' && !coverFailed ? (
                        <Image source={{ uri: coverUri }} resizeMode="cover" style={StyleSheet.absoluteFill} onError={() => setCoverFailed(true)} />
                      ) : null}
                    </View>
                  </AcceptFitView>
                </View>
              ) : null}
            </Animated.View>
            <Animated.View style={[StyleSheet.absoluteFill, liftTransform]} pointerEvents="box-none">
              <SubtitleProgressBar />
            </Animated.View>
          </View>
          <Animated.View style={liftTransform} onLayout={onControlsLayout}>
            <SubtitlePlaybackControls onPlayPress={onPlayPress} />
          </Animated.View>
        </View>
        <View style={styles.adjust}>
          <View style={styles.adjustHead}>
            <Text style={styles.adjustTitle}>{t('subtitle.adjustTitle')}</Text>
            <Text style={styles.adjustSub} numberOfLines={1}>
              {t('subtitle.adjustSub')}
            </Text>
          </View>
          <View style={styles.adjustRow}>
            {ADJUST_BUTTONS.map(({ sheet, label, icon }) => (
              <Pressable
                key={sheet}
                accessibilityRole="button"
                accessibilityLabel={t(label)}
                accessibilityState={{ selected: openSheet === sheet }}
                onPress={() => sheets.pressAdjust(sheet)}
                style={[styles.adjustButton, openSheet === sheet && styles.adjustButtonOpen]}
                testID={`subtitle-adjust-${sheet}`}
              >
                <PrototypeIcon name={icon} size={22} color={c.text} accentColor={c.accent} />
                <Text style={styles.adjustLabel}>{t(label)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <View style={{ height: bottom }} />
      </View>

      <BottomActionSheet
        visible={openSheet === 'style'}
        title={t('subtitle.styleSheetTitle')}
        onClose={sheets.requestSheetClose}
        actionButton={{ label: t('subtitle.applyStyle'), onPress: sheets.applyStyle }}
        onSheetHeightChange={(height) => measure({ sheetHeight: height })}
        bottomInset={bottom}
      >
        <SubtitleStyleSheetContent activeId={sheets.activeStyleId} onSelect={sheets.selectStyle} />
      </BottomActionSheet>
      <BottomActionSheet
        visible={openSheet === 'position'}
        title={t(freeMode ? 'subtitle.freePositionTitle' : 'subtitle.positionSheetTitle')}
        onClose={sheets.requestSheetClose}
        actionButton={{ label: t(freeMode ? 'common.done' : 'subtitle.applyPosition'), onPress: sheets.pressPositionAction }}
        showCloseButton={!freeMode}
        enableHandleDismiss={!freeMode}
        onSheetHeightChange={(height) => measure({ sheetHeight: height })}
        bottomInset={bottom}
      >
        {freeMode ? (
          <SubtitleFreePositionSheet onNudge={sheets.nudge} />
        ) : (
          <SubtitlePositionSheet activeId={sheets.activePositionId} onSelect={sheets.selectPosition} />
        )}
      </BottomActionSheet>
      <BottomActionSheet
        visible={openSheet === 'review'}
        title={t('subtitle.review')}
        onClose={sheets.requestSheetClose}
        actionButton={{
          label: selectedCount > 0 ? t('subtitle.confirmDeleteSelected', { count: selectedCount }) : t('subtitle.finishReview'),
          onPress: sheets.pressReviewAction,
        }}
        onSheetHeightChange={(height) => measure({ reviewSheetHeight: height })}
        bottomInset={bottom}
      >
        <SubtitleReviewSheet
          segments={sheets.workingSegments}
          selectedIndexes={sheets.selectedIndexes}
          onSelectedIndexesChange={sheets.setSelectedIndexes}
          onEditPress={(segment, index) => sheets.editLine(segment, index, reviewPanelHeight)}
        />
      </BottomActionSheet>

      <EditorPanelsHost safeAreaInsets={insets} />
      <VideoExportSettingsOverlay session={exportSettings} top={top + videoExportToolbarHeight} />
    </View>
  );
});

/** Taps on the preview select no track: captions are moved through the sheets only. */
const ignoreTap = () => undefined;

/**
 * The preview takes the height left over by the controls and the adjust row. An adjust button has
 * a transparent border when closed, so opening its sheet changes the colour without moving the
 * icon or label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flex: 1 },
  group: { flex: 1 },
  previewContainer: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  fit: { flex: 1 },
  placeholderFill: { flex: 1, backgroundColor: c.background, overflow: 'hidden' },
  adjust: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 12 },
  adjustHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 10 },
  adjustTitle: { color: c.text, fontSize: 16, fontWeight: '700' },
  adjustSub: { color: c.textFaint, fontSize: 12, flexShrink: 1 },
  adjustRow: { flexDirection: 'row', gap: 10 },
  adjustButton: {
    flex: 1,
    height: 68,
    borderRadius: 12,
    backgroundColor: c.panelSoft,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  adjustButtonOpen: { borderColor: c.accent, backgroundColor: c.panelSelected },
  adjustLabel: { color: c.text, fontSize: 13, fontWeight: '600' },
});
