// Works for the Materials tab's end-to-end specs: small media made by the system ffmpeg, laid
// into the page's OPFS with a library manifest, as a previous session's exports would have left
// them. Seeding happens before consent, so the app loads the library only afterwards. The tool
// specs take from here their own media made by ffmpeg, the device's photo library filled with
// them, and the work an export left in the library.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { testCardClip, testCardStill, toneAudio, turnedCopy } from '../../test/clipRecipes';
import { markJpegSteps, turnedClipSteps, withExifOrientation } from '../../test/orientedMedia';

export type MediaName = 'clip.mp4' | 'portrait.mp4' | 'phone.mp4' | 'tone.m4a' | 'photo.jpg' | 'turned.jpg' | 'still.png';

const STEPS: Record<Exclude<MediaName, 'portrait.mp4' | 'turned.jpg'>, string[][]> = {
  // a phone's six-second portrait clip with sound: stored landscape, shown a quarter turn clockwise
  'phone.mp4': [
    [...testCardClip({ size: '320x240', rate: 25, seconds: 6, tone: 520 }), 'plain-phone.mp4'],
    [...turnedCopy('plain-phone.mp4', 90), 'phone.mp4'],
  ],
  'clip.mp4': [[...testCardClip({ size: '320x240', rate: 25, seconds: 3, tone: 440 }), 'clip.mp4']],
  'tone.m4a': [[...toneAudio(300, 4), 'tone.m4a']],
  'photo.jpg': [[...testCardStill('400x300'), 'photo.jpg']],
  'still.png': [[...testCardStill('64x48'), 'still.png']],
};

let made: Record<MediaName, Buffer> | null = null;

/** Media made by the system ffmpeg in a scratch folder, read back before the folder goes. */
export function ffmpegMedia<T>(prefix: string, make: (run: (args: string[]) => void, read: (name: string) => Buffer) => T): T {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  const run = (args: string[]) => void execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
  try {
    return make(run, (name) => readFileSync(join(folder, name)));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Each test medium once per worker: the system ffmpeg is quick but not free. */
export function testMedia(): Record<MediaName, Buffer> {
  if (made) return made;
  made = ffmpegMedia('vantiro-e2e-media-', (run, read) => {
    for (const steps of Object.values(STEPS)) steps.forEach(run);
    // a phone's portrait clip: stored landscape, shown a quarter turn clockwise
    turnedClipSteps(90, 'portrait.mp4').forEach(run);
    markJpegSteps('mark.jpg').forEach(run);
    return {
      'clip.mp4': read('clip.mp4'),
      'portrait.mp4': read('portrait.mp4'),
      'phone.mp4': read('phone.mp4'),
      'tone.m4a': read('tone.m4a'),
      'photo.jpg': read('photo.jpg'),
      // stored 96 x 64, shown 64 x 96
      'turned.jpg': Buffer.from(withExifOrientation(new Uint8Array(read('mark.jpg')), 6)),
      'still.png': read('still.png'),
    };
  });
  return made;
}

export type SeedWork = {
  id: string;
  name: string;
  createAt: number;
  /** The medium and the file name it is stored under in the library folder. */
  media: MediaName;
  fileName: string;
  duration?: number;
  form?: string;
  /** A cover to store beside it (for videos), as a library thumbnail. */
  cover?: MediaName;
};

/** Writes the works' files and the library manifest into the page's OPFS documents folder. */
export async function seedLibrary(page: Page, works: SeedWork[]): Promise<void> {
  const media = testMedia();
  const files: { folder: string; name: string; base64: string }[] = [];
  const records = works.map((work) => {
    files.push({ folder: 'sources', name: work.fileName, base64: media[work.media].toString('base64') });
    const record: Record<string, unknown> = {
      id: work.id,
      name: work.name,
      createAt: work.createAt,
      filePath: `documents/sources/${work.fileName}`,
    };
    if (work.duration !== undefined) record.duration = work.duration;
    if (work.form !== undefined) record.form = work.form;
    if (work.cover) {
      files.push({ folder: 'sources/thumbs', name: `${work.id}.jpg`, base64: media[work.cover].toString('base64') });
      record.thumbnailUri = `documents/sources/thumbs/${work.id}.jpg`;
    } else if (work.media.endsWith('.jpg') || work.media.endsWith('.png')) {
      record.thumbnailUri = record.filePath;
    }
    return record;
  });
  await page.evaluate(
    async ({ files, manifest }) => {
      const root = await navigator.storage.getDirectory();
      const folder = async (path: string) => {
        let dir = await root.getDirectoryHandle('files', { create: true });
        for (const name of path.split('/')) dir = await dir.getDirectoryHandle(name, { create: true });
        return dir;
      };
      const write = async (path: string, name: string, bytes: Uint8Array | string) => {
        const writable = await (await (await folder(path)).getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes as FileSystemWriteChunkType);
        await writable.close();
      };
      for (const file of files) {
        const binary = atob(file.base64);
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
        await write(file.folder, file.name, bytes);
      }
      await write('sources', 'manifest.json', manifest);
    },
    { files, manifest: JSON.stringify({ sources: records }) },
  );
}

/** The library manifest as the app has written it. */
export async function readManifest(page: Page): Promise<{ sources: Record<string, unknown>[] }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const sources = await (await root.getDirectoryHandle('files')).getDirectoryHandle('sources');
    return JSON.parse(await (await (await sources.getFileHandle('manifest.json')).getFile()).text());
  });
}

export type GalleryItem = { name: string; kind: 'photo' | 'video'; media: MediaName; width: number; height: number; duration?: number };

/** Lays items into the device's photo library (window.__deviceMedia), the first given oldest. */
export async function fillGallery(page: Page, items: GalleryItem[]): Promise<void> {
  const media = testMedia();
  await fillGalleryWith(page, items.map((item) => ({ ...item, bytes: media[item.media] })));
}

export type GalleryFile = {
  name: string;
  kind: 'photo' | 'video';
  bytes: Buffer;
  width: number;
  height: number;
  duration?: number;
  addedAt?: number;
};

/** Lays the test's own files into the device's photo library, the first given oldest unless `addedAt` says otherwise. */
export async function fillGalleryWith(page: Page, files: GalleryFile[]): Promise<void> {
  const given = files.map(({ bytes, ...item }) => ({ ...item, base64: bytes.toString('base64') }));
  await page.evaluate(async (list) => {
    const files = list.map((item) => {
      const binary = atob(item.base64);
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      const type = item.kind === 'video' ? 'video/mp4' : 'image/jpeg';
      return { ...item, data: new Blob([bytes], { type }), filename: item.name };
    });
    const device = (window as unknown as { __deviceMedia: { fillGallery(files: unknown[]): Promise<void> } }).__deviceMedia;
    await device.fillGallery(files);
  }, given);
}

/** The bytes of the work the app saved last into the library. */
export async function newestWork(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // "documents/..." paths live under the OPFS folder "files"
    const folder = await (await root.getDirectoryHandle('files')).getDirectoryHandle('sources');
    const manifest = JSON.parse(await (await (await folder.getFileHandle('manifest.json')).getFile()).text()) as {
      sources: { filePath: string; createAt: number }[];
    };
    const newest = [...manifest.sources].sort((a, b) => b.createAt - a.createAt)[0]!;
    const name = newest.filePath.split('/').pop()!;
    const bytes = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}
