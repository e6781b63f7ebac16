// Screen-level gates that hold a tool back until its draft is known.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { appI18n } from '../i18n/appI18n';
import { showConfirmationDialog, type ConfirmationAction } from '../ui/overlay';
import { PrototypeBackground } from '../ui/page';
import { editorChromeColors } from '../theme';
import { isMissingDraftCopyError, isUnreadableDraftError } from './toolDraftStore';
import { log } from '@platform/device';

export type ToolDraftSource<T> = {
  load(): Promise<T | undefined>;
  /** Offered as "start afresh" when the draft holds no readable record; the old folder is kept. */
  setAsideUnreadable?(): Promise<unknown>;
  /** Offers "start afresh" also when a readable draft's media copy is gone (`setAsideUnreadable` must then set it aside too). */
  startAfreshOnMissingCopy?: boolean;
};

/**
 * Keeps "not known yet" apart from "known, and there is no draft"; a bare undefined could not tell
 * the two.
 */
export type InitialToolDraft<T> = { known: false } | { known: true; draft: T | undefined };

/**
 * One shared object, so setting it again while it is already the state gives React nothing new to
 * render.
 */
const UNKNOWN = { known: false } as const;

/** The draft of a tool screen: not yet known, then the snapshot or undefined. */
export function useInitialToolDraft<T>(source: ToolDraftSource<T>, skip: boolean): InitialToolDraft<T> {
  const navigation = useNavigation();
  // With `skip` the very first render already counts as known, so no loading view appears in
  // between.
  const [state, setState] = useState<InitialToolDraft<T>>(skip ? { known: true, draft: undefined } : UNKNOWN);
  // The number itself is never shown; raising it makes the effect run again, which is how a retry
  // works.
  const [attempt, setAttempt] = useState(0);
  const current = useRef(0);

  useEffect(() => {
    const run = ++current.current;
    if (skip) {
      setState({ known: true, draft: undefined });
      return;
    }
    // A retry or a new source goes back to unknown, so the earlier draft is not shown while the
    // next one loads.
    setState(UNKNOWN);
    // Each effect run holds its own number, and both a later run and the cleanup change the
    // current one. From then on the results of this load are ignored.
    const overtaken = () => run !== current.current;
    source.load().then(
      (draft) => {
        if (!overtaken()) setState({ known: true, draft });
      },
      (error: unknown) => {
        // Also keeps the dialog from opening over another screen when the load fails after this
        // one was left.
        if (overtaken()) return;
        log.warn('library', 'tool draft not loaded', { error });
        const retry = () => {
          if (!overtaken()) setAttempt((n) => n + 1);
        };
        const actions: ConfirmationAction[] = [
          { text: appI18n.t('common.back'), style: 'cancel', onPress: () => navigation.goBack() },
          { text: appI18n.t('common.retry'), onPress: retry },
        ];
        // Without this a draft whose records are all unreadable would fail on every visit.
        const mendable = isUnreadableDraftError(error) || (source.startAfreshOnMissingCopy && isMissingDraftCopyError(error));
        if (mendable && source.setAsideUnreadable) {
          // The method is taken off its object here, so it has to be bound to keep its `this`.
          const setAside = source.setAsideUnreadable.bind(source);
          actions.push({
            text: appI18n.t('toolDraft.startFresh'),
            style: 'destructive',
            onPress: () => {
              // `finally` retries even when setting aside failed; if the draft still cannot be
              // read, the load fails again and the dialog returns.
              setAside()
                .catch((failure: unknown) => log.warn('library', 'unreadable tool draft not set aside', { error: failure }))
                .finally(retry);
            },
          });
        }
        // The state stays unknown until an action is chosen, so a dialog dismissed without one
        // would leave the tool waiting.
        showConfirmationDialog(appI18n.t('toolDraft.loadFailed'), undefined, actions, { cancelable: false });
      },
    );
    return () => {
      // Run 1 is stale as soon as this makes the number 2, and the next run takes 3.
      current.current += 1;
    };
  }, [source, skip, attempt, navigation]);

  return state;
}

/**
 * There is no field for a missing media copy, so this loader offers "start afresh" only for an
 * unreadable draft.
 */
export type ToolDraftLoaderProps<T> = {
  load: () => Promise<T | undefined>;
  setAsideUnreadable?: () => Promise<unknown>;
  children: (draft: T | undefined) => ReactNode;
};

export function ToolDraftLoader<T>({ load, setAsideUnreadable, children }: ToolDraftLoaderProps<T>) {
  // The source is a dependency of the loading effect, so it must stay the same object between
  // renders. Callers should pass stable functions: an inline one makes a new source, and so a new
  // load, each time the parent renders.
  const source = useMemo<ToolDraftSource<T>>(() => ({ load, setAsideUnreadable }), [load, setAsideUnreadable]);
  const state = useInitialToolDraft(source, false);
  if (state.known) return <>{children(state.draft)}</>;
  return (
    <View style={styles.screen} testID="tool-draft-loading">
      <PrototypeBackground />
      <View style={styles.center}>
        <ActivityIndicator color={editorChromeColors.accent} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: editorChromeColors.background },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
