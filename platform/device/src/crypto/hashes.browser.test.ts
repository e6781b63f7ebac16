/*
 * Compares the hash functions with the browser's own Web Crypto for SHA-256, and with fixed
 * digests for MD5, which Web Crypto lacks.
 */
import { describe, expect, it } from 'vitest';
import { createSha256, md5Hex, sha256Hex } from './hashes';

const hex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

// The WebAssembly must load in the browser bundle too, not only under Node.
describe('hashes in the browser', () => {
  it('agree with Web Crypto for SHA-256, whole and streamed', async () => {
    const data = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 0xff);
    const expected = hex(await crypto.subtle.digest('SHA-256', data));
    expect(await sha256Hex(data)).toBe(expected);
    const hash = await createSha256();
    // subarray stops at the end of the data, so the last piece may be short: 24 pieces of 4096
    // make 98,304 bytes and the 25th holds 1,699.
    for (let at = 0; at < data.length; at += 4096) hash.update(data.subarray(at, at + 4096));
    expect(hash.digest('hex')).toBe(expected);
  });

  it('give the published MD5 digests', async () => {
    expect(await md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(await md5Hex('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6');
  });
});
