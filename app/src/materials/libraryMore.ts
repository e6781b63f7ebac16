// The one slot for the presenter of the per-work more menu; its host fills it while mounted.
import { PresenterSlot } from '../ui/overlay';
import type { SourceRecord } from '../library';

export type LibraryMorePresenter = (record: SourceRecord | null) => void;

const menu = new PresenterSlot<LibraryMorePresenter>();

/** The more menu's host attaches here while it is mounted; a request made without one is dropped. */
export const libraryMore = {
  attach: (presenter: LibraryMorePresenter): (() => void) => menu.attach(presenter),
};

export function showLibraryMore(record: SourceRecord): void {
  menu.current?.(record);
}

export function hideLibraryMore(): void {
  menu.current?.(null);
}
