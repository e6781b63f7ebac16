/*
 * Tests how the app language is loaded from its preference file and changed. `startApp` builds
 * each case from new module copies, a prepared file, a device locale and, where needed, a wrapped
 * file system. `deferred` and `gatedWrites` let a case hold or fail a chosen write and look at the
 * queue midway. The outcome is read in up to three places that have to agree: the file, the
 * preference and the language of `appI18n`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';

/**
 * Takes the working file system and returns the one the store will use, usually with some
 * operation replaced.
 */
type Wrap = (fileSystem: FileSystem) => FileSystem;

// Each case's folder; the fresh copy of the device below is given its file system.
const temp = withTempNodeDevice({ name: 'language' });

// The preference store is process-wide, so each case loads a fresh copy of it over a fresh folder.
async function startApp({
  file,
  locale = 'zh-TW',
  wrap,
}: { file?: string | 'directory'; locale?: string; wrap?: Wrap } = {}) {
  // Without this, the imports below would return the modules of the previous case, with its
  // preference already loaded.
  vi.resetModules();
  const device = await import('@platform/device');
  const fileSystem = temp.files;
  device.useFileSystem(fileSystem);
  device.setDeviceLocaleOverride(locale);
  const path = `${device.DocumentDirectoryPath}/app_language.json`;
  // A folder at this path exists but cannot be read as text, which stands for an unreadable file.
  if (file === 'directory') await device.mkdir(path);
  else if (file !== undefined) await device.writeFile(path, file, 'utf8');
  // Wrapped after the file is written, so the setup's own write uses up no gate and leaves no log
  // entry.
  if (wrap) device.useFileSystem(wrap(fileSystem));
  const store = await import('./languagePreference');
  // Comes from the same registry as the store, so it is the instance that the store switches.
  const { appI18n } = await import('./appI18n');
  const stored = async () => ((await device.exists(path)) ? device.readFile(path, 'utf8') : undefined);
  return { ...store, appI18n, device, stored };
}

/**
 * A promise with its settling functions on the outside, so a test decides when and how it ends.
 */
