import { messageOf, sha256Hex } from '@platform/device';
import { buildSignString, computeZelkAppVer } from './sign';
import { zelkLog } from './log';
import type { UserAuthCredential, ZelkResponse } from './types';
import { ZelkClient } from './zelkClient';

export const ZELK_REQUEST_TIMEOUT_MS = 10_000;

const failure = (error: number, msg: string): ZelkResponse => ({ error, code: 0, msg });

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

function localeHeaders(client: ZelkClient): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!client.localeProvider) return headers;
  let locale: { country?: unknown; language?: unknown };
  try {
    locale = client.localeProvider() ?? {};
  } catch {
    return headers;
  }
  const country = asText(locale.country).trim().toUpperCase();
  if (/^[A-Z]{2}$/.test(country)) headers['x-zelk-country'] = country;
  const language = asText(locale.language).trim().replace(/_/g, '-');
  if (/^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(language)) headers['x-zelk-language'] = language;
  return headers;
}

function credentialHeaders(credential: UserAuthCredential): Record<string, string> {
  if (credential.zelkUId && credential.zelkUKey) {
    return { 'x-zelk-uid': credential.zelkUId, 'x-zelk-ukey': credential.zelkUKey };
  }
  if (credential.zelkToken) return { 'x-zelk-token': credential.zelkToken };
  return {};
}


/** Signs and sends one backend request; resolves a result record whatever happens. */
export async function zelkReq<T = unknown>(path: string, method: string, body?: unknown): Promise<ZelkResponse<T>> {
  const client = ZelkClient.shared();
  const { conf, userCredentialProvider } = client;
  if (!conf || !userCredentialProvider) return failure(-1, 'ZelkClient not setup') as ZelkResponse<T>;

  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const credential = userCredentialProvider() ?? {};
    const fullUrl = `${conf.zelkUrl.replace(/\/$/, '')}/${path}`;
    const ts = Math.floor(Date.now() / 1000);
    const zelkAppVer = computeZelkAppVer(conf.appVersion ?? '1.0.0');
    const sign = await sha256Hex(
      buildSignString({
        zelkAppId: conf.zelkAppId,
        zelkTargetId: conf.zelkTargetId,
        ts,
        zelkAppVer,
        zelkVtags: conf.zelkVtags,
        fullUrl,
        bodyObj: body,
      }),
    );
    const headers: Record<string, string> = {
      'x-zelk-appid': conf.zelkAppId,
      'x-zelk-ver': String(zelkAppVer),
      'x-zelk-ts': String(ts),
      'x-zelk-vtags': conf.zelkVtags,
      'x-zelk-sign': sign,
      'x-zelk-sign-type': 's256',
      'Content-Type': 'application/json',
      ...localeHeaders(client),
    };
    const segmentTags = asText(client.segmentTagsProvider?.()).trim();
    if (segmentTags) headers['x-zelk-stags'] = segmentTags;
    Object.assign(headers, credentialHeaders(credential));

    const upperMethod = method.toUpperCase();
    const sendsBody = (upperMethod === 'POST' || upperMethod === 'PUT') && body !== undefined && body !== null;
    const controller = new AbortController();
    timer = setTimeout(() => controller.abort(), ZELK_REQUEST_TIMEOUT_MS);
    const reply = await fetch(fullUrl, {
      method: upperMethod,
      headers,
      body: sendsBody ? JSON.stringify(body) : undefined,
      signal: controller.signal,
    });
    const text = await reply.text();
    clearTimeout(timer);
    timer = undefined;
    zelkLog(`statusCode:${reply.status} data:${text}`);

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      zelkLog(`decode error:${messageOf(error)}`);
      return failure(-2, messageOf(error)) as ZelkResponse<T>;
    }
    if (decoded === null || typeof decoded !== 'object') throw new Error('empty reply');
    const result = decoded as ZelkResponse<T>;
    if (result.error === 4) {
      try {
        client.cleanAuth?.();
      } catch (error) {
        zelkLog(`cleanAuth failed:${messageOf(error)}`);
      }
    }
    zelkLog(JSON.stringify(result));
    return result;
  } catch (error) {
    if (timer !== undefined) clearTimeout(timer);
    zelkLog(messageOf(error));
    return failure(-1, messageOf(error)) as ZelkResponse<T>;
  }
}
