// Picture sizes from the first bytes of PNG, JPEG, WebP and GIF files, so that stills are
// known without decoding them. A JPEG's size is the one it is shown at: every decoder the app
// hands stills to (the browser's image decoding, FFmpeg) applies the EXIF orientation, mirrored
// ones included, so the engine only ever sees the picture upright.

export type ImageHeader = {
  format: 'png' | 'jpeg' | 'webp' | 'gif';
  /** As shown: the stored sides swapped when the orientation turns the picture a quarter. */
  width: number;
  height: number;
  /** EXIF orientation, 1 to 8; 1 where the file has none. */
  orientation: number;
};

/** Reads `length` bytes at `position`, fewer at the end of the file. */
export type RangeReader = (position: number, length: number) => Promise<Uint8Array>;

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));
const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);

/** Orientations 5 to 8 store the picture a quarter turn (or a transposition) from upright. */
const sideways = (orientation: number) => orientation >= 5 && orientation <= 8;

/** Tells whether the first bytes look like one of the still formats read here. */
export function looksLikeImage(head: Uint8Array): boolean {
  if (head.length >= 8 && be32(head, 0) === 0x89504e47) return true;
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return true;
  return head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6));
}

function exifOrientation(segment: Uint8Array): number {
  // segment: "Exif\0\0" then a TIFF header
  if (ascii(segment, 0, 4) !== 'Exif') return 1;
  const tiff = 6;
  const little = ascii(segment, tiff, 2) === 'II';
  const u16 = (at: number) => (little ? le16(segment, tiff + at) : be16(segment, tiff + at));
  const u32 = (at: number) =>
    little ? (le16(segment, tiff + at) | (le16(segment, tiff + at + 2) << 16)) >>> 0 : be32(segment, tiff + at);
  if (tiff + 8 > segment.length) return 1;
  const ifd = u32(4);
  if (tiff + ifd + 2 > segment.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (tiff + entry + 12 > segment.length) break;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

async function readJpeg(read: RangeReader): Promise<ImageHeader | null> {
  let position = 2;
  let orientation = 0;
  // markers are walked one at a time, so a large embedded thumbnail is skipped, not read
  for (let guard = 0; guard < 512; guard += 1) {
    const head = await read(position, 4);
    if (head.length < 4 || head[0] !== 0xff) return null;
    const marker = head[1];
    if (marker === 0xff) {
      position += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      position += 2;
      continue;
    }
    const length = be16(head, 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const frame = await read(position + 4, 5);
      if (frame.length < 5) return null;
      const [width, height] = [be16(frame, 3), be16(frame, 1)];
      const o = orientation || 1;
      return sideways(o)
        ? { format: 'jpeg', width: height, height: width, orientation: o }
        : { format: 'jpeg', width, height, orientation: o };
    }
    // the first EXIF segment counts; an XMP one also rides in APP1 and carries no orientation tag
    if (marker === 0xe1 && orientation === 0) {
      const segment = await read(position + 4, Math.min(length - 2, 64 * 1024));
      if (ascii(segment, 0, 4) === 'Exif') {
        const o = exifOrientation(segment);
        orientation = o >= 1 && o <= 8 ? o : 1;
      }
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    position += 2 + length;
  }
  return null;
}

function readWebp(head: Uint8Array): ImageHeader | null {
  const chunk = ascii(head, 12, 4);
  if (chunk === 'VP8 ' && head.length >= 30) {
    return { format: 'webp', width: le16(head, 26) & 0x3fff, height: le16(head, 28) & 0x3fff, orientation: 1 };
  }
  if (chunk === 'VP8L' && head.length >= 25 && head[20] === 0x2f) {
    const [b0, b1, b2, b3] = head.subarray(21, 25);
    return {
      format: 'webp',
      width: 1 + (b0 | ((b1 & 0x3f) << 8)),
      height: 1 + ((b1 >> 6) | (b2 << 2) | ((b3 & 0x0f) << 10)),
      orientation: 1,
    };
  }
  if (chunk === 'VP8X' && head.length >= 30) {
    return { format: 'webp', width: 1 + le24(head, 24), height: 1 + le24(head, 27), orientation: 1 };
  }
  return null;
}

export async function readImageHeader(read: RangeReader): Promise<ImageHeader | null> {
  const head = await read(0, 32);
  if (!looksLikeImage(head)) return null;
  if (be32(head, 0) === 0x89504e47) {
    if (head.length < 24 || ascii(head, 12, 4) !== 'IHDR') return null;
    return { format: 'png', width: be32(head, 16), height: be32(head, 20), orientation: 1 };
  }
  if (head[0] === 0xff) return readJpeg(read);
  if (ascii(head, 0, 4) === 'RIFF') return readWebp(head);
  if (head.length < 10) return null;
  return { format: 'gif', width: le16(head, 6), height: le16(head, 8), orientation: 1 };
}
