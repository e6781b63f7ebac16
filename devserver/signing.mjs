// The stand-in's own reading of the three request signatures. It is written apart from the
// client's code on purpose, so that a signing fault in the app makes a request fail here.
import { createHash, createHmac } from 'node:crypto';

const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

const decode = (text) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Values of the query, the last one of a repeated name, as the backend reads them. */
export function queryValues(rawQuery) {
  const byName = new Map();
  for (const piece of (rawQuery ?? '').split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = decode(eq < 0 ? piece : piece.slice(0, eq));
    byName.delete(name);
    byName.set(name, eq < 0 ? '' : decode(piece.slice(eq + 1)));
  }
  return [...byName.values()];
}

export function leafValues(value, out = []) {
  if (value === null || value === undefined) return out;
  if (Array.isArray(value)) value.forEach((v) => leafValues(v, out));
  else if (typeof value === 'object') Object.values(value).forEach((v) => leafValues(v, out));
  else out.push(String(value));
  return out;
}

export function zelkSignText({ appId, targetId, ts, ver, vtags, rawQuery, body }) {
  const query = queryValues(rawQuery).sort(byCodeUnits).join(',');
  const signedBody = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
  const bodyPart = leafValues(signedBody).sort(byCodeUnits).join(',');
  return `head:${appId}:${targetId}:${ts}:${ver}:${vtags}-query:${query}-body:${bodyPart}`;
}

export const sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');
export const md5Hex = (text) => createHash('md5').update(text, 'utf8').digest('hex');

export function ossCanonicalString(method, headers, resource) {
  const ossLines = Object.entries(headers)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => byCodeUnits(a, b))
    .map(([name, value]) => `${name}:${String(value).trim()}`);
  return [
    method,
    headers['content-md5'] ?? '',
    headers['content-type'] ?? '',
    headers['x-oss-date'] ?? '',
    ...ossLines,
    resource,
  ].join('\n');
}

export const ossSignature = (secret, canonical) =>
  createHmac('sha1', secret).update(canonical, 'utf8').digest('base64');

export function mediaToolSign(appKey, time) {
  return md5Hex(`X_API_VERSION=1.0&X_APP_ID=1009&X_APP_VERSION=2.2.3&X_APP_KEY=${appKey}&X_OS_TYPE=1&X_TIME=${time}`);
}
