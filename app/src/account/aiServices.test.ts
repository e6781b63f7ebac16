// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { scriptReply, seedTask, startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { fetchAiKeyConfig, mediaToolPost, normalizeAiKeyConfig, requestAiChatCompletion } from './mediaTool';
import { TaskStore } from './taskStore';
import { UserStore } from './userStore';
import { normalizeCustomZelkUrl, ZelkEnvironmentStore } from './zelkEnvironmentStore';

const appKey = import.meta.env.VITE_MEDIA_TOOL_APP_KEY as string;
let server: DevServer;
withTempNodeDevice({ name: 'ai', per: 'suite' });
const manifest = () => `${device.DocumentDirectoryPath}/tasks/mainfest.json`;

beforeAll(async () => {
  // startDevServer returns a promise, and connectToStandIn is given that promise and yields the
  // running server.
  server = await connectToStandIn(startDevServer({ mediaToolAppKey: appKey }));
  vi.stubEnv('VITE_MEDIA_TOOL_URL', server.mediaToolUrl);
});
afterAll(async () => {
  disconnectFromStandIn();
  vi.unstubAllEnvs();
  await server.close();
});

describe('media-tool service', () => {
  it('signs with the app key the stand-in expects and normalises the model lists', async () => {
    const reply = await fetchAiKeyConfig();
    expect(reply.code).toBe(0);
    // The trailing slash survives here, because normalising trims only blanks;
    // requestAiChatCompletion removes the slash when it builds its address.
    expect(reply.data!.normal).toEqual([
      { model: 'standin-chat', key: server.state.chatKey, url: `${server.origin}/chat/v1/` },
      { model: 'standin-chat-2', key: server.state.chatKey, url: `${server.origin}/chat/v1/` },
    ]);
    const request = server.state.requests.at(-1)!;
    expect(request.path).toBe('/mediatool/api/task/key/ai/config');
    // The key goes into the text that is hashed for X_SIGN and into no header of its own.
    expect(JSON.stringify(request.headers)).not.toContain(appKey);
    // The same path without its leading slash must reach the same address, as mediaToolPost strips
    // leading slashes before joining.
    await mediaToolPost('api/task/key/ai/config', {});
    expect(server.state.requests.at(-1)!.path).toBe('/mediatool/api/task/key/ai/config');
  });

  it('fails with the service’s texts', async () => {
    // The key is read from the environment at each call, so the stub takes effect at once. It has
    // to be put back before the next cases, which would otherwise fail on the signature.
    vi.stubEnv('VITE_MEDIA_TOOL_APP_KEY', 'x'.repeat(32));
    await expect(fetchAiKeyConfig()).rejects.toThrow('sign mismatch');
    vi.stubEnv('VITE_MEDIA_TOOL_APP_KEY', appKey);
    // The body is parsed before the status is considered, so HTML with a 502 reports unparseable
    // data and not a failed request.
    scriptReply(server.state, 'api/task/key/ai/config', { status: 502, text: '<html>' });
    await expect(fetchAiKeyConfig()).rejects.toThrow('media-tool 接口返回无法解析的数据（HTTP 502）');
    // An empty JSON object offers neither error nor msg, so the generic text with the status is
    // used.
    scriptReply(server.state, 'api/task/key/ai/config', { status: 500, json: {} });
    await expect(fetchAiKeyConfig()).rejects.toThrow('media-tool 接口请求失败（HTTP 500）');
    // A non-zero code under HTTP 200 is not an error for fetchAiKeyConfig. It resolves with data
    // null, and the caller has to look at the code.
    scriptReply(server.state, 'api/task/key/ai/config', { json: { code: 3, msg: 'no data' } });
    await expect(fetchAiKeyConfig()).resolves.toMatchObject({ code: 3, data: null });
  });

  // Each row names one list only, and toMatchObject ignores the other two. In the second row the
  // entries fall out for an empty key, a missing url and not being an object.
  it.each([
    [
      'trims the fields',
      { NORMAL: [{ model: ' m ', key: ' k ', url: ' u ' }] },
      { normal: [{ model: 'm', key: 'k', url: 'u' }] },
    ],
    [
      'drops incomplete and non-object elements',
      { FALLBACK: [{ model: 'm', key: '', url: 'u' }, { model: 'm', key: 'k' }, 'text'] },
      { fallback: [] },
    ],
    ['a field that is not a list gives an empty list', { ADVANCED: 'x' }, { advanced: [] }],
  ])('configuration: %s', (_label, data, expected) => {
    expect(normalizeAiKeyConfig(data)).toMatchObject(expected);
  });

  it('keeps the configuration in memory and refuses one with advanced entries only', async () => {
    const store = new UserStore();
    const config = await store.ensureAiConfig();
    expect(config.normal).toHaveLength(2);
    // Only ADVANCED is filled, so normal and fallback come out empty, which ensureAiConfig treats
    // as a failure even though the request succeeded.
    scriptReply(server.state, 'api/task/key/ai/config', {
      json: { code: 0, data: { ADVANCED: [{ model: 'a', key: 'k', url: 'u' }] } },
    });
    // A second store holds nothing from the first one, so it has to fetch and meets the scripted
    // reply.
    const fresh = new UserStore();
    // the AI script's notice shows it as it stands, so it carries its text as a user-facing error
    await expect(fresh.ensureAiConfig()).rejects.toSatisfy(
      (e: unknown) => e instanceof device.UserFacingError && e.message === 'AI 配置获取失败，请稍后重试',
    );
  });
});

