/*
 * Builds tiny JPEGs in memory and reads them back through readImageHeader, checking the shown
 * size, the orientation and the null answers. The bytes hold markers and no picture data, which is
 * enough because the reader walks segment lengths and stops at the frame header.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader } from './imageHeader';

/**
 * subarray clamps at the end of the array, so a read past it comes back short or empty, as a
 * RangeReader must.
 */
const reader = (bytes: Uint8Array) => async (position: number, length: number) =>
  bytes.subarray(position, position + length);

/** A JPEG made of its markers only: an EXIF segment with the given orientation, then the frame header. */
function jpeg(orientation: number | null, littleEndian: boolean, padding = 0): Uint8Array {
  const out: number[] = [0xff, 0xd8];
  // A segment's length counts its own two bytes but not the marker: 100 bytes of padding are
  // written as 102.
  if (padding) out.push(0xff, 0xe0, (padding + 2) >> 8, (padding + 2) & 0xff, ...new Array(padding).fill(0));
  if (orientation !== null) {
    const u16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    // Holds values up to 255 only, enough for the offsets and counts below.
    const u32 = (v: number) => (littleEndian ? [v, 0, 0, 0] : [0, 0, 0, v]);
    // The directory starts at offset 8, right behind the header; its one entry keeps the 16-bit
    // orientation in the first half of a four-byte value field.
    const tiff = [
      ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(1),
      ...u16(0x0112),
      ...u16(3),
      ...u32(1),
      ...u16(orientation),
      0,
      0,
      ...u32(0),
    ];
    const segment = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    out.push(0xff, 0xe1, (segment.length + 2) >> 8, (segment.length + 2) & 0xff, ...segment);
  }
  // SOF0: length 17, precision 8, height 480, width 640
  out.push(0xff, 0xc0, 0, 17, 8, 0x01, 0xe0, 0x02, 0x80, 3, ...new Array(9).fill(0));
  return Uint8Array.from(out);
}

describe('JPEG headers', () => {
  // stored 640 x 480; what the browser and FFmpeg show is the picture as its orientation says
  it.each([
    [null, false, 1, 640, 480],
    [1, true, 1, 640, 480],
    [2, false, 2, 640, 480],
    [3, true, 3, 640, 480],
    [4, false, 4, 640, 480],
    [5, false, 5, 480, 640],
    [6, false, 6, 480, 640],
    [7, true, 7, 480, 640],
    [8, true, 8, 480, 640],
    [0, false, 1, 640, 480],
    [9, true, 1, 640, 480],
  ])(
    'orientation %s (little-endian %s) reads as %i, shown %i x %i',
    async (tag, little, orientation, width, height) => {
      // Tags 0 and 9 lie outside 1 to 8 and read as 1.
      expect(await readImageHeader(reader(jpeg(tag, little)))).toEqual({ format: 'jpeg', width, height, orientation });
    },
  );

  it('walks past large segments before the frame header, and gives up on a cut-off file', async () => {
    expect(await readImageHeader(reader(jpeg(6, false, 60_000)))).toMatchObject({
      width: 480,
      height: 640,
      orientation: 6,
    });
    const whole = jpeg(null, false, 100);
    // The padding segment ends at 2 + 2 + 102 = 106, beyond the 60 bytes kept, so the next marker
    // read is empty.
    expect(await readImageHeader(reader(whole.subarray(0, 60)))).toBeNull();
    expect(await readImageHeader(reader(Uint8Array.from([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70])))).toBeNull();
  });
});
