// The storage service's header signature, version 1 ("OSS" scheme, HMAC-SHA1 and Base64).
import { hmacSha1Base64 } from '../crypto/hmacSha1';
import { isLoopbackHost } from '@platform/device';

/** The key percent-encoded as a URL component, its "/" kept. */
export function encodeObjectKey(key: string): string {
  return encodeURIComponent(key).replace(/%2F/g, '/');
}

export function buildCanonicalResource(bucket: string, key: string): string {
  return `/${bucket}/${encodeObjectKey(key)}`;
}

function headerValue(headers: Record<string, string>, name: string): string {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return '';
}

export function buildCanonicalString(method: string, resource: string, headers: Record<string, string>): string {
  const ossHeaders = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), String(value).trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`);
  return [
    method.toUpperCase(),
    headerValue(headers, 'content-md5'),
    headerValue(headers, 'content-type'),
    // x-oss-date stands in the Date field's place
    headerValue(headers, 'x-oss-date'),
    ...ossHeaders,
    resource,
  ].join('\n');
}

export async function buildAuthorization(
  accessKeyId: string,
  accessKeySecret: string,
  canonicalString: string,
): Promise<string> {
  return `OSS ${accessKeyId}:${await hmacSha1Base64(accessKeySecret, canonicalString)}`;
}

function isLoopbackEndpoint(endpoint: string): boolean {
  try {
    return isLoopbackHost(new URL(`http://${endpoint}`).hostname);
  } catch {
    return false;
  }
}

/**
 * The object's address below its bucket. A real endpoint is a host suffix reached over HTTPS
 * with the bucket as sub-domain; a loopback endpoint (the development stand-in) cannot carry a
 * sub-domain or a certificate, so it is addressed path-style over plain HTTP.
 */
export function ossObjectUrl(bucket: string, endpoint: string, objectKeyInUrl: string): string {
  if (isLoopbackEndpoint(endpoint)) return `http://${endpoint.replace(/\/+$/, '')}/${bucket}/${objectKeyInUrl}`;
  return `https://${bucket}.${endpoint}/${objectKeyInUrl}`;
}
