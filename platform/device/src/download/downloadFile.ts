// HTTP download to a device file, in the file module's shape: a job id and a promise of the
// status code and byte count. The body streams into a temporary sibling that is moved into
// place only when complete, so a failed, stopped or non-2xx download leaves nothing at the target.
import * as fs from '../fs/activeFileSystem';
import { bytesToBase64 } from '../fs/base64';

export type DownloadProgress = { jobId: number; contentLength: number; bytesWritten: number };
export type DownloadBegin = {
  jobId: number;
  statusCode: number;
  contentLength: number;
  headers: Record<string, string>;
};
export type DownloadResult = { jobId: number; statusCode: number; bytesWritten: number };

export type DownloadFileOptions = {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  begin?: (info: DownloadBegin) => void;
  progress?: (info: DownloadProgress) => void;
  /** Least milliseconds between progress reports; the last one is always reported. */
  progressInterval?: number;
};

const FLUSH_BYTES = 4 * 1024 * 1024;

let lastJobId = 0;
const running = new Map<number, AbortController>();

async function removeQuietly(path: string): Promise<void> {
  if (await fs.exists(path).catch(() => false)) await fs.unlink(path).catch(() => undefined);
}

async function download(jobId: number, options: DownloadFileOptions, signal: AbortSignal): Promise<DownloadResult> {
  const { fromUrl, toFile, headers, begin, progress, progressInterval = 0 } = options;
  const response = await fetch(fromUrl, { headers, signal });
  const contentLength = Number(response.headers.get('content-length') ?? -1);
  begin?.({ jobId, statusCode: response.status, contentLength, headers: Object.fromEntries(response.headers) });
  if (response.status < 200 || response.status > 299 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return { jobId, statusCode: response.status, bytesWritten: 0 };
  }
  const tmp = `${toFile}.${Math.random().toString(16).slice(2)}.download`;
  let bytesWritten = 0;
  let lastReport = 0;
  try {
    await fs.writeFile(tmp, '');
    const reader = response.body.getReader();
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const piece of pending) {
        joined.set(piece, at);
        at += piece.length;
      }
      pending = [];
      pendingBytes = 0;
      await fs.appendFile(tmp, bytesToBase64(joined), 'base64');
    };
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      pending.push(chunk.value);
      pendingBytes += chunk.value.length;
      bytesWritten += chunk.value.length;
      if (pendingBytes >= FLUSH_BYTES) await flush();
      const now = Date.now();
      if (progress && now - lastReport >= progressInterval) {
        lastReport = now;
        progress({ jobId, contentLength, bytesWritten });
      }
    }
    await flush();
    if (contentLength >= 0 && bytesWritten !== contentLength) throw new Error(`Download cut short: ${fromUrl}`);
    progress?.({ jobId, contentLength, bytesWritten });
    await fs.moveFile(tmp, toFile);
    return { jobId, statusCode: response.status, bytesWritten };
  } finally {
    await removeQuietly(tmp);
  }
}

export function downloadFile(options: DownloadFileOptions): { jobId: number; promise: Promise<DownloadResult> } {
  const jobId = (lastJobId += 1);
  const controller = new AbortController();
  running.set(jobId, controller);
  const promise = download(jobId, options, controller.signal).finally(() => running.delete(jobId));
  return { jobId, promise };
}

/** Stops a running download; its promise rejects and nothing is left at the target. */
export function stopDownload(jobId: number): void {
  running.get(jobId)?.abort();
}
