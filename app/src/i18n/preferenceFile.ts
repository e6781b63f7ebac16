// The language and region choices each live in a small JSON file in the documents folder,
// read once at start and rewritten whole at every change.
import { DocumentDirectoryPath, exists, readFile } from '@platform/device';

export function preferenceFilePath(fileName: string): string {
  return `${DocumentDirectoryPath.replace(/\/$/, '')}/${fileName}`;
}

/**
 * The named member of the stored object, or undefined when the file is missing, unreadable,
 * not JSON or not an object: a damaged file is no reason to hold the app back, and it is
 * rewritten at the next change.
 */
export async function readPreferenceMember(fileName: string, member: string): Promise<unknown> {
  try {
    const path = preferenceFilePath(fileName);
    if (!(await exists(path))) return undefined;
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    return (parsed as Record<string, unknown>)[member];
  } catch {
    return undefined;
  }
}
