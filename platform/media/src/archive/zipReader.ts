// The zip reader of the native media utilities: opened on an archive path, it unpacks every
// entry into a folder, streaming each one from the device in pieces, so a model archive of a
// few hundred megabytes never sits in memory. Archives come from the network: every entry is
// checked from the central directory before a byte is written, and inflated output is counted
// against what the directory declared, so a lying header cannot fill the disk.
import { Inflate } from 'fflate';
import * as device from '@platform/device';
import { joinChunks } from './chunks';

export type ZipReaderOptions = {
  /** Sum of the entries' unpacked sizes an archive may declare. */
  maxTotalBytes?: number;
  /** Entries, folders included, an archive may hold. */
  maxEntries?: number;
};

export const ZIP_READER_LIMITS = {
  maxTotalBytes: 4 * 1024 * 1024 * 1024,
  maxEntries: 20_000,
} as const;

export type ZipReaderErrorCode =
  | 'not-archive'
  | 'unsafe-entry'
  | 'link-entry'
  | 'duplicate-entry'
  | 'too-large'
  | 'too-many-entries'
  | 'unsupported'
  | 'corrupt'
  | 'destroyed';

export class ZipReaderError extends Error {
  constructor(
    readonly code: ZipReaderErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ZipReaderError';
  }
}

export type ZipEntryInfo = {
  /** The entry's path inside the archive, folders ending in "/". */
  name: string;
  directory: boolean;
  size: number;
  compressedSize: number;
};

type CentralEntry = ZipEntryInfo & {
  method: number;
  crc: number;
  localOffset: number;
  /** The entry's path split into its checked segments. */
  segments: string[];
};

/** Bytes read from the archive at a time. */
const READ_BYTES = 4 * 1024 * 1024;
/** Compressed bytes handed to the inflater at a time: bounds what one push can blow up into. */
const INFLATE_SLICE = 64 * 1024;
/** Inflated bytes gathered before one write to the device. */
const WRITE_BYTES = 4 * 1024 * 1024;
const EOCD_MIN = 22;
const EOCD_SEARCH = EOCD_MIN + 0xffff;
const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_EOCD = 0x06054b50;
const SIG_ZIP64_EOCD = 0x06064b50;
const SIG_ZIP64_LOCATOR = 0x07064b50;

const HOST_UNIX = 3;
const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;

let crcTable: Uint32Array | null = null;

function crc32(crc: number, bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i += 1) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * The checked segments of an entry name, or null when it could land outside the target folder
 * or name something no file system here can hold: absolute and drive names, "." and "..",
 * backslashes (a separator on the systems that made many archives), empty segments and controls.
 */
export function zipEntrySegments(name: string): string[] | null {
  if (typeof name !== 'string' || name === '') return null;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(name)) return null;
  const trimmed = name.endsWith('/') ? name.slice(0, -1) : name;
  const segments = trimmed.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return null;
  }
  return segments;
}

class ByteView {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get length(): number {
    return this.bytes.length;
  }
  u16(at: number): number {
    return this.view.getUint16(at, true);
  }
  u32(at: number): number {
    return this.view.getUint32(at, true);
  }
  u64(at: number): number {
    const value = this.view.getBigUint64(at, true);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipReaderError('corrupt', 'Zip field out of range');
    return Number(value);
  }
}

async function readExactly(path: string, position: number, length: number): Promise<Uint8Array> {
  const bytes = await device.read(path, length, position);
  if (bytes.length !== length) throw new ZipReaderError('corrupt', 'Zip archive is truncated');
  return bytes;
}

type Directory = { count: number; size: number; offset: number };

