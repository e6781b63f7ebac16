// The face photos the user picked for the face swap, kept in the tool draft "face-materials"
// (which keeps a copy of each photo) and shared by every visit of the maker screen.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { DocumentDirectoryPath, exists, log, mkdir, readFile } from '@platform/device';
import { createToolDraft } from '../drafts';
import { resolveStoredPath, toStoredPath } from '../library';
import {
  emptyFaceMaterialHistory,
  hasSelectionIn,
  isFaceMaterialHistory,
  withAddedPhoto,
  withStoredPaths,
  type FaceMaterialHistory,
  type FaceMaterialRecord,
} from './faceMaterialHistory';

export const faceMaterialsDraft = createToolDraft<FaceMaterialHistory>('face-materials', isFaceMaterialHistory);

export class ImportStore {
  proxy: FaceMaterialHistory = emptyFaceMaterialHistory();
  loaded = false;

  constructor() {
    makeObservable(this, {
      proxy: observable,
      loaded: observable,
      useIndex: computed,
      current: computed,
      hasSelection: computed,
      setUseIndex: action,
    });
  }

  /** The list file of an earlier version, read while the draft holds nothing. */
  get cacheDir(): string {
    return `${DocumentDirectoryPath.replace(/\/$/, '')}/user_select`;
  }

  get manifestPath(): string {
    return `${this.cacheDir}/manifest.json`;
  }

  async ensureLoaded(): Promise<void> {
    if (this.loaded) return;
    // A draft that exists but cannot be read rejects here, before the old list is consulted, so a
    // damaged draft is never silently replaced by an older history.
    const saved = await faceMaterialsDraft.load();
    if (saved) {
      runInAction(() => {
        this.proxy = saved;
        this.loaded = true;
      });
      return;
    }
    await mkdir(this.cacheDir);
    try {
      if (await exists(this.manifestPath)) {
        const legacy = JSON.parse(await readFile(this.manifestPath, 'utf8')) as Partial<FaceMaterialHistory> | null;
        runInAction(() => {
          this.proxy = {
            records: Array.isArray(legacy?.records) ? legacy.records : [],
            useIndex: Number.isInteger(legacy?.useIndex) ? (legacy!.useIndex as number) : 0,
          };
        });
        await this.migrateStoredPaths();
      }
    } catch (error) {
      log.warn('faceswap', 'Legacy face material list unreadable', { error });
    }
    runInAction(() => (this.loaded = true));
  }

  async migrateStoredPaths(): Promise<void> {
    const records = withStoredPaths(this.proxy.records, toStoredPath);
    if (!records) return;
    runInAction(() => (this.proxy = { ...this.proxy, records }));
    await this.save();
  }

  get useIndex(): number {
    return this.proxy.useIndex;
  }

  set useIndex(index: number) {
    this.setUseIndex(index);
  }

  setUseIndex(index: number): void {
    this.proxy = { ...this.proxy, useIndex: index };
    this.save().catch((error: unknown) => log.warn('faceswap', 'Save face material selection', { error }));
  }

  getDatas(): FaceMaterialRecord[] {
    return this.proxy.records.map((record) => ({ ...record }));
  }

  /** The absolute path of the selected photo, or null. */
  get current(): string | null {
    if (!hasSelectionIn(this.proxy)) return null;
    const path = this.proxy.records[this.proxy.useIndex].filePath;
    return path ? resolveStoredPath(path) : null;
  }

  get hasSelection(): boolean {
    return hasSelectionIn(this.proxy);
  }

  /** Puts the photo at `path` (absolute or "file://") first and selects it; resolves once saved. */
  async add(path: string): Promise<void> {
    await this.ensureLoaded();
    const stored = toStoredPath(path);
    if (!stored) return;
    runInAction(() => (this.proxy = withAddedPhoto(this.proxy, stored, Date.now())));
    await this.save();
  }

  save(): Promise<void> {
    return faceMaterialsDraft.save(this.proxy);
  }
}

export const importStore = new ImportStore();
