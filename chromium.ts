import { execFileSync } from 'node:child_process';

// Debian's chromium package puts `chromium` on PATH; CHROMIUM_PATH covers other installs.
export const chromiumPath: string =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || true'], { encoding: 'utf8' }).trim();

/** Speech the fake microphone hears, over and over: a LibriVox reading from Debian's pocketsphinx-testdata. */
export const fakeMicrophoneWav = '/usr/share/pocketsphinx/test/data/librivox/sense_and_sensibility_01_austen_64kb-0870.wav';

export const chromiumArgs = [
  '--disable-gpu', // SwiftShader still provides WebGL2
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a microphone that needs no prompt and speaks a known file, for the recorder's tests
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${fakeMicrophoneWav}`,
];
