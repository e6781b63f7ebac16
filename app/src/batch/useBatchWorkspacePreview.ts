// Ties the preview store to a batch screen: one request per input, recipe and focus; the session
// lets go of the engine whenever the preview is off, and the export dialog is carried here so
// that opening it turns the preview off.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';
import { BatchPreviewStore, type BatchPreviewRequest } from './batchPreviewStore';
import { useBatchProblemLabel, type BatchInput, type BatchRecipe } from './recipeAndPlan';
import { useBatchExport } from './useBatchExport';
import { useObserved } from './useObserved';

export type BatchWorkspacePreviewOptions = {
  inputs: readonly BatchInput[];
  input?: BatchInput;
  recipe: BatchRecipe;
  initialTimeMs?: number;
  suspended?: boolean;
};

export function useBatchWorkspacePreview({ inputs, input, recipe, initialTimeMs = 0, suspended }: BatchWorkspacePreviewOptions) {
  const [store] = useState(() => new BatchPreviewStore());
  const session = store.session;
  const release = useCallback(() => session.release(), [session]);
  const { open, dialog } = useBatchExport(inputs, recipe, release);
  const focused = useIsFocused();
  const label = useBatchProblemLabel();
  const attempt = useObserved(store, 'attempt');
  // read through `shownFor` below; observed here so that a new outcome draws the host again
  useObserved(store, 'outcome');

  const enabled = Boolean(input) && focused && !suspended && !dialog.visible;
  const request = useMemo<BatchPreviewRequest>(
    () => ({ input, recipe, enabled, initialTimeMs, attempt }),
    [input, recipe, enabled, initialTimeMs, attempt],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') session.pause();
    });
    return () => subscription.remove();
  }, [session]);

  useEffect(() => {
    if (!enabled) return undefined;
    return () => void session.release();
  }, [enabled, session]);

  useEffect(() => store.show(request), [request, store]);
  useEffect(() => () => void session.close(), [session]);

  const shown = store.shownFor(request);

  const openExport = useCallback(() => {
    if (!focused) return;
    session.pause();
    open();
  }, [focused, open, session]);

  return {
    editor: session.editor,
    plan: shown?.plan,
    empty: !input,
    error: shown?.problem ? label(shown.problem) : undefined,
    retry: () => store.retry(),
    pause: () => session.pause(),
    seek: (timeMs: number) => session.seek(timeMs),
    togglePlayback: () => session.togglePlayback(),
    saveCursor: store.saveCursor,
    openExport,
    exportVisible: dialog.visible,
    exportDialog: dialog,
  };
}
