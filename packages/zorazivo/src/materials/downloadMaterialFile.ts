// Downloads a catalog material's file into the caches directory through the platform's HTTP
// download, which lands the bytes in a temporary sibling and moves them into place only when
// complete: a refused status or a broken transfer leaves nothing under the final name. Only
// https is fetched (plain http only from this machine's loopback).
import { CachesDirectoryPath, downloadFile, exists, unlink } from '@platform/device';
import { isAllowedMaterialAddress } from './materialAddress';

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

export async function downloadMaterialFile(fromUrl: string): Promise<string> {
  if (!isAllowedMaterialAddress(fromUrl)) throw new MaterialAddressError(fromUrl);
  const base = CachesDirectoryPath.replace(/\/$/, '');
  const random = Math.random().toString(36).slice(2, 10);
  const target = `${base}/zorazivo_material_${Date.now()}_${random}.${materialFileExtension(fromUrl)}`;
  const { statusCode } = await downloadFile({ fromUrl, toFile: target }).promise;
  if (statusCode < 200 || statusCode > 299) {
    if (await exists(target).catch(() => false)) await unlink(target).catch(() => {});
    throw new Error(`HTTP_${statusCode}`);
  }
  return target;
}
