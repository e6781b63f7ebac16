// The "Puzzle" route: which of the two photo tools opens, with which draft, and the refusal
// and failure dialogs on the way to the editing screen.
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { log } from '@platform/device';
import { prepareEditorFonts } from '@vendor/zorazivo';
import { ToolDraftLoader } from '../../drafts';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { editorChromeColors as c } from '../../theme';
import { showConfirmationDialog } from '../../ui/overlay';
import { PrototypeBackground } from '../../ui/page';
import { longImageDraftCache, type LongImageDraft } from '../longImageDraftCache';
import { PuzzleError } from '../puzzleErrors';
import { longImageMediaValidationError } from '../puzzleMediaProbe';
import { PuzzleStore } from '../puzzleStore';
import { videoPuzzleDraft, type PuzzleVideoDraft } from '../puzzleVideoDraft';
import { PuzzleEditorPageView } from './PuzzleEditorPageView';

/**
 * The route may be opened with no params at all, hence the undefined member and the `?.` on every
 * read.
 */
export type PuzzleRouteParams =
  | {
      mode?: 'standard' | 'longImage';
      libraryFile?: PickedMediaFile | PickedMediaFile[];
      /**
       * A non-empty list starts new work from these files, and the saved draft is then not loaded
       * in either mode. An empty list counts as none.
       */
      initialMedia?: PickedMediaFile[];
    }
  | undefined;

type PuzzleRoute = RouteProp<{ Puzzle: PuzzleRouteParams }, 'Puzzle'>;
type Navigator = NavigationProp<ParamListBase>;

/** The collage draft for the draft loader; a draft with text waits for the fonts. */
export async function loadVideoPuzzle(): Promise<PuzzleVideoDraft | null> {
  const draft = await videoPuzzleDraft.load();
  // Text needs the editor fonts, so a draft with text fails to load when they can't be prepared,
  // instead of opening without them. A draft without text skips the wait.
  if (draft && draft.text.length > 0 && !(await prepareEditorFonts())) throw new Error('Puzzle fonts unavailable');
  return draft ?? null;
}

/**
 * Turns null into undefined, the "no draft" value that withDraft accepts; withDraft turns it back
 * into null for the editing screen.
 */
const loadCollageDraft = async () => (await loadVideoPuzzle()) ?? undefined;
const setAsideCollageDraft = () => videoPuzzleDraft.setAsideUnreadable();

function Waiting({ testID }: { testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <PrototypeBackground />
      <View style={styles.center}>
        <ActivityIndicator color={c.accent} />
      </View>
    </View>
  );
}

/**
 * Renders only an empty screen under a dialog that can't be cancelled, so the back button in the
 * dialog is the way out. If there is nothing to go back to, pressing it does no navigation.
 */
export function InvalidLongImageRoute({ message, navigation }: { message: string; navigation: Navigator }) {
  // Remembers across effect runs that the dialog was shown; a changed message or navigation object
  // would otherwise stack a second one on top.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    showConfirmationDialog(
      appI18n.t('mediaImport.longImageCreateFailed'),
      message,
      [{ text: appI18n.t('common.back'), onPress: () => navigation.canGoBack() && navigation.goBack() }],
      { cancelable: false },
    );
  }, [message, navigation]);
  return <View style={styles.screen} testID="puzzle-invalid-route" />;
}

/**
 * Settles on a draft before the editing screen mounts, because that screen builds its session
 * once, from the draft of its first render. The draft comes either from the cache or from the
 * photos handed in by the route.
 */
export function LongImageDraftPage({ route, navigation }: { route: PuzzleRoute; navigation: Navigator }) {
  const initialMedia = route.params?.initialMedia;
  // The settled flag keeps "still loading" apart from "loaded, but there is no draft", which is
  // settled with a null draft.
  const [draft, setDraft] = useState<{ settled: false } | { settled: true; draft: LongImageDraft | null }>({ settled: false });
  // Only a trigger: raising it on retry changes the effect's dependencies and runs the whole load
  // again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it, so a run that finishes late can't set
    // state, open a dialog or start a retry.
    let alive = true;
    const given = initialMedia && initialMedia.length > 0 ? initialMedia : null;
    void (async () => {
      try {
        if (!given) {
          const loaded = await longImageDraftCache.load();
          if (loaded && loaded.text.length > 0 && !(await prepareEditorFonts())) {
            throw new PuzzleError('puzzle.errors.fontPrepareFailed');
          }
          if (alive) setDraft({ settled: true, draft: loaded });
          return;
        }
        // The draft is built on the copies returned here, not on the files the route handed in.
        const copies = await longImageDraftCache.retainPhotos(given);
        // The page went away while the photos were being copied. No draft will refer to these
        // copies, so they are released here.
        if (!alive) {
          await longImageDraftCache.releasePhotos(copies);
          return;
        }
        // A temporary store turns the photos into a draft of the same shape as a loaded one. The
        // editing screen ignores initialMedia when it has a draft, so the photos are not added
        // twice.
        const fresh = new PuzzleStore(copies, 'longImage').captureLongImageDraft('fitWidth');
        setDraft({ settled: true, draft: { ...fresh, text: [] } });
      } catch (error) {
        if (!alive) return;
        log.warn('collage', 'long image draft not restored', { error });
        showConfirmationDialog(
          appI18n.t('puzzle.longImageDraftLoadFailed'),
          undefined,
          [
            { text: appI18n.t('common.back'), style: 'cancel', onPress: () => navigation.goBack() },
            { text: appI18n.t('common.retry'), onPress: () => alive && setAttempt((n) => n + 1) },
          ],
          { cancelable: false },
        );
      }
    })();
    return () => {
      alive = false;
    };
  }, [attempt, initialMedia, navigation]);

  if (!draft.settled) return <Waiting testID="puzzle-draft-loading" />;
  return <PuzzleEditorPageView navigation={navigation} route={route} draft={draft.draft} />;
}

/**
 * Picks one of four ways in, tested in order: refused long image, long image, collage from
 * handed-in media, and collage from the saved draft. The refusal comes first so that unsuitable
 * photos are never copied into the draft cache.
 */
export function PuzzlePageWithRouteValidation() {
  const navigation = useNavigation<Navigator>();
  const route = useRoute<PuzzleRoute>();
  // Anything but 'longImage', including missing params, means the collage. PuzzleEditorPageView
  // applies the same test to the route, so both agree on the mode.
  const mode = route.params?.mode === 'longImage' ? 'longImage' : 'standard';
  const initialMedia = route.params?.initialMedia;
  // Only media handed to the long image are checked; a long image opened without media goes
  // straight to its draft.
  const invalid = useMemo(
    () => (mode === 'longImage' && initialMedia && initialMedia.length > 0 ? longImageMediaValidationError(initialMedia) : null),
    [mode, initialMedia],
  );
  const withDraft = useCallback(
    (draft: PuzzleVideoDraft | undefined) => <PuzzleEditorPageView navigation={navigation} route={route} draft={draft ?? null} />,
    [navigation, route],
  );
  if (invalid) return <InvalidLongImageRoute message={invalid} navigation={navigation} />;
  if (mode === 'longImage') return <LongImageDraftPage route={route} navigation={navigation} />;
  if (initialMedia && initialMedia.length > 0) {
    return <PuzzleEditorPageView navigation={navigation} route={route} draft={undefined} />;
  }
  return (
    <ToolDraftLoader load={loadCollageDraft} setAsideUnreadable={setAsideCollageDraft}>
      {withDraft}
    </ToolDraftLoader>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