describe('chat completions', () => {
  it('answers from the endpoint the configuration names, with trailing slashes removed', async () => {
    // This entry's url ends in a slash. The path expected below has a single slash before
    // "chat/completions", which shows that the ending was stripped first.
    const entry = (await fetchAiKeyConfig()).data!.normal[0];
    await expect(requestAiChatCompletion(entry, 'write a line')).resolves.toBe('Stand-in answer to: write a line');
    expect(server.state.requests.at(-1)).toMatchObject({
      path: '/chat/v1/chat/completions',
      body: { model: 'standin-chat', messages: [{ role: 'user', content: 'write a line' }], stream: false },
    });
  });

  // The rows follow the order of checks in requestAiChatCompletion: the service's own message is
  // trimmed and preferred, unparseable text is worded differently for 2xx and other statuses, and
  // a blank answer counts as none.
  it.each([
    ['a 401 with an error message', { status: 401, json: { error: { message: '  bad key ' } } }, 'bad key'],
    ['a 2xx reply that is not JSON', { text: 'oops' }, 'AI 服务返回了无法解析的数据'],
    ['another reply that is not JSON', { status: 503, text: 'oops' }, 'AI 服务请求失败（HTTP 503）'],
    ['no answer text', { json: { choices: [{ message: { content: ' ' } }] } }, 'AI 服务未返回话术内容'],
  ])('fails on %s', async (_label, reply, text) => {
    scriptReply(server.state, 'chat/v1/chat/completions', reply);
    await expect(
      requestAiChatCompletion({ model: 'm', key: 'k', url: `${server.origin}/chat/v1` }, 'p'),
    ).rejects.toThrow(text);
  });

  it('takes the text answer when the message is empty', async () => {
    // Empty content falls through to the choice's text field, which is trimmed from " hi " to
    // "hi". The three slashes in the address below are all removed.
    scriptReply(server.state, 'chat/v1/chat/completions', {
      json: { choices: [{ message: { content: '' }, text: ' hi ' }] },
    });
    await expect(
      requestAiChatCompletion({ model: 'm', key: 'k', url: `${server.origin}/chat/v1///` }, 'p'),
    ).resolves.toBe('hi');
  });

  it('never sends a key over plain http to another machine', async () => {
    // The spy still calls the real fetch; it is there to prove that the address is refused before
    // any request starts.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(
      requestAiChatCompletion({ model: 'm', key: 'k', url: 'http://chat.example.com/v1' }, 'p'),
    ).rejects.toThrow('https');
    expect(fetchSpy).not.toHaveBeenCalled();
    // Without this the spy would stay on the global fetch for the tests that follow.
    fetchSpy.mockRestore();
  });
});

describe('backend environment', () => {
  it.each([
    ['https://h.example/api///', 'https://h.example/api'],
    ['  http://127.0.0.1:8787/api/ ', 'http://127.0.0.1:8787/api'],
    ['http://localhost:9/api', 'http://localhost:9/api'],
  ])('accepts %j', (input, expected) => expect(normalizeCustomZelkUrl(input)).toBe(expected));

  // Each row meets a different refusal: a scheme other than http or https, an address with no
  // scheme at all, and http to a host that is not this machine.
  it.each([
    ['ftp://h.example', '环境地址必须以 http:// 或 https:// 开头'],
    ['h.example/api', '请输入有效的环境地址'],
    ['http://h.example/api', '环境地址使用 http:// 时只能指向本机'],
  ])('refuses %j in words for the user', (input, text) => {
    // Called twice because one toThrow compares the message and the other the error class; screens
    // can show a UserFacingError as it stands.
    expect(() => normalizeCustomZelkUrl(input)).toThrow(text);
    expect(() => normalizeCustomZelkUrl(input)).toThrow(device.UserFacingError);
  });

  it('ignores a file naming an unknown environment and keeps "test"', async () => {
    // The JSON is well formed, so it is the unknown name that gets ignored, not a parse error.
    await device.writeFile(
      `${device.DocumentDirectoryPath}/zelk_environment.json`,
      '{"environment":"staging","customUrl":""}',
      'utf8',
    );
    const store = new ZelkEnvironmentStore();
    await store.hydrate();
    expect(store).toMatchObject({ environment: 'test', hydrated: true });
  });
});

