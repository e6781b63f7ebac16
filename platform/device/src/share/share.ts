// The system share sheet: the Web Share API where the browser can share files, otherwise the
// file is offered as a download, the nearest thing a browser without a share sheet has. A title
// and message without a file go to the Web Share API as text, else to a sheet of our own.
import { deviceFileBlob, devicePathOf, offerDownload } from './handOver';
import { showTextShareSheet } from './textSheet';

export type ShareOpenOptions = {
  /** A "file://" URI (or absolute path) of a device file; absent to share the message alone. */
  url?: string;
  /** The text to share, a link in it included. */
  message?: string;
  type?: string;
  title?: string;
  filename?: string;
  /** When false, the user dismissing the sheet resolves instead of rejecting. */
  failOnCancel?: boolean;
};

export type ShareOpenResult = { success: boolean; message: string; dismissedAction?: boolean };

type ShareData = { files?: File[]; title?: string; text?: string };
type FileSharing = {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

export class ShareDismissedError extends Error {
  constructor() {
    super('User did not share');
    this.name = 'ShareDismissedError';
  }
}

function sharer(data: ShareData): FileSharing | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as unknown as FileSharing);
  if (!nav?.share || !nav.canShare) return null;
  try {
    return nav.canShare(data) ? nav : null;
  } catch {
    return null;
  }
}

function dismissed(failOnCancel: boolean): ShareOpenResult {
  if (failOnCancel) throw new ShareDismissedError();
  return { success: false, message: 'dismissed', dismissedAction: true };
}

async function shareText(title: string | undefined, message: string, failOnCancel: boolean): Promise<ShareOpenResult> {
  const data = { text: message, ...(title ? { title } : {}) };
  const sheet = sharer(data);
  if (!sheet) {
    const outcome = await showTextShareSheet(title, message);
    return outcome === 'copied' ? { success: true, message: 'copied' } : dismissed(failOnCancel);
  }
  try {
    await sheet.share!(data);
    return { success: true, message: 'shared' };
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
    return dismissed(failOnCancel);
  }
}

export const Share = {
  async open({
    url,
    message,
    type = '',
    title,
    filename,
    failOnCancel = true,
  }: ShareOpenOptions): Promise<ShareOpenResult> {
    if (!url) {
      if (!message) throw new Error('Nothing to share');
      return shareText(title, message, failOnCancel);
    }
    const path = devicePathOf(url);
    const name = filename || path.slice(path.lastIndexOf('/') + 1) || 'share';
    const blob = await deviceFileBlob(path, type);
    const file = new File([blob], name, { type });
    const sheet = sharer({ files: [file] });
    if (!sheet) {
      offerDownload(file, name);
      return { success: true, message: 'download' };
    }
    try {
      await sheet.share!({ files: [file], ...(title ? { title } : {}), ...(message ? { text: message } : {}) });
      return { success: true, message: 'shared' };
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
      return dismissed(failOnCancel);
    }
  },
};
