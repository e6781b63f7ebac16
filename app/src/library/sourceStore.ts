// The media library: every exported work and imported piece of music, one JSON manifest under
// documents with the media and covers beside it. This store is the manifest's only writer.
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  copyFile,
  DocumentDirectoryPath,
  exists,
  mkdir,
  randomHex,
  SerialQueue,
  unlink,
  UserFacingError,
} from '@platform/device';
import { writeMediaCover } from '@platform/media';
import { appI18n } from '../i18n/appI18n';
import type { PickedMediaFile } from './pickedMediaFile';
import {
  migrateStoredPaths,
  readSourceManifest,
  SOURCE_MANIFEST_NAME,
  sourceManifestPath,
  writeSourceManifest,
  type SourceRecord,
} from './sourceManifest';
import {
  extFromMediaUri,
  getMediaCategory,
  localFileExists,
  resolveLocalPath,
  resolveStoredPath,
  safeReadMediaInfo,
  toStoredPath,
} from './storedPath';
import { log } from '@platform/device';

export type { SourceRecord };

export type ExportedWorkOptions = { namePrefix?: string; form?: string };
export type ExportedVideoOptions = ExportedWorkOptions & { idempotent?: boolean };

const COVER_WIDTH = 360;
const COVER_HEIGHT = 580;