async function findDirectory(path: string, fileSize: number): Promise<Directory> {
  if (fileSize < EOCD_MIN) throw new ZipReaderError('not-archive', 'Not a zip archive');
  const tailLength = Math.min(fileSize, EOCD_SEARCH);
  const tailStart = fileSize - tailLength;
  const tail = new ByteView(await readExactly(path, tailStart, tailLength));
  let at = -1;
  for (let i = tail.length - EOCD_MIN; i >= 0; i -= 1) {
    if (tail.u32(i) === SIG_EOCD && i + EOCD_MIN + tail.u16(i + 20) <= tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipReaderError('not-archive', 'Not a zip archive');
  let count = tail.u16(at + 10);
  let size = tail.u32(at + 12);
  let offset = tail.u32(at + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    const locatorAt = at - 20;
    if (locatorAt < 0 || tail.u32(locatorAt) !== SIG_ZIP64_LOCATOR) {
      throw new ZipReaderError('corrupt', 'Zip64 locator missing');
    }
    const recordOffset = tail.u64(locatorAt + 8);
    if (recordOffset + 56 > fileSize) throw new ZipReaderError('corrupt', 'Zip64 record out of range');
    const record = new ByteView(await readExactly(path, recordOffset, 56));
    if (record.u32(0) !== SIG_ZIP64_EOCD) throw new ZipReaderError('corrupt', 'Zip64 record missing');
    count = record.u64(32);
    size = record.u64(40);
    offset = record.u64(48);
  }
  if (offset + size > fileSize) throw new ZipReaderError('corrupt', 'Zip directory out of range');
  return { count, size, offset };
}

function zip64Values(
  extra: ByteView,
  start: number,
  end: number,
  wanted: { size: boolean; compressed: boolean; offset: boolean },
) {
  const out: { size?: number; compressed?: number; offset?: number } = {};
  let at = start;
  while (at + 4 <= end) {
    const id = extra.u16(at);
    const length = extra.u16(at + 2);
    if (id === 0x0001) {
      let field = at + 4;
      const take = () => {
        if (field + 8 > at + 4 + length) throw new ZipReaderError('corrupt', 'Zip64 field missing');
        const value = extra.u64(field);
        field += 8;
        return value;
      };
      if (wanted.size) out.size = take();
      if (wanted.compressed) out.compressed = take();
      if (wanted.offset) out.offset = take();
      return out;
    }
    at += 4 + length;
  }
  throw new ZipReaderError('corrupt', 'Zip64 field missing');
}

const decoder = new TextDecoder('utf-8');

function parseDirectory(bytes: Uint8Array, count: number, limits: Required<ZipReaderOptions>): CentralEntry[] {
  const view = new ByteView(bytes);
  const entries: CentralEntry[] = [];
  const seen = new Set<string>();
  let total = 0;
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > view.length || view.u32(at) !== SIG_CENTRAL) {
      throw new ZipReaderError('corrupt', 'Zip directory is damaged');
    }
    const madeBy = view.u16(at + 4) >> 8;
    const flags = view.u16(at + 8);
    const method = view.u16(at + 10);
    const crc = view.u32(at + 16);
    let compressedSize = view.u32(at + 20);
    let size = view.u32(at + 24);
    const nameLength = view.u16(at + 28);
    const extraLength = view.u16(at + 30);
    const commentLength = view.u16(at + 32);
    const attributes = view.u32(at + 38);
    let localOffset = view.u32(at + 42);
    const nameEnd = at + 46 + nameLength;
    const extraEnd = nameEnd + extraLength;
    if (extraEnd + commentLength > view.length) throw new ZipReaderError('corrupt', 'Zip directory is damaged');
    const name = decoder.decode(bytes.subarray(at + 46, nameEnd));
    if (size === 0xffffffff || compressedSize === 0xffffffff || localOffset === 0xffffffff) {
      const wide = zip64Values(view, nameEnd, extraEnd, {
        size: size === 0xffffffff,
        compressed: compressedSize === 0xffffffff,
        offset: localOffset === 0xffffffff,
      });
      size = wide.size ?? size;
      compressedSize = wide.compressed ?? compressedSize;
      localOffset = wide.offset ?? localOffset;
    }
    at = extraEnd + commentLength;

    const segments = zipEntrySegments(name);
    if (!segments) throw new ZipReaderError('unsafe-entry', `Unsafe zip entry name: ${JSON.stringify(name)}`);
    const mode = madeBy === HOST_UNIX ? (attributes >>> 16) & S_IFMT : 0;
    if (mode === S_IFLNK) throw new ZipReaderError('link-entry', `Zip entry is a link: ${name}`);
    const directory = name.endsWith('/') || mode === S_IFDIR || (madeBy !== HOST_UNIX && (attributes & 0x10) !== 0);
    if (mode !== 0 && mode !== S_IFREG && mode !== S_IFDIR) {
      throw new ZipReaderError('link-entry', `Zip entry is not a file or a folder: ${name}`);
    }
    if (flags & 0x1) throw new ZipReaderError('unsupported', `Zip entry is encrypted: ${name}`);
    if (!directory && method !== 0 && method !== 8) {
      throw new ZipReaderError('unsupported', `Zip entry uses compression method ${method}: ${name}`);
    }
    if (!directory && method === 0 && size !== compressedSize) {
      throw new ZipReaderError('corrupt', `Zip entry sizes disagree: ${name}`);
    }
    // NFC and case folded: the archive may come from a system whose file names fold both.
    const key = segments.join('/').normalize('NFC').toLowerCase();
    if (seen.has(key)) throw new ZipReaderError('duplicate-entry', `Duplicate zip entry: ${name}`);
    seen.add(key);
    if (entries.length + 1 > limits.maxEntries) {
      throw new ZipReaderError('too-many-entries', `Zip archive holds more than ${limits.maxEntries} entries`);
    }
    total += directory ? 0 : size;
    if (total > limits.maxTotalBytes) {
      throw new ZipReaderError('too-large', `Zip archive unpacks to more than ${limits.maxTotalBytes} bytes`);
    }
    entries.push({ name, directory, size: directory ? 0 : size, compressedSize, method, crc, localOffset, segments });
  }
  // A file entry that is also another entry's folder would need one path to be both.
  const files = new Set(entries.filter((entry) => !entry.directory).map((entry) => entry.segments.join('/')));
  for (const entry of entries) {
    for (let depth = 1; depth < entry.segments.length; depth += 1) {
      if (files.has(entry.segments.slice(0, depth).join('/'))) {
        throw new ZipReaderError('duplicate-entry', `Zip entry lies inside a file entry: ${entry.name}`);
      }
    }
  }
  return entries;
}

