// Where the app really runs: the templates bundled by Vite and parsed in the page, and the
// probe over files landed in the origin private file system, as picked media arrive.
import { afterAll, beforeAll, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleTotal } from '@platform/mirvo';
import { testCardClip, turnedCopy } from '../../../test/clipRecipes';
import { markJpegSteps, withExifOrientation } from '../../../test/orientedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { resolvePuzzleMediaInfo } from './puzzleMediaProbe';

const DIR = `${device.CachesDirectoryPath}/collage-probe`;
/**
 * The space, "%" and Chinese characters make the path differ from its encoded form, so the probe
 * must decode the URI to find the file.
 */
const clip = `${DIR}/竖屏 clip 100%.mp4`;
const photo = `${DIR}/转过的 照片.jpg`;

/**
 * The media info is loaded and awaited here because the tests call the probe without awaiting it;
 * a file that is only written would not have gone through this step.
 */
async function land(path: string, bytes: Uint8Array) {
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(path);
}

beforeAll(async () => {
  // The file system has to be switched before the folder is made and the files are written, or
  // they would land in whichever one was active before.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'collage-probe-test' }));
  await device.mkdir(DIR);
  const turned = await systemFFmpeg(
    [
      [...testCardClip({ size: '1920x1080', rate: 10, seconds: 0.5, x264: ['-preset', 'ultrafast'] }), 'plain.mp4'],
      // shown a quarter turn clockwise; the tag counts the other way round
      [...turnedCopy('plain.mp4', 90), 'turned.mp4'],
    ],
    'turned.mp4',
  );
  await land(clip, turned);
  await land(photo, withExifOrientation(await systemFFmpeg(markJpegSteps('mark.jpg'), 'mark.jpg'), 6));
}, 60_000);

afterAll(async () => {
  // A failed delete is swallowed so that the next line still runs and resets the file system.
  await device.unlink(DIR).catch(() => undefined);
  device.useFileSystem(null);
});

it('lists every slot count from the bundled documents', () => {
  expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => getPuzzleLayouts(n).length)).toEqual([13, 11, 13, 14, 14, 10, 9, 10, 9]);
});

it('probes a landscape-stored portrait clip and an EXIF-turned photo at the size they are shown, releasing every asset', () => {
  // The count is compared with its value before the probes, not with zero, so handles held by
  // other code don't matter.
  const before = liveHandleTotal();
  // encodeURI keeps the slashes and turns "clip 100%.mp4" into "clip%20100%25.mp4".
  const uri = (path: string) => `file://${encodeURI(path)}`;
  expect(resolvePuzzleMediaInfo({ uri: uri(clip), name: '竖屏 clip 100%.mp4', mimeType: 'video/mp4' })).toEqual({
    path: clip,
    isVideo: true,
    width: 1080,
    height: 1920,
    durationMs: 500,
  });
  const still = resolvePuzzleMediaInfo({ uri: uri(photo), name: '转过的 照片.jpg', mimeType: 'image/jpeg' });
  expect([still.width, still.height, still.durationMs]).toEqual([64, 96, 0]);
  expect(liveHandleTotal()).toBe(before);
});
