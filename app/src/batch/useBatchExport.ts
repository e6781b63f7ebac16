// The export dialog's store for as long as its screen is mounted, and the dialog's props drawn
// from it; `open` checks the inputs and recipe the screen shows when it is called.
import { useCallback, useEffect, useState } from 'react';
import { BatchExportStore, type BatchExportPhase } from './batchExportStore';
import type { BatchExportItem } from './batchExport';
import type { BatchInput, BatchRecipe } from './recipeAndPlan';
import { useObserved } from './useObserved';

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
  const [store] = useState(() => new BatchExportStore(releasePreview));
  useEffect(() => () => store.dispose(), [store]);
  const open = useCallback(() => store.open(inputs, recipe), [store, inputs, recipe]);
  const phase = useObserved(store, 'phase');
  const items = useObserved(store, 'items');
  return { open, dialog: { visible: store.visible, phase, items, onClose: store.onClose, onStart: store.onStart } };
}
