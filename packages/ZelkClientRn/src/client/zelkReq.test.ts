// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureLogs } from '@platform/device/testing';
import { catalogOf, scriptReply, startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import { accountApi } from '../api/families';
import { standInClientConf } from '../../testing';
import type { UserAuthCredential, ZelkClientSetupOptions, ZelkLocale } from './types';
import { ZelkClient } from './zelkClient';
import { zelkReq } from './zelkReq';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.state.requests.length = 0;
  ZelkClient.shared().setup({});
  ZelkClient.shared().showLog = false;
  vi.restoreAllMocks();
});

function configure(overrides: Partial<ZelkClientSetupOptions> = {}, credential: UserAuthCredential = {}) {
  ZelkClient.shared().setup({
    conf: standInClientConf(server.apiUrl),
    userCredentialProvider: () => credential,
    ...overrides,
  });
}

const lastRequest = () => server.state.requests.at(-1)!;

describe('zelkReq against the stand-in', () => {
  it('resolves "not setup" and sends nothing before setup', async () => {
    await expect(zelkReq('config/get', 'GET')).resolves.toEqual({ error: -1, code: 0, msg: 'ZelkClient not setup' });
    ZelkClient.shared().setup({
      conf: { zelkUrl: server.apiUrl, zelkAppId: 'vantiro', zelkTargetId: '', zelkVtags: '' },
    });
    expect((await zelkReq('config/get', 'GET')).error).toBe(-1);
    expect(server.state.requests).toHaveLength(0);
  });

  it('sends a request the stand-in accepts, with the fixed headers, for both forms of the base URL', async () => {
    for (const zelkUrl of [server.apiUrl, `${server.apiUrl}/`]) {
      configure({
        conf: { zelkUrl, zelkAppId: 'vantiro', zelkTargetId: '', zelkVtags: 'android,native', appVersion: '1.1.6' },
      });
      const reply = await zelkReq('config/get', 'get');
      expect(reply.error).toBe(0);
      expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/config/get', body: undefined });
      expect(lastRequest().headers).toMatchObject({
        'x-zelk-appid': 'vantiro',
        'x-zelk-ver': '1001006',
        'x-zelk-vtags': 'android,native',
        'x-zelk-sign-type': 's256',
        'content-type': 'application/json',
      });
      expect(lastRequest().headers['x-zelk-sign']).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it('signs POST bodies and list queries the way the stand-in reads them', async () => {
    configure();
    expect((await accountApi.sendSms({ mobile: '13900000000' })).error).toBe(0);
    expect(lastRequest().body).toEqual({ mobile: '13900000000' });
    const list = await zelkReq(
      'material/list?page=0&length=2&searchOpt=&search=%7B%22disable%22%3Afalse%7D&sort=',
      'GET',
      {},
    );
    const enabled = catalogOf(server.state).materials.filter((m) => !m.disable);
    expect(list).toMatchObject({ error: 0, data: { count: enabled.length } });
  });

  it('is refused by the stand-in when the signature or an identity header is wrong', async () => {
    for (const conf of [
      { zelkAppId: 'other', zelkVtags: 'android,native' },
      { zelkAppId: 'vantiro', zelkVtags: 'ios,native' },
    ]) {
      configure({ conf: { zelkUrl: server.apiUrl, zelkTargetId: '', ...conf } });
      expect((await zelkReq('config/get', 'GET')).error).toBe(1001);
    }
    // Headers signed for an empty body do not cover a body sent with them.
    configure();
    await zelkReq('config/get', 'GET');
    const { host: _host, ...signedHeaders } = lastRequest().headers as Record<string, string>;
    const forged = await fetch(`${server.apiUrl}/account/mobile/code`, {
      method: 'POST',
      headers: signedHeaders,
      body: JSON.stringify({ mobile: '13900000000' }),
    });
    expect(forged.status).toBe(401);
    expect(lastRequest().refused).toBe('x-zelk-sign');
  });

  it.each<[string, ZelkLocale, Record<string, string | undefined>]>([
    [
      'cn becomes CN, zh_Hans becomes zh-Hans',
      { country: ' cn ', language: 'zh_Hans' },
      { 'x-zelk-country': 'CN', 'x-zelk-language': 'zh-Hans' },
    ],
    [
      'CHN and "zh-" are not sent',
      { country: 'CHN', language: 'zh-' },
      { 'x-zelk-country': undefined, 'x-zelk-language': undefined },
    ],
    ['en-US is sent as it is', { language: 'en-US' }, { 'x-zelk-country': undefined, 'x-zelk-language': 'en-US' }],
    ['non-text values are not sent', { country: 86 as unknown as string }, { 'x-zelk-country': undefined }],
  ])('locale headers: %s', async (_label, locale, expected) => {
    configure({ localeProvider: () => locale });
    expect((await zelkReq('config/get', 'GET')).error).toBe(0);
    for (const [name, value] of Object.entries(expected)) expect(lastRequest().headers[name]).toBe(value);
  });

  it('sends no locale header when the provider fails, and trimmed segment tags only when not empty', async () => {
    configure({
      localeProvider: () => {
        throw new Error('no locale');
      },
      segmentTagsProvider: () => '  vip,beta ',
    });
    expect((await zelkReq('config/get', 'GET')).error).toBe(0);
    expect(lastRequest().headers['x-zelk-country']).toBeUndefined();
    expect(lastRequest().headers['x-zelk-stags']).toBe('vip,beta');
    configure({ segmentTagsProvider: () => '   ' });
    await zelkReq('config/get', 'GET');
    expect(lastRequest().headers['x-zelk-stags']).toBeUndefined();
  });

  it.each<[string, UserAuthCredential, Record<string, string | undefined>]>([
    [
      'a uid/ukey pair wins over the token',
      { zelkUId: 'u', zelkUKey: 'k', zelkToken: 't', zelkId: 'a' },
      { 'x-zelk-uid': 'u', 'x-zelk-ukey': 'k', 'x-zelk-token': undefined },
    ],
    [
      'a uid without its key falls back to the token',
      { zelkUId: 'u', zelkUKey: '', zelkToken: 't' },
      { 'x-zelk-uid': undefined, 'x-zelk-token': 't' },
    ],
    [
      'nothing held sends no credential',
      {},
      { 'x-zelk-uid': undefined, 'x-zelk-ukey': undefined, 'x-zelk-token': undefined },
    ],
  ])('credential headers: %s', async (_label, credential, expected) => {
    configure({}, credential);
    await zelkReq('config/get', 'GET');
    for (const [name, value] of Object.entries(expected)) expect(lastRequest().headers[name]).toBe(value);
    expect(Object.values(lastRequest().headers)).not.toContain('a');
  });

  it('passes a JSON error reply through whatever the status, and reports an HTML one as undecodable', async () => {
    configure();
    scriptReply(server.state, 'config/get', { status: 500, json: { error: 7, code: 70, msg: 'busy', extra: 1 } });
    expect(await zelkReq('config/get', 'GET')).toEqual({ error: 7, code: 70, msg: 'busy', extra: 1 });
    scriptReply(server.state, 'config/get', { status: 502, text: '<html>Bad Gateway</html>' });
    const html = await zelkReq('config/get', 'GET');
    expect(html.error).toBe(-2);
    expect(html.code).toBe(0);
    expect(html.msg).not.toBe('');
    scriptReply(server.state, 'config/get', { text: 'null' });
    expect((await zelkReq('config/get', 'GET')).error).toBe(-1);
  });

  it('calls cleanAuth on error 4 and still hands the reply over', async () => {
    const cleanAuth = vi.fn();
    configure({ cleanAuth }, { zelkToken: 'expired' });
    const reply = await accountApi.info();
    expect(reply).toMatchObject({ error: 4 });
    expect(cleanAuth).toHaveBeenCalledTimes(1);
  });

  it('resolves -1 on a network failure', async () => {
    const closed = await startDevServer();
    await closed.close();
    configure({
      conf: { zelkUrl: closed.apiUrl, zelkAppId: 'vantiro', zelkTargetId: '', zelkVtags: 'android,native' },
    });
    const reply = await zelkReq('config/get', 'GET');
    expect(reply).toMatchObject({ error: -1, code: 0 });
    expect(reply.msg).not.toBe('');
  });

  it('gives up after 10 s without a reply', async () => {
    configure();
    scriptReply(server.state, 'config/get', { delayMs: 11_000, json: { error: 0, code: 0, msg: 'late' } });
    const started = Date.now();
    const reply = await zelkReq('config/get', 'GET');
    expect(reply).toMatchObject({ error: -1, code: 0 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
    expect(Date.now() - started).toBeLessThan(11_000);
  }, 20_000);

  it('never logs a token, and logs nothing unless asked', async () => {
    const logs = captureLogs();
    onTestFinished(() => logs.stop());
    configure();
    await accountApi.sendSms({ mobile: '13900000001' });
    expect(logs.records).toEqual([]);
    configure({ showLog: true });
    await accountApi.sendSms({ mobile: '13900000001' });
    const reply = await accountApi.mobileSignin({ mobile: '13900000001', password: server.state.smsCode });
    const token = reply.data!.token;
    expect(token).toBeTruthy();
    const lines = logs.lines();
    expect(lines.some((l) => l.startsWith('zelkclient: statusCode:200 data:'))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).toContain('"token":"***"');
  });
});
