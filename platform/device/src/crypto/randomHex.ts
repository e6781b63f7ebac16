/**
 * `digits` lowercase hexadecimal digits from the platform's cryptographic source. Each byte
 * gives two digits, so every digit is equally likely.
 */
export function randomHex(digits: number): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(Math.ceil(digits / 2)));
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text.slice(0, digits);
}
