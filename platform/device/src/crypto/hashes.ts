// Every digest the app takes comes from hash-wasm: Web Crypto has no MD5 and digests only
// whole buffers, while a device file is hashed as its blocks stream by. The library embeds
// its WebAssembly, so Vite, Vitest and the production build load it with no extra setup.
import { createSHA256, md5, sha256, type IHasher } from 'hash-wasm';

export type HashInput = string | Uint8Array;

/** Lowercase hex SHA-256; a text is digested as its UTF-8 bytes. */
export const sha256Hex = (data: HashInput): Promise<string> => sha256(data);

/** Lowercase hex MD5; a text is digested as its UTF-8 bytes. */
export const md5Hex = (data: HashInput): Promise<string> => md5(data);

/** A SHA-256 hasher to feed piece by piece: `update` as often as needed, then `digest()`. */
export async function createSha256(): Promise<IHasher> {
  return (await createSHA256()).init();
}
