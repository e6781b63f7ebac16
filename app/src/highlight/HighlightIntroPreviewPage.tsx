// The highlight intro page: the preview of the composition, the playback bar and the strip of
// highlights under it, the selection modal over everything, and the export settings hanging
// from the header. The session holds the state and the operations; this view wires them to the
// navigator, the import request, the export settings and the draft guard. The preview stays
// mounted under the modal, so a cancelled sheet uncovers the picture it hid; a new preview
// shows once its frame is drawn, and a sheet whose highlight was made stays over the new
// picture until then.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StatusBar, StyleSheet, View } from 'react-native';
import { EditorPanelsHost, editorState, editorUIState, SceneView, whenPreviewDrawn } from '@vendor/zorazivo';
import { useEditorHost, useVideoExportSettings, VideoExportSettingsOverlay, type VideoExportConfig } from '../editor';
import type { PickedMediaFile } from '../library';
import { MediaImportButton, MediaImportPrompt, useAutoOpenMediaImport, useMediaImportAction } from '../mediaImport';
import { editorChromeColors as c } from '../theme';
import { useToolDraftExit } from '../ui/overlay';
import { PrototypeBackground } from '../ui/page';
import { VideoExportToolbar, videoExportToolbarHeight, VideoFilterPlaybackBar } from '../ui/widgets';
import { HIGHLIGHT_STRIP_HEIGHT, HighlightCompositionStrip } from './HighlightCompositionStrip';
import { highlightDraft, type HighlightIntroDraft } from './highlightDraft';
import { HighlightIntroSession } from './highlightIntroSession';
import { HighlightSelectionModal, type HighlightRange } from './HighlightSelectionModal';
import type { HighlightSegment } from './highlightRules';

/**
 * Without either property the page opens the import by itself. Both are read once, when the page
 * is first created.
 */
export type HighlightIntroPreviewPageProps = {
  initialMedia?: PickedMediaFile;
  draft?: HighlightIntroDraft;
};

/**
 * Keeps some picture visible on short screens, where the bar and the strip take most of the
 * height.
 */
const MIN_PREVIEW_HEIGHT = 160;
/** Longest a new preview stays covered when its frame will not come (a picture that cannot be decoded). */
const PREVIEW_COVER_LIMIT_MS = 4000;

/** What the sheet showed when its highlight was made, kept over the preview until the new frame is up. */
type HeldSheet = { existingSegments: readonly HighlightSegment[]; initialTimeMs: number };

/**
 * A fresh preview surface per build and per highlight made, and whether it has drawn its frame:
 * a surface that drew the same time before would answer for a picture it has not drawn yet.
 */
function usePreviewSurface(live: boolean) {
  // A random part per mounted page, so two pages alive at once do not share surface ids although
  // both count from 0.
  const [page] = useState(() => Math.random().toString(36).slice(2, 8));
  const [key, setKey] = useState(0);
  // Holds the id that was drawn and not a flag: as soon as the key moves on, the comparison below
  // fails, so the new surface counts as undrawn in that very render without a reset.
  const [drawnId, setDrawnId] = useState<string | null>(null);
  const surfaceId = `highlight_preview_${page}_${key}`;
  useEffect(() => {
    // The wait and its time limit start only once there is a preview to draw.
    if (!live) return undefined;
    const abort = new AbortController();
    const reveal = () => setDrawnId(surfaceId);
    const late = setTimeout(reveal, PREVIEW_COVER_LIMIT_MS);
    // A wait that ends without a drawn frame changes nothing here, and the timer stays in charge
    // of revealing the surface.
    void whenPreviewDrawn(surfaceId, abort.signal).then((drawn) => {
      if (!drawn) return;
      clearTimeout(late);
      reveal();
    });
    // Ends the wait and the timer of the old surface, so that neither goes on working for a
    // surface that was replaced.
    return () => {
      abort.abort();
      clearTimeout(late);
    };
  }, [live, surfaceId]);
  // a build that comes down takes its surface with it
  useEffect(() => {
    // Also runs on the first mount when the page is not live yet, which merely uses up number 0.
    if (!live) setKey((n) => n + 1);
  }, [live]);
  const renew = useCallback(() => setKey((n) => n + 1), []);
  // `live` is part of the answer because after a teardown the old id still matches until the
  // effect above has moved the key.
  return { surfaceId, drawn: live && drawnId === surfaceId, renew };
}

