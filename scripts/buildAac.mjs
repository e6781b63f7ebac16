// Compiles libavcodec's AAC encoder to WebAssembly for the export's sound: FFmpeg's sources come
// from Debian's source package (the orig tarball of the version Debian ships), checked against the
// sha256 its .dsc names, configured with that one encoder and nothing else, and built with
// Debian's emscripten, plus our wrapper in platform/mirvo/native/aacenc.c. FFmpeg's AAC encoder
// is LGPL-2.1; its sources are fetched here, never kept in the repo. The output lands in
// platform/mirvo/build, which git ignores.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { debianTarball, extractWasm, requireEmcc, run } from './debianBuild.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const wrapper = join(root, 'platform', 'mirvo', 'native', 'aacenc.c');
const outDir = join(root, 'platform', 'mirvo', 'build');
export const AAC_MODULE = join(outDir, 'aac.mjs');
// the module's own WebAssembly, for the page to compile once and hand to every encoder's worker
export const AAC_WASM = join(outDir, 'aac.wasm');
const stampFile = join(outDir, 'aac-stamp.txt');

const POOL = 'https://deb.debian.org/debian/pool/main/f/ffmpeg/';
const VERSION = '5.1.9';
const DSC = `ffmpeg_${VERSION}-0+deb12u1.dsc`;
const TARBALL = `ffmpeg_${VERSION}.orig.tar.xz`;
const TARBALL_SHA256 = 'd9b593bb2ba93d4b50f74177e0cdcd41747e708596367deed0c30348a71dd176';
const cacheDir = join(outDir, 'ffmpeg-source');
const srcDir = join(cacheDir, `ffmpeg-${VERSION}`);

// -O3 with SIMD lets clang vectorise the encoder's float loops (its MDCT, quantiser search and
// psychoacoustic model): 30 s of stereo took 0.64 s to code, as long as FFmpeg's own native
// build took on this machine.
const CFLAGS = ['-O3', '-msimd128'];
// C only (FFmpeg's assembly is x86/ARM), one thread, and no part of FFmpeg but the AAC encoder
const CONFIGURE = [
  '--cc=emcc', '--cxx=em++', '--ar=emar', '--ranlib=emranlib', '--nm=emnm',
  '--target-os=none', '--arch=x86_32', '--enable-cross-compile',
  '--disable-asm', '--disable-inline-asm', '--disable-x86asm', '--disable-runtime-cpudetect',
  '--disable-everything', '--enable-encoder=aac',
  '--disable-programs', '--disable-doc', '--disable-debug', '--disable-autodetect', '--disable-network',
  '--disable-avdevice', '--disable-avformat', '--disable-swscale', '--disable-swresample', '--disable-postproc', '--disable-avfilter',
  '--disable-pthreads', '--disable-w32threads', '--disable-os2threads',
  `--extra-cflags=${CFLAGS.join(' ')}`, `--optflags=${CFLAGS[0]}`,
];
const EXPORTS = [
  'aac_open', 'aac_frame_size', 'aac_config', 'aac_config_size', 'aac_input', 'aac_encode', 'aac_flush',
  'aac_out', 'aac_out_sizes', 'aac_out_pts', 'aac_out_durations', 'aac_close',
];
const LINK = [
  '-sMODULARIZE=1', '-sEXPORT_ES6=1', '-sEXPORT_NAME=createAac', '-sENVIRONMENT=web,worker',
  '-sALLOW_MEMORY_GROWTH=1', '-sFILESYSTEM=0', '-sSINGLE_FILE=1',
  '-sEXPORTED_RUNTIME_METHODS=HEAPU8,HEAPF32,HEAP32',
  `-sEXPORTED_FUNCTIONS=${EXPORTS.map((e) => `_${e}`).join(',')}`,
];

function inputsDigest() {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(wrapper));
  return hash.digest('hex');
}

export function aacBuildIsCurrent() {
  return [AAC_MODULE, AAC_WASM, stampFile].every((f) => existsSync(f)) && readFileSync(stampFile, 'utf8') === inputsDigest();
}

/** A fresh tree of FFmpeg's sources each build, so nothing of an earlier build's objects stays. */
async function fetchSources() {
  const tarPath = await debianTarball({ pool: POOL, dsc: DSC, tarball: TARBALL, sha: TARBALL_SHA256, cacheDir });
  rmSync(srcDir, { recursive: true, force: true });
  run('tar', ['xJf', tarPath, '-C', cacheDir]);
}

export async function buildAac() {
  requireEmcc();
  const started = Date.now();
  for (const f of [AAC_MODULE, AAC_WASM, stampFile]) rmSync(f, { force: true });
  await fetchSources();
  run('emconfigure', ['./configure', ...CONFIGURE], { cwd: srcDir });
  const jobs = `-j${Math.max(1, Math.min(cpus().length, 16))}`;
  run('emmake', ['make', jobs, 'libavcodec/libavcodec.a', 'libavutil/libavutil.a'], { cwd: srcDir });
  const tmp = join(outDir, 'aac.tmp.mjs');
  run('emcc', [
    ...CFLAGS, `-I${srcDir}`, wrapper,
    join(srcDir, 'libavcodec', 'libavcodec.a'), join(srcDir, 'libavutil', 'libavutil.a'),
    ...LINK, '-o', tmp,
  ]);
  renameSync(tmp, AAC_MODULE);
  extractWasm(AAC_MODULE, AAC_WASM);
  // the tree and its objects are some 100 MB; the tarball stays for the next build
  rmSync(srcDir, { recursive: true, force: true });
  writeFileSync(stampFile, inputsDigest());
  const kb = Math.round(statSync(AAC_WASM).size / 1024);
  console.log(`aac: built ${AAC_MODULE} (${kb} KB of WebAssembly) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Builds the module when it is missing or older than its inputs. */
export async function ensureAacBuilt() {
  if (aacBuildIsCurrent()) return;
  await buildAac();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureAacBuilt().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
