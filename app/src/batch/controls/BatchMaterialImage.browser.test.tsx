// Covers of batch inputs on real OPFS files with the real engine cover reader and frame grabs:
// each step of the fallback chain is reached by a file that really fails at the step before.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_mediaCover } from '@platform/media';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { ensureVideoFrameImage } from '../../library';
import { BatchMaterialImage } from './BatchMaterialImage';
import { batchFrameGrab } from './batchMaterialFrame';

// Watched, not replaced: the grab still runs FFmpeg on the file.
vi.mock('../../library', async (original) => {
  const real = await original<typeof import('../../library')>();
  return { ...real, ensureVideoFrameImage: vi.fn(real.ensureVideoFrameImage) };
});
const grabs = vi.mocked(ensureVideoFrameImage);

let clip: Uint8Array;
let folder = '';
let scratch = 0;
let media = '';

beforeAll(async () => {
  clip = await systemFFmpeg([[...testCardClip({ size: '160x90', rate: 30, seconds: 1 }), 'c.mp4']], 'c.mp4');
}, 120_000);

beforeEach(async () => {
  folder = `batch-covers-${++scratch}`;
  device.useFileSystem(device.createOpfsFileSystem({ folder }));
  media = `${device.DocumentDirectoryPath}/covers 30% 素材`;
  await device.mkdir(media);
  grabs.mockClear();
});

afterEach(async () => {
  cleanup();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }).catch(() => undefined);
});

afterAll(() => device.useFileSystem(null));

const put = async (name: string, bytes: Uint8Array) => {
  await device.writeFile(`${media}/${name}`, device.bytesToBase64(bytes), 'base64');
  return `${media}/${name}`;
};
const garbage = new TextEncoder().encode('not a picture, not a video');
const showCover = (name: string, mimeType: string) =>
  render(<BatchMaterialImage file={{ uri: `${media}/${name}`, name, mimeType, size: null }} testID="cover" />);

// FFmpeg's attempts on a file it cannot read come first, and on a loaded machine they take a while
async function grabSettled() {
  await vi.waitFor(() => expect(grabs).toHaveBeenCalledTimes(1), { timeout: 100_000 });
  await act(async () => {
    await grabs.mock.results[0]!.value;
  });
}

describe('BatchMaterialImage', () => {
  it('shows the engine cover of a readable video without a frame grab', async () => {
    await put('clip one.mp4', clip);
    showCover('clip one.mp4', 'video/mp4');
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    await vi.waitFor(() => expect(screen.getByTestId('cover-image')).toBeTruthy(), { timeout: 20_000 });
    expect(grabs).not.toHaveBeenCalled();
  });

  it('falls back to a frame grab when the engine cover does not load', async () => {
    const path = await put('clip.mp4', clip);
    const cover = await MetaReader_mediaCover(path, 192, 192);
    expect(cover).toBeTruthy();
    // the reader finds its cached cover again and hands it out; the picture itself is broken
    await device.writeFile(cover!, device.bytesToBase64(garbage), 'base64');
    showCover('clip.mp4', 'video/mp4');
    await grabSettled();
    expect(await grabs.mock.results[0]!.value).toBeTruthy();
    expect(grabs.mock.calls[0]).toEqual([path, { width: 208, height: 117, resizeMode: 'cover' }]);
    await vi.waitFor(() => expect(screen.getByTestId('cover-image')).toBeTruthy(), { timeout: 10_000 });
  }, 120_000);

  it('keeps the placeholder when neither the engine nor a frame grab can read the video', async () => {
    await put('broken.mp4', garbage);
    showCover('broken.mp4', 'video/mp4');
    await grabSettled();
    expect(await grabs.mock.results[0]!.value).toBeUndefined();
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('cover-image')).toBeNull();
  }, 120_000);

  it('shows an image file itself, and the placeholder once a broken one has failed twice', async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await device.writeFile(`${media}/card.png`, png, 'base64');
    await put('broken.png', garbage);
    const good = showCover('card.png', 'image/png');
    expect(screen.getByTestId('cover-image')).toBeTruthy();
    good.unmount();
    showCover('broken.png', 'image/png');
    // two loads of the file from storage, each failing to decode, which a loaded page is slow at
    await vi.waitFor(() => expect(screen.getByTestId('cover-placeholder')).toBeTruthy(), { timeout: 50_000 });
    expect(grabs).not.toHaveBeenCalled();
  }, 60_000);
});

describe('batchFrameGrab', () => {
  it('shares one grab per path while it runs, and starts afresh once it has settled', async () => {
    const path = await put('shared.mp4', clip);
    const other = await put('other.mp4', clip);
    const first = batchFrameGrab(path);
    expect(batchFrameGrab(path)).toBe(first);
    expect(batchFrameGrab(other)).not.toBe(first);
    await first;
    const again = batchFrameGrab(path);
    expect(again).not.toBe(first);
    await again;
    expect(grabs.mock.calls.map(([grabbed]) => grabbed)).toEqual([path, other, path]);
  });
});
