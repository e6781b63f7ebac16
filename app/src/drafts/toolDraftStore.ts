// Tool drafts: a JSON snapshot of a tool's state plus the store's own copy of every local
// media file it names, since picked files may live in folders that are emptied later.
import {
  copyFile,
  exists,
  KeyedSerialQueue,
  mkdir,
  moveFile,
  readDir,
  sha256Hex,
  stat,
  unlink,
} from '@platform/device';
import { LocalDraftManifest, UnreadableDraftError } from './draftManifest';
import {
  isSandboxRelativePath,
  isStoredLocalPath,
  libraryDirectory,
  resolveStoredPath,
  toPlayUri,
  toStoredPath,
  underRoot,
} from '../library';
import { log } from '@platform/device';

export type ToolDraftRecord = { snapshot: unknown; files: Record<string, string> };

export type ToolDraftLoadOptions = { allowMissingMedia?: boolean };

/** A readable draft that names a kept media copy which is gone; trying again cannot mend it. */
export class MissingDraftCopyError extends Error {
  constructor() {
    super('Draft copy unavailable');
    this.name = 'MissingDraftCopyError';
  }
}

export function isMissingDraftCopyError(error: unknown): error is MissingDraftCopyError {
  return error instanceof MissingDraftCopyError;
}

export interface ToolDraftStore<T = unknown> {
  readonly key: string;
  load(options?: ToolDraftLoadOptions): Promise<T | undefined>;
  save(snapshot: T): Promise<void>;
  /**
   * Moves a draft folder that holds no readable record out of the way (it is kept beside the
   * drafts, not deleted), so that the tool can start afresh. Resolves with the folder it went
   * to, or undefined when the draft turned out to be readable and was left alone.
   */
  setAsideUnreadable(options?: { missingCopy?: boolean }): Promise<string | undefined>;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;
const COPY_NAME = /^[0-9a-f]{64}(\.[a-z0-9]{1,10})?$/;
const REFERENCE_PROPERTY = /(uri|uris|path|paths|cover|source|photo|photos)$/i;

export function isUnreadableDraftError(error: unknown): error is UnreadableDraftError {
  return error instanceof UnreadableDraftError;
}

export function toolDraftsDirectory(): string {
  return underRoot(libraryDirectory(), 'tool-drafts');
}

function isMediaReference(property: string | undefined, value: string): boolean {
  if (property === undefined || !REFERENCE_PROPERTY.test(property)) return false;
  return isStoredLocalPath(value) || value.trim().slice(0, 10).toLowerCase() === 'content://';
}

/** Rebuilds a snapshot with every media reference passed through `map`. */
export function mapMedia(value: unknown, map: (reference: string) => string, property?: string): unknown {
  if (typeof value === 'string') return isMediaReference(property, value) ? map(value) : value;
  if (Array.isArray(value)) return value.map((item) => mapMedia(item, map, property));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) out[name] = mapMedia(item, map, name);
    return out;
  }
  return value;
}

function collectReferences(snapshot: unknown): string[] {
  const found = new Set<string>();
  mapMedia(snapshot, (reference) => {
    found.add(reference);
    return reference;
  });
  return [...found];
}

function isRecord(value: unknown, isValid: (snapshot: unknown) => boolean): value is ToolDraftRecord {
  if (!value || typeof value !== 'object') return false;
  const { snapshot, files } = value as Partial<ToolDraftRecord>;
  if (!isValid(snapshot)) return false;
  if (!files || typeof files !== 'object' || Array.isArray(files)) return false;
  return Object.values(files).every((name) => typeof name === 'string' && COPY_NAME.test(name));
}

/** The name of a kept copy: the hash of the source's stored path, size and time, and its extension. */
export async function draftCopyName(path: string, size: number, mtimeMs: number): Promise<string> {
  const ext = /\.([A-Za-z0-9]{1,10})$/.exec(path)?.[1]?.toLowerCase();
  const hashed = await sha256Hex(JSON.stringify([toStoredPath(path) ?? path, size, mtimeMs]));
  return ext ? `${hashed}.${ext}` : hashed;
}

// One queue per key, shared by every store of that key, so that the load-then-write of a save
// and every load see no half-finished operation of the same draft.
const chains = new KeyedSerialQueue();

async function deleteQuietly(path: string): Promise<void> {
  try {
    if (await exists(path)) await unlink(path);
  } catch {
    // A leftover temporary or stale copy is removed by a later save.
  }
}

