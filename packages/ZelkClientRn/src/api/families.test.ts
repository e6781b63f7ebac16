// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogOf, seedTask, startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import { connectToStandIn, disconnectFromStandIn, standInClientConf } from '../../testing';
import { ZelkClient } from '../client/zelkClient';
import { accountApi, configApi, materialApi, taskApi } from './families';
import { SearchParams } from './searchParams';
import {
  formatTaskDefaultName,
  getZelkRemoteTaskState2,
  isZelkRemoteTaskDone,
  zelkRemoteTaskCreateAtTs,
  zelkRemoteTaskInput2,
  zelkRemoteTaskOutput2,
  type ZelkRemoteTask,
} from './taskState';

let server: DevServer;
/**
 * The credential callback reads this variable when it is called, so a test signs in by assigning
 * it, with no new client set-up. Tests that assign it put the empty string back at their end.
 */
let token = '';

beforeAll(async () => {
  server = await connectToStandIn(startDevServer(), { credential: () => ({ zelkToken: token }) });
});
afterAll(async () => {
  disconnectFromStandIn();
  await server.close();
});
afterEach(() => {
  // Emptied in place, because the state object keeps the same array; last() then sees nothing from
  // an earlier test.
  server.state.requests.length = 0;
  // Also covers the task test, should it fail before it restores the clock itself.
  vi.useRealTimers();
});

/**
 * The newest request is at the end of the log. The assertion on undefined holds only once the
 * running test has sent something.
 */
const last = () => server.state.requests.at(-1)!;

describe('account family', () => {
  it('signs in by SMS code, reads the account, signs out and deletes it', async () => {
    await accountApi.sendSms({ mobile: '13700000000' });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/account/mobile/code', body: { mobile: '13700000000' } });
    const signin = await accountApi.mobileSignin({
      mobile: '13700000000',
      password: server.state.smsCode,
      isPassword: false,
    });
    expect(last().body).toEqual({ mobile: '13700000000', password: server.state.smsCode, type: 0 });
    // toEqual ignores key order, so the order in which the fields were sent is checked separately.
    expect(Object.keys(last().body as object)).toEqual(['mobile', 'password', 'type']);
    // From here on the requests carry the new account's token; info() below depends on it.
    token = signin.data!.token;
    expect((await accountApi.info()).data).toMatchObject({ accountNo: '13700000000' });
    // info() passes an empty object to zelkReq, yet a GET arrives without a body; the POST of
    // resign() below does arrive with {}.
    expect(last()).toMatchObject({ method: 'GET', path: '/api/account/info', body: undefined });
    expect((await accountApi.resign()).error).toBe(0);
    expect(last()).toMatchObject({ method: 'POST', body: {} });
    expect((await accountApi.logout()).error).toBe(0);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/account/unsign' });
    // The variable still holds the old token here, so this shows that the token no longer opens
    // the account, not that none was sent.
    expect((await accountApi.info()).error).toBe(4);
    token = '';
  });

  it('sends the password flag as type 1, and a guest sign-in with the device id', async () => {
    await accountApi.mobileSignin({ mobile: '1', password: 'p', isPassword: true });
    expect(last().body).toMatchObject({ type: 1 });
    const guest = await accountApi.guestSignin({ deviceId: 'ab'.repeat(16) });
    expect(guest.error).toBe(0);
    expect(last().body).toEqual({ deviceId: 'ab'.repeat(16) });
    expect((await configApi.get()).data).toHaveProperty('privacyPolicy');
  });
});

