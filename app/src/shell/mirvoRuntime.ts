import { DocumentDirectoryPath, mkdir, UserFacingError } from '@platform/device';
import { App_shared } from '@platform/mirvo';

export const MIRVO_RUNTIME_FAILED = '编辑资源准备失败';

let held: Promise<void> | null = null;
let ready = false;

/** The folder the engine keeps its runtime resources in; credentials and the guest id live there too. */
export function getMirvoRuntime(): string {
  return `${DocumentDirectoryPath.replace(/\/$/, '')}/mirvo_runtime`;
}

export function isMirvoRuntimeReady(): boolean {
  return ready;
}

/**
 * The one preparation of the engine's runtime folder. Callers share a pending or finished
 * preparation; a failed one is dropped so that the next caller starts over.
 */
export function ensureMirvoRuntime(): Promise<void> {
  if (held) return held;
  const preparation = (async () => {
    const path = getMirvoRuntime();
    await mkdir(path);
    const accepted = await new Promise<boolean>((resolve) => App_shared.setRuntimeCache(path, resolve));
    if (!accepted) throw new UserFacingError(MIRVO_RUNTIME_FAILED);
    ready = true;
  })();
  held = preparation;
  preparation.catch(() => {
    if (held === preparation) held = null;
  });
  return preparation;
}
