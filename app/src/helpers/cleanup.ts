// Clearing up after work that may have failed half-way: both leave alone what is already gone,
// so they can run in a `finally` without hiding the error that brought us there.
import { exists, unlink } from '@platform/device';

export async function removeIfExists(path: string): Promise<void> {
  if (await exists(path)) await unlink(path);
}

export function safeDestroy(object: { destroy(): void } | null | undefined): void {
  try {
    object?.destroy();
  } catch {
    // destroying after a failure may fail too; the object is gone either way
  }
}
