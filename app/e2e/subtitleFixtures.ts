// Media and saved workspaces for the subtitle workspace's end-to-end spec: videos whose sound is
// a LibriVox speech clip (Debian's pocketsphinx test data), one stored landscape and tagged to
// be shown a quarter turn clockwise as a phone's portrait clip is, laid into the device's photo
// library; and a workspace record as an earlier session would have left it on disk.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { turnedCopy } from '../../test/clipRecipes';
import { LIBRIVOX } from '../../test/speechFixtures';

const clipPath = (id: string) => join(LIBRIVOX, `sense_and_sensibility_01_austen_64kb-${id}.wav`);
const h264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k'];
// the picture ends with the speech: -shortest alone lets a generated picture run seconds past it
const picture = (size: string, seconds: number) => ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=10:duration=${seconds}`];
const seconds = (path: string) =>
  Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]).toString().trim());

export type SpeechMedia = 'speech.mp4' | 'portrait-speech.mp4' | 'long-speech.mp4';

let made: Record<SpeechMedia, Buffer> | null = null;

/** Each medium once per worker. */
export function speechMedia(): Record<SpeechMedia, Buffer> {
  if (made) return made;
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-subtitle-e2e-'));
  const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
  try {
    run([...picture('320x240', seconds(clipPath('0870'))), '-i', clipPath('0870'), '-shortest', ...h264, 'speech.mp4']);
    // stored 160 x 96 and shown 96 x 160
    run([...picture('160x96', seconds(clipPath('0930'))), '-i', clipPath('0930'), '-shortest', ...h264, 'plain-portrait.mp4']);
    run([...turnedCopy('plain-portrait.mp4', 90), 'portrait-speech.mp4']);
    // long enough that a reload lands while it is still being recognised
    const ids = ['0870', '0880', '0890', '0920', '0930', '0870', '0880', '0890', '0920', '0930'];
    writeFileSync(join(folder, 'list.txt'), ids.map((id) => `file '${clipPath(id)}'`).join('\n'));
    const total = ids.reduce((sum, id) => sum + seconds(clipPath(id)), 0);
    run(['-f', 'concat', '-safe', '0', '-i', 'list.txt', ...picture('160x120', total), '-shortest', ...h264, 'long-speech.mp4']);
    const read = (name: string) => readFileSync(join(folder, name));
    made = {
      'speech.mp4': read('speech.mp4'),
      'portrait-speech.mp4': read('portrait-speech.mp4'),
      'long-speech.mp4': read('long-speech.mp4'),
    };
    return made;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export type GalleryVideo = { name: string; media: SpeechMedia; width: number; height: number; duration: number };

/** Lays the videos into the device's photo library, the first given oldest. */
export async function fillGalleryWithVideos(page: Page, videos: GalleryVideo[]): Promise<void> {
  const media = speechMedia();
  const given = videos.map((video) => ({ ...video, base64: media[video.media].toString('base64') }));
  await page.evaluate(async (list) => {
    const files = list.map((item) => {
      const bytes = Uint8Array.from(atob(item.base64), (c) => c.charCodeAt(0));
      return { ...item, kind: 'video', data: new Blob([bytes], { type: 'video/mp4' }), filename: item.name };
    });
    const device = (window as unknown as { __deviceMedia: { fillGallery(files: unknown[]): Promise<void> } }).__deviceMedia;
    await device.fillGallery(files);
  }, given);
}

export type SeedCue = { content: string; start: number; end: number };
export type SeedVideo = {
  id: string;
  name: string;
  /** The copy's bytes: a test medium, or bytes no decoder takes. */
  media: SpeechMedia | 'broken';
  width: number;
  height: number;
  durationMs: number;
  status?: 'waiting' | 'working' | 'done' | 'failed';
  cues?: SeedCue[];
  appearance?: Record<string, unknown>;
};

/** Writes a saved workspace (its copies and its two-slot record) into the page's documents folder. */
export async function seedWorkspace(page: Page, videos: SeedVideo[], appearance: Record<string, unknown> = { preset: 'bottomSmall', position: 'bottom' }): Promise<void> {
  const media = speechMedia();
  const files = videos.map((video) => ({
    name: `seed-${video.id}.mp4`,
    base64: (video.media === 'broken' ? Buffer.from('not a video at all, only text'.repeat(40)) : media[video.media]).toString('base64'),
  }));
  const record = {
    nextId: 100,
    appearance,
    videos: videos.map((video, i) => ({
      id: video.id,
      media: { uri: `documents/subtitle-workspace/media/${files[i]!.name}`, assetId: `seed:${video.id}`, name: video.name, mimeType: 'video/mp4' },
      durationMs: video.durationMs,
      width: video.width,
      height: video.height,
      fileSize: Buffer.from(files[i]!.base64, 'base64').length,
      coverUri: null,
      status: video.status ?? (video.cues?.length ? 'done' : 'waiting'),
      cues: (video.cues ?? []).map((cue, n) => ({
        id: `auto-${10 * Number(video.id) + n + 1}`,
        content: cue.content,
        startTime: cue.start,
        endTime: cue.end,
        words: [],
      })),
      ...(video.appearance ? { appearance: video.appearance } : {}),
    })),
  };
  await page.evaluate(
    async ({ files, manifest }) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('files', { create: true });
      const workspace = await documents.getDirectoryHandle('subtitle-workspace', { create: true });
      const mediaFolder = await workspace.getDirectoryHandle('media', { create: true });
      const write = async (dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array | string) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes as FileSystemWriteChunkType);
        await writable.close();
      };
      for (const file of files) await write(mediaFolder, file.name, Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)));
      await write(workspace, 'manifest.0.json', manifest);
    },
    { files, manifest: JSON.stringify({ version: 1, sequence: 1, data: record }) },
  );
}

export type SavedVideo = {
  id: string;
  status: string;
  error?: string;
  width: number;
  height: number;
  durationMs: number;
  media: { name?: string };
  cues: { content: string; startTime: number; endTime: number }[];
  appearance?: Record<string, unknown>;
};
export type SavedWorkspace = { appearance: Record<string, unknown>; videos: SavedVideo[] };

/** The newest record the app has written, or none while it has written none. */
export async function readWorkspace(page: Page): Promise<SavedWorkspace | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const workspace = await (await root.getDirectoryHandle('files')).getDirectoryHandle('subtitle-workspace');
      let best: { sequence: number; data: unknown } | null = null;
      for (const slot of ['manifest.0.json', 'manifest.1.json']) {
        try {
          const parsed = JSON.parse(await (await (await workspace.getFileHandle(slot)).getFile()).text());
          if (!best || parsed.sequence > best.sequence) best = parsed;
        } catch {
          // a slot not written yet, or being written
        }
      }
      return (best?.data ?? null) as never;
    } catch {
      return null;
    }
  });
}
