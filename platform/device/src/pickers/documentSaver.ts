// The system document saver: the user picks where a copy of a device file goes. A browser's
// equivalent is a download under the offered name. Whether the user goes through with it or
// cancels is the user's answer, which tests set as they set permission answers.
import { deviceState } from '../deviceState';
import { deviceFileBlob, devicePathOf, offerDownload } from '../share/handOver';

export type SaveDocumentsOptions = {
  sourceUris: string[];
  fileName?: string;
  mimeType?: string;
  /** Copy rather than move; this device always copies. */
  copy?: boolean;
};

export type SavedDocument = { sourceUri: string; uri: string | null; name: string | null; error: string | null };

export type DocumentSaverAnswer = 'save' | 'cancel';

/** What the document picker and saver reject with when the user backs out. */
export const OPERATION_CANCELED = 'OPERATION_CANCELED';

const saver = deviceState('documentSaver', () => ({ answer: 'save' as DocumentSaverAnswer, saved: [] as string[] }));

function cancelled(): Error {
  return Object.assign(new Error('The user canceled the operation'), { code: OPERATION_CANCELED });
}

/** Hands each source to the user under `fileName` (or its own name); one result per source. */
export async function saveDocuments({ sourceUris, fileName, mimeType = '' }: SaveDocumentsOptions): Promise<SavedDocument[]> {
  if (!Array.isArray(sourceUris) || sourceUris.length === 0) throw new Error('saveDocuments needs at least one source');
  if (saver.answer === 'cancel') throw cancelled();
  const results: SavedDocument[] = [];
  for (const sourceUri of sourceUris) {
    const path = devicePathOf(sourceUri);
    const name = (sourceUris.length === 1 && fileName) || path.slice(path.lastIndexOf('/') + 1);
    try {
      offerDownload(await deviceFileBlob(path, mimeType), name);
      saver.saved.push(name);
      results.push({ sourceUri, uri: `download:${encodeURIComponent(name)}`, name, error: null });
    } catch (error) {
      results.push({ sourceUri, uri: null, name, error: String((error as Error)?.message ?? error) });
    }
  }
  return results;
}

/** How the user answers the next document saver: go through with it or cancel. */
export function setDocumentSaverAnswerForTesting(answer: DocumentSaverAnswer): void {
  saver.answer = answer;
}

/** The names saved so far, oldest first. */
export function savedDocumentsForTesting(): string[] {
  return [...saver.saved];
}
