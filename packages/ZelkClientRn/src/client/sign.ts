// The backend recomputes this text from what it receives, so every detail (value order,
// empty elements, number forms) must match its reading exactly.

export type SignFields = {
  zelkAppId: string;
  zelkTargetId: string;
  ts: number;
  zelkAppVer: number;
  zelkVtags: string;
  fullUrl: string;
  bodyObj: unknown;
};

/** Plain UTF-16 code-unit order, never the locale's collation. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query parameters of a URL; a name given twice keeps its last value. */
export function parseQueryParameters(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const at = url.indexOf('?');
  if (at < 0) return params;
  for (const piece of url.slice(at + 1).split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = decodeQueryPart(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryPart(piece.slice(eq + 1));
    // a name that repeats moves to its last place too, which the value order ignores anyway
    delete params[name];
    params[name] = value;
  }
  return params;
}

/** The leaf values of `value`, depth first, as texts, after a copy of `start`. */
export function objectSortValues(value: unknown, start: readonly string[] = []): string[] {
  const out = [...start];
  const walk = (node: unknown) => {
    if (node === null || node === undefined) return;
    if (Array.isArray(node)) {
      node.forEach(walk);
    } else if (typeof node === 'object') {
      for (const field of Object.values(node as Record<string, unknown>)) walk(field);
    } else if (typeof node === 'string') {
      out.push(node);
    } else if (typeof node === 'number' || typeof node === 'boolean') {
      // String() of a number is the same shortest form that JSON.stringify writes
      out.push(String(node));
    }
  };
  walk(value);
  return out;
}

/** Only a JSON object body takes part in the signature. */
export function encodeBodyForSign(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function buildSignString(fields: SignFields): string {
  const query = Object.values(parseQueryParameters(fields.fullUrl)).sort(byCodeUnits).join(',');
  const body = objectSortValues(encodeBodyForSign(fields.bodyObj)).sort(byCodeUnits).join(',');
  return (
    `head:${fields.zelkAppId}:${fields.zelkTargetId}:${fields.ts}:${fields.zelkAppVer}:${fields.zelkVtags}` +
    `-query:${query}-body:${body}`
  );
}

function leadingInteger(piece: string | undefined): number | undefined {
  const match = /^\d+/.exec(piece ?? '');
  return match ? Number(match[0]) : undefined;
}

/** "1.1.6" becomes 1001006; no range check, so a minor of 1000 carries into the major. */
export function computeZelkAppVer(version: string): number {
  const [major, minor, patch] = version.split('.');
  return (leadingInteger(major) ?? 1) * 1_000_000 + (leadingInteger(minor) ?? 0) * 1_000 + (leadingInteger(patch) ?? 0);
}
