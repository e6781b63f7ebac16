// The media-tool service (its own MD5 signature) and the chat-completions call. Unlike the
// backend client these fail with an error; their texts are the service's fixed Chinese ones.
import { md5Hex, UserFacingError } from '@platform/device';
import { mediaToolAppKey, zelkBuildSettings } from './buildSettings';
import { isSecureOrLoopbackUrl } from '@platform/device';

export const MEDIA_TOOL_TIMEOUT_MS = 15_000;
export const CHAT_COMPLETION_TIMEOUT_MS = 180_000;

const API_VERSION = '1.0';
const APP_ID = '1009';
const APP_VERSION = '2.2.3';
const OS_TYPE = '1';

export type AiModelEntry = { model: string; key: string; url: string };
export type AiKeyConfig = { advanced: AiModelEntry[]; normal: AiModelEntry[]; fallback: AiModelEntry[] };
export type MediaToolReply<T = unknown> = { code?: number; msg?: string; data?: T; [field: string]: unknown };

export const INSECURE_ADDRESS_TEXT = 'AI 服务地址必须使用 https://';

/**
 * The field order is part of the signature, because the hash covers this exact text. A changed
 * order, name or value gives a different X_SIGN.
 */
export function mediaToolSignText(appKey: string, time: number): string {
  return (
    `X_API_VERSION=${API_VERSION}&X_APP_ID=${APP_ID}&X_APP_VERSION=${APP_VERSION}` +
    `&X_APP_KEY=${appKey}&X_OS_TYPE=${OS_TYPE}&X_TIME=${time}`
  );
}

/**
 * Returns the first string that is not blank, untrimmed, and passes over values of other types.
 */
const firstText = (...values: unknown[]) =>
  values.find((v): v is string => typeof v === 'string' && v.trim() !== '') as string | undefined;

/** Runs `exchange` under an abort timer; the timer stops however the exchange ends. */
async function withTimeout<T>(
  ms: number,
  timeoutText: string,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  // An abort by the timer and a broken connection both arrive in the catch below; this flag tells
  // them apart, so only a real timeout gets the timeout text.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the timer while the exchange was still going.
    return await exchange(controller.signal);
  } catch (error) {
    if (timedOut) throw new UserFacingError(timeoutText, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export async function mediaToolPost<T = unknown>(path: string, body: unknown): Promise<MediaToolReply<T>> {
  const base = zelkBuildSettings.mediaToolUrl;
  // The base has lost its trailing slashes and the path loses its leading ones, so exactly one
  // slash joins them.
  const url = `${base}/${path.replace(/^\/+/, '')}`;
  if (!isSecureOrLoopbackUrl(url)) throw new UserFacingError(INSECURE_ADDRESS_TEXT);
  // One clock reading serves both X_TIME and the signature. Two readings could differ by a
  // millisecond, and the hash would no longer match the header.
  const time = Date.now();
  const headers = {
    X_API_VERSION: API_VERSION,
    X_APP_ID: APP_ID,
    X_APP_VERSION: APP_VERSION,
    X_OS_TYPE: OS_TYPE,
    X_TIME: String(time),
    X_SIGN: await md5Hex(mediaToolSignText(mediaToolAppKey(), time)),
    X_LANG: 'zh_CN',
    'Content-Type': 'application/json',
  };
  // Reading the body is inside the timed exchange too, so a reply that stalls after its headers is
  // also cut off after 15 seconds.
  return withTimeout(MEDIA_TOOL_TIMEOUT_MS, 'media-tool 接口请求超时，请重试', async (signal) => {
    const reply = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal });
    // Read as text first, so that a body that is not JSON can be reported with its HTTP status.
    const text = await reply.text();
    let decoded: MediaToolReply<T>;
    try {
      decoded = JSON.parse(text) as MediaToolReply<T>;
    } catch {
      throw new UserFacingError(`media-tool 接口返回无法解析的数据（HTTP ${reply.status}）`);
    }
    if (!reply.ok) {
      // The body may be the JSON value null, which parses without error; the empty object keeps
      // the field reads below from throwing.
      const record = (decoded ?? {}) as Record<string, unknown>;
      throw new UserFacingError(firstText(record.error, record.msg) ?? `media-tool 接口请求失败（HTTP ${reply.status}）`);
    }
    return decoded;
  });
}

function normalizeEntries(list: unknown): AiModelEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: AiModelEntry[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const { model, key, url } = item as Record<string, unknown>;
    if (typeof model !== 'string' || typeof key !== 'string' || typeof url !== 'string') continue;
    const entry = { model: model.trim(), key: key.trim(), url: url.trim() };
    // Checked after trimming, so a field of blanks drops the entry as well. Entries are skipped
    // silently, and the rest keep their order.
    if (entry.model && entry.key && entry.url) entries.push(entry);
  }
  return entries;
}

export function normalizeAiKeyConfig(data: unknown): AiKeyConfig {
  const record = (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    advanced: normalizeEntries(record.ADVANCED),
    normal: normalizeEntries(record.NORMAL),
    fallback: normalizeEntries(record.FALLBACK),
  };
}

export async function fetchAiKeyConfig(): Promise<MediaToolReply<AiKeyConfig | null>> {
  const reply = await mediaToolPost('/api/task/key/ai/config', {});
  // Data that is missing or null stays null, so a caller can tell "nothing sent" from a
  // configuration whose three lists are empty. The reply's code is passed on without being judged.
  const hasData = reply !== null && typeof reply === 'object' && reply.data !== undefined && reply.data !== null;
  return { ...reply, data: hasData ? normalizeAiKeyConfig(reply.data) : null };
}

/** Sends one prompt to one endpoint; the key goes only to an https (or loopback) address. */
export async function requestAiChatCompletion(entry: AiModelEntry, content: string): Promise<string> {
  const url = `${entry.url.replace(/\/+$/, '')}/chat/completions`;
  if (!isSecureOrLoopbackUrl(url)) throw new UserFacingError(INSECURE_ADDRESS_TEXT);
  return withTimeout(CHAT_COMPLETION_TIMEOUT_MS, 'AI 创作请求超时，请重试', async (signal) => {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${entry.key}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ model: entry.model, messages: [{ role: 'user', content }], stream: false }),
      signal,
    });
    const text = await reply.text();
    let decoded: Record<string, unknown>;
    try {
      decoded = (JSON.parse(text) ?? {}) as Record<string, unknown>;
    } catch {
      throw new UserFacingError(reply.ok ? 'AI 服务返回了无法解析的数据' : `AI 服务请求失败（HTTP ${reply.status}）`);
    }
    if (!reply.ok) {
      const error = decoded.error as { message?: unknown } | undefined;
      // A message that is absent, blank or not a string falls back to the text with the HTTP
      // status.
      const message = typeof error?.message === 'string' ? error.message.trim() : '';
      throw new UserFacingError(message || `AI 服务请求失败（HTTP ${reply.status}）`);
    }
    const choice = (Array.isArray(decoded.choices) ? decoded.choices[0] : undefined) as
      { message?: { content?: unknown }; text?: unknown } | undefined;
    // Only the first choice is read. Its message content wins if it is a non-blank string;
    // otherwise its text field is tried, and an answer blank in both places is an error.
    const fromMessage = typeof choice?.message?.content === 'string' ? choice.message.content.trim() : '';
    const answer = fromMessage || (typeof choice?.text === 'string' ? choice.text.trim() : '');
    if (!answer) throw new UserFacingError('AI 服务未返回话术内容');
    return answer;
  });
}
