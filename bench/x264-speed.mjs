// libx264 built to WebAssembly, as one export worker would run it: one encoder on one thread,
// fed 720x1280 and 1080x1920 I420 pictures of FFmpeg's testsrc2, at three presets with crf 23
// and a key frame every 2 s. For each: pictures per second of one encoder, kb/s, and the mean
// SSIM against the pictures it was given; beside it the system's libx264 (with its assembly,
// on one thread) on the same pictures and settings. Then at 720p the quality per byte the
// export's target asks about: the cheapest preset here (superfast) at the quantizer whose file
// is no bigger than 1.05 x the system's veryfast file, and its SSIM beside veryfast's. Last, at
// both sizes, the settings the export's segments use, as one segment worker runs them.
// `BENCH_SECONDS` lengthens the clip. `BENCH_X264_DIR` measures the modules of another build as
// they are (an older commit's, or a profiling build: `X264_PROFILING=1 X264_BUILD_DIR=dir node
// scripts/buildX264.mjs`); with `BENCH_PROFILE=1` the 1080p segment encode is profiled and each
// WebAssembly function's share of its time printed, by name where the build kept the names.
// `BENCH_X264_AGAINST=dir` runs only the 1080p segment encode, in `BENCH_ROUNDS` (20) rounds that
// alternate this build (or BENCH_X264_DIR's) with the one in dir, and prints each one's median
// pictures per second, of the clock's time and of the process's CPU time, and the median of the
// rounds' ratios; it first checks that both give the same bytes at 1080x1920 and 1440x2560. The
// profile also splits the top functions' time by their callers.
// `BENCH_SEGMENTS_ONLY=1` runs the 1080p segment encode alone (with BENCH_PROFILE, for a quick profile).
// `BENCH_X264_EXTRA` adds x264 options to the segments' (b-adapt=0, say) in every section.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureX264Built } from '../scripts/buildX264.mjs';
import { benchServer } from './lib/nodeServer.mjs';

const moduleDir = process.env.BENCH_X264_DIR ? resolve(process.env.BENCH_X264_DIR) : null;
if (!moduleDir) await ensureX264Built();
const PROFILE = process.env.BENCH_PROFILE === '1';
const FPS = 30;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const SEGMENTS_ONLY = process.env.BENCH_SEGMENTS_ONLY === '1';
const PRESETS = SEGMENTS_ONLY ? [] : ['veryfast', 'faster', 'superfast'];
const SIZES = [
  [720, 1280],
  [1080, 1920],
].slice(SEGMENTS_ONLY ? 1 : 0);
const OPTIONS = `crf=23:keyint=${2 * FPS}:min-keyint=${2 * FPS}:scenecut=0`;
const against = process.env.BENCH_X264_AGAINST ? resolve(process.env.BENCH_X264_AGAINST) : null;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const EXTRA = process.env.BENCH_X264_EXTRA ? `:${process.env.BENCH_X264_EXTRA}` : '';

function frames(width, height) {
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${FPS}:duration=${SECONDS}`, '-pix_fmt', 'yuv420p', '-f', 'rawvideo', '-'],
    { maxBuffer: 2 ** 31 },
  );
}

/** Length-prefixed NAL units to a raw Annex B stream FFmpeg reads. */
function annexB(chunks) {
  const parts = [];
  for (const c of chunks) {
    for (let at = 0; at + 4 <= c.length; ) {
      const size = c.readUInt32BE(at);
      parts.push(Buffer.from([0, 0, 0, 1]), c.subarray(at + 4, at + 4 + size));
      at += 4 + size;
    }
  }
  return Buffer.concat(parts);
}

/** The avcC record's parameter sets as length-prefixed units. */
function parameterSets(record) {
  const spsLen = record.readUInt16BE(6);
  const sps = record.subarray(8, 8 + spsLen);
  const ppsLen = record.readUInt16BE(9 + spsLen);
  const pps = record.subarray(11 + spsLen, 11 + spsLen + ppsLen);
  const len = (n) => Buffer.from([0, 0, n >> 8, n & 0xff]);
  return Buffer.concat([len(sps.length), sps, len(pps.length), pps]);
}

function ssim(file, raw, width, height, input = []) {
  const r = spawnSync(
    'ffmpeg',
    ['-hide_banner', ...input, '-i', file, '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${width}x${height}`, '-r', String(FPS), '-i', raw, '-lavfi', '[0:v][1:v]ssim', '-f', 'null', '-'],
    { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const m = /All:([0-9.]+)/.exec(r.stderr);
  if (!m) throw new Error(`ssim failed: ${r.stderr.slice(-400)}`);
  return Number(m[1]);
}