export const HighlightIntroPreviewPage = observer(function HighlightIntroPreviewPage({ initialMedia, draft }: HighlightIntroPreviewPageProps) {
  const { t } = useTranslation();
  const insets = useEditorHost();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The session is created before the export settings exist, so it reads the selection through
  // this ref, which is filled further down on each render.
  const selection = useRef<() => HighlightIntroDraft['exportSelection']>(() => undefined);
  // The initialiser runs once, so one session lasts as long as the page; later changes of the
  // properties do not reach it.
  const [session] = useState(
    () =>
      new HighlightIntroSession(
        {
          leave: () => navigation.canGoBack() && navigation.goBack(),
          viewResult: () => navigation.navigate('Main', { screen: 'Materials' }),
          exportSelection: () => selection.current(),
        },
        { media: initialMedia, draft },
      ),
  );

  const { source, retryCount } = session;
  // A new source or a retry builds again. What build() returns serves as the effect's cleanup, so
  // the previous build is taken down before the next begins and when the page goes.
  useEffect(() => session.build(), [session, source, retryCount]);

  const onImport = useCallback((files: PickedMediaFile[]) => session.importFiles(files), [session]);
  const { openImport, importing } = useMediaImportAction({ mediaType: 'video', maxCount: 1, onImport });
  // Playback is paused first, so the old video does not run on behind the picker.
  const replaceVideo = useCallback(() => {
    editorState.pause();
    openImport();
  }, [openImport]);
  // Decided once at the first render, so a later change of the properties cannot open the import.
  const [autoImport] = useState(() => !initialMedia && !draft);
  useAutoOpenMediaImport(autoImport, openImport);

  const exportSettings = useVideoExportSettings({
    ready: session.ready && session.segments.length > 0,
    initialSelection: draft?.exportSelection,
    // Closes the selection sheet before the settings open, so the two do not lie over each other.
    beforeOpen: async () => session.closeModal(),
  });
  // Assigned during render, so the session gets the selection of the latest render and not the one
  // it was created with.
  selection.current = () => exportSettings.selection;
  const onExport = useCallback((config: VideoExportConfig) => session.onExport(config), [session]);

  // Switched off after a failed load, so that no draft is captured from a session without a usable
  // composition.
  useToolDraftExit(() => highlightDraft.save(session.captureDraft()), { enabled: !session.loadFailed });

  const onBackPress = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const { ready, sourceFile: file, sourceDurationMs, modalStart } = session;
  const live = ready && Boolean(file);
  const preview = usePreviewSurface(live);
  const [held, setHeld] = useState<HeldSheet | null>(null);
  // True from the confirmation until the new surface has drawn. Because it depends on `drawn`
  // directly, the sheet disappears in the same render that reveals the picture, before the effect
  // below clears `held`.
  const holding = held !== null && live && !preview.drawn;
  // Compared with undefined because 0 is a valid start time.
  const modalOpen = modalStart !== undefined;
  const sheetShown = modalOpen || holding;
  // The scene is made transparent and not unmounted while this is false: the surface has to stay
  // mounted to draw the frame that is being waited for.
  const pictureShown = preview.drawn && !sheetShown;
  const wholeTrack = session.wholeSourceTrack;
  // While the export settings are open, the content beneath is hidden from screen readers.
  const hidden = exportSettings.visible;

  const onConfirm = (range: HighlightRange) => {
    // While the sheet is merely held its highlight already exists, so a second tap must not add
    // another.
    if (holding || modalStart === undefined) return;
    // Taken before the session gets the range, since confirming changes the segments and the
    // modal's start; the held sheet must go on showing what the user saw.
    const sheet = { existingSegments: session.segments, initialTimeMs: modalStart };
    // If the session does not take the range, the sheet is not held and the preview keeps its
    // surface.
    if (!session.onConfirm(range)) return;
    // Both updates fall into one render, so the sheet is held at the same moment the old surface
    // stops counting as drawn and no uncovered picture flashes between them.
    setHeld(sheet);
    preview.renew();
  };
  const dropHeld = () => setHeld(null);
  useEffect(() => {
    // Also clears when the composition comes down, so an old sheet cannot reappear over the next
    // build.
    if (preview.drawn || !live) setHeld(null);
  }, [preview.drawn, live]);
  // Later siblings are drawn over earlier ones: the selection sheet covers the page and the editor
  // panels, and the export settings come last. The sheet is keyed by the file's address, so
  // replacing the video starts it afresh.
  return (
    <View style={styles.screen} testID="highlight-intro-screen">
      <PrototypeBackground variant="tools" />
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <View style={{ paddingTop: insets.top }}>
        <VideoExportToolbar title={t('highlightIntro.title')} session={exportSettings} onExport={onExport} onBackPress={onBackPress} />
      </View>
      <View style={styles.content} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} aria-hidden={hidden || undefined}>
        <View style={styles.preview}>
          {!file ? (
            <MediaImportPrompt mediaType="video" onPress={openImport} disabled={importing} />
          ) : live ? (
            <>
              <View
                style={[styles.scene, pictureShown ? null : styles.unseen]}
                pointerEvents={pictureShown ? 'auto' : 'none'}
                aria-hidden={!pictureShown || undefined}
                importantForAccessibility={pictureShown ? 'auto' : 'no-hide-descendants'}
                testID="highlight-preview"
              >
                <SceneView
                  key={preview.surfaceId}
                  editorState={editorState}
                  surfaceId={preview.surfaceId}
                  aspectRatio={editorUIState.previewAspectRatio}
                  contentFit="contain"
                  surfaceType="textureview"
                  showSelectionOverlay={false}
                  style={styles.scene}
                />
              </View>
              {sheetShown ? null : (
                <View style={[styles.replace, { right: 12 + insets.right }]}>
                  <MediaImportButton
                    compact
                    label={t('mediaImport.replaceVideo')}
                    disabled={importing || exportSettings.busy}
                    onPress={replaceVideo}
                  />
                </View>
              )}
            </>
          ) : null}
        </View>
        {ready ? <VideoFilterPlaybackBar /> : null}
        {ready && !sheetShown && file && wholeTrack && sourceDurationMs !== undefined ? (
          <HighlightCompositionStrip
            segments={session.segments}
            selectedId={session.selectedId}
            sourceDurationMs={sourceDurationMs}
            sourceUri={file.uri}
            sourceTrack={wholeTrack}
            onAdd={() => session.onAdd()}
            onRemove={(id) => session.onRemove(id)}
            onSelectHighlight={(id) => session.onSelectHighlight(id)}
            onSelectOriginal={() => session.onSelectOriginal()}
            onTransition={(junction) => session.onTransition(junction)}
          />
        ) : file ? (
          <View style={{ height: HIGHLIGHT_STRIP_HEIGHT }} testID="highlight-strip-placeholder" />
        ) : null}
      </View>
      <View style={{ height: insets.bottom }} />
      <EditorPanelsHost safeAreaInsets={insets} />
      {sheetShown && file && sourceDurationMs !== undefined ? (
        <HighlightSelectionModal
          key={file.uri}
          existingSegments={holding ? held.existingSegments : session.segments}
          file={file}
          sourceDurationMs={sourceDurationMs}
          initialTimeMs={modalStart ?? held?.initialTimeMs ?? 0}
          onConfirm={onConfirm}
          onCancel={() => {
            // During a hold this only takes the sheet away early. The highlight is already in the
            // session and stays, and the preview remains transparent until its frame is drawn.
            dropHeld();
            session.closeModal();
          }}
          onReplaceVideo={() => {
            // Only the held sheet is dropped; a selection that is still open stays up while the
            // picker is shown.
            dropHeld();
            replaceVideo();
          }}
          importing={importing}
        />
      ) : null}
      <VideoExportSettingsOverlay session={exportSettings} top={insets.top + videoExportToolbarHeight} />
    </View>
  );
});

/**
 * The preview takes the height that the bar and the strip leave over. `unseen` changes only the
 * opacity, so the surface keeps its full size while it is covered.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flex: 1 },
  preview: { flex: 1, minHeight: MIN_PREVIEW_HEIGHT, justifyContent: 'center' },
  scene: { flex: 1 },
  unseen: { opacity: 0 },
  replace: { position: 'absolute', top: 8 },
});
