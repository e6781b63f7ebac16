// Views' holds on device-file URLs in Chromium: a view that lets go before its URL is ready
// must not take the URL away from another view of the same file, and a video plays from the
// file where it lies rather than from a copy read into the page.
import { render, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '../../index';
import { sharedFileUriCountForTesting } from './fileUri';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';

/**
 * The first two tests mount the URL hook twice for one file and check whose hold keeps the shared
 * object URL alive, using the count of shared entries or a fetch of the URL. The last test plays a
 * clip through a file system that counts the bytes read, once with disk-backed blobs and once
 * without.
 */
const SCRATCH = 'device-media-views-test';
const path = `${device.CachesDirectoryPath}/views/tone.txt`;

// Set anew for each test, because the video cases put a counting file system in its place.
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
    // Both hooks have asked by now and neither URL has been awaited, so this unmount comes while
    // the shared entry is still being made.
    leaving.unmount();
    await waitFor(() => expect(staying.result.current).toBeDefined());
    // Leaves time for a late release by the view that left, which would otherwise come after the
    // count is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sharedFileUriCountForTesting()).toBe(1);
    const url = staying.result.current!;
    expect(await (await fetch(url)).text()).toBe('tone');
    staying.unmount();
    // The URL is revoked in a promise callback after the release, so one timer turn must pass
    // before the fetch below can be expected to fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sharedFileUriCountForTesting()).toBe(0);
    await expect(fetch(url)).rejects.toThrow();
  });

  it('keeps a view of a file that could not be read from releasing another view of it', async () => {
    const uri = device.toFileUri(`${device.CachesDirectoryPath}/views/later.txt`);
    const first = renderHook(() => device.useDeviceFileUrl(uri));
    // Gives the failed read time to drop its shared entry; the second view then starts a new one
    // instead of getting the same rejection.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(first.result.current).toBeUndefined();
    await device.writeFile(`${device.CachesDirectoryPath}/views/later.txt`, 'late', 'utf8');
    const second = renderHook(() => device.useDeviceFileUrl(uri));
    await waitFor(() => expect(second.result.current).toBeDefined());
    // The first view has no hold on the new entry. A release by URI alone would take its users
    // from 1 to 0 and revoke the URL the second view is showing.
    first.unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await (await fetch(second.result.current!)).text()).toBe('late');
    second.unmount();
  });

  it.each([
    { storage: 'one that gives its files from disk', fromDisk: true },
    { storage: 'one that can only read them', fromDisk: false },
  ])('plays a video from a file system that is $storage, reading it into the page only there', async ({ fromDisk }) => {
    const clip = `${device.CachesDirectoryPath}/views/card.mp4`;
    const bytes = await systemFFmpeg([[...testCardClip({ size: '96x64', rate: 25, seconds: 1 }), 'c.mp4']], 'c.mp4');
    await device.writeFile(clip, device.bytesToBase64(bytes), 'base64');
    const opfs = device.createOpfsFileSystem({ folder: SCRATCH });
    let bytesRead = 0;
    // Installed after the clip is written; without `diskBlob` the bytes can only come through
    // `read`, which counts what was returned, not what was asked for.
    device.useFileSystem({
      ...opfs,
      diskBlob: fromDisk ? opfs.diskBlob : undefined,
      read: async (at, length, position) => {
        const got = await opfs.read(at, length, position);
        bytesRead += got.length;
        return got;
      },
    });
    const loads: device.VideoLoad[] = [];
    const view = render(<device.Video source={{ uri: device.toFileUri(clip) }} paused muted onLoad={(info) => loads.push(info)} />);
    await waitFor(() => expect(loads).toHaveLength(1), { timeout: 10_000 });
    expect(loads[0].duration).toBeCloseTo(1, 1);
    // The exact length shows that the fallback reads each byte once, with no second pass over the
    // file.
    expect(bytesRead).toBe(fromDisk ? 0 : bytes.length);
    view.unmount();
  });
});