describe('material family', () => {
  it('asks for categories with the default query and writes disable=false into the caller’s search', async () => {
    const params = SearchParams.default();
    const reply = await materialApi.cates(params);
    expect(reply.error).toBe(0);
    // page and length come from the defaults of cates(). The search part decodes to
    // {"disable":false}, while searchOpt and sort stay {}.
    expect(last().rawQuery).toBe('page=0&length=1000&searchOpt=%7B%7D&search=%7B%22disable%22%3Afalse%7D&sort=%7B%7D');
    expect(params.search).toEqual({ disable: false });
    // A second call with the same record must give the same query, though the first call has
    // changed the record.
    await materialApi.cates(params);
    expect(last().rawQuery).toBe('page=0&length=1000&searchOpt=%7B%7D&search=%7B%22disable%22%3Afalse%7D&sort=%7B%7D');
  });

  it('keeps an existing disable in its place and sends null options as empty values', async () => {
    const params = new SearchParams({ search: { disable: true, type: 'audio' } });
    // Page 1 of length 2. The caller's disable: true is overwritten with false, but assigning to
    // an existing key keeps its position, so disable still precedes type in the JSON.
    const page = await materialApi.materials(1, 2, params);
    expect(last().rawQuery).toBe(
      `page=1&length=2&searchOpt=&search=${encodeURIComponent('{"disable":false,"type":"audio"}')}&sort=`,
    );
    const audio = catalogOf(server.state).materials.filter((m) => m.type === 'audio' && !m.disable);
    // count is the total of matching entries, not the size of the page; pages count from 0, so
    // page 1 of length 2 holds entries 2 and 3.
    expect(page.data).toMatchObject({
      count: audio.length,
      list: audio.slice(2, 4).map((m) => ({ id: m.id })),
    });
  });

  it('lists one category newest first with addresses of files the stand-in serves', async () => {
    const params = new SearchParams({
      search: { type: 'audio', cateIds: ['music_calm'] },
      searchOpt: { cateIds: { compare: '$in' } },
      sort: { createAt: -1, _id: -1 },
    });
    const reply = await materialApi.materials(0, 100, params);
    const list = reply.data!.list as { id: string; type: string; cateIds: string[]; fileUrl: string }[];
    // With a single entry the order check below would pass whatever the sorting did.
    expect(list.length).toBeGreaterThan(1);
    // Holds while the category fits in the requested page of 100.
    expect(reply.data!.count).toBe(list.length);
    for (const m of list) expect(m).toMatchObject({ type: 'audio', cateIds: expect.arrayContaining(['music_calm']) });
    const dates = list.map((m) => (m as unknown as { createAt: string }).createAt);
    // The dates are compared as strings: sorted ascending, then reversed, they must equal the
    // order received.
    expect(dates).toEqual([...dates].sort().reverse());
    const file = await fetch(list[0].fileUrl);
    expect(file.status).toBe(200);
    // RIFF is the four-byte mark at the start of a WAV file, so the address leads to real audio
    // and not to an error page.
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 4))).toBe('RIFF');
    const cates = await materialApi.cates(new SearchParams({ search: { type: 'audio' }, sort: { sort: 1, _id: 1 } }));
    const sorts = (cates.data!.list as { sort: number }[]).map((c) => c.sort);
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b));
  });

  // A bare en must answer like en-US, and a missing language gives the Chinese titles.
  it.each([
    ['en-US', 'Color', ['Color Adjust', 'Hue', 'Black & White']],
    ['en', 'Color', ['Color Adjust', 'Hue', 'Black & White']],
    ['zh-Hans', '调色', ['色彩调节', '色相', '黑白']],
    [undefined, '调色', ['色彩调节', '色相', '黑白']],
  ])('answers catalog titles in the language the client sends (%s)', async (language, cateTitle, titles) => {
    const conf = standInClientConf(server.apiUrl);
    // setup() acts on the shared client that materialApi also uses, so the language applies to the
    // calls below without passing it to them.
    ZelkClient.shared().setup({ conf, userCredentialProvider: () => ({ zelkToken: token }), localeProvider: () => ({ language }) });
    try {
      const cates = await materialApi.cates(new SearchParams({ search: { type: 'effect' }, sort: { sort: 1 } }));
      expect((cates.data!.list as { id: string; title: string }[]).find((c) => c.id === 'effect_color')?.title).toBe(cateTitle);
      const params = new SearchParams({
        search: { type: 'effect', cateIds: ['effect_color'], internalType: 'basic_effect' },
        searchOpt: { cateIds: { compare: '$in' } },
        sort: { createAt: 1 },
      });
      const list = (await materialApi.materials(0, 3, params)).data!.list as { title: string }[];
      expect(list.map((m) => m.title)).toEqual(titles);
      const detail = await materialApi.detail('effect_hue_shift');
      // The hue effect is the second of the three titles, hence index 1; the detail reply must be
      // translated like the list.
      expect((detail.data as { title: string }).title).toBe(titles[1]);
    } finally {
      // Set up again without a localeProvider, even after a failed assertion, so that later tests
      // do not inherit this row's language.
      ZelkClient.shared().setup({ conf, userCredentialProvider: () => ({ zelkToken: token }) });
    }
  });

  it('percent-encodes the material id in the path', async () => {
    await materialApi.detail('a/b c');
    // The logged path is still encoded: the slash became %2F and the space %20, so the id stays
    // one path segment.
    expect(last().path).toBe('/api/material/get/a%2Fb%20c');
    const id = catalogOf(server.state).materials[1].id;
    expect((await materialApi.detail(id)).data).toMatchObject({ id });
  });
});

