// A PNG writer for the small textures the collage makes itself: 8-bit RGBA, no filtering and
// stored (uncompressed) deflate blocks, so it needs no compression library and its output
// size is fixed by the picture size alone.

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const STORED_BLOCK_MAX = 65_535;

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, from: number, to: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = from; i < to; i += 1) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return (b * 65536 + a) >>> 0;
}

class ByteWriter {
  readonly bytes: Uint8Array;
  at = 0;
  private readonly view: DataView;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
    this.view = new DataView(this.bytes.buffer);
  }

  u8(v: number) {
    this.bytes[this.at] = v;
    this.at += 1;
  }

  u16le(v: number) {
    this.view.setUint16(this.at, v, true);
    this.at += 2;
  }

  u32(v: number) {
    this.view.setUint32(this.at, v >>> 0, false);
    this.at += 4;
  }

  put(data: ArrayLike<number>, from = 0, to = data.length) {
    for (let i = from; i < to; i += 1) this.bytes[this.at + i - from] = data[i];
    this.at += to - from;
  }

  /** One chunk: length, type, data written by `body`, and the CRC of type and data. */
  chunk(type: string, length: number, body: () => void) {
    this.u32(length);
    const start = this.at;
    for (let i = 0; i < 4; i += 1) this.u8(type.charCodeAt(i));
    body();
    this.u32(crc32(this.bytes, start, this.at));
  }
}

/** The PNG file of `pixels`, `width` × `height` RGBA bytes in rows from the top. */
export function encodeRgbaPng(width: number, height: number, pixels: Uint8Array): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`PNG size must be whole and positive: ${width}x${height}`);
  }
  const row = width * 4;
  if (pixels.length !== row * height) throw new Error('PNG pixels do not match the size');
  const raw = new Uint8Array((row + 1) * height);
  for (let y = 0; y < height; y += 1) raw.set(pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  const blocks = Math.max(1, Math.ceil(raw.length / STORED_BLOCK_MAX));
  const zlibLength = 2 + blocks * 5 + raw.length + 4;
  const out = new ByteWriter(SIGNATURE.length + (12 + 13) + (12 + zlibLength) + 12);
  out.put(SIGNATURE);
  out.chunk('IHDR', 13, () => {
    out.u32(width);
    out.u32(height);
    out.put([8, 6, 0, 0, 0]);
  });
  out.chunk('IDAT', zlibLength, () => {
    out.put([0x78, 0x01]);
    for (let b = 0; b < blocks; b += 1) {
      const from = b * STORED_BLOCK_MAX;
      const to = Math.min(raw.length, from + STORED_BLOCK_MAX);
      out.u8(b === blocks - 1 ? 1 : 0);
      out.u16le(to - from);
      out.u16le(~(to - from) & 0xffff);
      out.put(raw, from, to);
    }
    out.u32(adler32(raw));
  });
  out.chunk('IEND', 0, () => undefined);
  return out.bytes;
}
