// The device's image view in Chromium over real OPFS files: what it tells of a picture it has
// drawn, how it fits the picture into its box, and a file it cannot show.
import { render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withExifOrientation } from '../../../../test/orientedMedia';
import * as device from '../../index';

/**
 * Test pictures are drawn on a canvas, given an EXIF turn where needed, stored as files and shown
 * through the device's image view. The checks then look at the `img` inside that view: its natural
 * size, computed style and pixels, next to what the callbacks reported. Small pictures cover the
 * plain path, and one of 3.8 megapixels takes the path through a reduced copy.
 */
const SCRATCH = 'device-image-view-test';
/**
 * The space, non-Latin text and percent sign make every picture here depend on correct escaping in
 * file URIs.
 */
const folder = `${device.CachesDirectoryPath}/image view 图片 100%`;

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  // the top-left quarter red, the rest blue, so a turn shows
  context.fillStyle = '#00c';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#c00';
  context.fillRect(0, 0, width / 2, height / 2);
  // JPEG is lossy, so colours read back later are compared with a tolerance, not exactly.
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** The <img> of the view named `id`, once it has one. */
const pictureOf = (getByTestId: (id: string) => HTMLElement, id: string) =>
  vi.waitFor(
    () => {
      // The view can be in the page before its `img` is; throwing here makes `waitFor` try again
      // until the timeout.
      const picture = getByTestId(id).querySelector('img');
      if (!picture) throw new Error(`no picture in ${id} yet`);
      return picture;
    },
    { timeout: 5000 },
  );

