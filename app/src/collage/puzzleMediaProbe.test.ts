// The media probe against the real engine asset over files made by the system ffmpeg: a
// portrait clip stored landscape with a display rotation, and an EXIF-turned JPEG, under
// names with spaces, "%" and Chinese. The rotation and duration rules are a table over the
// metadata reader, since no file carries a rotation of -270 or 450 degrees.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleTotal, type MirvoMetaInfo } from '@platform/mirvo';
import { testCardClip, turnedCopy } from '../../../test/clipRecipes';
import { markJpegSteps, withExifOrientation } from '../../../test/orientedMedia';
import {
  isPuzzleImageMedia,
  longImageMediaValidationError,
  readPuzzleAssetMetaInfo,
  resolvePuzzleMediaInfo,
} from './puzzleMediaProbe';

const MEDIA = `${device.CachesDirectoryPath}/collage-probe`;
const temp = withTempNodeDevice({ name: 'collage-probe', per: 'suite' });
/**
 * These three are filled in by beforeAll. Read them only inside a test body, because tables passed
 * to it.each are built while tests are collected, before beforeAll has run.
 */
let clip = '';
let photo = '';
let turnedPhoto = '';

/**
 * "turned 6%.jpg" becomes "turned%206%25.jpg". Left bare, the "%.j" would be a malformed escape
 * for whatever decodes the URI.
 */
const uriOf = (path: string) => `file://${encodeURI(path)}`;

async function ffmpeg(folder: string, steps: string[][]) {
  // The steps run one after another in the same folder, so a later step can read by its bare name
  // what an earlier one wrote, as the turned copy does with plain.mp4. A step that exits with an
  // error throws and stops the setup.
  for (const args of steps) execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
}