export function createToolDraft<T = unknown>(key: string, isValid: (snapshot: unknown) => boolean): ToolDraftStore<T> {
  if (!KEY_PATTERN.test(key)) throw new Error('Invalid workspace draft key');
  const folder = () => `${toolDraftsDirectory()}/${key}`;
  const mediaFolder = () => `${folder()}/media`;
  const manifest = () => new LocalDraftManifest(folder(), (data) => isRecord(data, isValid), true);

  async function retain(reference: string, previous: ToolDraftRecord | undefined): Promise<string> {
    const media = mediaFolder();
    const path = resolveStoredPath(reference);
    const slash = path.lastIndexOf('/');
    if (path.slice(0, slash) === media && COPY_NAME.test(path.slice(slash + 1)) && (await exists(path))) {
      return path.slice(slash + 1);
    }
    let status: Awaited<ReturnType<typeof stat>> | undefined;
    try {
      status = path ? await stat(path) : undefined;
    } catch {
      status = undefined;
    }
    if (!status || !status.isFile()) {
      const earlier = previous?.files[reference];
      if (earlier && (await exists(`${media}/${earlier}`))) return earlier;
      throw new Error('Draft media unavailable');
    }
    const name = await draftCopyName(path, status.size, status.mtime.getTime());
    const target = `${media}/${name}`;
    if (await exists(target)) return name;
    const temp = `${target}.part`;
    try {
      await deleteQuietly(temp);
      await copyFile(path, temp);
      if ((await stat(temp)).size !== status.size) throw new Error('Incomplete draft media');
      await moveFile(temp, target);
      return name;
    } finally {
      await deleteQuietly(temp);
    }
  }

  async function cleanUp(keep: Set<string>): Promise<void> {
    let items: Awaited<ReturnType<typeof readDir>>;
    try {
      items = await readDir(mediaFolder());
    } catch {
      items = [];
    }
    for (const item of items) {
      if (item.isFile() && COPY_NAME.test(item.name) && !keep.has(item.name)) await deleteQuietly(item.path);
    }
  }

  return {
    key,
    save(snapshot) {
      let copy: unknown;
      try {
        copy = JSON.parse(JSON.stringify(snapshot) ?? 'null');
      } catch {
        // A snapshot that JSON cannot hold (a cycle, say) is no snapshot at all.
        return Promise.reject(new Error('Invalid workspace snapshot'));
      }
      return chains.run(key, async () => {
        if (!isValid(copy)) throw new Error('Invalid workspace snapshot');
        const drafts = manifest();
        const previous = (await drafts.load()) as ToolDraftRecord | undefined;
        const references = collectReferences(copy);
        await mkdir(mediaFolder());
        const files: Record<string, string> = {};
        for (const reference of references) files[reference] = await retain(reference, previous);
        await drafts.save(JSON.stringify({ snapshot: copy, files }));
        await cleanUp(new Set([...Object.values(previous?.files ?? {}), ...Object.values(files)]));
      });
    },
    load(options = {}) {
      return chains.run(key, async () => {
        const record = (await manifest().load()) as ToolDraftRecord | undefined;
        if (!record) return undefined;
        const media = mediaFolder();
        if (!options.allowMissingMedia) {
          for (const name of new Set(Object.values(record.files))) {
            if (!(await exists(`${media}/${name}`))) throw new MissingDraftCopyError();
          }
        }
        return mapMedia(record.snapshot, (reference) => {
          const name = Object.prototype.hasOwnProperty.call(record.files, reference)
            ? record.files[reference]
            : undefined;
          if (name === undefined) return reference;
          const copyPath = `${media}/${name}`;
          const trimmed = reference.trim();
          if (isSandboxRelativePath(trimmed)) return toStoredPath(copyPath) ?? copyPath;
          const scheme = trimmed.slice(0, 10).toLowerCase();
          if (scheme.startsWith('file://') || scheme === 'content://') return toPlayUri(copyPath);
          return copyPath;
        }) as T;
      });
    },
    setAsideUnreadable({ missingCopy = false } = {}) {
      return chains.run(key, async () => {
        try {
          const record = (await manifest().load()) as ToolDraftRecord | undefined;
          if (!missingCopy || !record) return undefined;
          // With `missingCopy`, a readable draft goes aside as well when one of its copies is gone.
          const names = [...new Set(Object.values(record.files))];
          const present = await Promise.all(names.map((name) => exists(`${mediaFolder()}/${name}`)));
          if (present.every(Boolean)) return undefined;
        } catch (error) {
          if (!isUnreadableDraftError(error)) throw error;
        }
        const aside = `${toolDraftsDirectory()}/${key}.unreadable-${Date.now()}`;
        await moveFile(folder(), aside);
        log.warn('library', 'unreadable tool draft set aside', { key, aside });
        return aside;
      });
    },
  };
}
