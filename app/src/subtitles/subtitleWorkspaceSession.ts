// The one subtitle workspace of an app run. It outlives the screen, which only borrows it, so a
// recognition goes on while the user is elsewhere and reopening shows the same state without a
// load. Every change of the store's data becomes one record write, coalesced by the folder's
// two-slot writer; imports run one request after another, and a removed video's files are
// deleted only once a record without it is on disk, so no record ever names a deleted file.
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { log } from '@platform/device';
import { appI18n } from '../i18n';
import { ensureVideoFrameImage, resolveStoredPath, toStoredPath, type PickedMediaFile } from '../library';
import { mediaIdentity } from '../mediaImport';
import { showToast } from '../ui/overlay';
import { recognizeSubtitleVideo } from '../recognition';
import { readSubtitleMediaMetadata } from './subtitleMediaProbe';
import { SubtitleWorkspaceCache } from './subtitleWorkspaceCache';
import { SubtitleWorkspaceStore, type SubtitleWorkspaceVideo } from './subtitleWorkspaceStore';

const TOAST_MS = 2000;
const COVER_SIZE = 112;

const toast = (key: string) => showToast(appI18n.t(key), { duration: TOAST_MS });

/** What identifies a picked file across picks: its asset, else its stored path, else its URI. */
function identityOf(file: PickedMediaFile): string {
  if (file.assetId) return mediaIdentity(file);
  return toStoredPath(file.uri) ?? mediaIdentity(file);
}

export class SubtitleWorkspaceSession {
  readonly store = new SubtitleWorkspaceStore();
  readonly cache = new SubtitleWorkspaceCache();
  pendingImport: Promise<void> = Promise.resolve();
  lastSave: Promise<void> = Promise.resolve();
  saveFailed = false;
  ready = false;
  initialization: Promise<void> | undefined;
  private autosave: IReactionDisposer | null = null;

  constructor() {
    makeObservable<SubtitleWorkspaceSession, 'markReady' | 'noteSave'>(this, {
      saveFailed: observable,
      ready: observable,
      markReady: action,
      noteSave: action,
    });
  }

  ensureLoaded(): Promise<void> {
    this.initialization ??= this.load().catch((error: unknown) => {
      // forgotten, so that the screen's retry loads again
      this.initialization = undefined;
      throw error;
    });
    return this.initialization;
  }

  async load(): Promise<void> {
    const saved = await this.cache.load();
    if (saved) this.store.restore(saved, appI18n.t('subtitle.workspace.cacheInterrupted'));
    // a loaded record is written back at once: interrupted videos failed, lost copies dropped
    this.startAutosave(saved !== null);
    this.markReady();
    for (const video of this.store.videos) if (!video.coverUri) void this.updateCover(video);
  }

  private markReady(): void {
    this.ready = true;
  }

  private startAutosave(writeNow: boolean): void {
    this.autosave ??= reaction(
      () => JSON.stringify(this.store.snapshot),
      (json) => this.persist(json),
      { fireImmediately: writeNow },
    );
  }

  private persist(json: string): void {
    const task = this.cache.save(json);
    // a save made while a write runs joins it: that task is already watched
    if (task === this.lastSave) return;
    this.lastSave = task;
    task.then(
      () => this.noteSave(true),
      (error: unknown) => {
        log.warn('subtitles', 'workspace record not written', { error });
        this.noteSave(false);
      },
    );
  }

  private noteSave(succeeded: boolean): void {
    if (!succeeded && !this.saveFailed) toast('subtitle.workspace.cacheSaveFailed');
    this.saveFailed = !succeeded;
  }

  /** Queues an import behind every earlier one; a failed one does not hold up the next. */
  importMedia(files: readonly PickedMediaFile[]): Promise<void> {
    const run = this.pendingImport.then(() => this.addFiles(files));
    this.pendingImport = run.catch(() => undefined);
    return run;
  }

  async addFiles(files: readonly PickedMediaFile[]): Promise<void> {
    await this.ensureLoaded();
    let copyFailed = false;
    for (const file of files) {
      if (!file.uri?.trim()) continue;
      const identity = identityOf(file);
      if (this.store.videos.some((v) => v.media.assetId === identity || v.media.uri === file.uri)) continue;
      let kept: PickedMediaFile;
      try {
        kept = await this.cache.keepVideo({ ...file, assetId: identity });
      } catch (error) {
        log.warn('subtitles', 'video not copied into the workspace', { name: file.name, error });
        copyFailed = true;
        continue;
      }
      const [video] = this.store.addMedia([kept]);
      if (!video) {
        await this.cache.removeFile(kept.uri);
        continue;
      }
      try {
        this.store.updateMedia(video.id, await readSubtitleMediaMetadata(kept.uri));
      } catch {
        // the picker's values stay; the preview's player fills what is still 0
      }
      void this.updateCover(video);
    }
    // settles once the record holding the new videos is written; a failed write has its own toast
    await this.lastSave.catch(() => undefined);
    if (copyFailed) toast('subtitle.workspace.cacheImportFailed');
  }

  private holds(video: SubtitleWorkspaceVideo): boolean {
    return this.store.find(video.id)?.media.uri === video.media.uri;
  }

  /** Makes the video's cover; never fails, and a video without one is tried again at the next load. */
  async updateCover(video: SubtitleWorkspaceVideo): Promise<void> {
    const { id, media } = video;
    try {
      const picture = await ensureVideoFrameImage(resolveStoredPath(media.uri), {
        frameIndex: 0,
        width: COVER_SIZE,
        height: COVER_SIZE,
        resizeMode: 'cover',
      });
      if (!picture || !this.holds(video)) return;
      const cover = await this.cache.keepCover(media.uri, picture);
      if (!cover) return;
      // removed while the cover was made: its removal could not know of this file
      if (!this.holds(video)) await this.cache.removeFile(cover);
      else this.store.updateMedia(id, { coverUri: cover });
    } catch (error) {
      log.warn('subtitles', 'cover not made', { id, error });
    }
  }

  generate(ids: readonly string[]): Promise<void> {
    return this.store.generate(ids, recognizeSubtitleVideo);
  }

  /** Resolves once every change is on disk; fails when the workspace cannot be written. */
  async saveBeforeExit(): Promise<void> {
    await this.ensureLoaded();
    await this.pendingImport;
    try {
      await this.lastSave;
    } catch {
      const task = this.cache.save(JSON.stringify(this.store.snapshot));
      this.lastSave = task;
      await task;
      this.noteSave(true);
    }
  }

  /** Removes the videos, then their copies and covers once the shorter record is written. */
  async removeVideos(ids: readonly string[]): Promise<void> {
    const wanted = new Set(ids);
    const leaving = this.store.videos.filter((v) => wanted.has(v.id)).map((v) => ({ uri: v.media.uri, cover: v.coverUri }));
    if (leaving.length === 0) return;
    this.store.remove(ids);
    try {
      await this.lastSave;
      await Promise.all(
        leaving.flatMap(({ uri, cover }) => [this.cache.removeFile(uri), ...(cover ? [this.cache.removeFile(cover)] : [])]),
      );
    } catch (error) {
      // the record still names them, so their files stay
      log.warn('subtitles', 'removed videos’ files kept', { ids, error });
    }
  }
}

export const subtitleWorkspaceSession = new SubtitleWorkspaceSession();
