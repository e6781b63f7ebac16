// btoa/atob work on binary strings; going through them in slices keeps a large file from
// becoming one huge argument list. The slice length is a multiple of 3 so that the pieces'
// encodings join without padding in the middle.
const SLICE = 3 * 0x2000;

export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    pieces.push(btoa(String.fromCharCode(...bytes.subarray(at, at + SLICE))));
  }
  return pieces.join('');
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
