// Views' holds on device-file URLs in Chromium: a view that lets go before its URL is ready
// must not take the URL away from another view of the same file.
import { renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '../../index';
import { sharedFileUriCountForTesting } from './fileUri';

const SCRATCH = 'device-media-views-test';
const path = `${device.CachesDirectoryPath}/views/tone.txt`;

beforeEach(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(`${device.CachesDirectoryPath}/views`);
  await device.writeFile(path, 'tone', 'utf8');
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('device-file URLs of views', () => {
  it('keeps the URL of a view when another view of the file leaves before it is ready', async () => {
    const uri = device.toFileUri(path);
    const leaving = renderHook(() => device.useDeviceFileUrl(uri));
    const staying = renderHook(() => device.useDeviceFileUrl(uri));
    leaving.unmount();
    await waitFor(() => expect(staying.result.current).toBeDefined());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sharedFileUriCountForTesting()).toBe(1);
    const url = staying.result.current!;
    expect(await (await fetch(url)).text()).toBe('tone');
    staying.unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sharedFileUriCountForTesting()).toBe(0);
    await expect(fetch(url)).rejects.toThrow();
  });

  it('keeps a view of a file that could not be read from releasing another view of it', async () => {
    const uri = device.toFileUri(`${device.CachesDirectoryPath}/views/later.txt`);
    const first = renderHook(() => device.useDeviceFileUrl(uri));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(first.result.current).toBeUndefined();
    await device.writeFile(`${device.CachesDirectoryPath}/views/later.txt`, 'late', 'utf8');
    const second = renderHook(() => device.useDeviceFileUrl(uri));
    await waitFor(() => expect(second.result.current).toBeDefined());
    first.unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await (await fetch(second.result.current!)).text()).toBe('late');
    second.unmount();
  });
});