async function readEntries(path: string, limits: Required<ZipReaderOptions>): Promise<CentralEntry[]> {
  let status;
  try {
    status = await device.stat(path);
  } catch {
    throw new ZipReaderError('not-archive', 'Zip archive not found');
  }
  if (!status.isFile()) throw new ZipReaderError('not-archive', 'Zip archive is not a file');
  const directory = await findDirectory(path, status.size);
  if (directory.count > limits.maxEntries) {
    throw new ZipReaderError('too-many-entries', `Zip archive holds more than ${limits.maxEntries} entries`);
  }
  if (directory.size > MAX_DIRECTORY_BYTES) throw new ZipReaderError('too-many-entries', 'Zip directory too large');
  const bytes = directory.size === 0 ? new Uint8Array(0) : await readExactly(path, directory.offset, directory.size);
  const entries = parseDirectory(bytes, directory.count, limits);
  for (const entry of entries) {
    if (entry.localOffset + 30 + entry.compressedSize > status.size) {
      throw new ZipReaderError('corrupt', `Zip entry out of range: ${entry.name}`);
    }
  }
  return entries;
}

/** Inflated pieces waiting for their write, so the inflater's callbacks stay synchronous. */
class EntrySink {
  private chunks: Uint8Array[] = [];
  private buffered = 0;
  written = 0;
  crc = 0;

  constructor(
    private readonly entry: CentralEntry,
    private readonly writer: device.FileWriter,
  ) {}

  readonly take = (chunk: Uint8Array) => {
    if (chunk.length === 0) return;
    if (this.written + this.buffered + chunk.length > this.entry.size) {
      throw new ZipReaderError('corrupt', `Zip entry is larger than declared: ${this.entry.name}`);
    }
    this.crc = crc32(this.crc, chunk);
    // fflate may reuse its window buffer for the next chunk
    this.chunks.push(chunk.slice());
    this.buffered += chunk.length;
  };

  async flush(force = false): Promise<void> {
    if (this.buffered === 0 || (!force && this.buffered < WRITE_BYTES)) return;
    const joined = joinChunks(this.chunks, this.buffered);
    this.chunks = [];
    this.buffered = 0;
    await this.writer.write(this.written, joined);
    this.written += joined.length;
  }
}

