// Draws the kit's three packaged icon pictures (close, play, pause) into src/assets as 72 px
// white-on-clear PNGs, 4x4 supersampled. Run again only when their artwork changes.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 72;
const SS = 4;

/**
 * Entry n is the CRC-32 of the single byte n under the reflected polynomial PNG uses; the final
 * >>> 0 turns JavaScript's signed 32-bit result back into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
 * type and data, hence the subarray(4) that skips the length bytes.
 */
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

function png(inside) {
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    // The extra leading byte stays 0, the PNG filter type for an unfiltered row.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) if (inside((x + (sx + 0.5) / SS) / SIZE, (y + (sy + 0.5) / SS) / SIZE)) hits++;
      // Coverage goes into alpha only: 8 of 16 samples inside gives Math.round(127.5) = 128, a
      // soft edge on pure white.
      row.set([255, 255, 255, Math.round((255 * hits) / (SS * SS))], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  // 8 bits per channel and colour type 6 (RGBA), matching the 4 bytes per pixel above; the
  // remaining header bytes stay 0.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Clamping t to 0..1 measures past an end from the end point itself, which rounds the stroke's
 * caps. The two end points must differ, or the division yields NaN.
 */
const segmentDistance = (px, py, ax, ay, bx, by) => {
  const t = Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
};

/**
 * Each test takes x and y as fractions of the picture, y downwards. The play triangle is 0.56 tall
 * at x = 0.32 and narrows by 1.24 per unit of x, closing at about x = 0.77.
 */
const pictures = {
  'ic_close.png': (x, y) =>
    segmentDistance(x, y, 0.28, 0.28, 0.72, 0.72) < 0.045 || segmentDistance(x, y, 0.72, 0.28, 0.28, 0.72) < 0.045,
  'ic_play.png': (x, y) => x >= 0.32 && y >= 0.22 + (x - 0.32) * 0.62 && y <= 0.78 - (x - 0.32) * 0.62 && x <= 0.77,
  'ic_pause.png': (x, y) => y >= 0.24 && y <= 0.76 && ((x >= 0.3 && x <= 0.43) || (x >= 0.57 && x <= 0.7)),
};

for (const [name, inside] of Object.entries(pictures)) {
  writeFileSync(new URL(`../src/assets/${name}`, import.meta.url), png(inside));
}
