// The zip writer behind the Materials tab's archive export. Works are mostly videos, large and
// already compressed, so entries are stored as they are and streamed from the device in pieces:
// memory stays flat however many files go in, and the archive appears at its path only whole.
import { Zip, ZipPassThrough } from 'fflate';
import * as device from '@platform/device';
import { joinChunks } from './chunks';

export type MaterialArchiveEntry = { name: string; path: string };

/** Bytes read from a source, and gathered for one append to the archive, at a time. */
const PIECE_BYTES = 4 * 1024 * 1024;
// fflate refuses DOS times outside 1980..2099
const DOS_FIRST_YEAR = 1980;
const DOS_LAST_YEAR = 2099;

export class MaterialArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MaterialArchiveError';
  }
}

/**
 * A name that unpacks to one file beside the others: no folders, no climbing out, no control
 * characters. Callers clean their names first; this is the last line, not the cleaning.
 */
export function isSafeEntryName(name: string): boolean {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  return true;
}

function entryTime(mtime: Date): Date {
  const year = mtime.getFullYear();
  return Number.isFinite(year) && year >= DOS_FIRST_YEAR && year <= DOS_LAST_YEAR ? mtime : new Date();
}

type Checked = { name: string; path: string; size: number; mtime: Date };

async function checkEntries(entries: readonly MaterialArchiveEntry[]): Promise<Checked[]> {
  if (!Array.isArray(entries) || entries.length === 0) throw new MaterialArchiveError('No files to archive');
  const seen = new Set<string>();
  const checked: Checked[] = [];
  for (const entry of entries) {
    const name = entry?.name;
    if (!isSafeEntryName(name)) throw new MaterialArchiveError(`Unsafe archive entry name: ${String(name)}`);
    const key = name.normalize('NFC').toLowerCase();
    if (seen.has(key)) throw new MaterialArchiveError(`Duplicate archive entry name: ${name}`);
    seen.add(key);
    let status;
    try {
      status = await device.stat(entry.path);
    } catch {
      throw new MaterialArchiveError(`File not found: ${name}`);
    }
    if (!status.isFile()) throw new MaterialArchiveError(`Not a file: ${name}`);
    checked.push({ name, path: entry.path, size: status.size, mtime: status.mtime });
  }
  return checked;
}

/** Collects the zip's output and appends it to the part file in large pieces, in order. */
class ArchiveSink {
  private chunks: Uint8Array[] = [];
  private buffered = 0;
  private failure: unknown = null;

  constructor(private readonly path: string) {}

  readonly take = (error: Error | null, chunk: Uint8Array) => {
    if (error) {
      this.failure = error;
      return;
    }
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.buffered += chunk.length;
  };

  async start(): Promise<void> {
    await device.writeFile(this.path, '', 'utf8');
  }

  async flush(force = false): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.buffered === 0 || (!force && this.buffered < PIECE_BYTES)) return;
    const joined = joinChunks(this.chunks, this.buffered);
    this.chunks = [];
    this.buffered = 0;
    await device.appendFile(this.path, device.bytesToBase64(joined), 'base64');
  }
}

async function writeArchive(entries: Checked[], partPath: string): Promise<void> {
  const sink = new ArchiveSink(partPath);
  await sink.start();
  const zip = new Zip(sink.take);
  // One entry at a time: fflate would otherwise hold a later entry's output until the earlier ends.
  for (const entry of entries) {
    const file = new ZipPassThrough(entry.name);
    file.mtime = entryTime(entry.mtime);
    // Made on Unix as a plain readable file: Info-ZIP's unzip reads names of DOS-made entries
    // in the DOS code page even when the UTF-8 flag is set, which garbles Chinese names.
    file.os = 3;
    file.attrs = 0o100644 << 16;
    zip.add(file);
    if (entry.size === 0) file.push(new Uint8Array(0), true);
    for (let position = 0; position < entry.size; position += PIECE_BYTES) {
      const piece = await device.read(entry.path, PIECE_BYTES, position);
      if (piece.length === 0) throw new MaterialArchiveError(`File changed while archiving: ${entry.name}`);
      const last = position + piece.length >= entry.size;
      file.push(piece, last);
      await sink.flush();
      if (last) break;
    }
  }
  zip.end();
  await sink.flush(true);
}

/**
 * The native zip-archive writer module. `create` writes a zip holding each file under its entry
 * name at `archivePath` (whose folder exists) and resolves only once the archive is complete
 * there; a failure leaves nothing at that path and carries a message fit for the user.
 */
export const MaterialArchive = {
  async create(entries: readonly MaterialArchiveEntry[], archivePath: string): Promise<void> {
    const checked = await checkEntries(entries);
    const slash = archivePath.lastIndexOf('/');
    const partPath = `${archivePath.slice(0, slash + 1)}.${archivePath.slice(slash + 1)}.${Math.random()
      .toString(36)
      .slice(2, 10)}.part`;
    try {
      await writeArchive(checked, partPath);
      await device.moveFile(partPath, archivePath);
    } catch (error) {
      await device.unlink(partPath).catch(() => undefined);
      if (error instanceof MaterialArchiveError) throw error;
      const detail = error instanceof Error && error.message ? error.message : String(error);
      throw new MaterialArchiveError(`Could not write the ZIP archive: ${detail}`);
    }
  },
};