async function extractEntry(archive: string, entry: CentralEntry, target: string): Promise<void> {
  const header = new ByteView(await readExactly(archive, entry.localOffset, 30));
  if (header.u32(0) !== SIG_LOCAL) throw new ZipReaderError('corrupt', `Zip entry header missing: ${entry.name}`);
  const dataStart = entry.localOffset + 30 + header.u16(26) + header.u16(28);
  const writer = await device.openFileWriter(target);
  try {
    const sink = new EntrySink(entry, writer);
    let inflater: Inflate | null = null;
    let inflaterDone = false;
    if (entry.method === 8) {
      inflater = new Inflate((chunk, final) => {
        sink.take(chunk);
        if (final) inflaterDone = true;
      });
    }
    let position = 0;
    while (position < entry.compressedSize) {
      const length = Math.min(READ_BYTES, entry.compressedSize - position);
      const piece = await readExactly(archive, dataStart + position, length);
      position += length;
      if (!inflater) {
        sink.take(piece);
      } else {
        for (let at = 0; at < piece.length; at += INFLATE_SLICE) {
          const end = Math.min(piece.length, at + INFLATE_SLICE);
          try {
            inflater.push(piece.subarray(at, end), position === entry.compressedSize && end === piece.length);
          } catch (error) {
            if (error instanceof ZipReaderError) throw error;
            throw new ZipReaderError('corrupt', `Zip entry cannot be inflated: ${entry.name}`);
          }
          await sink.flush();
        }
      }
      await sink.flush();
    }
    if (inflater && !inflaterDone) {
      if (entry.compressedSize === 0) inflater.push(new Uint8Array(0), true);
      if (!inflaterDone) throw new ZipReaderError('corrupt', `Zip entry is cut short: ${entry.name}`);
    }
    await sink.flush(true);
    if (sink.written !== entry.size) throw new ZipReaderError('corrupt', `Zip entry is cut short: ${entry.name}`);
    if (sink.crc !== entry.crc) throw new ZipReaderError('corrupt', `Zip entry checksum mismatch: ${entry.name}`);
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    if (await device.exists(path)) await device.unlink(path);
  } catch {
    // a leftover is the caller's folder to clean; the extraction error matters more
  }
}

export type ZipReader = {
  /** The archive's entries as its directory lists them, after the same checks as extraction. */
  entries(): Promise<ZipEntryInfo[]>;
  /**
   * Unpacks every entry into `folder` (made if missing). True when all landed; false when the
   * file is not an archive or any entry is refused or damaged, with the reason in `lastError`,
   * and nothing this call created left behind.
   */
  extractTo(folder: string): Promise<boolean>;
  readonly lastError: ZipReaderError | null;
  destroy(): void;
};

class ArchiveReader implements ZipReader {
  lastError: ZipReaderError | null = null;
  private destroyed = false;
  private readonly limits: Required<ZipReaderOptions>;

  constructor(
    private readonly path: string,
    options: ZipReaderOptions,
  ) {
    this.limits = {
      maxTotalBytes: options.maxTotalBytes ?? ZIP_READER_LIMITS.maxTotalBytes,
      maxEntries: options.maxEntries ?? ZIP_READER_LIMITS.maxEntries,
    };
  }

  private alive(): void {
    if (this.destroyed) throw new ZipReaderError('destroyed', 'Zip reader was destroyed');
  }

  async entries(): Promise<ZipEntryInfo[]> {
    this.alive();
    const entries = await readEntries(this.path, this.limits);
    return entries.map(({ name, directory, size, compressedSize }) => ({ name, directory, size, compressedSize }));
  }

  async extractTo(folder: string): Promise<boolean> {
    this.alive();
    this.lastError = null;
    const root = folder.replace(/\/+$/, '');
    const created: string[] = [];
    try {
      const entries = await readEntries(this.path, this.limits);
      if (!(await device.exists(root))) {
        await device.mkdir(root);
        created.push(root);
      }
      const folders = new Set<string>();
      const ensureFolder = async (segments: string[]) => {
        let path = root;
        for (const segment of segments) {
          path = `${path}/${segment}`;
          if (folders.has(path)) continue;
          if (!(await device.exists(path))) {
            await device.mkdir(path);
            created.push(path);
          }
          folders.add(path);
        }
      };
      for (const entry of entries) {
        const target = `${root}/${entry.segments.join('/')}`;
        // the segments are checked already; this is the last guard should a rule above change
        if (!target.startsWith(`${root}/`)) throw new ZipReaderError('unsafe-entry', `Unsafe zip entry: ${entry.name}`);
        if (entry.directory) {
          await ensureFolder(entry.segments);
          continue;
        }
        await ensureFolder(entry.segments.slice(0, -1));
        const existed = await device.exists(target);
        await extractEntry(this.path, entry, target);
        if (!existed) created.push(target);
      }
      return true;
    } catch (error) {
      this.lastError =
        error instanceof ZipReaderError
          ? error
          : new ZipReaderError('corrupt', device.messageOf(error));
      for (const path of created.reverse()) await removeQuietly(path);
      if (this.lastError.code !== 'not-archive') {
        device.log.warn('zip', 'Extraction refused', { archive: this.path, reason: this.lastError.message });
      }
      return false;
    }
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** Opens a zip reader on the archive at `path`; the archive is read only when asked to. */
export function newZipReader(path: string, options: ZipReaderOptions = {}): ZipReader {
  return new ArchiveReader(path, options);
}
