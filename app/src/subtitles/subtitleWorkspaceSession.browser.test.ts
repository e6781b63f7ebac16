// The workspace session in Chromium over real OPFS: the page's own probe, its FFmpeg for the
// covers and its file system for the copies and the record, with a portrait clip stored turned.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { testCardClip } from '../../../test/clipRecipes';
import { turnedClipSteps } from '../../../test/orientedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import type { PickedMediaFile } from '../library';
import { SubtitleWorkspaceSession } from './subtitleWorkspaceSession';

const SCRATCH = 'subtitle-session-test';
const PICKED = `${device.DocumentDirectoryPath}/picked 旅行 100%`;

async function put(name: string, bytes: Uint8Array): Promise<PickedMediaFile> {
  const path = `${PICKED}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return { uri: device.toFileUri(path), name, mimeType: 'video/mp4', size: bytes.length, assetId: `album:${name}` };
}

let landscape: PickedMediaFile;
let portrait: PickedMediaFile;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(PICKED);
  landscape = await put('talk.mp4', await systemFFmpeg([[...testCardClip({ size: '320x180', rate: 25, seconds: 2 }), 'l.mp4']], 'l.mp4'));
  portrait = await put('portrait.mp4', await systemFFmpeg(turnedClipSteps(90, 'p.mp4'), 'p.mp4'));
}, 60_000);

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('the workspace on the page', () => {
  it('imports, covers, keeps and removes videos across a reload', async () => {
    const session = new SubtitleWorkspaceSession();
    await session.importMedia([landscape, portrait, landscape]);
    const videos = session.store.videos;
    expect(videos.map((v) => [v.media.name, v.width, v.height])).toEqual([
      ['talk.mp4', 320, 180],
      ['portrait.mp4', 64, 96],
    ]);
    expect(videos[0].durationMs).toBeGreaterThan(1900);
    await vi.waitFor(() => expect(videos.every((v) => v.coverUri)).toBe(true), { timeout: 30_000 });
    for (const video of videos) {
      const cover = await MetaReader_loadMediaInfo(session.cache.ownedPath(video.coverUri!)!);
      expect([cover.width, cover.height]).toEqual([112, 112]);
    }
    await session.saveBeforeExit();

    const reloaded = new SubtitleWorkspaceSession();
    await reloaded.ensureLoaded();
    expect(reloaded.store.snapshot).toEqual(JSON.parse(JSON.stringify(session.store.snapshot)));
    await reloaded.importMedia([portrait]);
    expect(reloaded.store.videos).toHaveLength(2);

    const copy = reloaded.cache.ownedPath(reloaded.store.videos[1].media.uri)!;
    await reloaded.removeVideos(['2']);
    expect(await device.exists(copy)).toBe(false);
    expect(await device.exists(`${copy}.cover.jpg`)).toBe(false);
    expect(await device.readDir(reloaded.cache.mediaDirectory)).toHaveLength(2);
  }, 60_000);
});
