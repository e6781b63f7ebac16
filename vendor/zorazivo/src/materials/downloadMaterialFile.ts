// Downloads a catalog material's file into the caches directory. Only https is fetched (plain
// http only from this machine's loopback, where the stand-in backend runs), and the bytes land
// through the device's file writer, which shows the file under its name only once complete:
// a refused status or a broken transfer leaves nothing behind.
import { CachesDirectoryPath, exists, openFileWriter, unlink } from '@platform/device';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const DEFAULT_EXTENSION = 'mp3';

/** The lower-cased extension of the address's last path part, or "mp3". */
export function materialFileExtension(fromUrl: string): string {
  const withoutQuery = fromUrl.split('?')[0];
  const last = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const ext = dot < 0 ? '' : last.slice(dot + 1);
  return ext.length >= 1 && ext.length <= 8 && /^[a-z0-9]+$/.test(ext.toLowerCase()) ? ext.toLowerCase() : DEFAULT_EXTENSION;
}

export class MaterialAddressError extends Error {
  constructor(readonly address: string) {
    super('Material address not allowed');
    this.name = 'MaterialAddressError';
  }
}

function checkedAddress(fromUrl: string): URL {
  let url: URL;
  try {
    url = new URL(fromUrl);
  } catch {
    throw new MaterialAddressError(fromUrl);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url;
  throw new MaterialAddressError(fromUrl);
}

export async function downloadMaterialFile(fromUrl: string): Promise<string> {
  const url = checkedAddress(fromUrl);
  const base = CachesDirectoryPath.replace(/\/$/, '');
  const random = Math.random().toString(36).slice(2, 10);
  const target = `${base}/zorazivo_material_${Date.now()}_${random}.${materialFileExtension(fromUrl)}`;
  const reply = await fetch(url);
  if (reply.status < 200 || reply.status > 299) {
    await reply.body?.cancel().catch(() => {});
    if (await exists(target).catch(() => false)) await unlink(target).catch(() => {});
    throw new Error(`HTTP_${reply.status}`);
  }
  const writer = await openFileWriter(target);
  try {
    let at = 0;
    if (reply.body) {
      const reader = reply.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(at, value);
        at += value.byteLength;
      }
    }
  } catch (error) {
    await writer.abort().catch(() => {});
    throw error;
  }
  await writer.close();
  return target;
}
