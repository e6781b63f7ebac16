/*
 * Checks the helpers behind the developer pages' call logs: how a reply is classified, how the
 * list is cut, which fields are masked and how an entry is laid out. The functions work on plain
 * values, so each test calls them directly without a page or device.
 */
import { describe, expect, it } from 'vitest';
import { CALL_LOG_LIMIT, MASK, formatJson, isOk, logEntry, maskReply, prependEntry, resultHint } from './callLog';

describe('the developer pages’ call log', () => {
  it.each([
    [{ error: -1, msg: 'timeout' }, '网络/超时', false],
    [{ error: -2 }, '响应解析失败', false],
    [{ error: 0 }, '成功', true],
    [{ msg: 'no error field' }, '成功', true],
    [{ error: 7, msg: 'bad' }, '业务错误 7', false],
    [{ error: 4 }, '业务错误 4', false],
  ])('%j is "%s"', (reply, hint, ok) => {
    expect(resultHint(reply)).toBe(hint);
    expect(isOk(reply)).toBe(ok);
  });

  it('keeps the newest 30 entries, newest first', () => {
    let log: string[] = [];
    // One entry more than the limit is added, so e1 falls off the end and e2 becomes the oldest.
    for (let i = 1; i <= 31; i++) log = prependEntry(log, `e${i}`);
    expect(log).toHaveLength(CALL_LOG_LIMIT);
    expect(log[0]).toBe('e31');
    expect(log.at(-1)).toBe('e2');
  });

  it('masks the token and the storage secrets but shows everything else as received', () => {
    const reply = {
      error: 0,
      msg: 'ok',
      data: { bucket: 'b', accessKeyId: 'STS.x', accessKeySecret: 's3cret', stsToken: 'tok', endpoint: 'e', token: 'tk_1' },
    };
    expect(maskReply(reply)).toEqual({
      error: 0,
      msg: 'ok',
      data: { bucket: 'b', accessKeyId: 'STS.x', accessKeySecret: MASK, stsToken: MASK, endpoint: 'e', token: MASK },
    });
    // Masking works on a copy; the caller's reply must still hold the usable token.
    expect(reply.data.token).toBe('tk_1');
    expect(maskReply({ error: 0, data: { nickname: 'n' } })).toEqual({ error: 0, data: { nickname: 'n' } });
    expect(maskReply({ error: 0, data: null })).toEqual({ error: 0, data: null });
  });

  it('writes entries as time, title and two-space JSON, falling back to plain text', () => {
    expect(logEntry('10:00:00', 'clear local auth · 成功', { error: 0, msg: 'cleared' })).toBe(
      '[10:00:00] clear local auth · 成功\n{\n  "error": 0,\n  "msg": "cleared"\n}',
    );
    // JSON.stringify throws on a cycle but returns undefined for undefined; both ways must end in
    // plain text.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(formatJson(cyclic)).toBe('[object Object]');
    expect(formatJson(undefined)).toBe('undefined');
  });
});
