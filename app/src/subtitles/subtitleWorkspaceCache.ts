// The workspace's folder: its crash-safe two-slot record and its own copy of every imported
// video with the copy's cover. After import the workspace names only its copies, and only
// files directly inside "media" are ever deleted by it.
import { copyFile, exists, mkdir, stat, unlink } from '@platform/device';
import { LocalDraftManifest } from '../drafts';
import { libraryDirectory, resolveStoredPath, toStoredPath, type PickedMediaFile } from '../library';
import type { SubtitleWorkspaceSnapshot } from './subtitleWorkspaceStore';

export const SUBTITLE_WORKSPACE_FOLDER = 'subtitle-workspace';
const STATUSES = new Set(['waiting', 'working', 'done', 'failed']);
const EXTENSION = /\.([A-Za-z0-9]{1,8})$/;

export function isWorkspaceSnapshot(value: unknown): value is SubtitleWorkspaceSnapshot {
  if (!value || typeof value !== 'object') return false;
  const s = value as Record<string, unknown>;
  if (!Number.isSafeInteger(s.nextId)) return false;
  if (s.appearance === undefined || s.appearance === null || s.appearance === '') return false;
  if (!Array.isArray(s.videos)) return false;
  return s.videos.every((video: unknown) => {
    if (!video || typeof video !== 'object') return false;
    const v = video as Record<string, unknown>;
    const media = v.media as Record<string, unknown> | null | undefined;
    return (
      typeof v.id === 'string' &&
      !!media &&
      typeof media === 'object' &&
      typeof media.uri === 'string' &&
      Array.isArray(v.cues) &&
      typeof v.status === 'string' &&
      STATUSES.has(v.status)
    );
  });
}

/** The copy's extension: from the source path, else from the picked name, else ".mp4". */
export function copyExtension(sourcePath: string, name: string | null | undefined): string {
  const fromPath = EXTENSION.exec(sourcePath);
  if (fromPath) return `.${fromPath[1]}`;
  const fromName = name ? EXTENSION.exec(name) : null;
  return fromName ? `.${fromName[1]}` : '.mp4';
}

const storedOrAbsolute = (path: string) => toStoredPath(path) ?? path;

export class SubtitleWorkspaceCache {
  readonly directory = `${libraryDirectory()}/${SUBTITLE_WORKSPACE_FOLDER}`;
  readonly mediaDirectory = `${this.directory}/media`;
  readonly manifest = new LocalDraftManifest(this.directory, isWorkspaceSnapshot);

  async load(): Promise<SubtitleWorkspaceSnapshot | null> {
    const data = await this.manifest.load();
    if (!isWorkspaceSnapshot(data)) return null;
    const checked = await Promise.all(
      data.videos.map(async (video) => {
        if (!(await exists(resolveStoredPath(video.media.uri)))) return null;
        const coverKept = !!video.coverUri && (await exists(resolveStoredPath(video.coverUri)));
        return coverKept ? video : { ...video, coverUri: null };
      }),
    );
    return { ...data, videos: checked.filter((video) => video !== null) };
  }

  save(json: string): Promise<void> {
    return this.manifest.save(json);
  }

  private async ensureMediaDirectory(): Promise<void> {
    // the web device has no exclude-from-backup attribute to set
    await mkdir(this.mediaDirectory);
  }

  async keepVideo(file: PickedMediaFile): Promise<PickedMediaFile> {
    const source = resolveStoredPath(file.uri);
    const name = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}${copyExtension(source, file.name)}`;
    const copy = `${this.mediaDirectory}/${name}`;
    await this.ensureMediaDirectory();
    try {
      await copyFile(source, copy);
      const info = await stat(copy);
      if (!info.isFile() || info.size <= 0) throw new Error('Empty subtitle source');
      return { ...file, uri: storedOrAbsolute(copy), size: info.size };
    } catch (error) {
      await this.removeFile(copy);
      throw error;
    }
  }

  async keepCover(videoPath: string, picture: string): Promise<string | null> {
    const owned = this.ownedPath(videoPath);
    if (!owned) return null;
    const cover = `${owned}.cover.jpg`;
    try {
      if (await exists(cover)) await unlink(cover);
      await copyFile(resolveStoredPath(picture), cover);
      return storedOrAbsolute(cover);
    } catch {
      await this.removeFile(cover);
      return null;
    }
  }

  /** The absolute path of a file directly inside "media", or null for anything else. */
  ownedPath(path: string): string | null {
    const absolute = resolveStoredPath(path);
    const prefix = `${this.mediaDirectory}/`;
    if (!absolute.startsWith(prefix)) return null;
    const rest = absolute.slice(prefix.length);
    // "." and ".." name the folder itself or its parent, not a file in it
    if (!rest || rest.includes('/') || rest === '.' || rest === '..') return null;
    return absolute;
  }

  async removeFile(path: string): Promise<void> {
    const owned = this.ownedPath(path);
    if (!owned) return;
    try {
      if (await exists(owned)) await unlink(owned);
    } catch {
      // a file that cannot be deleted now is left for no one; nothing depends on it
    }
  }
}
