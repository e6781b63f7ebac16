// The export dialog's controller: preflight on open, one run per preflight, the preview's engine
// objects gone before the run's session exists, and nothing published once the screen is gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '@platform/device';
import { openEditorScene, type EditorScene } from '@vendor/zorazivo';
import { exportBatch, preflightBatch, type BatchExportItem, type BatchPreflight } from './batchExport';
import { toBatchProblem, type BatchInput, type BatchRecipe } from './recipeAndPlan';

export type BatchExportPhase = 'idle' | 'checking' | 'ready' | 'exporting' | 'done';

export type BatchExportDialog = {
  visible: boolean;
  phase: BatchExportPhase;
  items: BatchExportItem[];
  onClose: () => void;
  onStart: () => void;
};

export function useBatchExport(
  inputs: readonly BatchInput[],
  recipe: BatchRecipe,
  releasePreview: () => Promise<void>,
): { open: () => void; dialog: BatchExportDialog } {
  const [phase, setPhase] = useState<BatchExportPhase>('idle');
  const [items, setItems] = useState<BatchExportItem[]>([]);
  const generation = useRef(0);
  const opened = useRef(false);
  const exporting = useRef(false);
  const kept = useRef<BatchPreflight | undefined>(undefined);
  const latest = useRef({ inputs, recipe, releasePreview });
  latest.current = { inputs, recipe, releasePreview };

  useEffect(
    () => () => {
      generation.current += 1;
      opened.current = false;
    },
    [],
  );

  const open = useCallback(() => {
    const { inputs: list, recipe: current } = latest.current;
    if (list.length === 0 || opened.current) return;
    opened.current = true;
    const run = ++generation.current;
    kept.current = undefined;
    setItems(list.map((input) => ({ input, status: 'checking' })));
    setPhase('checking');
    preflightBatch(list, current).then(
      (result) => {
        if (run !== generation.current) return;
        kept.current = result;
        setItems(result.items);
        setPhase('ready');
      },
      (error: unknown) => {
        if (run !== generation.current) return;
        const problem = toBatchProblem(error, 'engine');
        setItems(list.map((input) => ({ input, status: 'preflightFailed', problem })));
        setPhase('ready');
      },
    );
  }, []);

  const onClose = useCallback(() => {
    if (exporting.current) return;
    generation.current += 1;
    opened.current = false;
    kept.current = undefined;
    setPhase('idle');
  }, []);

  const onStart = useCallback(() => {
    const preflight = kept.current;
    if (exporting.current || !preflight || !preflight.items.some((item) => item.status === 'waiting')) return;
    const run = generation.current;
    const active = () => run === generation.current;
    exporting.current = true;
    kept.current = undefined;
    setPhase('exporting');
    let scene: EditorScene | undefined;
    void (async () => {
      try {
        await latest.current.releasePreview();
        if (!active()) return;
        scene = openEditorScene();
        await exportBatch(
          scene,
          preflight,
          (item) => {
            if (active()) setItems((shown) => shown.map((row) => (row.input.id === item.input.id ? item : row)));
          },
          active,
        );
      } catch (error) {
        log.warn('batch', 'batch export stopped', { error });
        if (active()) {
          const problem = toBatchProblem(error, 'engine');
          setItems((shown) =>
            shown.map((row) => (row.status === 'waiting' || row.status === 'running' ? { ...row, status: 'failed', problem } : row)),
          );
        }
      } finally {
        scene?.close();
        exporting.current = false;
        if (active()) setPhase('done');
      }
    })();
  }, []);

  return { open, dialog: { visible: phase !== 'idle', phase, items, onClose, onStart } };
}
