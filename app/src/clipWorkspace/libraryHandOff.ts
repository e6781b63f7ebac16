// What the media library hands a clip workspace it opens: one file, or several picked at once.
import type { PickedMediaFile } from '../library';

export type LibraryHandOff = PickedMediaFile | PickedMediaFile[];

export function handedFiles(handed: LibraryHandOff): PickedMediaFile[] {
  return Array.isArray(handed) ? handed : [handed];
}

/** A single sound file handed over is the workspace's music, not a clip. */
export function handedMusic(files: readonly PickedMediaFile[]): PickedMediaFile | undefined {
  const [only] = files;
  return files.length === 1 && only && (only.mimeType ?? '').toLowerCase().startsWith('audio/') ? only : undefined;
}
