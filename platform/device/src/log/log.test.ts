/*
 * Swaps in sinks that collect records in an array, so masking is checked on what a sink receives
 * rather than on console output. The sink is shared module state, so whatever a test installs has
 * to be put back afterwards. The last case calls the text masker directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log, maskSecrets, setLogSink, type LogRecord } from './log';

let previous: ReturnType<typeof setLogSink> = null;
afterEach(() => setLogSink(previous));

function capture(): LogRecord[] {
  const records: LogRecord[] = [];
  previous = setLogSink((r) => records.push(r));
  return records;
}

describe('log', () => {
  it('is quiet in tests until a test listens', () => {
    const records: LogRecord[] = [];
    // Setting the sink to null returns the one it replaces, which shows that a test run starts
    // with none.
    const before = setLogSink(null);
    expect(before).toBeNull();
    log.warn('test', 'nobody hears this');
    setLogSink((r) => records.push(r));
    log.info('test', 'heard');
    setLogSink(before);
    expect(records.map((r) => r.message)).toEqual(['heard']);
  });

  // A field name containing a secret word masks the whole value, while strings under other names
  // are searched for secrets inside them.
  it.each([
    ['a token field', { token: 'abc', path: '/a' }, { token: '***', path: '/a' }],
    [
      'nested keys',
      { reply: { data: { accessKey: 'k', name: 'n' } } },
      { reply: { data: { accessKey: '***', name: 'n' } } },
    ],
    ['JSON text', { body: '{"sign":"s1","id":3}' }, { body: '{"sign":"***","id":3}' }],
    ['a header line', { headers: 'x-zelk-token: t0ps3cret' }, { headers: 'x-zelk-token: ***' }],
    ['lists', { items: [{ password: 'p' }, 'plain'] }, { items: [{ password: '***' }, 'plain'] }],
    ['empty secrets stay empty', { token: null }, { token: null }],
  ])('masks %s', (_, fields, want) => {
    const records = capture();
    log.error('account', 'request failed', fields);
    expect(records).toEqual([{ level: 'error', area: 'account', message: 'request failed', fields: want }]);
  });

  it('masks an error message and keeps its name, and never throws from a failing sink', () => {
    const records = capture();
    const error = new TypeError('bad reply {"token":"t"}');
    log.warn('net', 'upload failed', { error });
    // The sink gets a masked copy, so the caller's own error still holds its text.
    const logged = records[0].fields!.error as Error;
    expect([logged.name, logged.message]).toEqual(['TypeError', 'bad reply {"token":"***"}']);
    expect(error.message).toContain('"t"');
    setLogSink(() => {
      throw new Error('sink fault');
    });
    expect(() => log.info('x', 'y')).not.toThrow();
  });

  // "ukey" matches through "key", whereas "uid" matches no secret word and keeps its 7.
  it('masks the same JSON shapes the backend client logs', () => {
    expect(maskSecrets('{"ukey":"u","uid":7,"code":0}')).toBe('{"ukey":"***","uid":7,"code":0}');
  });
});