describe('task store', () => {
  it('polls only the unfinished task until it ends, then records its result in the file', async () => {
    // With pollsToFinish at 2, the second request is the one that returns the finished task.
    const running = seedTask(server.state, { id: 'run-1', pollsToFinish: 2 });
    await device.mkdir(`${device.DocumentDirectoryPath}/tasks`);
    // The manifest is in place before the store exists, so polling is started by loading and not
    // by add.
    await device.writeFile(
      manifest(),
      JSON.stringify({
        tasks: [
          { id: 'a', name: 'A', createAt: 1, zelkTask: running },
          { id: 'b', name: 'B', createAt: 2, zelkTask: { id: 'done-1', state: 'Finish' } },
        ],
      }),
      'utf8',
    );
    const store = new TaskStore(30);
    await store.ensureLoaded();
    await vi.waitFor(() => expect(store.tasks[0].zelkTask?.state).toBe('Finish'), { timeout: 3_000 });
    // Memory is updated before the file is saved, so the file needs a wait of its own.
    await vi.waitFor(async () =>
      expect(JSON.parse(await device.readFile(manifest(), 'utf8')).tasks[0].resultUrl).toMatch(/results/),
    );
    const polled = server.state.requests.filter((r) => r.path.startsWith('/api/task/get/')).map((r) => r.path);
    // Exactly two requests show both that "done-1" was never asked for and that polling stopped
    // once "run-1" had finished.
    expect(polled).toEqual(['/api/task/get/run-1', '/api/task/get/run-1']);
    const [first] = JSON.parse(await device.readFile(manifest(), 'utf8')).tasks;
    // The keys come in the order of FIELD_ORDER; fromId is undefined for this record and therefore
    // absent.
    expect(Object.keys(first)).toEqual(['id', 'name', 'createAt', 'zelkTask', 'previewImage', 'resultUrl']);
    expect(first.previewImage).toBe(first.resultUrl);
    // Newest first: createAt 2 comes before createAt 1, although the store holds them the other
    // way round.
    expect(store.getDatas().map((t) => t.id)).toEqual(['b', 'a']);
  });

  it('stops following a task that ends in error, without a result', async () => {
    // Removes the manifest of the previous test, so the store starts empty and tasks[0] is the
    // record added here.
    await device.unlink(manifest()).catch(() => undefined);
    const failing = seedTask(server.state, { id: 'err-1', pollsToFinish: 1, endState: 'Error' });
    const store = new TaskStore(30);
    const record = await store.add({ name: 'E', zelkTask: failing });
    expect(record.id).toMatch(/^\d+_[0-9a-f]+$/);
    await vi.waitFor(() => expect(store.tasks[0].zelkTask?.state).toBe('Error'));
    // 150 ms covers five intervals of 30 ms, enough for a further request to show if the task were
    // still followed.
    await new Promise((r) => setTimeout(r, 150));
    expect(server.state.requests.filter((r) => r.path === '/api/task/get/err-1')).toHaveLength(1);
    expect(store.tasks[0].resultUrl).toBeUndefined();
  });

  it('keeps polling, more slowly, while every request fails, until the task ends', async () => {
    await device.unlink(manifest()).catch(() => undefined);
    const task = seedTask(server.state, { id: 'flaky-1', pollsToFinish: 1 });
    // Three failures and then the ordinary reply, which finishes the task at its first poll, give
    // the four requests counted below.
    scriptReply(server.state, 'task/get/flaky-1', { text: 'down', status: 503, times: 3 });
    const store = new TaskStore(20);
    await store.add({ name: 'F', zelkTask: task });
    await vi.waitFor(() => expect(store.tasks[0].zelkTask?.state).toBe('Finish'), { timeout: 5_000 });
    const times = server.state.requests.filter((r) => r.path === '/api/task/get/flaky-1').map((r) => r.at);
    expect(times).toHaveLength(4);
    // Four times give three gaps; the index counts from the sliced list, so times[i] is the
    // request before t.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // 20 ms doubled after each cycle that got no answer: about 40, 80 and 160 ms
    expect(gaps[2]).toBeGreaterThan(gaps[0] * 2);
  });
});
