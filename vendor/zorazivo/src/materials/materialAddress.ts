// Where catalog material files may be fetched from: https anywhere, plain http only from this
// machine's loopback (the stand-in backend in development and tests). A catalog entry naming
// plain http elsewhere, or any other scheme, is not downloaded.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isAllowedMaterialAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}
