// The system share sheet: the Web Share API where the browser can share files, otherwise the
// file is offered as a download, the nearest thing a browser without a share sheet has.
import { deviceFileBlob, devicePathOf, offerDownload } from './handOver';

export type ShareOpenOptions = {
  /** A "file://" URI (or absolute path) of a device file. */
  url: string;
  type?: string;
  title?: string;
  filename?: string;
  /** When false, the user dismissing the sheet resolves instead of rejecting. */
  failOnCancel?: boolean;
};

export type ShareOpenResult = { success: boolean; message: string; dismissedAction?: boolean };

type FileSharing = {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
};

export class ShareDismissedError extends Error {
  constructor() {
    super('User did not share');
    this.name = 'ShareDismissedError';
  }
}

function sharer(files: File[]): FileSharing | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as unknown as FileSharing);
  if (!nav?.share || !nav.canShare) return null;
  try {
    return nav.canShare({ files }) ? nav : null;
  } catch {
    return null;
  }
}

export const Share = {
  async open({ url, type = '', title, filename, failOnCancel = true }: ShareOpenOptions): Promise<ShareOpenResult> {
    const path = devicePathOf(url);
    const name = filename || path.slice(path.lastIndexOf('/') + 1) || 'share';
    const blob = await deviceFileBlob(path, type);
    const file = new File([blob], name, { type });
    const sheet = sharer([file]);
    if (!sheet) {
      offerDownload(file, name);
      return { success: true, message: 'download' };
    }
    try {
      await sheet.share!({ files: [file], ...(title ? { title } : {}) });
      return { success: true, message: 'shared' };
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
      if (failOnCancel) throw new ShareDismissedError();
      return { success: false, message: 'dismissed', dismissedAction: true };
    }
  },
};
