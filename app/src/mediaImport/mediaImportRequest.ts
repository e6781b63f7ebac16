// The one app-wide media request: a tool asks, the import modal at the root serves it, and
// the tool's result completes when the modal closes. At most one request is open at a time,
// and it waits, open, until a host attaches (the modal mounts only after consent).
import { PresenterSlot } from '../ui/overlay';
import type { MediaImportType } from './mediaHelpers';
import type { PickedMediaFile } from '../library';
import { log } from '@platform/device';

export type MediaImportRequest = {
  id: number;
  mediaType: MediaImportType;
  minCount: number;
  maxCount: number;
  initialSelection?: PickedMediaFile[];
  onConfirm(files: PickedMediaFile[]): Promise<void>;
  onClose(): void;
};

export type MediaImportOptions = {
  selectionLimit?: number;
  minCount?: number;
  initialSelection?: readonly PickedMediaFile[];
};

/** The host that serves requests; it is handed each opening and closing. */
export type MediaImportPresenter = (request: MediaImportRequest | null) => void;

const MAX_COUNT = 30;

let open: MediaImportRequest | null = null;
let lastId = 0;
const host = new PresenterSlot<MediaImportPresenter>();

function tell(): void {
  try {
    host.current?.(open);
  } catch (error) {
    log.warn('library', 'media import listener failed', { error });
  }
}

const clamp = (value: unknown, low: number, high: number, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(high, Math.max(low, Math.floor(value))) : fallback;

/** Asks for media through the import modal; never rejects, and cancelling gives an empty list. */
export function pickMediaFromAlbum(
  mediaType: MediaImportType = 'mixed',
  options: MediaImportOptions = {},
): Promise<PickedMediaFile[]> {
  if (open) return Promise.resolve([]);
  const maxCount = clamp(options.selectionLimit, 1, MAX_COUNT, MAX_COUNT);
  const minCount = clamp(options.minCount, 1, maxCount, 1);
  return new Promise((resolve) => {
    let result: PickedMediaFile[] = [];
    const request: MediaImportRequest = {
      id: ++lastId,
      mediaType,
      minCount,
      maxCount,
      initialSelection: options.initialSelection ? [...options.initialSelection] : undefined,
      onConfirm: async (files) => {
        result = files;
      },
      onClose: () => {
        if (open !== request) return;
        open = null;
        tell();
        resolve(result);
      },
    };
    open = request;
    tell();
  });
}

export function getMediaImportRequest(): MediaImportRequest | null {
  return open;
}

/**
 * The import modal's host attaches here while it is mounted; a request opened before it mounted
 * is read through `getMediaImportRequest`, as React's store subscription does.
 */
export const mediaImportRequest = {
  attach: (presenter: MediaImportPresenter): (() => void) => host.attach(presenter),
};
