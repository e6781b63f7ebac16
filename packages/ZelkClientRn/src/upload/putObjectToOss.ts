/*
 * Uploads one in-memory body with a signed PUT and resolves with nothing on a 2xx reply. The
 * headers are assembled first, the canonical string is built from them and the signature is added
 * last, so what is signed matches what is sent. Any other reply rejects with its status and text,
 * and a passed deadline rejects with its own error class.
 */
import {
  buildAuthorization,
  buildCanonicalResource,
  buildCanonicalString,
  encodeObjectKey,
  ossObjectUrl,
} from './ossSignature';

export const OSS_UPLOAD_TIMEOUT_MS = 60_000;

export class OssUploadTimeoutError extends Error {
  constructor() {
    super('上传超时');
    this.name = 'OssUploadTimeoutError';
  }
}

export async function putObjectToOss(
  bucket: string,
  endpoint: string,
  objectKey: string,
  body: Uint8Array,
  accessKeyId: string,
  accessKeySecret: string,
  stsToken: string,
  customHeaders: Record<string, string> = {},
  contentType?: string,
  timeoutMs: number = OSS_UPLOAD_TIMEOUT_MS,
): Promise<void> {
  // Custom headers are merged before signing because x-oss- entries become part of the canonical
  // string; one spelled like a default replaces it.
  const headers: Record<string, string> = {
    'Content-Type': contentType || 'application/octet-stream',
    'Content-Length': String(body.byteLength),
    'x-oss-date': new Date().toUTCString(),
    'x-oss-security-token': stsToken,
    ...customHeaders,
  };
  const canonical = buildCanonicalString('PUT', buildCanonicalResource(bucket, objectKey), headers);
  headers.Authorization = await buildAuthorization(accessKeyId, accessKeySecret, canonical);
  // The fetch layer sets Content-Length from the body itself and refuses it as a header in browsers.
  const { 'Content-Length': _length, ...sentHeaders } = headers;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const reply = await fetch(ossObjectUrl(bucket, endpoint, encodeObjectKey(objectKey)), {
      method: 'PUT',
      headers: sentHeaders,
      body: body as BodyInit,
      signal: controller.signal,
    });
    if (reply.ok) return;
    let text = '';
    try {
      text = await reply.text();
    } catch {
      text = '';
    }
    throw new Error(`HTTP ${reply.status}${text ? `: ${text}` : ''}`);
  } catch (error) {
    // The flag also covers a deadline that passes while an error body is being read: the inner
    // catch swallows that abort, and the timeout replaces the HTTP error here.
    if (timedOut) throw new OssUploadTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
