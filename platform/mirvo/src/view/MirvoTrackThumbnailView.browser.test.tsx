// The strip view on media stored turned, as phones store it: a clip with rotation metadata and
// an EXIF-oriented photo, each drawn upright in tiles of its shown shape.
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { MARK, markJpegSteps, turnedClipSteps, withExifOrientation } from '../../../../test/orientedMedia';
import { MirvoTrackThumbnailView } from './MirvoTrackThumbnailView';

const DIR = `${device.CachesDirectoryPath}/strip-test`;
let clip = '';
let photo = '';

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return path;
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-strip-test' }));
  await device.mkdir(DIR);
  clip = await put('turned clip.mp4', await systemFFmpeg(turnedClipSteps(90, 'turned.mp4'), 'turned.mp4'));
  const jpeg = await systemFFmpeg(markJpegSteps('mark.jpg'), 'mark.jpg');
  photo = await put('照片 6.jpg', withExifOrientation(jpeg, 6));
}, 60_000);

afterAll(() => device.useFileSystem(null));
afterEach(cleanup);

// a tile is drawn once the strip's worker has started and decoded the picture, which a loaded
// machine takes its time over: the wait is for that, bounded by the test's own time
const POLL = { timeout: 50_000, interval: 10 };

describe('strips of turned media', { timeout: 60_000 }, () => {
  it.each([
    ['a clip turned a quarter clockwise', () => clip, 'video' as const],
    ['a photo with EXIF orientation 6', () => photo, 'image' as const],
  ])('draws %s upright, its camera top-left at the tile top-right', async (_name, path, kind) => {
    const info = await MetaReader_loadMediaInfo(path());
    render(
      <MirvoTrackThumbnailView
        testID="strip"
        sourcePath={path()}
        assetKind={kind}
        viewWidth={100}
        height={48}
        pixelsPerSecond={50}
        viewOffset={0}
        sourceIn={0}
        sourceOut={1_000_000}
        visibleIn={0}
        visibleOut={Number.MAX_SAFE_INTEGER}
        clipIn={0}
        mediaWidth={info.width}
        mediaHeight={info.height}
        rotate={info.rotate}
        durationUs={info.durationUs || 1_000_000}
      />,
    );
    const tiles = () => [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="strip"] canvas')];
    await expect
      .poll(() => tiles().length > 0 && tiles()[0].dataset.drawn === '1', { ...POLL, message: 'first tile drawn' })
      .toBe(true);
    const tile = tiles()[0];
    // shown portrait: 48 px high, 48 x 64 / 96 = 32 px wide
    expect(Math.round(tile.getBoundingClientRect().width)).toBe(Math.round((48 * MARK.height) / MARK.width));
    const ctx = tile.getContext('2d')!;
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.subarray(0, 3));
    const red = (c: number[]) => c[0] > 180 && c[2] < 80;
    const blue = (c: number[]) => c[2] > 180 && c[0] < 80;
    expect(red(at(tile.width - 3, 3)), `top-right ${at(tile.width - 3, 3)}`).toBe(true);
    expect(blue(at(3, 3)), `top-left ${at(3, 3)}`).toBe(true);
    expect(blue(at(tile.width - 3, tile.height - 3)), 'bottom-right').toBe(true);
  });
});