/** Month and day in local time, two digits each: '06-10'. */
export function formatMonthDay(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

function coverFileName(id: string): string {
  return `${id.replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`;
}

export class SourceStore {
  sources: SourceRecord[] = [];
  loaded = false;
  private readonly writes = new SerialQueue();
  private loading: Promise<void> | null = null;

  constructor() {
    makeObservable<SourceStore, 'sources' | 'loaded'>(this, {
      sources: observableRef,
      loaded: observable,
      recentSources: computed,
    });
  }

  get cacheDir(): string {
    return `${DocumentDirectoryPath}/sources`;
  }

  get manifestPath(): string {
    return sourceManifestPath(this.cacheDir);
  }

  get thumbnailDir(): string {
    return `${this.cacheDir}/thumbs`;
  }

  get recentSources(): SourceRecord[] {
    return this.getSources();
  }

  /** The records newest first; equal times keep their list order. */
  getSources(): SourceRecord[] {
    return this.sources
      .map((record, index) => ({ record, index }))
      .sort((a, b) => b.record.createAt - a.record.createAt || a.index - b.index)
      .map(({ record }) => record);
  }

  /** Reads the manifest once; later callers share the first read. */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.loading) {
      this.loading = this.load().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private async load(): Promise<void> {
    const list = await readSourceManifest(this.cacheDir);
    const migrated = migrateStoredPaths(list);
    runInAction(() => {
      this.sources = migrated ?? list;
    });
    // Not waited for: the library is usable with the migrated list before it lands.
    if (migrated) this.save().catch((error) => log.warn('library', 'media library migration not saved', { error }));
    runInAction(() => {
      this.loaded = true;
    });
  }

  /** A free name: `base`, else `base (n)` for the smallest n from 2. */
  genIndexName(base: string): string {
    const taken = new Set(this.sources.map((record) => record.name));
    if (!taken.has(base)) return base;
    for (let n = 2; ; n += 1) if (!taken.has(`${base} (${n})`)) return `${base} (${n})`;
  }

  private newId(createAt: number): string {
    return `${createAt}_${randomHex(13)}`;
  }

  /** Where the next work goes: '<sources>/<ms>_<hex>.<ext>'; the file is not created. */
  async createExportPath(ext = 'mp4'): Promise<string> {
    await this.ensureLoaded();
    let clean = ext.startsWith('.') ? ext.slice(1) : ext;
    if (!clean) clean = 'mp4';
    return `${this.cacheDir}/${Date.now()}_${randomHex(13)}.${clean}`;
  }

  async addExportedVideo(
    filePath: string,
    durationMs?: number | null,
    options: ExportedVideoOptions = {},
  ): Promise<SourceRecord> {
    await this.ensureLoaded();
    if (options.idempotent) {
      const wanted = resolveStoredPath(filePath);
      const known = this.sources.find((record) => resolveStoredPath(record.filePath) === wanted);
      if (known) {
        await this.save();
        return known;
      }
    }
    const createAt = Date.now();
    const prefix = options.namePrefix?.trim() || appI18n.t('library.defaultVideoNamePrefix');
    const form = options.form?.trim() || appI18n.t('library.defaultVideoForm');
    const record: SourceRecord = {
      id: this.newId(createAt),
      name: this.genIndexName(prefix + formatMonthDay(createAt)),
      createAt,
      form,
      filePath: toStoredPath(filePath) ?? filePath,
    };
    if (typeof durationMs === 'number' && Number.isFinite(durationMs)) {
      record.duration = Math.floor(durationMs / 1000 + 0.5);
    }
    const cover = await this.ensureSourceThumbnail({ ...record, filePath });
    if (cover !== undefined) record.thumbnailUri = cover;
    await this.addOrRollBack(record, cover);
    return record;
  }

  async addExportedImage(filePath: string, options: ExportedWorkOptions = {}): Promise<SourceRecord> {
    await this.ensureLoaded();
    const createAt = Date.now();
    const prefix = options.namePrefix?.trim() || appI18n.t('library.defaultImageNamePrefix');
    const form = options.form?.trim() || appI18n.t('library.defaultImageForm');
    const stored = toStoredPath(filePath) ?? filePath;
    const record: SourceRecord = {
      id: this.newId(createAt),
      name: this.genIndexName(prefix + formatMonthDay(createAt)),
      createAt,
      form,
      filePath: stored,
      thumbnailUri: stored,
    };
    await this.addOrRollBack(record);
    return record;
  }

  /**
   * Adds an exported work; when its manifest write fails the record leaves the list again and
   * a cover made for it is deleted, since the caller deletes the work's file on that failure
   * and a later write must not list a work that is gone.
   */
  private async addOrRollBack(record: SourceRecord, coverMadeForIt?: string): Promise<void> {
    try {
      await this.add(record);
    } catch (error) {
      runInAction(() => {
        this.sources = this.sources.filter((item) => item !== record);
      });
      const cover = coverMadeForIt ? resolveLocalPath(coverMadeForIt) : '';
      if (cover && cover.startsWith(`${this.thumbnailDir}/`)) {
        await unlink(cover).catch((failure: unknown) =>
          log.warn('library', 'cover of an unsaved work not deleted', { id: record.id, error: failure }),
        );
      }
      throw error;
    }
  }

  async addMusic(file: Pick<PickedMediaFile, 'uri' | 'name'>): Promise<void> {
    const name = file.name || file.uri.split('/').pop() || '';
    const dot = name.lastIndexOf('.');
    let ext = dot >= 0 ? encodeURIComponent(name.slice(dot + 1).toLowerCase()) : '';
    if (!ext) ext = extFromMediaUri(file.uri);
    if (getMediaCategory(`music.${ext}`) !== 'audio') throw new UserFacingError(appI18n.t('library.audioUnsupported'));
    const source = resolveStoredPath(file.uri);
    const micros = safeReadMediaInfo(source)?.durationUs;
    const target = await this.createExportPath(ext);
    const createAt = Date.now();
    let display = name.toLowerCase().endsWith(`.${ext}`) ? name.slice(0, name.length - ext.length - 1) : name;
    if (!display) display = name;
    const record: SourceRecord = {
      id: this.newId(createAt),
      createAt,
      name: this.genIndexName(display),
      filePath: toStoredPath(target) ?? target,
    };
    if (micros) record.duration = micros / 1_000_000;
    try {
      await copyFile(source, target);
      await this.add(record);
    } catch (error) {
      runInAction(() => {
        this.sources = this.sources.filter((item) => item !== record);
      });
      await unlink(target).catch(() => undefined);
      throw error;
    }
  }

  async renameSource(id: string, name: string): Promise<boolean> {
    await this.ensureLoaded();
    const trimmed = name.trim();
    if (!trimmed) return false;
    const index = this.sources.findIndex((record) => record.id === id);
    if (index < 0) return false;
    runInAction(() => {
      this.sources = this.sources.map((record, at) => (at === index ? { ...record, name: trimmed } : record));
    });
    await this.save();
    return true;
  }

  removeSource(record: SourceRecord): Promise<void> {
    return this.removeSources([record.id]);
  }

  /**
   * Writes the manifest without these records, then drops them from the list and deletes
   * their media and cover files, since the user is told a removed work cannot be recovered.
   */
  async removeSources(ids: string[]): Promise<void> {
    await this.ensureLoaded();
    const gone = new Set(ids);
    await this.queueWrite(async () => {
      const removed = this.sources.filter((record) => gone.has(record.id));
      await this.writeManifest(this.sources.filter((record) => !gone.has(record.id)));
      runInAction(() => {
        this.sources = this.sources.filter((record) => !gone.has(record.id));
      });
      await this.deleteOwnFiles(removed);
    });
  }

  // Only files directly inside the library's own folders, and none a remaining record still uses:
  // a record may point at a file the library does not own, and that is never touched.
  private async deleteOwnFiles(removed: SourceRecord[]): Promise<void> {
    const stillUsed = new Set(
      this.sources.flatMap((record) => [record.filePath, record.thumbnailUri].map(resolveLocalPath)),
    );
    const owned = (path: string, folder: string) => {
      if (!path.startsWith(`${folder}/`)) return false;
      const name = path.slice(folder.length + 1);
      return name !== '' && !name.includes('/') && name !== '.' && name !== '..' && name !== SOURCE_MANIFEST_NAME;
    };
    for (const record of removed) {
      const media = resolveLocalPath(record.filePath);
      const cover = resolveLocalPath(record.thumbnailUri);
      const targets = [
        owned(media, this.cacheDir) ? media : '',
        owned(cover, this.thumbnailDir) || owned(cover, this.cacheDir) ? cover : '',
      ];
      for (const path of targets) {
        if (!path || stillUsed.has(path)) continue;
        try {
          if (await exists(path)) await unlink(path);
        } catch (error) {
          log.warn('library', 'removed work file not deleted', { id: record.id, path, error });
        }
      }
    }
  }

  sourceThumbnailPath(id: string): string {
    return `${this.thumbnailDir}/${coverFileName(id)}`;
  }

  /** The cover's reference, made when missing (by the media cover writer); undefined when none can be made. */
  async ensureSourceThumbnail(given: SourceRecord): Promise<string | undefined> {
    await this.ensureLoaded();
    const record = this.sources.find((item) => item.id === given.id) ?? given;
    if (record.thumbnailUri && (await localFileExists(record.thumbnailUri))) return record.thumbnailUri;
    const input = resolveLocalPath(record.filePath);
    if (!(await localFileExists(input))) return undefined;
    await mkdir(this.thumbnailDir);
    const output = this.sourceThumbnailPath(record.id);
    if (!(await runFfmpegCover(input, output))) return undefined;
    const cover = toStoredPath(output) ?? output;
    const current = this.sources.find((item) => item.id === record.id && item.filePath === record.filePath);
    if (current) {
      runInAction(() => {
        this.sources = this.sources.map((item) => (item === current ? { ...item, thumbnailUri: cover } : item));
      });
      await this.save();
    }
    return cover;
  }

  private async add(record: SourceRecord): Promise<void> {
    runInAction(() => {
      this.sources = [...this.sources, record];
    });
    await this.save();
  }

  /** Queues a write of the list as it stands when the write runs. */
  save(): Promise<void> {
    return this.queueWrite(() => this.writeManifest(this.sources));
  }

  /** Runs after the previous write has settled; a failed write does not stop later ones. */
  queueWrite<R>(task: () => Promise<R>): Promise<R> {
    return this.writes.run(task);
  }

  private writeManifest(list: SourceRecord[]): Promise<void> {
    return writeSourceManifest(this.cacheDir, list);
  }
}

/**
 * The library's cover of `input` written to `output`: a video's decoded by the page where it can,
 * else with FFmpeg; false when neither could make one.
 */
export function runFfmpegCover(input: string, output: string): Promise<boolean> {
  return writeMediaCover(input, output, COVER_WIDTH, COVER_HEIGHT);
}

export const sourceStore = new SourceStore();
