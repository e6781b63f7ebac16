// The submission over HTTP against the stand-in, which checks the upload's signature, that the
// task names a photo its storage holds and one of its template files, and serves the result.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { accountApi } from '@vendor/zelk-client-rn';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { catalogOf, scriptReply, startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { setUserCredentialCachePath, taskStore, userCredentialStore, userStore } from '../account';
import { appI18n } from '../i18n';
import { importStore } from './importStore';
import type { RefaceTemplateItem } from './refaceTemplate';
import { submitAiFaceTask } from './submitAiFaceTask';

/**
 * One server serves the whole suite. Only its request log is emptied between tests; uploaded
 * objects and recorded tasks pile up, so the tests compare against a count taken beforehand or
 * look at the last entry.
 */
let server: DevServer;
withTempNodeDevice({ name: 'faceswap-submit', per: 'suite' });
/**
 * A function, so the path is read when a hook or test runs and not while the module loads.
 */
const DOC = () => device.DocumentDirectoryPath;

/** A template as the app's list hands it out, addresses absolute on the stand-in. */
function template(id: string): RefaceTemplateItem {
  const m = catalogOf(server.state).materials.find((x) => x.id === id)!;
  // An empty path stays empty. Prefixing it with the origin would give a non-empty address, and a
  // template without a file would then pass the check in submitAiFaceTask.
  const at = (path: string) => (path ? `${server.origin}${path}` : '');
  return {
    id: m.id,
    title: 'Portrait 1',
    fileUrl: at(m.fileUrl),
    previewImage: at(m.previewImage),
    meta: m.meta as never,
  };
}

/**
 * Reduces the request log to "METHOD path" in order of arrival. The part after /oss/ differs per
 * upload, so it is cut: a PUT to /oss/bucket/some/key.jpg reads "PUT /oss/…" and can be compared
 * literally.
 */
const apiCalls = () =>
  server.state.requests
    // the task store's own polls of the new task run beside the submission
    .filter((r) => !r.refused && (r.path.startsWith('/api/') || r.path.startsWith('/oss/')))
    .filter((r) => !r.path.startsWith('/api/task/get/'))
    .map((r) => `${r.method} ${r.path.replace(/^\/oss\/[^/]+\/.*/, '/oss/…')}`);

/**
 * The name is written into the content, so the uploaded bytes tell which photo was sent.
 */
async function photo(name: string) {
  await device.mkdir(`${DOC()}/picker-cache`);
  const path = `${DOC()}/picker-cache/${name}`;
  await device.writeFile(path, `face pixels ${name}`, 'utf8');
  return path;
}

beforeAll(async () => {
  // The credential is passed as a function because there is none yet: the guest sign-in and login
  // follow below.
  server = await connectToStandIn(startDevServer(), { credential: () => userCredentialStore.authCredential });
  await device.mkdir(`${DOC()}/mirvo_runtime`);
  setUserCredentialCachePath(`${DOC()}/mirvo_runtime/`);
  const reply = await accountApi.guestSignin({ deviceId: 'ab'.repeat(16) });
  await userStore.login({ token: reply.data!.token });
  // The failure table compares with literal English texts, so the language must not depend on the
  // machine.
  await appI18n.changeLanguage('en');
});
afterAll(async () => {
  await userCredentialStore.clear();
  await disconnectFromStandIn();
  await server.close();
});
beforeEach(() => {
  // Shortens the array in place, so the server goes on logging into the same one.
  server.state.requests.length = 0;
});