type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };
function deferred(): Deferred {
  // The promise constructor runs its callback at once, so both variables are set before the
  // return; the `!` only tells the type checker so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  // Only the write that awaits it should see a failure, not the unhandled-rejection check.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

// Holds each write of the preference file until the test lets it through or fails it.
function gatedWrites(gates: Deferred[], log: string[]): Wrap {
  return (fileSystem) => ({
    ...fileSystem,
    async writeFile(path, contents, encoding) {
      // Logged before the wait, so a held write is already visible to the test.
      log.push(contents);
      // Each write takes the next gate from the caller's array; once that is empty, writes pass
      // straight through.
      const gate = gates.shift();
      // A rejected gate throws here, before the real write, so the file keeps its old contents.
      if (gate) await gate.promise;
      return fileSystem.writeFile(path, contents, encoding);
    },
  });
}

afterEach(async () => {
  (await import('@platform/device')).setDeviceLocaleOverride(null);
});

describe('initializeAppLanguage', () => {
  // The device is on `zh-TW` unless a case says otherwise, so a refused file value shows up as
  // `system` with `zh-CN`. Matching is looser for the device than for the file: `zh-TW` leads to
  // Chinese as a device locale but is refused as a stored preference.
  it.each([
    ['no file', 'system', 'zh-CN', undefined],
    ['"en"', 'en', 'en', '{"language":"en"}'],
    ['"zh-CN" among other members', 'zh-CN', 'zh-CN', '{"theme":"dark","language":"zh-CN"}'],
    ['"system"', 'system', 'zh-CN', '{"language":"system"}'],
    ['"EN"', 'system', 'zh-CN', '{"language":"EN"}'],
    ['"zh"', 'system', 'zh-CN', '{"language":"zh"}'],
    ['"zh-TW"', 'system', 'zh-CN', '{"language":"zh-TW"}'],
    ['a number', 'system', 'zh-CN', '{"language":1}'],
    ['no member', 'system', 'zh-CN', '{}'],
    ['a bare text', 'system', 'zh-CN', '"en"'],
    ['null', 'system', 'zh-CN', 'null'],
    ['broken JSON', 'system', 'zh-CN', '{"language":'],
    ['an unreadable file', 'system', 'zh-CN', 'directory'],
  ] as const)('with %s: preference %s, language %s', async (_case, preference, language, file) => {
    const app = await startApp({ file });
    await app.initializeAppLanguage();
    expect(app.getAppLanguagePreference()).toBe(preference);
    expect(app.appI18n.language).toBe(language);
    // Reading must leave the file as it was, also where its content was refused, and must not
    // create a missing one.
    if (file !== 'directory') expect(await app.stored()).toBe(file);
  });

  it('reads the file once, however often it is asked', async () => {
    const app = await startApp({ file: '{"language":"en"}' });
    const first = app.initializeAppLanguage();
    // The load has started but nothing has been awaited yet, so the initial preference still
    // shows.
    expect(app.getAppLanguagePreference()).toBe('system');
    expect(app.initializeAppLanguage()).toBe(first);
    await first;
    expect(app.initializeAppLanguage()).toBe(first);
  });

  // French has no table and ends in English, while case and underscores in the tag do not prevent
  // a match with Chinese.
  it.each([
    ['fr-FR', 'en'],
    ['ZH_Hant_HK', 'zh-CN'],
  ])('matches the device locale %s to %s', async (locale, language) => {
    const app = await startApp({ locale });
    await app.initializeAppLanguage();
    expect(app.appI18n.language).toBe(language);
  });
});

describe('setAppLanguage', () => {
  it('writes the choice compactly and switches to it', async () => {
    const app = await startApp();
    await app.initializeAppLanguage();
    await app.setAppLanguage('en');
    expect(await app.stored()).toBe('{"language":"en"}');
    expect(app.getAppLanguagePreference()).toBe('en');
    expect(app.appI18n.t('common.cancel')).toBe('Cancel');
  });

  it('writes "system" like any choice and follows the device again', async () => {
    const app = await startApp({ file: '{"language":"en"}' });
    // Called without a separate initialisation. The language has to leave the stored `en` for the
    // device's `zh-TW`, which resolves to `zh-CN`.
    await app.setAppLanguage('system');
    expect(await app.stored()).toBe('{"language":"system"}');
    expect(app.getAppLanguagePreference()).toBe('system');
    expect(app.appI18n.language).toBe('zh-CN');
  });

  // The case starts from a stored `en`, so a refusal that fell back to `system` would be noticed
  // as `zh-CN`.
  it.each(['EN', 'zh', 'fr', ''])('refuses %j and changes nothing', async (value) => {
    const app = await startApp({ file: '{"language":"en"}' });
    await app.initializeAppLanguage();
    await expect(app.setAppLanguage(value)).rejects.toThrow('Unsupported app language');
    expect(await app.stored()).toBe('{"language":"en"}');
    expect([app.getAppLanguagePreference(), app.appI18n.language]).toEqual(['en', 'en']);
  });

  it('reads the old file first when nothing has started the initialisation, then wins', async () => {
    const app = await startApp({ file: '{"language":"zh-CN"}' });
    await app.setAppLanguage('en');
    expect(await app.stored()).toBe('{"language":"en"}');
    expect(app.getAppLanguagePreference()).toBe('en');
    // Asking for the initialisation after the change must not bring back the `zh-CN` that the file
    // held at first.
    await app.initializeAppLanguage();
    expect(app.appI18n.language).toBe('en');
  });

  it('runs changes in call order; a failed write fails only its own caller', async () => {
    const first = deferred();
    const writes: string[] = [];
    // There is a single gate, so the first write hangs and the second meets none.
    const app = await startApp({ wrap: gatedWrites([first], writes) });
    await app.initializeAppLanguage();

    const failing = app.setAppLanguage('en');
    const following = app.setAppLanguage('system');
    // The write begins some promise steps after the call, so the test polls until it shows in the
    // log.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    // The second change waits for the first write to finish, even though it is still hanging.
    expect(writes).toEqual(['{"language":"en"}']);
    first.reject(new Error('disk full'));

    await expect(failing).rejects.toThrow('disk full');
    // Resolves although the change before it was rejected, which shows that the queue survives a
    // failure.
    await following;
    expect(writes).toEqual(['{"language":"en"}', '{"language":"system"}']);
    expect(await app.stored()).toBe('{"language":"system"}');
    expect(app.getAppLanguagePreference()).toBe('system');
  });

  it('keeps the previous preference and language when the write fails', async () => {
    const failure = deferred();
    // Rejected before anything waits for it; the handler attached in `deferred` keeps this from
    // being reported as unhandled.
    failure.reject(new Error('read-only'));
    const app = await startApp({ file: '{"language":"zh-CN"}', wrap: gatedWrites([failure], []) });
    await app.initializeAppLanguage();
    await expect(app.setAppLanguage('en')).rejects.toThrow('read-only');
    // If the switch were made before the write, the language would read `en` here.
    expect([app.getAppLanguagePreference(), app.appI18n.language]).toEqual(['zh-CN', 'zh-CN']);
    expect(await app.stored()).toBe('{"language":"zh-CN"}');
  });
});
