// Compiles libx264 to WebAssembly for the export workers' software encoder: x264's sources come
// from Debian's source package (the orig tarball of the version Debian ships as libx264-dev),
// checked against the sha256 its .dsc names, and are built C only with Debian's emscripten, plus
// our wrapper in platform/mirvo/native. x264 is GPL-2; its sources are fetched here, never kept in
// the repo. The output lands in platform/mirvo/build, which git ignores, or in `X264_BUILD_DIR`
// (a trial build beside the one every test loads); `X264_PROFILING=1` keeps the functions' names
// in the WebAssembly for a CPU profile to show them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { debianTarball, extractWasm, requireEmcc, run } from './debianBuild.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const wrapper = join(root, 'platform', 'mirvo', 'native', 'h264enc.c');
const kernels = join(root, 'platform', 'mirvo', 'native', 'x264simd.c');
// a colour table's grade applied to the laid planes, linked beside the wrapper
const grade = join(root, 'platform', 'mirvo', 'native', 'lutgrade.c');
// a collage's grid of video slots laid into the planes, linked beside the wrapper
const grid = join(root, 'platform', 'mirvo', 'native', 'slotgrid.c');
// the range tables the wrapper keeps and the grid reads
const widen = join(root, 'platform', 'mirvo', 'native', 'widen.h');
const defaultOutDir = join(root, 'platform', 'mirvo', 'build');
const outDir = process.env.X264_BUILD_DIR ? resolve(process.env.X264_BUILD_DIR) : defaultOutDir;
const PROFILING = process.env.X264_PROFILING === '1';
export const X264_MODULE = join(outDir, 'x264.mjs');
// the module's own WebAssembly, for the page to compile once and hand to every export worker
export const X264_WASM = join(outDir, 'x264.wasm');
// x264 with its own threads, for pages that may share memory between workers: its glue, its
// WebAssembly (kept apart, since a shared memory's module is compiled once and sent to each
// thread) and the script each of its threads starts from
export const X264_THREADS_MODULE = join(outDir, 'x264-threads.mjs');
const THREADS_OUTPUTS = [X264_THREADS_MODULE, join(outDir, 'x264-threads.wasm'), join(outDir, 'x264-threads.worker.js')];
// x264's C alone, without our kernels: what the tests hold the kernels' bits to
const REFERENCE_MODULE = join(outDir, 'x264-reference.mjs');
const stampFile = join(outDir, 'x264-stamp.txt');

const POOL = 'https://deb.debian.org/debian/pool/main/x/x264/';
const VERSION = '0.164.3095+gitbaee400';
const DSC = `x264_${VERSION}-3.dsc`;
const TARBALL = `x264_${VERSION}.orig.tar.gz`;
const TARBALL_SHA256 = '8b237e94b08c196a1da22f2f25875f10be4cff3648df4eeff21e00da8f683fc2';
const cacheDir = join(outDir, 'x264-source');
const srcDir = join(cacheDir, `x264-${VERSION}`);
// the threaded build's objects differ (atomics, shared memory), so it has a tree of its own
const threadsSrcDir = join(cacheDir, 'threads', `x264-${VERSION}`);

// C only: x264's assembly is x86/ARM, and wasm has none of it. The first build has no threads,
// for pages that cannot share memory with their workers (and for the tests' reference); the
// second runs x264's frame threads, each a worker of the encoder's own.
const CONFIGURE = [
  '--host=i686-gnu', '--enable-static', '--disable-cli', '--disable-asm',
  '--disable-opencl', '--disable-avs', '--disable-swscale', '--disable-lavf', '--disable-ffms',
  '--disable-gpac', '--disable-lsmash', '--bit-depth=8', '--chroma-format=420',
];
// -flto lets the optimiser inline across x264's files (its arithmetic coder's decisions into the
// residual coding, the macroblock cache into the analysis): the 1080p segment encode ran 4-8 %
// faster with the same bits. x264's objects are then bitcode, optimised together as they are linked.
const CFLAGS = ['-O3', '-msimd128', '-flto'];
const THREAD_FLAGS = ['-pthread'];
const EXPORTS = [
  'h264_open', 'h264_plane', 'h264_stride', 'h264_headers', 'h264_headers_size', 'h264_encode', 'h264_flush',
  'h264_data', 'h264_pts', 'h264_dts', 'h264_keyframe', 'h264_qp', 'h264_bframes', 'h264_rgba', 'h264_lay', 'h264_lay_threads', 'h264_blend', 'h264_close', 'malloc', 'free',
  // one kernel run alone, for the tests to hold it to x264's C
  'h264_kernel',
  // the laid planes' colour grade (lutgrade.c)
  'grade_grid_bytes', 'grade_make', 'grade_planes',
  // a grid of video slots laid into the planes (slotgrid.c)
  'grid_lay',
];