describe('submitAiFaceTask', () => {
  it('uploads, creates the task, records it, refreshes the account and moves the photo to the front', async () => {
    // A space, a non-Latin letter and a bare percent sign: "%.j" is no valid escape, so a path
    // that was decoded or left unencoded on the way would show up here.
    const used = await photo('me 李%.jpg');
    await importStore.add(used);
    await importStore.add(await photo('other.jpg'));
    // A newly added photo goes to the front, so other.jpg sits at 0 and the photo under test at 1.
    // Starting from 1 is what makes the move to the front visible at the end.
    importStore.useIndex = 1;
    const before = taskStore.tasks.length;

    await submitAiFaceTask(template('ar-portrait-01'), importStore.current!);

    // The order is part of the check: the account is refreshed only after the task was created.
    expect(apiCalls()).toEqual([
      'GET /api/config/ali/osssts',
      'PUT /oss/…',
      'POST /api/task/create',
      'GET /api/account/info',
    ]);
    const create = server.state.requests.find((r) => r.path === '/api/task/create')!.body as {
      name: string;
      type: string;
      input: { inputUrl: string[] };
    };
    expect(create.type).toBe('ai_face');
    // submitAiFaceTask passes just the type and the input, so the name with its two six-digit
    // groups is made by the client's taskCreate.
    expect(create.name).toMatch(/^ai_face_\d{6}_\d{6}$/);
    // Position carries the meaning: the face comes first, the template's picture second.
    const [face, file] = create.input.inputUrl;
    expect(face).toMatch(new RegExp(`^${server.origin}/oss/`));
    expect(file).toBe(`${server.origin}/files/material/aireface/face-1.jpg`);
    // The last object is the newest as long as they iterate in insertion order, as a Map does.
    const uploaded = [...server.state.objects.values()].at(-1)!;
    expect(Buffer.from(uploaded.bytes).toString()).toBe('face pixels me 李%.jpg');

    expect(taskStore.tasks).toHaveLength(before + 1);
    expect(taskStore.tasks.at(-1)).toMatchObject({
      name: 'Portrait 1',
      fromId: 'ar-portrait-01',
      previewImage: `${server.origin}/files/material/aireface/preview-1.jpg`,
      zelkTask: { type: 'ai_face', state: 'Processing' },
    });
    // Read back from disk, to show that the task was saved and not merely held in memory.
    expect(JSON.parse(await device.readFile(`${DOC()}/tasks/mainfest.json`, 'utf8')).tasks).toHaveLength(before + 1);
    expect(importStore.current).toBe(used);
    expect(importStore.useIndex).toBe(0);
    // The list keeps a path relative to the documents folder, while `current` gives the absolute
    // one that the upload takes.
    expect(importStore.getDatas()[0].filePath).toBe('documents/picker-cache/me 李%.jpg');

    // the task store follows the task to its end, which names a real picture
    await vi.waitFor(() => expect(taskStore.tasks.at(-1)!.resultUrl).toMatch(/\/files\/results\/.+\.jpg$/), {
      timeout: 20_000,
    });
    const done = taskStore.tasks.at(-1)!;
    expect(done.previewImage).toBe(done.resultUrl);
    const picture = await fetch(done.resultUrl!);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // A JPEG begins with the bytes FF D8, so this looks at the content and not just the declared
    // type.
    expect(new Uint8Array(await picture.arrayBuffer()).subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
  });

  // Columns: the case, a reply to script beforehand, a change to the template, the expected text,
  // and the requests that got through. The last column shows where the submission stopped: a
  // template without a file still lists the upload, because the check comes after it.
  it.each<[string, () => void | Promise<void>, (item: RefaceTemplateItem) => RefaceTemplateItem, string, string[]]>([
    [
      'a template without a file, after the upload',
      () => undefined,
      (item) => ({ ...item, fileUrl: '' }),
      'Creation failed (1)',
      ['GET /api/config/ali/osssts', 'PUT /oss/…'],
    ],
    [
      'a template without a preview picture',
      () => undefined,
      (item) => ({ ...item, previewImage: undefined }),
      'Creation failed (1)',
      ['GET /api/config/ali/osssts', 'PUT /oss/…'],
    ],
    [
      'a reply of success without a task',
      () => scriptReply(server.state, 'task/create', { json: { error: 0, code: 0, msg: '' } }),
      (item) => item,
      'Creation failed (2)',
      ['GET /api/config/ali/osssts', 'PUT /oss/…', 'POST /api/task/create'],
    ],
    [
      'a template file the backend does not know',
      () => undefined,
      (item) => ({ ...item, fileUrl: `${server.origin}/files/material/aireface/nothing.jpg` }),
      '模板文件不存在',
      ['GET /api/config/ali/osssts', 'PUT /oss/…', 'POST /api/task/create'],
    ],
    [
      'storage credentials without a bucket',
      () => scriptReply(server.state, 'config/ali/osssts', { json: { error: 0, code: 0, msg: 'ok', data: {} } }),
      (item) => item,
      'Token获取失败1',
      ['GET /api/config/ali/osssts'],
    ],
  ])('%s fails with its text for the user and records nothing', async (_, arrange, change, message, calls) => {
    const face = await photo('fail.jpg');
    const before = taskStore.tasks.length;
    await arrange();
    // A predicate, since `toThrow` with a string accepts any message containing it; here the class
    // and the whole text must match.
    await expect(submitAiFaceTask(change(template('ar-portrait-01')), face)).rejects.toSatisfy(
      (e: unknown) => e instanceof device.UserFacingError && e.message === message,
    );
    expect(apiCalls()).toEqual(calls);
    expect(taskStore.tasks).toHaveLength(before);
  });

  it('a photo that is gone fails with the upload’s own text', async () => {
    // The language is English at this point, yet the expected text is Chinese: the upload's own
    // message wins over the translated fallback.
    await expect(submitAiFaceTask(template('ar-portrait-01'), `${DOC()}/picker-cache/missing.jpg`)).rejects.toThrow(
      '文件不存在',
    );
  });

  it('failure texts follow the language of the moment', async () => {
    await appI18n.changeLanguage('zh-CN');
    try {
      const face = await photo('zh.jpg');
      // The upload succeeds and the missing file then picks the translated text. Both sides are
      // evaluated while Chinese is active.
      await expect(submitAiFaceTask({ ...template('ar-portrait-01'), fileUrl: undefined }, face)).rejects.toThrow(
        appI18n.t('aireface.makeFailed1'),
      );
      // Without this, a missing translation that fell back to English would satisfy the comparison
      // above.
      expect(appI18n.t('aireface.makeFailed1')).not.toBe('Creation failed (1)');
    } finally {
      // The language is shared by the whole suite, so it is put back even when an expectation
      // fails.
      await appI18n.changeLanguage('en');
    }
  });
});
