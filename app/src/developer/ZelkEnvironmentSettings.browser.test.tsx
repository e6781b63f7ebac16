/*
 * Mounts the settings card on a file system whose writes can be made to fail, then checks the
 * toast that each refused custom address leads to. Every case runs the whole path: wait for the
 * stored environment, choose the custom option, type the address, press apply, read the collected
 * toasts. The file system and the flag that makes writes fail are shared by the cases, so the flag
 * is reset after each.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { appToast } from '../ui/overlay';
import { zelkEnvironmentStore } from '../account';
import { ZelkEnvironmentSettings } from './ZelkEnvironmentSettings';

// The device's files, with the environment file's write refused on demand, as a full disk would.
const opfs = device.createOpfsFileSystem({ folder: 'zelk-environment-settings-test' });
let refuseWrites = false;

beforeAll(() => {
  device.useFileSystem({
    ...opfs,
    // Only the environment file is refused, so other writes still reach the real file system and
    // the failure can come from saving the choice alone.
    writeFile: async (path, text, encoding) => {
      if (refuseWrites && path.endsWith('zelk_environment.json')) throw new Error('disk full');
      return opfs.writeFile(path, text, encoding);
    },
  });
});
afterEach(() => {
  refuseWrites = false;
  cleanup();
});
afterAll(() => device.useFileSystem(null));

describe('applying a custom backend address', () => {
  it.each([
    ['no address at all', 'h.example/api', false, '请输入有效的环境地址'],
    ['another scheme', 'ftp://h.example', false, '环境地址必须以 http:// 或 https:// 开头'],
    ['plain http away from this machine', 'http://h.example/api', false, '环境地址使用 http:// 时只能指向本机，其他地址请使用 https://'],
    ['a refused write, whose message is for developers', 'https://h.example/api', true, '环境切换失败'],
  ])('toasts the refusal of %s in its own words', async (_label, url, refuse, text) => {
    refuseWrites = refuse;
    const toasts: string[] = [];
    const detach = appToast.attach((toast) => toast && toasts.push(toast.message));
    try {
      render(<ZelkEnvironmentSettings />);
      // a choice made before the stored environment has loaded is replaced by it
      await expect.poll(() => zelkEnvironmentStore.hydrated).toBe(true);
      await act(async () => fireEvent.click(await screen.findByRole('radio', { name: '自定义' })));
      // the address field shows once the store has taken the custom choice
      fireEvent.change(await screen.findByLabelText('自定义 API 根地址'), { target: { value: url } });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '应用环境' })));
      // Comparing the whole list also proves that one attempt gives exactly one toast.
      await expect.poll(() => toasts).toEqual([text]);
    } finally {
      detach();
    }
  });
});
