// Web Crypto digests only whole buffers, so large files are hashed with this incremental
// SHA-256 (FIPS 180-4) as their chunks stream by.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

export class Sha256 {
  // Signed words: the arithmetic stays in 32-bit integers, where the JIT keeps it fast.
  private readonly state = new Int32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly block = new Uint8Array(64);
  private readonly words = new Int32Array(64);
  /**
   * How many bytes at the start of `block` wait for the next call: 0 to 63 between calls.
   */
  private filled = 0;
  private length = 0;
  private done = false;

  update(bytes: Uint8Array): this {
    if (this.done) throw new Error('SHA-256 already finished');
    this.length += bytes.length;
    let at = 0;
    if (this.filled > 0) {
      // The waiting block is topped up first, since blocks must be compressed in input order;
      // input too short to complete it just joins the wait.
      const take = Math.min(64 - this.filled, bytes.length);
      this.block.set(bytes.subarray(0, take), this.filled);
      this.filled += take;
      at = take;
      if (this.filled < 64) return this;
      compressBlocks(this.state, this.words, this.block, 0, 64);
      this.filled = 0;
    }
    // Whole blocks are compressed straight from the input, without passing through `block`. With
    // at = 10 and 150 bytes, 140 & ~63 is 128, so whole is 138 and the last 12 bytes are kept.
    const whole = at + ((bytes.length - at) & ~63);
    if (whole > at) compressBlocks(this.state, this.words, bytes, at, whole);
    this.block.set(bytes.subarray(whole), 0);
    this.filled = bytes.length - whole;
    return this;
  }

  /** The digest as lowercase hex; the hasher cannot be updated afterwards. */
  hex(): string {
    if (this.done) throw new Error('SHA-256 already finished');
    // Taken before the padding goes through `update`, which adds the tail to `length` too.
    const bits = this.length * 8;
    // The tail holds the 0x80 byte, zeros and an 8-byte length, and ends on a block boundary: 55
    // waiting bytes need 9 more for one block, 56 need 72 for two.
    const tail = new Uint8Array(this.filled < 56 ? 64 - this.filled : 128 - this.filled);
    tail[0] = 0x80;
    const view = new DataView(tail.buffer);
    // DataView writes big-endian by default, as the padding needs. Division gives the high word
    // because shifts see only the low 32 bits.
    view.setUint32(tail.length - 8, Math.floor(bits / 0x100000000));
    view.setUint32(tail.length - 4, bits >>> 0);
    // This completes the last block, so nothing stays waiting. `done` is set only afterwards, or
    // this call would throw.
    this.update(tail);
    this.done = true;
    // The words are signed, so >>> 0 makes them unsigned before printing: -1 gives ffffffff.
    return Array.from(this.state, (word) => (word >>> 0).toString(16).padStart(8, '0')).join('');
  }
}

const KI = Int32Array.from(K);

// Every whole 64-byte block of bytes[at, end), with the working variables in locals: no
// iterators, no allocation and no calls in the loop, since this runs over gigabytes of video.
function compressBlocks(state: Int32Array, w: Int32Array, bytes: Uint8Array, at: number, end: number): void {
  let h0 = state[0],
    h1 = state[1],
    h2 = state[2],
    h3 = state[3];
  let h4 = state[4],
    h5 = state[5],
    h6 = state[6],
    h7 = state[7];
  for (let p = at; p < end; p += 64) {
    for (let i = 0, j = p; i < 16; i += 1, j += 4) {
      w[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
    }
    for (let i = 16; i < 64; i += 1) {
      const x = w[i - 15];
      const y = w[i - 2];
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      // A sum of a few 32-bit integers is exact in a double, so one | 0 at the end wraps it modulo
      // 2^32.
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    let a = h0,
      b = h1,
      c = h2,
      d = h3,
      e = h4,
      f = h5,
      g = h6,
      h = h7;
    for (let i = 0; i < 64; i += 1) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const t1 = (h + S1 + ((e & f) ^ (~e & g)) + KI[i] + w[i]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      // Moved from h down, so each variable takes its neighbour's old value; e needs d before c
      // replaces it.
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // The next block starts from these sums, which makes the digest depend on block order.
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
    h5 = (h5 + f) | 0;
    h6 = (h6 + g) | 0;
    h7 = (h7 + h) | 0;
  }
  state[0] = h0;
  state[1] = h1;
  state[2] = h2;
  state[3] = h3;
  state[4] = h4;
  state[5] = h5;
  state[6] = h6;
  state[7] = h7;
}
