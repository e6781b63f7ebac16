// The engine's app singleton. Its runtime cache is the folder where the engine keeps its
// own resources; on this device it only has to exist and accept a write.
import { exists, stat, writeFile } from '@platform/device';
import { appProject, type MirvoProject } from './project';
import { fontFolder } from '../text/fontFiles';
import '../text/defaultFont';

type RuntimeCacheCallback = (success: boolean) => void;

let refusalsLeft = 0;

class MirvoApp {
  private runtimeCache: string | null = null;
  private users = 0;

  /** Each editing session initialises the app object once and deinitialises it once. */
  init(): void {
    this.users += 1;
  }

  deinit(): void {
    this.users = Math.max(0, this.users - 1);
  }

  get initialized(): boolean {
    return this.users > 0;
  }

  /** The project that track copies and cuts are made in. */
  get project(): MirvoProject {
    return appProject();
  }

  /** The folder the engine loads its fonts from, at the next `reloadFonts`. */
  setFontDir(path: string): void {
    fontFolder.setFontDir(path);
  }

  /** Loads every font of the font folder afresh; resolves once texts can be drawn with them. */
  reloadFonts(): Promise<void> {
    return fontFolder.reloadFonts();
  }

  /** Whether the file is a font the engine can load; on this engine the answer is a promise. */
  checkIsFontFile(path: string): Promise<boolean> {
    return fontFolder.checkIsFontFile(path);
  }

  get runtimeCachePath(): string | null {
    return this.runtimeCache;
  }

  setRuntimeCache(path: string, callback: RuntimeCacheCallback): void {
    void this.prepareRuntimeCache(path).then(
      (ok) => callback(ok),
      () => callback(false),
    );
  }

  private async prepareRuntimeCache(path: string): Promise<boolean> {
    if (refusalsLeft > 0) {
      refusalsLeft -= 1;
      return false;
    }
    if (!path || !(await exists(path)) || !(await stat(path)).isDirectory()) return false;
    await writeFile(`${path}/.mirvo`, 'runtime', 'utf8');
    this.runtimeCache = path;
    return true;
  }
}

export const App_shared = new MirvoApp();

/**
 * Makes the next `times` runtime-cache calls report failure, as an engine that cannot
 * unpack its resources would. Reachable from the page as `__mirvoDevice` for tests.
 */
export function refuseRuntimeCache(times: number): void {
  refusalsLeft = Math.max(0, Math.floor(times));
}

if (typeof window !== 'undefined') Object.assign(window, { __mirvoDevice: { refuseRuntimeCache } });
