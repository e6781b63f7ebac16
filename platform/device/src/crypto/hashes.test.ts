// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSha256, md5Hex, sha256Hex } from './hashes';

/**
 * The same length gives the same bytes on every run: 7, 38, 69 and so on, repeating after 256.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
const reference = (algorithm: 'sha256' | 'md5', data: Uint8Array | string) =>
  createHash(algorithm).update(data).digest('hex');

describe('createSha256', () => {
  // lengths around the padding boundaries: 55 fits the length in one block, 56 needs a second
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 70_000])('digests %i bytes in one update', async (length) => {
    const data = bytes(length);
    expect((await createSha256()).update(data).digest('hex')).toBe(reference('sha256', data));
  });

  it.each([1, 3, 63, 64, 65, 4096])('digests the same when fed in pieces of %i bytes', async (piece) => {
    // 10,007 is prime, so every piece size but 1 leaves a short last piece: pieces of 64 end with
    // 23 bytes.
    const data = bytes(10_007);
    const hash = await createSha256();
    for (let at = 0; at < data.length; at += piece) hash.update(data.subarray(at, at + piece));
    expect(hash.digest('hex')).toBe(reference('sha256', data));
  });

  it('cannot be used after it has finished', async () => {
    const hash = await createSha256();
    // Taking the digest ends the state that createSha256 opened with init(), so a later update
    // must throw rather than quietly start or extend a digest.
    hash.digest('hex');
    expect(() => hash.update(bytes(1))).toThrow();
  });

  it('keeps hashers apart when several stream at once', async () => {
    const [a, b] = await Promise.all([createSha256(), createSha256()]);
    const one = bytes(5000);
    const two = bytes(3001);
    // 2,000 bytes are 31 blocks of 64 and 16 bytes over, so `a` holds an unfinished block while
    // `b` runs; shared state would spoil both digests.
    a.update(one.subarray(0, 2000));
    b.update(two);
    a.update(one.subarray(2000));
    expect([a.digest('hex'), b.digest('hex')]).toEqual([reference('sha256', one), reference('sha256', two)]);
  });
});

describe.each([
  ['sha256', sha256Hex],
  ['md5', md5Hex],
] as const)('%s of a text', (algorithm, digest) => {
  // The Chinese text is 5 characters but 15 bytes in UTF-8, so digesting character codes instead
  // of encoded bytes would show here.
  it.each(['', 'abc', '你好，世界', 'a'.repeat(55), 'a'.repeat(56), 'b'.repeat(64), 'c'.repeat(1000)])(
    'agrees with the platform digest for %j',
    async (text) => {
      expect(await digest(text)).toBe(createHash(algorithm).update(text, 'utf8').digest('hex'));
    },
  );

  it('digests bytes as they are, a view into a larger buffer included', async () => {
    const whole = bytes(300);
    // The view covers 223 bytes from offset 17; hashing its underlying buffer would take in all
    // 300.
    const view = whole.subarray(17, 240);
    expect(await digest(view)).toBe(reference(algorithm, view));
  });
});
