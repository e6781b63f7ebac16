import { exists, md5Hex, messageOf, read } from '@platform/device';
import { ZelkClient } from '../client/zelkClient';
import { defaultFileUploadOptions, type FileUploadOptions, type FileUploadResult } from '../api/taskState';
import { ossObjectUrl } from './ossSignature';
import { aliOssStsGet } from './ossSts';
import { putObjectToOss } from './putObjectToOss';

const two = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;

/** The text after the last "." of the whole path, in its own letter case. */
function extensionOf(path: string): string {
  const at = path.lastIndexOf('.');
  return at < 0 ? '' : path.slice(at + 1);
}

/** The whole file as bytes; the range read stops at the file's end, so no size is needed. */
function readBytes(path: string): Promise<Uint8Array> {
  return read(path, Number.MAX_SAFE_INTEGER, 0);
}

const failed = (msg: string): FileUploadResult => ({ success: false, msg, url: '' });

export async function fileUploadAli(
  localPath: string,
  options: FileUploadOptions = defaultFileUploadOptions,
): Promise<FileUploadResult> {
  const client = ZelkClient.shared();
  const conf = client.conf;
  if (!conf) return failed('ZelkClient not setup');

  const now = new Date();
  const extension = extensionOf(localPath);
  let digest: string | undefined;
  try {
    digest = await md5Hex(await readBytes(localPath));
  } catch {
    digest = undefined;
  }
  const fileName = options.fileName ?? `${digest ?? String(now.getTime())}${extension ? `.${extension}` : ''}`;
  const objectKey = `${conf.zelkAppId}/${options.dir ?? localDay(now)}/${fileName}`;

  const sts = (await aliOssStsGet()).data;
  if (!sts?.bucket) return failed('Token获取失败1');
  const { bucket, accessKeyId, accessKeySecret, stsToken, endpoint } = sts;
  if (!accessKeyId || !accessKeySecret || !stsToken || !endpoint) return failed('Token获取失败2');

  let credential: { zelkId?: string };
  try {
    credential = client.userCredentialProvider?.() ?? {};
  } catch {
    credential = {};
  }
  const expires = options.expires ?? 15;

  try {
    if (!(await exists(localPath))) return failed('文件不存在');
    const body = await readBytes(localPath);
    await putObjectToOss(bucket, endpoint, objectKey, body, accessKeyId, accessKeySecret, stsToken, {
      'x-oss-meta-ctime': String(now.getTime()),
      'x-oss-meta-expires': String(expires),
      'x-oss-meta-appid': conf.zelkAppId,
      'x-oss-meta-userid': credential.zelkId || '<null>',
    });
    return { success: true, msg: '上传成功', url: ossObjectUrl(bucket, endpoint, objectKey) };
  } catch (error) {
    return failed(`上传失败:${messageOf(error)}`);
  }
}
