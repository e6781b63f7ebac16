/*
 * Tests the one-time preparation of the engine's runtime folder on a temporary Node file system.
 * The prepared state lives in module variables, so each case calls load() for fresh modules before
 * doing anything else. The cases cover sharing one preparation, keeping existing files and
 * starting over after a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileSystem } from '@platform/device/node';
import { withTempNodeDevice } from '@platform/device/testing';

// Each case's folder; the fresh copy of the device below is given its file system.
const temp = withTempNodeDevice({ name: 'runtime' });

afterEach(() => {
  vi.restoreAllMocks();
});

// Fresh modules per test: the preparation is process-wide state.
let device: typeof import('@platform/device');
/**
 * Only the type is taken here, which loads nothing; load() fills in the value from the fresh
 * module.
 */
let App_shared: (typeof import('@platform/mirvo'))['App_shared'];
let refuseRuntimeCache: (typeof import('@platform/mirvo'))['refuseRuntimeCache'];
/**
 * The order matters: the registry is reset first, the new device copy gets its file system, and
 * the runtime module comes last. It then shares these same copies, which the spy and the
 * instanceof check below depend on.
 */
async function load() {
  vi.resetModules();
  device = await import('@platform/device');
  device.useFileSystem(createNodeFileSystem({ base: temp.base }));
  ({ App_shared, refuseRuntimeCache } = await import('@platform/mirvo'));
  return import('./mirvoRuntime');
}

describe('ensureMirvoRuntime', () => {
  it('creates the runtime folder under documents and hands it to the engine once for all callers', async () => {
    const { ensureMirvoRuntime, getMirvoRuntime, isMirvoRuntimeReady } = await load();
    const engine = vi.spyOn(App_shared, 'setRuntimeCache');
    expect(getMirvoRuntime()).toBe('/data/user/0/app/files/mirvo_runtime');
    const first = ensureMirvoRuntime();
    const second = ensureMirvoRuntime();
    // Identity, not just an equal outcome: a second caller gets the pending promise itself.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(isMirvoRuntimeReady()).toBe(true);
    expect(engine).toHaveBeenCalledTimes(1);
    expect((await device.stat(getMirvoRuntime())).isDirectory()).toBe(true);
    // A finished preparation is reused too, so the engine count stays at one.
    await ensureMirvoRuntime();
    expect(engine).toHaveBeenCalledTimes(1);
  });

  it('keeps an existing folder and its contents', async () => {
    const { ensureMirvoRuntime, getMirvoRuntime } = await load();
    // The folder exists before the preparation, so its own mkdir has to accept that without
    // emptying it.
    await device.mkdir(getMirvoRuntime());
    await device.writeFile(`${getMirvoRuntime()}/zelk_user_auth.json`, '{}', 'utf8');
    await ensureMirvoRuntime();
    expect(await device.readFile(`${getMirvoRuntime()}/zelk_user_auth.json`, 'utf8')).toBe('{}');
  });

  it('drops a refused preparation so that the next call starts over, directory step included', async () => {
    const { ensureMirvoRuntime, getMirvoRuntime, isMirvoRuntimeReady } = await load();
    refuseRuntimeCache(1);
    // shown to the user as it stands, so it carries its text as a user-facing error
    await expect(ensureMirvoRuntime()).rejects.toSatisfy(
      (e: unknown) => e instanceof device.UserFacingError && e.message === '编辑资源准备失败',
    );
    expect(isMirvoRuntimeReady()).toBe(false);
    // With the folder gone, its presence at the end shows that the retry ran the directory step
    // again and not just the engine call.
    await device.unlink(getMirvoRuntime());
    await ensureMirvoRuntime();
    expect(isMirvoRuntimeReady()).toBe(true);
    expect(await device.exists(getMirvoRuntime())).toBe(true);
  });
});
