// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { accountApi, ZelkClient } from '@vendor/zelk-client-rn';
import { scriptReply, startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { appI18n } from '../i18n';
import { getGuestId, setGuestIdCachePath } from './guestId';
import { RemoteConfigStore } from './remoteConfigStore';
import { setUserCredentialCachePath, userCredentialStore } from './userCredentialStore';
import { userStore } from './userStore';
import { zelkEnvironmentStore } from './zelkEnvironmentStore';
import { setupZelkClient } from './zelkSetup';
import { zelkSegmentTagsStore } from './zelkSegmentTagsStore';

let server: DevServer;
withTempNodeDevice({ name: 'account', per: 'suite' });
/**
 * Paths are built at each call, so they follow the value DocumentDirectoryPath has when a test
 * runs, not the one it had at import.
 */
const runtime = () => `${device.DocumentDirectoryPath}/mirvo_runtime`;
const credentialFile = () => `${runtime()}/zelk_user_auth.json`;
/**
 * Only backend paths count here: media-tool requests have their own prefix and are skipped. The
 * assertion at the end relies on the test having already sent a request.
 */
const lastRequest = () => server.state.requests.filter((r) => r.path.startsWith('/api/')).at(-1)!;

// The server comes first, because its mediaToolUrl and apiUrl feed the later steps. The runtime
// folder and both cache paths are in place before any test reads or writes a credential or guest
// id.
beforeAll(async () => {
  server = await startDevServer({ mediaToolAppKey: import.meta.env.VITE_MEDIA_TOOL_APP_KEY });
  vi.stubEnv('VITE_MEDIA_TOOL_URL', server.mediaToolUrl);
  await device.mkdir(runtime());
  setUserCredentialCachePath(`${runtime()}/`);
  setGuestIdCachePath(runtime());
  await zelkEnvironmentStore.apply('custom', server.apiUrl);
  await setupZelkClient();
});
afterAll(async () => {
  ZelkClient.shared().setup({});
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(async () => {
  await userCredentialStore.clear();
  // Emptied in place, so the array object stays the same and request counts start from zero in
  // each test.
  server.state.requests.length = 0;
});

/**
 * The default is 32 hexadecimal digits, the same shape as an id made by getGuestId.
 */
async function guestToken(deviceId = 'ef'.repeat(16)) {
  const reply = await accountApi.guestSignin({ deviceId });
  return reply.data!.token;
}

describe('client setup', () => {
  it('configures the app identity and the locale, and sends the segment tags once saved', async () => {
    await appI18n.changeLanguage('zh-CN');
    // The input mixes an ASCII comma, a full-width comma, a line break, a stray space and a
    // duplicate. The expected header "vip,beta,new" shows that tags are split on all three
    // separators, trimmed and listed once, in their first order.
    await zelkSegmentTagsStore.save('vip, beta，beta\nnew');
    await accountApi.info();
    expect(lastRequest().headers).toMatchObject({
      'x-zelk-appid': 'vantiro',
      'x-zelk-ver': '1001006',
      'x-zelk-vtags': 'android,native',
      'x-zelk-language': 'zh-Hans',
      'x-zelk-stags': 'vip,beta,new',
    });
    // The file holds a JSON string, which is why the expected text includes the quotation marks.
    expect(await device.readFile(`${device.DocumentDirectoryPath}/zelk_segment_tags.json`, 'utf8')).toBe(
      '"vip,beta,new"',
    );
    // Separators and blanks alone leave no tag, and then the header is left out instead of being
    // sent empty.
    await zelkSegmentTagsStore.save(' , ，\n ');
    await appI18n.changeLanguage('en');
    await accountApi.info();
    expect(lastRequest().headers['x-zelk-stags']).toBeUndefined();
    expect(lastRequest().headers['x-zelk-language']).toBe('en');
  });

  it('refuses tags outside printable ASCII and keeps the stored ones', async () => {
    await zelkSegmentTagsStore.save('keep');
    // A tab is ASCII but not printable, so it is refused like the Chinese text, while the line
    // break in the earlier test is accepted as a separator.
    for (const bad of ['标签', 'a\tb']) await expect(zelkSegmentTagsStore.save(bad)).rejects.toThrow('标签请使用英文');
    expect(zelkSegmentTagsStore.segmentTags).toBe('keep');
    // The store is shared by the whole suite; without this, "keep" would go out with the requests
    // of later tests.
    await zelkSegmentTagsStore.save('');
  });
});

describe('credentials', () => {
  it('survive a reload, carry the token and account id, and a sign-out removes them for good', async () => {
    await userStore.login({ token: await guestToken() });
    expect(userStore.isLogin).toBe(true);
    expect(userCredentialStore.zelkId).toMatch(/^acc_/);
    // the account id is stored beside the token once the account info arrives
    await vi.waitFor(async () =>
      expect(JSON.parse(await device.readFile(credentialFile(), 'utf8')).zelkId).toMatch(/^acc_/),
    );
    const stored = await device.readFile(credentialFile(), 'utf8');
    // Comparing the key list as an array also pins the order in which the fields are written.
    expect(Object.keys(JSON.parse(stored))).toEqual(['zelkId', 'zelkUId', 'zelkUKey', 'zelkToken']);

    // Only the field in memory is blanked. The file stays, so a token that reappears after hydrate
    // can only have come from disk.
    userCredentialStore.zelkToken = null;
    await userCredentialStore.hydrate();
    expect(userCredentialStore.authCredential).toEqual({
      zelkToken: JSON.parse(stored).zelkToken,
      zelkId: JSON.parse(stored).zelkId,
    });

    await userStore.logout();
    expect(server.state.requests.some((r) => r.path === '/api/account/unsign')).toBe(true);
    expect(userStore.isLogin).toBe(false);
    expect(userStore.accountInfo).toBeNull();
    expect(await device.exists(credentialFile())).toBe(false);
  });

  it('a uid/ukey pair alone is sent but does not count as signed in', async () => {
    // The file is written directly, so the pair reaches the store through hydrate and not through
    // applyAuth.
    await device.writeFile(
      credentialFile(),
      JSON.stringify({ zelkId: null, zelkUId: 'u1', zelkUKey: 'k1', zelkToken: null }),
      'utf8',
    );
    await userCredentialStore.hydrate();
    expect(userStore.isLogin).toBe(false);
    await accountApi.info();
    expect(lastRequest().headers).toMatchObject({ 'x-zelk-uid': 'u1', 'x-zelk-ukey': 'k1' });
  });

  it('leaves the fields as they were when the file cannot be read, and applyAuth without token or uid deletes it', async () => {
    // This puts "t" in memory and in the file. The file is then overwritten with text that does
    // not parse, so a surviving "t" shows that hydrate leaves memory alone when reading fails.
    await userCredentialStore.applyAuth({ zelkToken: 't' });
    await device.writeFile(credentialFile(), '{broken', 'utf8');
    await userCredentialStore.hydrate();
    expect(userCredentialStore.zelkToken).toBe('t');
    // An account id without a token or uid is not worth keeping as a credential, so the file goes
    // away instead of being rewritten.
    await userCredentialStore.applyAuth({ zelkId: 'only-id' });
    expect(await device.exists(credentialFile())).toBe(false);
  });

  it('clears the credentials when the backend answers error 4, and the reply still arrives', async () => {
    await userCredentialStore.applyAuth({ zelkToken: 'tk_revoked' });
    // The call resolves with error 4 and does not throw. Clearing is not tied to the reply's
    // arrival, hence the two waits below, one for memory and one for the file.
    const reply = await accountApi.info();
    expect(reply.error).toBe(4);
    await vi.waitFor(() => expect(userCredentialStore.zelkToken).toBeNull());
    await vi.waitFor(async () => expect(await device.exists(credentialFile())).toBe(false));
  });

  it('an account-info reply that lands after a logout changes nothing', async () => {
    await userCredentialStore.applyAuth({ zelkToken: await guestToken('aa'.repeat(16)) });
    scriptReply(server.state, 'account/info', {
      delayMs: 200,
      json: { error: 0, code: 0, msg: 'ok', data: { accountId: 'late', accountNo: '1' } },
    });
    const info = userStore.fetchInfo();
    // 50 ms lets the request leave, while its reply is held for 200 ms, so the logout falls
    // between the two.
    await new Promise((r) => setTimeout(r, 50));
    await userStore.logout();
    await info;
    // A further pause after the reply gives a late write time to show itself before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(userStore.accountInfo).toBeNull();
    expect(userCredentialStore.zelkId).toBeNull();
    expect(await device.exists(credentialFile())).toBe(false);
  });

  it('chains writes, so a slow write started before a clear cannot bring the token back', async () => {
    // Taken before the clear, so it names the session that the clear ends.
    const session = userCredentialStore.session;
    // The three calls start without waiting for each other. The last one carries the ended
    // session, so it must have no effect although it was called after the clear; Promise.all also
    // requires it to resolve, not reject.
    const pending = [
      userCredentialStore.applyAuth({ zelkToken: 'a' }),
      userCredentialStore.clear(),
      // work begun in the session that the clear just ended
      userCredentialStore.applyAuth({ zelkToken: 'b' }, session),
    ];
    await Promise.all(pending);
    expect(userCredentialStore.zelkToken).toBeNull();
    expect(await device.exists(credentialFile())).toBe(false);
  });
});

describe('guest id', () => {
  const guestFile = () => `${runtime()}/guest_id`;

  it('is made once from 32 hexadecimal digits and kept', async () => {
    // The file may not exist yet, so a failed unlink is ignored.
    await device.unlink(guestFile()).catch(() => undefined);
    // Both calls start before any file exists. If they did not share one pending read, each would
    // make its own id and the later write would win.
    const [first, overlapping] = await Promise.all([getGuestId(), getGuestId()]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(overlapping).toBe(first);
    expect(await getGuestId()).toBe(first);
    expect(await device.readFile(guestFile(), 'utf8')).toBe(first);
  });

  // An undefined third value means that a new id is expected. In the first row the line break is
  // trimmed and the 32 digits are kept.
  it.each([
    ['an id followed by a line break', `${'1'.repeat(32)}\n`, '1'.repeat(32)],
    ['an empty file', '', undefined],
    ['a blank file', '  \n', undefined],
  ])('reads %s', async (_label, content, expected) => {
    await device.writeFile(guestFile(), content, 'utf8');
    const id = await getGuestId();
    if (expected) expect(id).toBe(expected);
    else {
      // A new id is random, so only its shape can be checked, and that it replaced the blank
      // content on disk.
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(await device.readFile(guestFile(), 'utf8')).toBe(id);
    }
  });

  it('signs in the same guest account twice', async () => {
    const deviceId = await userStore.getGuestId();
    await accountApi.guestSignin({ deviceId });
    await accountApi.guestSignin({ deviceId: await userStore.getGuestId() });
    const bodies = server.state.requests.filter((r) => r.path === '/api/account/device/signin').map((r) => r.body);
    expect(bodies).toEqual([{ deviceId }, { deviceId }]);
  });
});

describe('remote configuration', () => {
  it('succeeds on the third attempt after two waits', async () => {
    // Two scripted failures are followed by the server's ordinary answer, which gives three
    // requests with a 20 ms wait after each failure.
    scriptReply(server.state, 'config/get', { status: 500, json: { error: 9, code: 0, msg: 'busy' }, times: 2 });
    const store = new RemoteConfigStore(20);
    await store.fetchConfig();
    expect(server.state.requests.filter((r) => r.path === '/api/config/get')).toHaveLength(3);
    expect(store.loaded).toBe(true);
    expect(store.getMarkdown('privacy')).toContain('Privacy');
    expect(store.getMarkdown('agreement')).toContain('Agreement');
    expect(Object.keys(store.config)).toEqual(['userAgreement', 'privacyPolicy']);
  });

  it('gives up after five failed attempts with the configuration empty', async () => {
    // Five unparseable replies use up all the attempts.
    scriptReply(server.state, 'config/get', { text: '<html>', times: 5 });
    const store = new RemoteConfigStore(10);
    await store.fetchConfig();
    expect(server.state.requests.filter((r) => r.path === '/api/config/get')).toHaveLength(5);
    // Here loaded means that the store has stopped trying, not that it obtained a configuration.
    expect(store).toMatchObject({ loaded: true, config: {} });
    expect(store.getMarkdown('privacy')).toBeNull();
  });

  it('keeps a missing text as null', async () => {
    // The reply counts as a success although privacyPolicy is missing, so nothing is retried and
    // that text becomes null.
    scriptReply(server.state, 'config/get', { json: { error: 0, code: 0, msg: 'ok', data: { userAgreement: 'ua' } } });
    const store = new RemoteConfigStore(10);
    await store.fetchConfig();
    expect(store.getMarkdown('privacy')).toBeNull();
    expect(store.getMarkdown('agreement')).toBe('ua');
  });
});
