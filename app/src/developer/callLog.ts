// The call logs of the developer pages: newest first, at most 30 entries, each a time, a title
// and the value as JSON. Replies are shown as received, except for the login token and the
// object-storage secrets, which are replaced so that a screenshot of the page leaks nothing.

export const CALL_LOG_LIMIT = 30;
export const MASK = '••••••';

const maskedFields = ['token', 'accessKeySecret', 'stsToken'] as const;

/** JSON indented by two spaces, or the value's plain text where JSON cannot hold it. */
export function formatJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, null, 2);
    if (typeof text === 'string') return text;
  } catch {
    // a cycle or a BigInt: the plain text below
  }
  return String(value);
}

export function logEntry(time: string, title: string, value: unknown): string {
  return `[${time}] ${title}\n${formatJson(value)}`;
}

export function prependEntry(log: readonly string[], entry: string, limit = CALL_LOG_LIMIT): string[] {
  return [entry, ...log].slice(0, limit);
}

export type ApiReply = { error?: number; msg?: string; data?: unknown } & Record<string, unknown>;

export function isOk(reply: ApiReply): boolean {
  return reply.error === 0 || reply.error === undefined;
}

export function resultHint(reply: ApiReply): string {
  if (reply.error === -1) return '网络/超时';
  if (reply.error === -2) return '响应解析失败';
  if (isOk(reply)) return '成功';
  return `业务错误 ${reply.error}`;
}

/** The reply with the masked fields of its data replaced; present fields only, so absence still shows. */
export function maskReply<T extends ApiReply>(reply: T): T {
  const data = reply.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return reply;
  const copy: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  for (const field of maskedFields) if (field in copy && copy[field] !== undefined) copy[field] = MASK;
  return { ...reply, data: copy };
}
