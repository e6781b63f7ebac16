// Ties the preview session to a batch screen: one request per input, recipe and focus; only the
// newest request's plan or problem shows; the session lets go of the engine whenever the preview
// is off, and the export dialog is carried here so that opening it turns the preview off.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { log } from '@platform/device';
import { BatchPreviewSession } from './batchPreviewSession';
import {
  batchPreviewCursor,
  toBatchProblem,
  useBatchProblemLabel,
  type BatchInput,
  type BatchPlan,
  type BatchProblem,
  type BatchRecipe,
} from './recipeAndPlan';
import { useBatchExport } from './useBatchExport';

type Request = { input?: BatchInput; recipe: BatchRecipe; enabled: boolean; initialTimeMs: number; attempt: number };
type Outcome = { request: Request; plan?: BatchPlan; problem?: BatchProblem };

export type BatchWorkspacePreviewOptions = {
  inputs: readonly BatchInput[];
  input?: BatchInput;
  recipe: BatchRecipe;
  initialTimeMs?: number;
  suspended?: boolean;
};

export function useBatchWorkspacePreview({ inputs, input, recipe, initialTimeMs = 0, suspended }: BatchWorkspacePreviewOptions) {
  const [session] = useState(() => new BatchPreviewSession());
  const release = useCallback(() => session.release(), [session]);
  const { open, dialog } = useBatchExport(inputs, recipe, release);
  const focused = useIsFocused();
  const label = useBatchProblemLabel();
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const pending = useRef<Promise<unknown> | undefined>(undefined);

  const enabled = Boolean(input) && focused && !suspended && !dialog.visible;
  const request = useMemo<Request>(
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

  useEffect(() => {
    let current = true;
    session.select(request.input, request.initialTimeMs);
    if (request.enabled && request.input) {
      const running = session.prepare(request.input, request.recipe).then(
        (plan) => {
          if (current && plan) setOutcome({ request, plan });
        },
        (error: unknown) => {
          if (current) setOutcome({ request, problem: toBatchProblem(error, 'engine') });
        },
      );
      pending.current = running;
    }
    return () => {
      current = false;
      session.invalidate();
    };
  }, [request, session]);

  const shown = enabled && outcome?.request === request ? outcome : undefined;

  // A failed write still waits for the engine before it fails the exit guard's save: the screen
  // stays then, and whatever the user does next must not meet a build still running.
  const saveCursor = useCallback(async () => {
    session.pause();
    const cursor = session.readCursor();
    let failed: { error: unknown } | undefined;
    if (cursor) {
      try {
        await batchPreviewCursor.save(cursor);
      } catch (error) {
        log.warn('batch', 'preview cursor not saved', { error });
        failed = { error };
      }
    }
    await pending.current?.catch(() => undefined);
    await session.waitForNativeWork();
    if (failed) throw failed.error;
  }, [session]);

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
    retry: () => setAttempt((n) => n + 1),
    pause: () => session.pause(),
    seek: (timeMs: number) => session.seek(timeMs),
    togglePlayback: () => session.togglePlayback(),
    saveCursor,
    openExport,
    exportVisible: dialog.visible,
    exportDialog: dialog,
  };
}
