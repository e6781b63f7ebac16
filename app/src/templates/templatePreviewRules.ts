// What one page of the template pager shows: which address plays or shows, how large the card
// may be, and the text of a video failure. Pure rules, so the sizes and texts are tested as tables.
import type { MediaTemplate } from './templateTypes';

export type PreviewAddresses = { video: string | null; picture: string; cover: string };

export function previewAddresses(item: MediaTemplate): PreviewAddresses {
  const material = item.previewMaterial;
  const url = typeof material?.url === 'string' ? material.url : '';
  if (material && material.type === 'video') {
    return { video: url || null, picture: item.coverImage2 || item.coverImage, cover: item.coverImage };
  }
  return { video: null, picture: material ? url : item.coverImage2 || item.coverImage, cover: item.coverImage };
}

const side = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

/** Width over height of the preview, display size first, 9:16 without one, kept within 0.2 to 5. */
export function previewAspect(item: MediaTemplate): number {
  const width = side(item.displaySize?.width) ?? side(item.actualSize?.width) ?? 9;
  const height = side(item.displaySize?.height) ?? side(item.actualSize?.height) ?? 16;
  return Math.min(5, Math.max(0.2, width / height));
}

export const PANEL_ACTION_HEIGHT = 52;

export type PageFrame = { width: number; height: number; topInset: number; bottomInset: number; panelHeight: number };

export const pageTopSpace = (topInset: number) => Math.max(topInset, 12) + 44;

/** The card of a page: as wide as the page allows, never taller than what the panel leaves. */
export function previewCardSize(item: MediaTemplate, page: PageFrame): { width: number; height: number } {
  const aspect = previewAspect(item);
  const free = Math.max(1, page.height - pageTopSpace(page.topInset) - page.bottomInset - 14 - page.panelHeight);
  const widest = Math.min(page.width * 0.75, page.width - 72);
  const height = Math.min(widest / aspect, free);
  return { width: height * aspect, height };
}

const DECODER_CODES = new Set(['24001', '24002', '24003', '24004']);

type VideoFailure = { error?: { errorString?: unknown; errorCode?: unknown } } | undefined;

/** The text shown instead of a video that failed: the codec text, the player's own, or the plain one. */
export function videoErrorText(failure: VideoFailure, t: (key: string) => string): string {
  const errorString = typeof failure?.error?.errorString === 'string' ? failure.error.errorString : '';
  const errorCode = failure?.error?.errorCode === undefined ? '' : String(failure.error.errorCode);
  if (/ERROR_CODE_DECODER_|ERROR_CODE_DECODING_/.test(errorString) || DECODER_CODES.has(errorCode)) {
    return t('templates.videoPreviewIncompatible');
  }
  return errorString || t('templates.videoPreviewFailed');
}

/** The author's name to show: trimmed, else "Anonymous". */
export function authorName(item: MediaTemplate, t: (key: string) => string): string {
  const name = typeof item.author?.name === 'string' ? item.author.name.trim() : '';
  return name || t('templates.anonymousAuthor');
}