/** A CPU profile of this process from now on, through the inspector. */
async function startProfile() {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 200 });
  await session.post('Profiler.start');
  return {
    async stop() {
      const { profile } = await session.post('Profiler.stop');
      session.disconnect();
      return profile;
    },
  };
}

/** Each WebAssembly function's share of the profiled time spent in WebAssembly, largest first. */
function printShares(profile) {
  const self = new Map();
  const ticks = new Map();
  profile.samples.forEach((id, i) => ticks.set(id, (ticks.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  let total = 0;
  for (const node of profile.nodes) {
    if (!node.callFrame.url.startsWith('wasm://')) continue;
    const t = ticks.get(node.id) ?? 0;
    const name = node.callFrame.functionName || `wasm-function@${node.callFrame.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + t);
    total += t;
  }
  console.log(`share of the 1080p segment encode's WebAssembly time (${(total / 1000).toFixed(0)} ms):`);
  const top = [...self].sort((a, b) => b[1] - a[1]);
  for (const [name, t] of top.slice(0, 50)) {
    console.log(`  ${((100 * t) / total).toFixed(1).padStart(5)} %  ${name}`);
  }
  // a kernel called from the motion search and the lookahead alike: whose calls its time is
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
  const nameOf = (node) => node.callFrame.functionName || `wasm-function@${node.callFrame.columnNumber}`;
  for (const [name] of top.slice(0, 8)) {
    const callers = new Map();
    for (const node of profile.nodes) {
      if (nameOf(node) !== name || !node.callFrame.url.startsWith('wasm://')) continue;
      const caller = parent.get(node.id);
      const key = caller ? nameOf(caller) : '(none)';
      callers.set(key, (callers.get(key) ?? 0) + (ticks.get(node.id) ?? 0));
    }
    const shares = [...callers].sort((a, b) => b[1] - a[1]).slice(0, 4);
    console.log(`  ${name} from ${shares.map(([c, t]) => `${c} ${((100 * t) / total).toFixed(1)} %`).join(', ')}`);
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length & 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Two builds' 1080p segment encodes in alternating rounds, so the machine's load falls on both
 * alike; their bytes first, which must be the same for the faster one to be worth taking.
 */
async function compareBuilds(server) {
  const { X264Encoder, loadX264 } = await server.ssrLoadModule(resolve('platform/mirvo/src/export/x264Encoder.ts'));
  const { X264_SEGMENTS } = await server.ssrLoadModule(resolve('platform/mirvo/src/export/segmentEncoders.ts'));
  const builds = [
    { name: moduleDir ?? 'this build', module: moduleDir ? loadX264(pathToFileURL(join(moduleDir, 'x264.mjs')).href) : loadX264(), fps: [], cpuFps: [] },
    { name: against, module: loadX264(pathToFileURL(join(against, 'x264.mjs')).href), fps: [], cpuFps: [] },
  ];
  const options = `${X264_SEGMENTS.options}${EXTRA}:keyint=${2 * FPS}:min-keyint=${2 * FPS}`;
  const encode = async (module, raw, width, height) => {
    const frameBytes = (width * height * 3) / 2;
    const count = raw.length / frameBytes;
    const enc = await X264Encoder.open({ width, height, fpsNum: FPS, preset: X264_SEGMENTS.preset, options }, module);
    const hash = createHash('sha256');
    const c0 = process.cpuUsage();
    const t0 = performance.now();
    for (let i = 0; i < count; i += 1) {
      const p = enc.encodeI420(raw.subarray(i * frameBytes, (i + 1) * frameBytes), i);
      if (p) hash.update(p.data);
    }
    for (const p of enc.flush()) hash.update(p.data);
    const fps = count / ((performance.now() - t0) / 1000);
    // pictures per second of this process's CPU time: what the encode costs, with less of the
    // other processes' load in it than the clock's time has (the engine's own threads are in it)
    const cpu = process.cpuUsage(c0);
    const cpuFps = count / ((cpu.user + cpu.system) / 1e6);
    enc.close();
    return { fps, cpuFps, hash: hash.digest('hex') };
  };
  for (const [width, height] of [[1080, 1920], [1440, 2560]]) {
    const raw = frames(width, height);
    const [a, b] = [await encode(builds[0].module, raw, width, height), await encode(builds[1].module, raw, width, height)];
    console.log(`${width}x${height} ${X264_SEGMENTS.preset} ${options}: ${a.hash === b.hash ? 'the same bytes' : 'DIFFERENT BYTES'} (${a.hash.slice(0, 16)})`);
  }
  const raw = frames(1080, 1920);
  for (let round = 0; round < ROUNDS; round += 1) {
    // each round starts with the other build, so neither always runs on the other's warm caches
    for (const build of round & 1 ? [...builds].reverse() : builds) {
      const run = await encode(build.module, raw, 1080, 1920);
      build.fps.push(run.fps);
      build.cpuFps.push(run.cpuFps);
    }
    const load = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
    console.log(`round ${round + 1}: ${builds.map((b) => `${b.fps.at(-1).toFixed(2)} fps (${b.cpuFps.at(-1).toFixed(2)} a CPU second)`).join(' / ')}, load ${load}`);
  }
  for (const build of builds) {
    console.log(`${build.name}: median ${median(build.fps).toFixed(2)} fps, ${median(build.cpuFps).toFixed(2)} a CPU second, over ${ROUNDS} rounds`);
  }
  // each round's two encodes ran back to back: their ratio leaves out the load's slower swings
  const paired = (key) => median(builds[0][key].map((v, i) => v / builds[1][key][i])).toFixed(3);
  console.log(
    `x264-speed: ratio=${(median(builds[0].fps) / median(builds[1].fps)).toFixed(3)} pairedRatio=${paired('fps')} ` +
      `cpuRatio=${(median(builds[0].cpuFps) / median(builds[1].cpuFps)).toFixed(3)} pairedCpuRatio=${paired('cpuFps')}`,
  );
}

const server = await benchServer();
if (against) {
  try {
    await compareBuilds(server);
  } finally {
    await server.close();
  }
  process.exit(0);
}
const scratch = mkdtempSync(join(tmpdir(), 'vantiro-x264-'));
const figures = [];
const segments = [];
let matched;
try {
  const { X264Encoder, loadX264 } = await server.ssrLoadModule(resolve('platform/mirvo/src/export/x264Encoder.ts'));
  const { X264_SEGMENTS } = await server.ssrLoadModule(resolve('platform/mirvo/src/export/segmentEncoders.ts'));
  const module = moduleDir ? loadX264(pathToFileURL(join(moduleDir, 'x264.mjs')).href) : loadX264();
  for (const [width, height] of SIZES) {
    const raw = frames(width, height);
    const frameBytes = (width * height * 3) / 2;
    const count = raw.length / frameBytes;
    const rawPath = join(scratch, `in-${height}.yuv`);
    writeFileSync(rawPath, raw);
    const kbps = (b) => (b * 8) / 1000 / (count / FPS);
    /** Encodes the clip with the WebAssembly x264: pictures per second, bytes, and the stream's file. */
    const encode = async (preset, options) => {
      const enc = await X264Encoder.open({ width, height, fpsNum: FPS, preset, options }, module);
      const chunks = [];
      const t0 = performance.now();
      for (let i = 0; i < count; i += 1) {
        const p = enc.encodeI420(raw.subarray(i * frameBytes, (i + 1) * frameBytes), i);
        if (p) chunks.push(Buffer.from(p.data));
      }
      for (const p of enc.flush()) chunks.push(Buffer.from(p.data));
      const fps = count / ((performance.now() - t0) / 1000);
      const bytes = chunks.reduce((n, c) => n + c.length, 0);
      const file = join(scratch, `ours-${height}-${preset}.h264`);
      writeFileSync(file, annexB([parameterSets(Buffer.from(enc.description)), ...chunks]));
      enc.close();
      return { fps, bytes, file };
    };
    for (const preset of PRESETS) {
      const { fps, bytes, file: ours } = await encode(preset, OPTIONS);

      const native = join(scratch, `native-${height}-${preset}.mp4`);
      const n0 = performance.now();
      execFileSync('ffmpeg', [
        '-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${width}x${height}`, '-r', String(FPS), '-i', rawPath,
        '-c:v', 'libx264', '-preset', preset, '-x264-params', `${OPTIONS}:threads=1:lookahead-threads=1`, '-an', native,
      ]);
      const nativeFps = count / ((performance.now() - n0) / 1000);
      const probe = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=size', '-of', 'csv=p=0', native], { encoding: 'utf8' });
      const nativeBytes = probe.trim().split('\n').reduce((n, s) => n + Number(s), 0);
      const row = {
        size: `${width}x${height}`,
        preset,
        fps,
        kbps: kbps(bytes),
        ssim: ssim(ours, rawPath, width, height, ['-f', 'h264', '-r', String(FPS)]),
        nativeFps,
        nativeKbps: kbps(nativeBytes),
        nativeSsim: ssim(native, rawPath, width, height),
      };
      figures.push(row);
      row.ssimOf = (file) => ssim(file, rawPath, width, height, ['-f', 'h264', '-r', String(FPS)]);
      row.encode = encode;
      console.log(
        `${row.size} ${preset}: wasm ${fps.toFixed(1)} fps ${row.kbps.toFixed(0)} kb/s ssim ${row.ssim.toFixed(4)}; ` +
          `native 1 thread ${nativeFps.toFixed(1)} fps ${row.nativeKbps.toFixed(0)} kb/s ssim ${row.nativeSsim.toFixed(4)}`,
      );
    }
    // the segments' settings, a key frame every 2 s as a 1080p segment has; the first run warms
    // the engine's compiled code up, the second is measured (and profiled where asked)
    const segmentOptions = `${X264_SEGMENTS.options}${EXTRA}:keyint=${2 * FPS}:min-keyint=${2 * FPS}`;
    await encode(X264_SEGMENTS.preset, segmentOptions);
    const profiling = PROFILE && height === 1920 ? await startProfile() : null;
    const segment = await encode(X264_SEGMENTS.preset, segmentOptions);
    if (profiling) printShares(await profiling.stop());
    segments.push({ height, fps: segment.fps, kbps: kbps(segment.bytes) });
    console.log(`${width}x${height} segment settings (${X264_SEGMENTS.preset} ${segmentOptions}): wasm ${segment.fps.toFixed(1)} fps ${kbps(segment.bytes).toFixed(0)} kb/s`);
  }
  if (!SEGMENTS_ONLY) {
    // the smallest crf whose superfast file fits 1.05 x native veryfast's
    const vf = figures.find((f) => f.size === '720x1280' && f.preset === 'veryfast');
    let lo = 18;
    let hi = 40;
    let best = null;
    while (lo <= hi) {
      const crf = Math.floor((lo + hi) / 2);
      const r = await vf.encode('superfast', OPTIONS.replace('crf=23', `crf=${crf}`));
      const kbps = (r.bytes * 8) / 1000 / SECONDS;
      if (kbps <= 1.05 * vf.nativeKbps) {
        best = { crf, kbps, ssim: vf.ssimOf(r.file), fps: r.fps };
        hi = crf - 1;
      } else lo = crf + 1;
    }
    if (!best) throw new Error('no superfast crf fits the size of native veryfast');
    matched = best;
    console.log(
      `720x1280 superfast crf ${best.crf}: ${best.kbps.toFixed(0)} kb/s ssim ${best.ssim.toFixed(4)} at ${best.fps.toFixed(1)} fps, ` +
        `against native veryfast ${vf.nativeKbps.toFixed(0)} kb/s ssim ${vf.nativeSsim.toFixed(4)}`,
    );
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
  await server.close();
}
if (SEGMENTS_ONLY) process.exit(0);
const get = (size, preset) => figures.find((f) => f.size === size && f.preset === preset);
const hd = get('720x1280', 'veryfast');
const fhd = get('1080x1920', 'veryfast');
const sf = get('720x1280', 'superfast');
// 720p is "hd", 1080p "fullHd"; figures of one encoder instance on one thread
console.log(
  `x264-speed: fpsHd=${hd.fps.toFixed(1)} fpsHdSuperfast=${sf.fps.toFixed(1)} fpsFullHd=${fhd.fps.toFixed(1)} ` +
    `nativeFpsHd=${hd.nativeFps.toFixed(1)} sizeRatio=${(hd.kbps / hd.nativeKbps).toFixed(3)} ` +
    `ssimOurs=${hd.ssim.toFixed(4)} ssimNative=${hd.nativeSsim.toFixed(4)} ` +
    `matchedCrf=${matched.crf} matchedRatio=${(matched.kbps / hd.nativeKbps).toFixed(3)} matchedSsimGap=${(hd.nativeSsim - matched.ssim).toFixed(4)} ` +
    `fpsSegmentsHd=${segments.find((f) => f.height === 1280).fps.toFixed(1)} fpsSegmentsFullHd=${segments.find((f) => f.height === 1920).fps.toFixed(1)}`,
);
