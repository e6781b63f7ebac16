// The workspace session in Chromium over real OPFS: the page's own probe, its FFmpeg for the
// covers and its file system for the copies and the record, with a portrait clip stored turned.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import reference from '../../../fixtures/speech/librivox-reference.json';
import { testCardClip } from '../../../test/clipRecipes';
import { turnedClipSteps } from '../../../test/orientedMedia';
import type { SpeechVideoKind } from '../../../test/speechFixtures';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { setSherpaModelSource } from '../recognition';
import { SubtitleWorkspaceSession } from './subtitleWorkspaceSession';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Only types are added here. Vitest runs such commands outside the page, in its Node process, so
 * arguments and results must be plain serialisable data like the strings and the `origin` object
 * below.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    speechVideo: (kind: SpeechVideoKind) => Promise<string>;
    startStandIn: () => Promise<{ origin: string }>;
    stopStandIn: () => Promise<void>;
  }
}

const SCRATCH = 'subtitle-session-test';
/**
 * A space, non-ASCII letters and a percent sign make a path that breaks if it is URI-encoded or
 * decoded once too often on its way through `toFileUri`.
 */
const PICKED = `${device.DocumentDirectoryPath}/picked 旅行 100%`;

/**
 * A string is taken to be base64 already, and raw bytes are encoded first. The `assetId` follows
 * from the name, so putting the same name twice gives what the session counts as the same video.
 */
async function put(name: string, bytes: Uint8Array | string): Promise<PickedMediaFile> {
  const path = `${PICKED}/${name}`;
  await device.writeFile(path, typeof bytes === 'string' ? bytes : device.bytesToBase64(bytes), 'base64');
  return pickedFile(device.toFileUri(path), { name, mimeType: 'video/mp4', size: bytes.length, assetId: `album:${name}` });
}

let landscape: PickedMediaFile;
let portrait: PickedMediaFile;

beforeAll(async () => {
  // Has to precede `mkdir` and `put`, which write through whichever file system is current.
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
    // `landscape` comes twice: by the time its second entry is reached, its asset id is in the
    // store and it is skipped before any copying.
    await session.importMedia([landscape, portrait, landscape]);
    const videos = session.store.videos;
    // `put` passes no size, so these come from the probe. The portrait clip is reported upright,
    // 64 wide and 96 high.
    expect(videos.map((v) => [v.media.name, v.width, v.height])).toEqual([
      ['talk.mp4', 320, 180],
      ['portrait.mp4', 64, 96],
    ]);
    expect(videos[0].durationMs).toBeGreaterThan(1900);
    // FFmpeg makes the covers one after the other in the page's one core, slow on a loaded machine
    await vi.waitFor(() => expect(videos.every((v) => v.coverUri)).toBe(true), { timeout: 90_000 });
    for (const video of videos) {
      // Reading the cover back shows that it decodes. Both shapes end up as a 112 by 112 square
      // because the frame is cropped to fill it.
      const cover = await MetaReader_loadMediaInfo(session.cache.ownedPath(video.coverUri!)!);
      expect([cover.width, cover.height]).toEqual([112, 112]);
    }
    await session.saveBeforeExit();

    // A second session shares no memory with the first, only the folder, which is what a page
    // reload leaves behind.
    const reloaded = new SubtitleWorkspaceSession();
    await reloaded.ensureLoaded();
    // The round trip through JSON reduces the live store to the plain form a record has on disk.
    expect(reloaded.store.snapshot).toEqual(JSON.parse(JSON.stringify(session.store.snapshot)));
    await reloaded.importMedia([portrait]);
    expect(reloaded.store.videos).toHaveLength(2);

    // Taken before the removal, since afterwards the store has no entry to read the path from.
    const copy = reloaded.cache.ownedPath(reloaded.store.videos[1].media.uri)!;
    await reloaded.removeVideos(['2']);
    expect(await device.exists(copy)).toBe(false);
    expect(await device.exists(`${copy}.cover.jpg`)).toBe(false);
    // What remains is the copy of `talk.mp4` and its cover.
    expect(await device.readDir(reloaded.cache.mediaDirectory)).toHaveLength(2);
  }, 120_000);

  it('recognises speech into cues while another video fails, and keeps both outcomes', { timeout: 240_000 }, async () => {
    const { origin } = await commands.startStandIn();
    try {
      const url = `${origin}/models/speech/en-us.zip`;
      // The model source must be set before `generate` runs; the checksum comes from the same
      // server as the archive.
      setSherpaModelSource({ url, sha256: await (await fetch(`${url}.sha256`)).text() });
      const clip = reference.clips[1];
      const speech = await put('speech.mp4', await commands.speechVideo({ clip: clip.name }));
      const silent = await put('silent.mp4', await commands.speechVideo({ silentSeconds: 3 }));
      const session = new SubtitleWorkspaceSession();
      await session.importMedia([speech, silent]);
      // The folder still holds `talk.mp4` from the test above, so the two new videos are picked
      // out by name. They stay in import order, speech first.
      const [talk, quiet] = session.store.videos.filter((v) => ['speech.mp4', 'silent.mp4'].includes(v.media.name ?? ''));
      // The id `gone` matches no video and is passed over without failing the call.
      const running = session.generate([quiet.id, talk.id, 'gone']);
      // Checked before awaiting: both videos are marked within the call itself, not when their
      // turn comes.
      expect([talk.status, quiet.status]).toEqual(['working', 'working']);
      await running;

      const live = (id: string) => session.store.find(id)!;
      expect(live(quiet.id)).toMatchObject({ status: 'failed', error: appI18n.t('subtitle.noSpeechDetected'), cues: [] });
      const cues = live(talk.id).cues;
      expect(live(talk.id).status).toBe('done');
      expect(cues.map((c) => c.content).join(' ')).toMatch(/^he was not/);
      // Cues may touch but not overlap, and each must have a positive length. The first has no
      // predecessor to compare with.
      expect(cues.every((c, i) => c.id.startsWith('auto-') && c.endTime > c.startTime && (i === 0 || c.startTime >= cues[i - 1].endTime))).toBe(true);
      // Cue times are in microseconds and the duration in milliseconds, so 3000 ms allows an end
      // up to 3,000,000.
      expect(cues[cues.length - 1].endTime).toBeLessThanOrEqual(live(talk.id).durationMs * 1000);

      await session.saveBeforeExit();
      const reloaded = new SubtitleWorkspaceSession();
      await reloaded.ensureLoaded();
      expect(reloaded.store.find(talk.id)?.cues).toEqual(JSON.parse(JSON.stringify(cues)));
      expect(reloaded.store.find(quiet.id)?.status).toBe('failed');
    } finally {
      // In `finally`, so that a failed expectation does not leave the model source pointing at a
      // stopped server.
      setSherpaModelSource(null);
      await commands.stopStandIn();
    }
  });
});