function inputsDigest() {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(wrapper));
  hash.update(readFileSync(kernels));
  hash.update(readFileSync(grade));
  hash.update(readFileSync(grid));
  hash.update(readFileSync(widen));
  if (PROFILING) hash.update('profiling');
  return hash.digest('hex');
}

export function x264BuildIsCurrent() {
  return (
    [X264_MODULE, X264_WASM, REFERENCE_MODULE, ...THREADS_OUTPUTS, stampFile].every((f) => existsSync(f)) &&
    readFileSync(stampFile, 'utf8') === inputsDigest()
  );
}

/** A fresh tree of x264's sources each build, so nothing of an earlier build's patch or objects stays. */
async function fetchSources() {
  // a trial build takes the tarball the main build fetched, if it has one
  const tarPath = await debianTarball({
    pool: POOL, dsc: DSC, tarball: TARBALL, sha: TARBALL_SHA256, cacheDir,
    cached: [join(defaultOutDir, 'x264-source', TARBALL)],
  });
  for (const dir of [srcDir, threadsSrcDir]) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dirname(dir), { recursive: true });
    run('tar', ['xzf', tarPath, '-C', dirname(dir)]);
  }
}

// Our SIMD kernels go into an encoder's function tables where x264 puts its assembly's: after
// its C functions are set, before it derives the motion search's comparisons from them.
const HOOK_AT = '    mbcmp_init( h );\n    chroma_dsp_init( h );\n';
function hookKernels(tree) {
  const file = join(tree, 'encoder', 'encoder.c');
  const text = readFileSync(file, 'utf8');
  if (text.split(HOOK_AT).length !== 2) throw new Error('x264\'s encoder.c has changed: the SIMD kernels have no place to go in');
  const hooked = text
    .replace(HOOK_AT, `    x264_wasm_simd_init( h );\n${HOOK_AT}`)
    .replace('#include "common/common.h"\n', '#include "common/common.h"\nvoid x264_wasm_simd_init( x264_t *h );\n');
  writeFileSync(file, hooked);
}

// x264 hands its lookahead's row jobs to its thread pool through a cast from a function returning
// nothing to one returning a pointer. Native code shrugs that off; WebAssembly checks the type of
// every call through a pointer and traps ("function signature mismatch"). The job gets a wrapper
// of the pool's own type, so the lookahead can share its rows out over threads.
const SLICE_COST_CALL = '(void*)slicetype_slice_cost, &s[i]';
const SLICE_COST_END = '                               s->do_search, s->w, s->output_inter, s->output_intra );\n}\n';
function typeLookaheadJobs(tree) {
  const file = join(tree, 'encoder', 'slicetype.c');
  const text = readFileSync(file, 'utf8');
  if (text.split(SLICE_COST_CALL).length !== 2 || text.split(SLICE_COST_END).length !== 2) {
    throw new Error('x264\'s slicetype.c has changed: its lookahead jobs cannot be given their pool\'s type');
  }
  const typed = text
    .replace(SLICE_COST_END, `${SLICE_COST_END}\nstatic void *slicetype_slice_cost_job( void *s )\n{\n    slicetype_slice_cost( s );\n    return NULL;\n}\n`)
    .replace(SLICE_COST_CALL, 'slicetype_slice_cost_job, &s[i]');
  writeFileSync(file, typed);
}

