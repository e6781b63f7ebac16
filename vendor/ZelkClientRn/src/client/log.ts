// Sign-in replies carry the login token and the backend hands out keys, so no value of a
// secret-looking field ever reaches the console, and the log stays off outside development.
import { ZelkClient } from './zelkClient';

const secretName = /token|key|secret|password|sign|credential|auth/i;
const MASK = '***';

/** The text with the values of secret-looking JSON fields (and of x-zelk-token/ukey) masked. */
export function maskSecrets(text: string): string {
  return text
    .replace(
      /("([^"\\]*(?:\\.[^"\\]*)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g,
      (whole, head: string, name: string) => (secretName.test(name) ? `${head}"${MASK}"` : whole),
    )
    .replace(/(x-zelk-(?:token|ukey|uid)\s*[:=]\s*)\S+/gi, `$1${MASK}`);
}

declare const __DEV__: boolean | undefined;

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

export function zelkLog(message: string): void {
  if (!ZelkClient.shared().showLog || !isDevelopmentBuild()) return;
  console.log(`zelkclient: ${maskSecrets(message)}`);
}
