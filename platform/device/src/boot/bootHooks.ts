// Work the device must finish before the app's first render, such as loading what the
// app's synchronous native calls will answer from. The host awaits it before starting.
import { log } from '../log/log';

export type BootHook = () => void | Promise<void>;

const hooks: BootHook[] = [];

/** Adds a hook; hooks added after the boot began run in the boot that is still to come, if any. */
export function registerBootHook(hook: BootHook): () => void {
  hooks.push(hook);
  return () => {
    const index = hooks.indexOf(hook);
    if (index >= 0) hooks.splice(index, 1);
  };
}

/**
 * Runs every registered hook at once and waits for all of them. A failing hook is logged
 * and does not keep the app from starting: what it prepares is then prepared late or not at all.
 */
export async function runBootHooks(): Promise<void> {
  await Promise.all(
    hooks.slice().map(async (hook) => {
      try {
        await hook();
      } catch (error) {
        log.error('boot', 'boot hook failed', { error });
      }
    }),
  );
}
