// Turns the items a user chose into files of the app's own before a tool gets them: each copied
// into the picker cache, tested (not empty, an image or a video, a video with a duration) and
// dropped when its content repeats an earlier one. All or nothing: when one item fails, every
// copy made so far is deleted and the error names what went wrong, in the user's language.
// A long video from the device's library is handed on once its copy has claimed its room and
// reads whole, before all of it is written: the rest of the copy is only the disk's work, and
// waiting for it kept a ten-minute clip's first frame back by seconds.
import { hash, stat, unlink, UserFacingError } from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { appI18n } from '../i18n/appI18n';
import { mediaIdentity, mediaKind, type MediaKind } from './mediaHelpers';
import { type PickedMediaFile, safeReadMediaInfo, toFileSystemPath } from '../library';
import { startCopyToCache } from './pickerCache';
import { resolveDeviceFile, type ResolvedDeviceFile } from './deviceLibrary';

export type PreparedMediaImport = {
  /** The prepared copies, in the order given, repeated content left out. */
  files: PickedMediaFile[];
  /**
   * Settles once every copy is whole on disk; a copy that fails after it was handed on rejects
   * it with the preparation's own error. The copies read whole before that all the same.
   */
  landed: Promise<void>;
  /** Deletes the copies this preparation made; a second call deletes nothing. */
  discard(): Promise<void>;
};

export type PreparationFailure = 'diskFull' | 'invalidVideo' | 'prepareFailed';

/** A failed preparation; its message is the text the user sees. */
export class MediaImportPreparationError extends UserFacingError {
  constructor(
    readonly reason: PreparationFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'MediaImportPreparationError';
  }
}

/** The preparation was given up because the import was cancelled; its copies are gone. */
export class MediaImportCancelledError extends Error {
  constructor() {
    super('Media import cancelled');
    this.name = 'MediaImportCancelledError';
  }
}

export type PrepareOptions = {
  /** Aborted when the user cancels: the work stops after the step that runs and its copies are deleted. */
  signal?: AbortSignal;
};

type Accepted = { path: string; size: number; kind: MediaKind; sha256?: string };

function isDiskFull(error: unknown): boolean {
  const { code, name, message } = (error ?? {}) as { code?: unknown; name?: unknown; message?: unknown };
  // the text is the rule; a file system that reports the condition by code or by name counts too
  if (code === 'ENOSPC' || name === 'QuotaExceededError') return true;
  return /enospc|no space left|disk full/i.test(typeof message === 'string' ? message : String(error ?? ''));
}

function userError(error: unknown, item: PickedMediaFile): Error {
  if (error instanceof MediaImportPreparationError || error instanceof MediaImportCancelledError) return error;
  if (isDiskFull(error))
    return new MediaImportPreparationError('diskFull', appI18n.t('mediaPicker.diskFull'), { cause: error });
  const name = item.name || appI18n.t('mediaPicker.unnamed');
  return new MediaImportPreparationError('prepareFailed', appI18n.t('mediaPicker.prepareFailed', { name }), {
    cause: error,
  });
}

/** Seconds of a video: the engine's reading of the file, else what the record says. */
async function videoSeconds(path: string, recorded: number | null | undefined): Promise<number> {
  // the web reads media facts ahead (a copy is probed as it lands); a file that was already in
  // the cache before this run may still be unknown, so it is probed now
  let info = safeReadMediaInfo(path);
  if (!info) {
    const loaded = await MetaReader_loadMediaInfo(path).catch(() => undefined);
    info = loaded?.valid ? loaded : undefined;
  }
  return info && info.durationUs !== 0 ? info.durationUs / 1_000_000 : Number(recorded);
}

async function sha256Of(entry: Accepted): Promise<string> {
  entry.sha256 ??= await hash(entry.path, 'sha256');
  return entry.sha256;
}

async function repeatsAccepted(entry: Accepted, accepted: readonly Accepted[]): Promise<boolean> {
  // only files of equal size and kind are ever hashed, each at most once
  for (const candidate of accepted) {
    if (candidate.size !== entry.size || candidate.kind !== entry.kind) continue;
    if ((await sha256Of(entry)) === (await sha256Of(candidate))) return true;
  }
  return false;
}

export async function prepareMediaImport(
  items: readonly PickedMediaFile[],
  { signal }: PrepareOptions = {},
): Promise<PreparedMediaImport> {
  // the copies that belong to this preparation; a file that was in the cache before never does
  const made = new Set<string>();
  const deleteMade = async () => {
    for (const path of [...made]) {
      made.delete(path);
      await unlink(path).catch(() => undefined);
    }
  };
  const files: PickedMediaFile[] = [];
  const accepted: Accepted[] = [];
  const copies: Promise<void>[] = [];
  const checkCancelled = () => {
    if (signal?.aborted) throw new MediaImportCancelledError();
  };

  for (const item of items) {
    const kind = mediaKind(item);
    let resolved: ResolvedDeviceFile | undefined;
    const release = async () => {
      const run = resolved?.release;
      resolved = undefined;
      await run?.().catch(() => undefined);
    };
    try {
      checkCancelled();
      resolved = await resolveDeviceFile(item);
      const temporary = resolved.release !== undefined;
      const copying = await startCopyToCache(resolved.file, { moveFromTemporaryFile: temporary });
      const copy = copying.file;
      const landed = copying.landed.catch((error: unknown) => Promise.reject(userError(error, item)));
      // asked for only once every item is prepared, and not at all when a later one fails
      landed.catch(() => undefined);
      copies.push(landed);
      const path = toFileSystemPath(copy.uri);
      if (!path.startsWith('/')) throw new Error('Media source did not resolve to a local path');
      if (path !== toFileSystemPath(resolved.file.uri)) made.add(path);
      else if (temporary) throw new Error('Could not retain the imported copy');
      checkCancelled();

      const info = await stat(path);
      if (!info.isFile() || info.size <= 0 || !kind) throw new Error('Empty or unsupported media');
      const record: PickedMediaFile = { ...copy, size: info.size, assetId: mediaIdentity(item) };
      if (kind === 'video') {
        const seconds = await videoSeconds(path, record.duration);
        if (!Number.isFinite(seconds) || seconds <= 0) {
          throw new MediaImportPreparationError('invalidVideo', appI18n.t('mediaPicker.invalidVideo'));
        }
        record.duration = seconds;
      }

      const entry: Accepted = { path, size: info.size, kind };
      if (await repeatsAccepted(entry, accepted)) {
        if (made.delete(path)) await unlink(path).catch(() => undefined);
      } else {
        accepted.push(entry);
        files.push(record);
      }
    } catch (error) {
      await release();
      // the deletions wait for copies still being written
      await deleteMade();
      throw userError(error, item);
    }
    await release();
  }

  const landed = Promise.all(copies).then(() => undefined);
  landed.catch(() => undefined);
  return { files, landed, discard: deleteMade };
}
