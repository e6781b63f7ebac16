/**
 * Declares the helpers of signing.mjs for TypeScript callers: queryValues and leafValues supply
 * the two sorted value lists inside zelkSignText, and ossCanonicalString builds the text that
 * ossSignature takes as canonical.
 */
export function queryValues(rawQuery: string): string[];
export function leafValues(value: unknown, out?: string[]): string[];
export function zelkSignText(fields: {
  appId: string;
  targetId: string;
  ts: string | number;
  ver: string | number;
  vtags: string;
  rawQuery: string;
  body: unknown;
}): string;
export function sha256Hex(text: string): string;
export function md5Hex(text: string): string;
export function ossCanonicalString(method: string, headers: Record<string, string>, resource: string): string;
export function ossSignature(secret: string, canonical: string): string;
export function mediaToolSign(appKey: string, time: string | number): string;
