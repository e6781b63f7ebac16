import { execFileSync } from 'node:child_process';

// Debian's chromium package puts `chromium` on PATH; CHROMIUM_PATH covers other installs.
export const chromiumPath: string =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || true'], { encoding: 'utf8' }).trim();

export const chromiumArgs = [
  '--disable-gpu', // SwiftShader still provides WebGL2
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