async function store(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${folder}/${name}`;
  // `btoa` needs one character per byte. The spread passes each byte as its own argument, and
  // engines limit how many a call may take, so this suits only small files.
  await device.writeFile(path, btoa(String.fromCharCode(...bytes)), 'base64');
  return device.toFileUri(path);
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(folder);
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('device image view', () => {
  it('tells the size of the picture as shown, turned by its EXIF orientation, once it can be drawn', async () => {
    // stored 96 x 64, to be shown a quarter turn clockwise
    const uri = await store('turned photo.jpg', withExifOrientation(await jpeg(96, 64), 6));
    const onLoad = vi.fn();
    const onLoadEnd = vi.fn();
    const { getByTestId } = render(
      <device.Image
        source={{ uri }}
        resizeMode="cover"
        style={{ width: 40, height: 30 }}
        onLoad={onLoad}
        onLoadEnd={onLoadEnd}
        accessibilityLabel="Cover of the turned photo"
        testID="picture"
      />,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    // Orientation 6 swaps the sides, so the stored 96 x 64 must be reported as 64 x 96.
    expect(onLoad.mock.calls[0][0].nativeEvent.source).toEqual({ width: 64, height: 96, uri });
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    const box = getByTestId('picture');
    expect(box.getBoundingClientRect()).toMatchObject({ width: 40, height: 30 });
    const picture = box.querySelector('img')!;
    // The `&&` gives `false` while the picture is incomplete and its width once it is done, so
    // comparing with 64 checks both at once.
    expect(picture.complete && picture.naturalWidth).toBe(64);
    expect(picture.alt).toBe('Cover of the turned photo');
    // The `img` element fills the box exactly; the cropping for cover happens inside it, through
    // `object-fit`.
    expect(picture.getBoundingClientRect()).toMatchObject({ width: 40, height: 30 });
  });

  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', 'fill'],
    ['center', 'scale-down'],
  ] as const)('fits the picture into its box for resizeMode %s as object-fit %s', async (resizeMode, fit) => {
    // Each mode stores its own file, so no case can be served by a URL still shared from the one
    // before.
    const uri = await store(`fit ${resizeMode}.jpg`, await jpeg(30, 20));
    const { getByTestId } = render(
      <device.Image source={{ uri }} resizeMode={resizeMode} style={{ width: 60, height: 60 }} testID="fit" />,
    );
    const picture = await pictureOf(getByTestId, 'fit');
    expect(getComputedStyle(picture).objectFit).toBe(fit);
  });

  it('takes the resize mode given in the style', async () => {
    // No `resizeMode` prop is passed here, so `contain` can only come from the style.
    const uri = await store('styled.jpg', await jpeg(30, 20));
    const { getByTestId } = render(
      <device.Image source={{ uri }} style={{ width: 60, height: 60, resizeMode: 'contain' }} testID="styled" />,
    );
    const picture = await pictureOf(getByTestId, 'styled');
    expect(getComputedStyle(picture).objectFit).toBe('contain');
  });

  it('shows a large photo through a copy decoded at its box, turned as the photo is, and tells the photo\'s size', async () => {
    // stored 2400 x 1600, shown a quarter turn clockwise: 1600 x 2400
    const uri = await store('大 photo 100%.jpg', withExifOrientation(await jpeg(2400, 1600), 6));
    const onLoad = vi.fn();
    const { getByTestId } = render(
      <>
        <device.Image source={{ uri }} resizeMode="cover" style={{ width: 60, height: 60 }} onLoad={onLoad} testID="small" />
        <device.Image source={{ uri }} resizeMethod="scale" style={{ width: 60, height: 60 }} testID="whole" />
      </>,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The event must give the photo's own turned size, although the `img` holds a far smaller
    // copy.
    expect(onLoad.mock.calls[0][0].nativeEvent.source).toEqual({ width: 1600, height: 2400, uri });
    const small = await pictureOf(getByTestId, 'small');
    // Cover takes the larger scale: at a pixel ratio of 1, 60/1600 = 0.0375 beats 60/2400 = 0.025,
    // which gives 60 x 90. At a ratio of 2 the copy is 120 x 180.
    expect([small.naturalWidth, small.naturalHeight]).toEqual([60 * devicePixelRatio, 90 * devicePixelRatio]);
    expect(getComputedStyle(small).visibility).toBe('visible');
    // the copy is the photo: its red top-left quarter is shown at the top right once turned
    const canvas = new OffscreenCanvas(small.naturalWidth, small.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(small, 0, 0);
    // The slice drops alpha and leaves red, green and blue.
    const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // A precision of -1.5 allows a difference below 10^1.5 / 2, about 15.8, so 204 (hex cc)
    // matches 189 to 219. That leaves room for JPEG loss and scaling while red and blue stay far
    // apart.
    const [red, blue] = [
      [expect.closeTo(204, -1.5), expect.closeTo(0, -1.5), expect.closeTo(0, -1.5)],
      [expect.closeTo(0, -1.5), expect.closeTo(0, -1.5), expect.closeTo(204, -1.5)],
    ];
    // Sampled two pixels in from the corners, well away from the border between the colours.
    expect(pixel(small.naturalWidth - 2, 2)).toEqual(red);
    expect(pixel(2, 2)).toEqual(blue);
    const whole = await pictureOf(getByTestId, 'whole');
    // With `resizeMethod="scale"` the same photo keeps its full width of 1600. Only the small
    // view's load was awaited above, so this one may still be loading.
    await vi.waitFor(() => expect(whole.naturalWidth).toBe(1600), { timeout: 5000 });
  });

  it('fails once for a file that is not a picture, and once for a file that is not there', async () => {
    // This file can be read but not decoded, while the missing one fails before there are any
    // bytes; both must end in `onError`.
    const broken = await store('not a picture.jpg', new TextEncoder().encode('no picture here'));
    const missing = device.toFileUri(`${folder}/gone.jpg`);
    const onBrokenError = vi.fn();
    const onMissingError = vi.fn();
    const onLoad = vi.fn();
    render(
      <>
        <device.Image source={{ uri: broken }} style={{ width: 20, height: 20 }} onError={onBrokenError} onLoad={onLoad} />
        <device.Image source={{ uri: missing }} style={{ width: 20, height: 20 }} onError={onMissingError} />
      </>,
    );
    await waitFor(() => expect(onBrokenError).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(onMissingError).toHaveBeenCalledTimes(1));
    // The message has to name the URI, so a failure can be traced to its file.
    expect(onBrokenError.mock.calls[0][0].nativeEvent.error).toContain(broken);
    expect(onLoad).not.toHaveBeenCalled();
  });
});
