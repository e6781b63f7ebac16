// Media stored turned or mirrored, the way phones and cameras store it: a picture whose top-left
// quarter is red and the rest blue, so a test can tell where every path shows the camera's
// top-left corner, and at which aspect. Works on Node and in the page.
import { lavfi, turnedCopy } from './clipRecipes';

/** The picture as stored: wider than tall, so a quarter turn shows in the shape too. */
export const MARK = { width: 96, height: 64 } as const;

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

const SOURCE = `color=c=blue:s=${MARK.width}x${MARK.height}:r=25:d=1,drawbox=x=0:y=0:w=${MARK.width / 2}:h=${MARK.height / 2}:color=red:t=fill`;

/** ffmpeg steps writing `name`: a one-second H.264 clip of the mark, to be shown turned `turn` degrees clockwise. */
export function turnedClipSteps(turn: 90 | 180 | 270, name: string): string[][] {
  const plain = `plain-${name}`;
  return [
    [...lavfi(SOURCE), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', plain],
    [...turnedCopy(plain, turn), name],
  ];
}

/** ffmpeg steps writing `name`: the mark as a baseline JPEG without EXIF. */
export function markJpegSteps(name: string): string[][] {
  return [[...lavfi(SOURCE), '-frames:v', '1', '-q:v', '2', name]];
}

/** `jpeg` with an EXIF segment stating `orientation`, right after its start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // big-endian TIFF header, one IFD entry: Orientation (0x0112), SHORT, count 1
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** Where the camera's top-left corner is shown for each EXIF orientation. */
export const EXIF_CORNER: Record<number, Corner> = {
  1: 'top-left',
  2: 'top-right',
  3: 'bottom-right',
  4: 'bottom-left',
  5: 'top-left',
  6: 'top-right',
  7: 'bottom-right',
  8: 'bottom-left',
};

/** Where it is shown for a clip turned clockwise. */
export const TURN_CORNER: Record<0 | 90 | 180 | 270, Corner> = {
  0: 'top-left',
  90: 'top-right',
  180: 'bottom-right',
  270: 'bottom-left',
};

/** The mark's size as shown, after a turn of `sideways` quarter. */
export const shownMark = (sideways: boolean) =>
  sideways ? { width: MARK.height, height: MARK.width } : { width: MARK.width, height: MARK.height };

type Box = { x: number; y: number; width: number; height: number };

/**
 * Which quarter of `box` is red while the other three are blue, read at their centres; else a
 * description of what was there, so a failed expectation says what it saw.
 */
export function markCorner(pixel: (x: number, y: number) => ArrayLike<number>, box: Box): Corner | string {
  const quarters: [Corner, number, number][] = [
    ['top-left', 0.25, 0.25],
    ['top-right', 0.75, 0.25],
    ['bottom-left', 0.25, 0.75],
    ['bottom-right', 0.75, 0.75],
  ];
  const seen = quarters.map(([corner, fx, fy]) => {
    const p = pixel(Math.floor(box.x + fx * box.width), Math.floor(box.y + fy * box.height));
    const [r, g, b] = [p[0], p[1], p[2]];
    const colour = r > 150 && g < 100 && b < 100 ? 'red' : b > 150 && r < 100 && g < 100 ? 'blue' : `${r},${g},${b}`;
    return { corner, colour };
  });
  const red = seen.filter((s) => s.colour === 'red');
  if (red.length === 1 && seen.every((s) => s.colour === 'red' || s.colour === 'blue')) return red[0].corner;
  return seen.map((s) => `${s.corner} ${s.colour}`).join('; ');
}

/** An encoded picture as the page shows it (EXIF orientation applied), to read pixels from; page only. */
export async function shownPicture(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const { width, height } = bitmap;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = ctx.getImageData(0, 0, width, height).data;
  const pixel = (x: number, y: number) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
  return { width, height, corner: markCorner(pixel, { x: 0, y: 0, width, height }) };
}