/** x264's library from one tree: without threads, or with them (`threads`). */
function buildLibrary(tree, threads) {
  hookKernels(tree);
  if (threads) typeLookaheadJobs(tree);
  const cflags = [...CFLAGS, ...(threads ? THREAD_FLAGS : [])].join(' ');
  const configure = [...CONFIGURE, ...(threads ? [`--extra-ldflags=${THREAD_FLAGS.join(' ')}`] : ['--disable-thread'])];
  run('emconfigure', ['./configure', ...configure, `--extra-cflags=${cflags}`], { cwd: tree });
  run('emmake', ['make', `-j${Math.max(1, Math.min(cpus().length, 16))}`, 'libx264.a'], { cwd: tree });
}

const LINK = [
  '-sMODULARIZE=1', '-sEXPORT_ES6=1', '-sEXPORT_NAME=createX264', '-sENVIRONMENT=web,worker',
  '-sALLOW_MEMORY_GROWTH=1', '-sINITIAL_MEMORY=67108864', '-sFILESYSTEM=0',
  '-sEXPORTED_RUNTIME_METHODS=stringToUTF8,lengthBytesUTF8,HEAPU8',
];

/** Links our wrapper and kernels (`defines` for the kernels) with a tree's library into `module`. */
function link(tree, module, { defines = [], threads = false } = {}) {
  const flags = [...CFLAGS, ...(threads ? THREAD_FLAGS : [])];
  const kernelObject = join(tree, 'x264simd.o');
  // built as x264 builds its own 8-bit objects, for its internal structures to match
  run('emcc', [...flags, '-std=gnu99', '-DHIGH_BIT_DEPTH=0', '-DBIT_DEPTH=8', ...defines, `-I${tree}`, '-c', kernels, '-o', kernelObject]);
  const exports = `-sEXPORTED_FUNCTIONS=${EXPORTS.map((e) => `_${e}`).join(',')}`;
  const common = [...flags, `-I${tree}`, wrapper, grade, grid, kernelObject, join(tree, 'libx264.a'), ...LINK, exports];
  // linked at -O1 there, since the optimiser's inlining would fold every function called from one
  // place into its caller and the profile would show x264's encode loop as one function
  const profiling = PROFILING ? ['-O1', '--profiling-funcs'] : [];
  if (!threads) {
    const tmp = join(outDir, 'x264.tmp.mjs');
    run('emcc', [...common, '-o', tmp, '-sSINGLE_FILE=1', ...profiling]);
    renameSync(tmp, module);
    return;
  }
  // Emscripten names the WebAssembly and the threads' script after the output, so the threaded
  // build is linked under its final name in a folder of its own and moved into place whole.
  const tmpDir = join(outDir, 'x264-threads.tmp');
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });
  run('emcc', [
    ...common, '-o', join(tmpDir, 'x264-threads.mjs'),
    // a shared memory cannot move, so it may grow up to this, reserved but not taken
    '-sMAXIMUM_MEMORY=2147483648',
    ...profiling,
  ]);
  for (const file of THREADS_OUTPUTS) renameSync(join(tmpDir, basename(file)), file);
  rmSync(tmpDir, { recursive: true, force: true });
}

export async function buildX264() {
  requireEmcc();
  const started = Date.now();
  for (const f of [X264_MODULE, X264_WASM, ...THREADS_OUTPUTS]) rmSync(f, { force: true });
  await fetchSources();
  buildLibrary(srcDir, false);
  link(srcDir, X264_MODULE);
  link(srcDir, REFERENCE_MODULE, { defines: ['-DX264_C_ONLY'] });
  extractWasm(X264_MODULE, X264_WASM);
  buildLibrary(threadsSrcDir, true);
  link(threadsSrcDir, X264_THREADS_MODULE, { threads: true });
  writeFileSync(stampFile, inputsDigest());
  const kb = Math.round(statSync(X264_MODULE).size / 1024);
  console.log(`x264: built ${X264_MODULE} (${kb} KB) and its threaded build in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Builds the module when it is missing or older than its inputs. */
export async function ensureX264Built() {
  if (x264BuildIsCurrent()) return;
  await buildX264();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureX264Built().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
