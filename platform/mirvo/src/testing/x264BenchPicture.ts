// The pictures the x264 threads bench encodes, made the same way in its worker and in Node (for
// FFmpeg's SSIM against them): a pan over a fine texture with a gradient and two moving blocks,
// so motion search, B-frames and every thread's rows have real work.

/** Picture `i` in I420 at `width` x `height`, into `out` (width * height * 1.5 bytes). */
export function benchPicture(width: number, height: number, i: number, out: Uint8Array): Uint8Array {
  const panX = i * 3;
  const panY = i;
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    const ty = (y + panY) >> 2;
    for (let x = 0; x < width; x += 1) {
      const tx = (x + panX) >> 2;
      // a hash of the texture cell: fine detail that moves with the pan
      let h = Math.imul(tx, 374761393) ^ Math.imul(ty, 668265263);
      h = Math.imul(h ^ (h >>> 13), 1274126177);
      out[row + x] = (((x + 2 * y) >> 3) + ((h >>> 24) & 63) + 40) & 0xff;
    }
  }
  const block = Math.max(16, Math.round(width / 12));
  for (const [sx, sy, level] of [
    [5, 2, 230],
    [-4, 3, 20],
  ]) {
    const left = (((i * sx) % (width - block)) + (width - block)) % (width - block);
    const top = (((i * sy) % (height - block)) + (height - block)) % (height - block);
    for (let y = top; y < top + block; y += 1) out.fill(level, y * width + left, y * width + left + block);
  }
  const cw = width >> 1;
  const ch = height >> 1;
  const u = width * height;
  const v = u + cw * ch;
  for (let y = 0; y < ch; y += 1)
    for (let x = 0; x < cw; x += 1) {
      out[u + y * cw + x] = 128 + (((x + i) >> 3) & 31) - 16;
      out[v + y * cw + x] = 128 + ((y >> 4) & 15) - 8;
    }
  return out;
}
