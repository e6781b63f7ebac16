// The sessions a batch renders on, a few at once where the engine's plan says that encodes no
// less than one export alone, within one export's memory. A session serves one render at a time;
// an item that has rendered gives its session back before it waits for its turn in the library.
import { exportsSideBySide, shareExportMemory } from '@platform/mirvo';
import { openEditorScene, type EditorState } from '@vendor/zorazivo';
import { BATCH_FRAME_RATE, type BatchPlan } from './recipeAndPlan';

/** Items rendered at once at most, however much the machine holds. */
const MOST_LANES = 4;

export interface BatchLanes {
  /** A free session, the first asked served first. */
  take(): Promise<EditorState>;
  /** A session taken with `take`, free again. */
  give(editor: EditorState): void;
  /** Lets the memory's share go and closes the sessions opened here (not the caller's). */
  close(): void;
}

/** How many of these plans to render at once: as the largest picture and the longest item allow. */
export function batchLaneCount(plans: readonly BatchPlan[]): number {
  if (plans.length < 2) return 1;
  const largest = plans.reduce((a, b) => (b.size.width * b.size.height > a.size.width * a.size.height ? b : a));
  const frames = Math.ceil((Math.max(...plans.map((p) => p.durationMs)) * BATCH_FRAME_RATE) / 1000);
  return exportsSideBySide(largest.size, frames, BATCH_FRAME_RATE, Math.min(MOST_LANES, plans.length));
}

/** `count` sessions: the caller's `editor` and new scenes beside it. */
export function openBatchLanes(editor: EditorState, count: number): BatchLanes {
  const opened = Array.from({ length: count - 1 }, () => openEditorScene());
  const free: EditorState[] = [editor, ...opened];
  const waiting: ((editor: EditorState) => void)[] = [];
  const releaseShare = count > 1 ? shareExportMemory(count) : () => undefined;
  return {
    take: () => {
      const next = free.shift();
      return next ? Promise.resolve(next) : new Promise((resolve) => waiting.push(resolve));
    },
    give: (session) => {
      const next = waiting.shift();
      if (next) next(session);
      else free.push(session);
    },
    close: () => {
      releaseShare();
      for (const scene of opened) scene.close();
    },
  };
}
