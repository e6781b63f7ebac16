// The browser tests and the media tests need Debian's chromium, ffmpeg, unzip (the archive
// tests' independent reader), zip (the unzip tests' independent writer), CJK fonts and DejaVu (the stand-in's font catalog); the speech recogniser is built
// with Debian's emscripten from the library's sources and our patches (patch), its model and test speech are pocketsphinx-en-us and -testdata, and the speech benchmark
// measures it against pocketsphinx's own command. The export's x264 and AAC encoder are built from Debian's sources with emscripten and make
// (FFmpeg's tarball unpacked with xz).
// As root (CI, fresh machines) they are installed with apt-get; otherwise we say how.
import { execSync, spawnSync } from 'node:child_process';

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const hasFile = (path) => spawnSync('test', ['-e', path]).status === 0;
const hasCjkFonts = () => spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"']).status === 0;

export function ensureSystemDeps() {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !has('chromium')) missing.push('chromium');
  if (!has('ffmpeg')) missing.push('ffmpeg');
  if (!has('unzip')) missing.push('unzip');
  if (!has('zip')) missing.push('zip');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  // the stand-in's font catalog serves these files
  if (!hasFile('/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf')) missing.push('fonts-dejavu-core');
  if (!has('emcc')) missing.push('emscripten');
  if (!has('make')) missing.push('make');
  if (!has('xz')) missing.push('xz-utils');
  if (!has('patch')) missing.push('patch');
  if (!hasFile('/usr/share/pocketsphinx/model/en-us/en-us.lm.bin')) missing.push('pocketsphinx-en-us');
  if (!hasFile('/usr/share/pocketsphinx/test/data/librivox')) missing.push('pocketsphinx-testdata');
  if (!has('pocketsphinx_continuous')) missing.push('pocketsphinx');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`Missing system packages: ${missing.join(' ')}.\nInstall them with: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing system packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq', { stdio: 'inherit', env });
  execSync(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, { stdio: 'inherit', env });
}