beforeAll(async () => {
  await device.mkdir(MEDIA);
  // ffmpeg works in a folder of the host system, apart from the device's. The finished files are
  // then copied to the place realPath gives for each device path.
  const work = await mkdtemp(join(tmpdir(), 'collage-ffmpeg-'));
  try {
    // a 1920 × 1080 clip shown a quarter turn clockwise; the tag counts the other way round
    await ffmpeg(work, [
      [...testCardClip({ size: '1920x1080', rate: 10, seconds: 0.5, x264: ['-preset', 'ultrafast'] }), 'plain.mp4'],
      [...turnedCopy('plain.mp4', 90), 'turned.mp4'],
      ...markJpegSteps('mark.jpg'),
    ]);
    clip = `${MEDIA}/竖屏 clip 100%.mp4`;
    photo = `${MEDIA}/照片 1.jpg`;
    turnedPhoto = `${MEDIA}/turned 6%.jpg`;
    const jpeg = await readFile(join(work, 'mark.jpg'));
    await writeFile(temp.realPath(clip), await readFile(join(work, 'turned.mp4')));
    await writeFile(temp.realPath(photo), jpeg);
    // The same picture is written twice, differing only in its orientation tag, so a change in the
    // reported size can come from nothing else. The tag goes into a copy of the bytes.
    await writeFile(temp.realPath(turnedPhoto), withExifOrientation(new Uint8Array(jpeg), 6));
    // The probes in the tests run without await, so the asynchronous loading of each file has to
    // be finished before the first test starts.
    for (const path of [clip, photo, turnedPhoto]) await MetaReader_loadMediaInfo(path);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}, 60_000);

describe('probing real files', () => {
  it('gives a clip stored 1920 × 1080 with a quarter-turn display rotation as 1080 × 1920, and frees the asset', () => {
    const before = liveHandleTotal();
    const info = resolvePuzzleMediaInfo({ uri: uriOf(clip), name: '竖屏 clip 100%.mp4', mimeType: 'video/mp4' });
    // The stored 1920 × 1080 comes out with its sides swapped, and half a second as 500 ms. The
    // item carries no size or duration of its own, so these values must come from the file.
    expect(info).toEqual({ path: clip, isVideo: true, width: 1080, height: 1920, durationMs: 500 });
    expect(liveHandleTotal()).toBe(before);
  });

  it('gives photos the size they are shown at, an EXIF quarter turn included, without a duration', () => {
    const before = liveHandleTotal();
    // The duration of 4 is passed on purpose: for a photo it must be ignored, not turned into 4000
    // ms.
    expect(resolvePuzzleMediaInfo({ uri: uriOf(photo), name: null, mimeType: 'image/jpeg', duration: 4 })).toEqual({
      path: photo,
      isVideo: false,
      width: 96,
      height: 64,
      durationMs: 0,
    });
    const turned = resolvePuzzleMediaInfo({ uri: uriOf(turnedPhoto), name: 'turned', mimeType: 'image/jpeg' });
    // The plain copy of this picture is 96 × 64, so 64 × 96 shows that the quarter turn was
    // applied exactly once.
    expect([turned.width, turned.height]).toEqual([64, 96]);
    // the engine hands stills over upright, so nothing turns them a second time
    expect(readPuzzleAssetMetaInfo(turnedPhoto)?.rotate).toBe(0);
    expect(liveHandleTotal()).toBe(before);
  });

  it('knows nothing of a missing file, and falls back to what the picker reported', () => {
    const before = liveHandleTotal();
    expect(readPuzzleAssetMetaInfo(`${MEDIA}/missing.mp4`)).toBeNull();
    expect(readPuzzleAssetMetaInfo('')).toBeNull();
    // The name has no extension and the MIME type is null, so only the URI's ".mp4" is left to
    // mark this as a video. The picker's 12.5 is taken as seconds and gives 12500 ms.
    const info = resolvePuzzleMediaInfo({ uri: uriOf(`${MEDIA}/missing.mp4`), name: 'a', mimeType: null, width: 720, height: 1280, duration: 12.5 });
    expect(info).toEqual({ path: `${MEDIA}/missing.mp4`, isVideo: true, width: 720, height: 1280, durationMs: 12500 });
    expect(liveHandleTotal()).toBe(before);
  });
});

describe('the probe rules', () => {
  // Each row states only the field it is about. The default length of 2,000,000 µs is the 2000 ms
  // seen in the rows that don't change it.
  const meta = (fields: Partial<MirvoMetaInfo>): MirvoMetaInfo => ({
    valid: true,
    width: 1920,
    height: 1080,
    durationUs: 2_000_000,
    rotate: 0,
    hasVideo: true,
    hasAudio: false,
    frameRate: 30,
    videoCodec: 'h264',
    audioCodec: '',
    ...fields,
  });
  // The picker's 640 × 360 differs from the 1920 × 1080 of the metadata, so the size in a result
  // tells which of the two sources was used.
  const video = { uri: 'file:///m/clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4', width: 640, height: 360 };

  // −270 and 450 are both 90 once full turns are taken off, so they swap the sides. For the
  // picker's duration 86400 still counts as seconds and gives 86,400,000 ms, while 90000 is
  // already milliseconds. In the last row a width of 0 discards the metadata's size as a whole:
  // the picker's size is used unswapped despite the rotation of 90, yet the duration still comes
  // from the metadata.
  it.each<[string, MirvoMetaInfo | null, Record<string, unknown>, [number, number, number]]>([
    ['rotation 90 swaps', meta({ rotate: 90 }), {}, [1080, 1920, 2000]],
    ['rotation -270 swaps', meta({ rotate: -270 }), {}, [1080, 1920, 2000]],
    ['rotation 450 swaps', meta({ rotate: 450 }), {}, [1080, 1920, 2000]],
    ['rotation 270 swaps', meta({ rotate: 270 }), {}, [1080, 1920, 2000]],
    ['rotation 180 does not', meta({ rotate: 180 }), {}, [1920, 1080, 2000]],
    ['rotation 45 does not', meta({ rotate: 45 }), {}, [1920, 1080, 2000]],
    ['a duration in seconds', null, { duration: 12.5 }, [640, 360, 12500]],
    ['a duration in milliseconds', null, { duration: 90000 }, [640, 360, 90000]],
    ['a day counts as seconds', null, { duration: 86400 }, [640, 360, 86400000]],
    ['a length given as text', null, { duration: '2.5' }, [640, 360, 2500]],
    ['400 µs of metadata round to 0 and the picker decides', meta({ durationUs: 400 }), { duration: 3 }, [1920, 1080, 3000]],
    ['a size of 0 in the metadata takes the picker size', meta({ width: 0, rotate: 90 }), {}, [640, 360, 2000]],
  ])('%s', (_name, metaInfo, extra, [width, height, durationMs]) => {
    // The second argument stands in for the metadata reader, so no file is opened. `extra` is
    // spread last and replaces the picker's fields.
    const info = resolvePuzzleMediaInfo({ ...video, ...extra }, () => metaInfo);
    expect([info.width, info.height, info.durationMs]).toEqual([width, height, durationMs]);
  });

  // The second row lacks both a duration and a size, which fixes the order of the checks. In the
  // last row the width is the text '640' and is not accepted as a size, although a duration given
  // as text is read in the table above.
  it.each<[string, MirvoMetaInfo | null, Record<string, unknown>, string]>([
    ['a video without any duration', meta({ durationUs: 0 }), { duration: null }, 'Could not read duration of video “clip.mp4”.'],
    ['the duration before the size', null, { width: 0, duration: 'x' }, 'Could not read duration of video “clip.mp4”.'],
    ['a video without a size', null, { width: 0, duration: 5 }, 'Could not read size of media “clip.mp4”.'],
    ['a nameless photo without a size', null, { uri: 'file:///m/a.png', mimeType: 'image/png', name: null, width: '640' }, 'Could not read size of media “Untitled media”.'],
  ])('fails for %s', (_name, metaInfo, extra, message) => {
    expect(() => resolvePuzzleMediaInfo({ ...video, ...extra }, () => metaInfo)).toThrow(message);
  });

  it('never gives an image a duration', () => {
    // Both sources offer nine seconds, 9e6 µs in the metadata and 9 from the picker, so the 0 is
    // down to the item being an image.
    const info = resolvePuzzleMediaInfo({ uri: 'file:///m/a.png', name: 'a', mimeType: 'image/png', duration: 9 }, () => meta({ durationUs: 9e6 }));
    expect(info.durationMs).toBe(0);
    expect(info.isVideo).toBe(false);
  });
});

describe('photos for the long image', () => {
  // The MIME type decides where it names a kind. If it is null, blank or as general as
  // application/octet-stream, the extension in the URI decides, whatever its case and with a query
  // or fragment cut off.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a JPEG by its MIME type', { uri: 'file:///a/x', mimeType: 'image/jpeg' }, true],
    ['a video', { uri: 'file:///a/x.mp4', mimeType: null }, false],
    ['a BMP without a MIME type', { uri: 'file:///a/scan.BMP', mimeType: null }, true],
    ['a TIFF with a query', { uri: 'file:///a/scan.tif?x=1', mimeType: ' ' }, true],
    ['an AVIF with a fragment', { uri: 'file:///a/scan.avif#p', mimeType: undefined }, true],
    ['a BMP whose MIME type names no kind, read by its name', { uri: 'file:///a/scan.bmp', mimeType: 'application/octet-stream' }, true],
    ['a song whose MIME type names no kind', { uri: 'file:///a/song.flac', mimeType: 'application/octet-stream' }, false],
    ['a text file', { uri: 'file:///a/notes.txt', mimeType: null }, false],
  ])('%s: %s', (_name, media, want) => {
    expect(isPuzzleImageMedia(media as { uri: string })).toBe(want);
  });

  it('are checked by count, then kind, then each probe in turn', () => {
    const good = () => ({ uri: uriOf(photo), name: '照片 1.jpg', mimeType: 'image/jpeg' });
    const clipItem = { uri: uriOf(clip), name: 'clip', mimeType: 'video/mp4' };
    expect(longImageMediaValidationError([good()])).toBe('Select at least 2 photos for long image');
    // Ten clips break both the count and the kind rule, and the count is what gets reported.
    expect(longImageMediaValidationError(Array.from({ length: 10 }, () => clipItem))).toBe('Long image supports up to 9 photos');
    // Eight photos and a clip make nine, which is within the limit, so the kind check is reached.
    expect(longImageMediaValidationError([...Array.from({ length: 8 }, good), clipItem])).toBe('Long image supports photos only');
    const unreadable = { uri: uriOf(`${MEDIA}/gone.jpg`), name: 'gone.jpg', mimeType: 'image/jpeg' };
    // The first photo passes and the next two both fail, so the message must name "gone.jpg" and
    // not "second". They carry no size from the picker, which leaves nothing to fall back on.
    expect(longImageMediaValidationError([good(), unreadable, { ...unreadable, name: 'second' }])).toBe('Could not read size of media “gone.jpg”.');
    expect(longImageMediaValidationError([good(), { uri: uriOf(turnedPhoto), name: 't', mimeType: 'image/jpeg' }])).toBeNull();
  });
});
