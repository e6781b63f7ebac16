// The one slot for the presenter of the per-work more menu; its host fills it while mounted.
import type { SourceRecord } from '../library';

export type LibraryMorePresenter = (record: SourceRecord | null) => void;

let presenter: LibraryMorePresenter | null = null;

/** Fills the slot, or empties it when given nothing; the returned call empties it if still ours. */
export function registerLibraryMorePresenter(next: LibraryMorePresenter | null): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

export function showLibraryMore(record: SourceRecord): void {
  presenter?.(record);
}

export function hideLibraryMore(): void {
  presenter?.(null);
}
