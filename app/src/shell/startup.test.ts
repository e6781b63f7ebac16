/*
 * Checks the setup chain, the real media library step and the once-only start after consent. The
 * chain is run with recorded fake steps against a temporary file system, so its order, its waits
 * and its behaviour on failure show without a backend. The last test needs its own copy of the
 * module, since the started flag lives at module level.
 */
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureLogs, withTempNodeDevice } from '@platform/device/testing';
import * as device from '@platform/device';
import { createNodeFileSystem } from '@platform/device/node';
import { sourceStore } from '../library';
import { getMirvoRuntime } from './mirvoRuntime';
import { setup, startupSteps, type StartupSteps } from './startup';

const temp = withTempNodeDevice({ name: 'setup' });

function recordingSteps(hasToken: boolean) {
  const log: string[] = [];
  // The push happens as soon as a step is called, before its promise settles, so the log shows
  // call order and also holds the loads that setup does not await.
  const step = (name: string) => async () => void log.push(name);
  const steps: StartupSteps = {
    pointCredentialFolders: (dir) => void log.push(`folders:${dir}`),
    hydrateCredentials: step('hydrate'),
    setupClient: step('client'),
    hasLoginToken: () => hasToken,
    fetchUserInfo: step('userInfo'),
    fetchRemoteConfig: step('remoteConfig'),
    loadMediaLibrary: step('mediaLibrary'),
    loadTaskList: step('taskList'),
  };
  // The steps object is handed out so that a test can replace a single load before calling setup.
  return { log, steps };
}

describe('setup chain', () => {
  it('runs its steps in order and starts the loads after the client is configured', async () => {
    const { log, steps } = recordingSteps(true);
    await expect(setup(steps)).resolves.toBe(getMirvoRuntime());
    expect(log).toEqual([
      `folders:${getMirvoRuntime()}`,
      'hydrate',
      'client',
      'userInfo',
      'remoteConfig',
      'mediaLibrary',
      'taskList',
    ]);
    expect(await device.exists(getMirvoRuntime())).toBe(true);
  });

  it('fetches no user info without a login token', async () => {
    const { log, steps } = recordingSteps(false);
    await setup(steps);
    expect(log).not.toContain('userInfo');
    expect(log.slice(-3)).toEqual(['remoteConfig', 'mediaLibrary', 'taskList']);
  });

  it('does not wait for the loads, and a failing load does not fail the chain', async () => {
    const { steps } = recordingSteps(false);
    const logs = captureLogs();
    onTestFinished(() => logs.stop());
    steps.loadMediaLibrary = () => Promise.reject(new Error('disk gone'));
    // This promise never settles, so the test would time out if setup awaited the loads.
    steps.loadTaskList = () => new Promise(() => undefined);
    await expect(setup(steps)).resolves.toBe(getMirvoRuntime());
    await Promise.resolve();
    expect(logs.lines()).toContain('startup: start-up load failed');
  });

  it('stops at the directory step when the runtime folder cannot be made', async () => {
    const { log, steps } = recordingSteps(true);
    const blocked = createNodeFileSystem({ base: join(temp.base, 'blocked') });
    device.useFileSystem(blocked);
    // setup awaits mkdir before it calls its first step, so this rejection must leave the log
    // empty.
    vi.spyOn(blocked, 'mkdir').mockRejectedValue(Object.assign(new Error('read-only'), { code: 'EROFS' }));
    await expect(setup(steps)).rejects.toThrow('read-only');
    expect(log).toEqual([]);
  });
});

describe('start-up steps', () => {
  it('load the media library into the app-wide store', async () => {
    const sources = `${device.DocumentDirectoryPath}/sources`;
    await device.mkdir(sources);
    const record = { id: '1_a', name: 'Kept', createAt: 1, filePath: 'documents/sources/1_a.mp4' };
    await device.writeFile(`${sources}/manifest.json`, JSON.stringify({ sources: [record] }), 'utf8');
    await startupSteps.loadMediaLibrary();
    expect(sourceStore.loaded).toBe(true);
    expect(sourceStore.sources).toEqual([record]);
  });
});

describe('startAfterConsent', () => {
  it('starts both chains once per process and logs their failures as warnings', async () => {
    // Without a fresh module registry an earlier call could have left started at true, and both
    // chains would be skipped.
    vi.resetModules();
    const { startAfterConsent } = await import('./startup');
    // the module was loaded anew, and with it the device's log: listen on that one
    const { captureLogs: captureFreshLogs } = await import('@platform/device/testing');
    const logs = captureFreshLogs();
    onTestFinished(() => logs.stop());
    const runtime = vi.fn(() => Promise.reject(new Error('refused')));
    const chain = vi.fn(() => Promise.reject(new Error('no folder')));
    startAfterConsent(runtime, chain);
    startAfterConsent(runtime, chain);
    // The warnings are written in catch handlers after startAfterConsent has returned, hence the
    // wait. The runtime is started first, so its warning comes first.
    await vi.waitFor(() => expect(logs.records).toHaveLength(2));
    expect(runtime).toHaveBeenCalledTimes(1);
    expect(chain).toHaveBeenCalledTimes(1);
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([
      ['warn', '编辑资源初始化失败'],
      ['warn', '应用初始化失败'],
    ]);
  });
});
