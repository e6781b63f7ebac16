// Exports made side by side (a batch's items) share the memory one export may hold: while a share
// is taken, every export plans with its part of that memory, so together they hold no more than
// one export alone may.
import { machineExportMemoryMB } from './exportPlan';

let parts = 1;

/** What one export may hold over the idle page now: the device's share, split while exports share it. */
export function exportMemoryShareMB(): number {
  return Math.floor(machineExportMemoryMB() / parts);
}

/**
 * Until the returned release is called, each export plans with `count` parts of the memory, for
 * `count` exports run at once. One share at a time; a second throws.
 */
export function shareExportMemory(count: number): () => void {
  if (parts !== 1) throw new Error('Mirvo export memory is shared already');
  parts = Math.max(1, Math.floor(count));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    parts = 1;
  };
}