describe('task family', () => {
  it('creates a task with the default name and follows it to its end', async () => {
    // Only Date is faked; timers keep running, since the requests to the server may rely on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March: 5 March 2026, 09:07:03 local time, which gives the
    // suffix 260305_090703 below.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3));
    const guest = await accountApi.guestSignin({ deviceId: 'cd'.repeat(16) });
    token = guest.data!.token;
    const created = await taskApi.taskCreate('ai_image', { face: 'u' });
    expect(last().body).toEqual({ name: 'ai_image_260305_090703', type: 'ai_image', input: { face: 'u' } });
    expect(Object.keys(last().body as object)).toEqual(['name', 'type', 'input']);
    vi.useRealTimers();
    const id = created.data!.id;
    // The first read reports Processing and the second Finish, with no wait between them, so an
    // extra taskGet here would break the sequence.
    expect((await taskApi.taskGet(id)).data!.state).toBe('Processing');
    const done = (await taskApi.taskGet(id)).data!;
    expect(done.state).toBe('Finish');
    // The port is matched as any number, because it is not fixed by this test.
    expect(zelkRemoteTaskOutput2(done)?.outputUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/results\//);
    token = '';
  });

  it('percent-encodes the task id in the path', async () => {
    // Placed straight into the server's state, so that an id containing a slash, a question mark
    // and an equals sign can be looked up.
    seedTask(server.state, { id: 'odd/id?x=1' });
    const reply = await taskApi.taskGet('odd/id?x=1');
    expect(last().path).toBe('/api/task/get/odd%2Fid%3Fx%3D1');
    expect(reply.data?.id).toBe('odd/id?x=1');
  });

  // Each row gives a label, the task's fields, the state expected and whether the task counts as
  // done. An unrecognised state such as Running reads as Idle and not done, so it is not mistaken
  // for an end.
  it.each<[string, Partial<ZelkRemoteTask>, string, boolean]>([
    ['Processing', { state: 'Processing' }, 'Processing', false],
    ['Finish', { state: 'Finish' }, 'Finish', true],
    ['Cancel', { state: 'Cancel' }, 'Cancel', true],
    ['Error', { state: 'Error' }, 'Error', true],
    ['an unknown state', { state: 'Running' }, 'Idle', false],
  ])('state readers: %s', (_label, fields, state, done) => {
    const task = { id: 't', ...fields } as ZelkRemoteTask;
    expect(getZelkRemoteTaskState2(task)).toBe(state);
    expect(isZelkRemoteTaskDone(task)).toBe(done);
  });

  it('reads output, input and creation time defensively', () => {
    const task = (fields: Partial<ZelkRemoteTask>) => ({ id: 't', state: 'Idle', ...fields }) as ZelkRemoteTask;
    expect(zelkRemoteTaskOutput2(task({ output: {} }))).toBeNull();
    expect(zelkRemoteTaskOutput2(task({}))).toBeNull();
    // The input arrives as JSON text and is parsed; malformed text gives null instead of throwing.
    expect(zelkRemoteTaskInput2(task({ input: '{"a":1}' }))).toEqual({ a: 1 });
    expect(zelkRemoteTaskInput2(task({ input: '{bad' }))).toBeNull();
    // An unreadable date gives 0, not NaN.
    expect(zelkRemoteTaskCreateAtTs(task({ createAt: 'not a date' }))).toBe(0);
    expect(zelkRemoteTaskCreateAtTs(task({ createAt: '2026-03-05T09:07:03Z' }))).toBe(Date.UTC(2026, 2, 5, 9, 7, 3));
    // Month 11 is December, and year, hour and second are cut or padded to two digits: 2009
    // becomes 09 and 9 seconds become 09.
    expect(formatTaskDefaultName('ai_face', new Date(2009, 11, 31, 23, 0, 9))).toBe('ai_face_091231_230009');
  });
});
