import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { breakdown, type ExportTimings } from './lib/exportTimings';
import { MB, residentMemory } from './lib/residentMemory';

// Export of the 30 s benchmark composition against the bare encoder (one and several at once)
// and against the system FFmpeg rendering the same composition from the same files, in the
// same run; the file checked with the system ffprobe, then a 60 s export with the heap sampled
// after each GC. Quality per byte beside it: each file's video bits and its mean SSIM against a
// lossless render by its own renderer (ours against the export's frames read back unencoded,
// FFmpeg's against its own -qp 0 render). Memory: all the browser's processes, peak during the
// 30 s export over the idle figure before it, and what stays once both exports are over.
type Bench = {
  prepare(clipSeconds: number): Promise<void>;
  bareEncoder(seconds: number): Promise<number>;
  movingEncoder(seconds: number, encoders?: number): Promise<number>;
  sourceBase64(name: string): Promise<string>;
  exportOnce(seconds: number, path: string): Promise<{ seconds: number; state: number; timings: ExportTimings | null }>;
  postFrames(seconds: number, url: string): Promise<number>;
  fileBase64(path: string): Promise<string>;
  dropWorkers(): Promise<void>;
};
const SUCCESSED = 2;
/** The face Chromium draws the composition's Chinese text in here, for FFmpeg to draw it too. */
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

test('export', async ({ page, browser }) => {
  test.setTimeout(900_000);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log(`page: ${m.text()}`);
  });
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  // the dev server may reload the page once while it bundles dependencies on first use
  for (let attempt = 0; ; attempt += 1) {
    // BENCH_X264="superfast:crf=29" runs the segments' x264 at other settings, BENCH_X264=off gives
    // them the browser's encoder
    await page.goto(`/bench/export.html${process.env.BENCH_X264 ? `?x264=${encodeURIComponent(process.env.BENCH_X264)}` : ''}`);
    await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
    try {
      await page.evaluate(() => (window as unknown as { exportBench: Bench }).exportBench.prepare(30));
      break;
    } catch (err) {
      if (attempt >= 2 || !String(err).includes('Execution context was destroyed')) throw err;
    }
  }

  const memory = await residentMemory(browser);
  const pageCdp = await page.context().newCDPSession(page);
  /** Resident bytes with no export running and none of their workers kept. */
  const quiet = async () => {
    await page.evaluate(() => (window as unknown as { exportBench: Bench }).exportBench.dropWorkers());
    await pageCdp.send('HeapProfiler.collectGarbage');
    return memory.settled();
  };
  const idleAtStart = await quiet();

  const bareFps = await page.evaluate(() => (window as unknown as { exportBench: Bench }).exportBench.bareEncoder(30));
  const movingFps = await page.evaluate(() =>
    (window as unknown as { exportBench: Bench }).exportBench.movingEncoder(30),
  );
  const parallelFps: number[] = [];
  for (const n of [2, 3, 4]) {
    parallelFps.push(
      await page.evaluate((k) => (window as unknown as { exportBench: Bench }).exportBench.movingEncoder(30, k), n),
    );
  }
  const path30 = '/data/user/0/app/files/bench-30.mp4';
  const idle30 = await quiet();
  const stopWatch = memory.watch(200);
  const r30 = await page.evaluate(
    (p) => (window as unknown as { exportBench: Bench }).exportBench.exportOnce(30, p),
    path30,
  );
  const rssPeakOverIdleMB = ((await stopWatch()) - idle30) / MB;
  expect(r30.state).toBe(SUCCESSED);
  if (r30.timings) console.log(`export 30 s, time by stage: ${breakdown(r30.timings)}`);

  const b64 = await page.evaluate(
    (p) => (window as unknown as { exportBench: Bench }).exportBench.fileBase64(p),
    path30,
  );
  const scratch = mkdtempSync(join(tmpdir(), 'vantiro-export-'));
  let nativeSeconds: number | undefined;
  let quality: { bitrateRatio: number; ssimOurs: number; ssimNative: number; kbps: number[] } | undefined;
  try {
    const file = join(scratch, 'bench-30.mp4');
    writeFileSync(file, Buffer.from(b64, 'base64'));
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
        encoding: 'utf8',
      }),
    ) as {
      streams: { codec_name: string; width?: number; height?: number; color_space?: string }[];
      format: { duration: string };
    };
    const video = probe.streams.find((s) => s.codec_name === 'h264');
    expect(video && [video.width, video.height]).toEqual([720, 1280]);
    expect(probe.streams.some((s) => s.codec_name === 'aac')).toBe(true);
    expect(Math.abs(Number(probe.format.duration) - 30)).toBeLessThanOrEqual(1 / 30 + 0.03);
    // every frame decodes
    execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
    console.log(
      `ffprobe: ${probe.streams.map((s) => s.codec_name).join('+')} ${video?.width}x${video?.height} ${probe.format.duration}s`,
    );
    nativeSeconds = await nativeRender(page, scratch);
    const native = join(scratch, 'native.mp4');
    await nativeRender(page, scratch, 'native-lossless.mp4', ['-qp', '0']);
    const matrix = video?.color_space === 'bt709' ? 'bt709' : 'bt601';
    const kbps = [videoBitrate(file), videoBitrate(native)].map((b) => b / 1000);
    quality = {
      kbps,
      bitrateRatio: kbps[0] / kbps[1],
      ssimOurs: await ssimAgainstFrames(page, file, matrix),
      ssimNative: ssim(native, join(scratch, 'native-lossless.mp4')),
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  const cdp = await page.context().newCDPSession(page);
  const heap: number[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
      await new Promise((r) => setTimeout(r, 1000));
    }
  })();
  const r60 = await page.evaluate(() =>
    (window as unknown as { exportBench: Bench }).exportBench.exportOnce(60, '/data/user/0/app/files/bench-60.mp4'),
  );
  sampling = false;
  await sampler;
  expect(r60.state).toBe(SUCCESSED);
  const rssGrowthMB = ((await quiet()) - idleAtStart) / MB;
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const early = avg(heap.slice(1, 4));
  const late = avg(heap.slice(-3));
  const heapGrowthMB = (late - early) / (1024 * 1024);

  const realtimeX = 30 / r30.seconds;
  // over the bare encoder fed moving pictures, the one an export's frames cost like
  const encoderRatio = 900 / r30.seconds / movingFps;
  const f = (n: number) => n.toFixed(2);
  const q = (n: number | undefined) => (n ?? Number.NaN).toFixed(4);
  console.log(
    `export 30 s in ${f(r30.seconds)} s (${f(900 / r30.seconds)} fps); bare encoder ${f(bareFps)} fps, on moving pictures ${f(movingFps)} fps (export/moving ${f(900 / r30.seconds / movingFps)}); 60 s in ${f(r60.seconds)} s; heap samples MB ${heap.map((h) => (h / 1048576).toFixed(1)).join(' ')}`,
  );
  console.log(
    `moving encoders at once: ${[movingFps, ...parallelFps].map((x, i) => `${i + 1}: ${f(x)} fps`).join(', ')}; ffmpeg ${f(nativeSeconds ?? Number.NaN)} s; video kb/s ours ${quality?.kbps[0].toFixed(0)}, ffmpeg ${quality?.kbps[1].toFixed(0)}`,
  );
  console.log(
    `export: nativeRatio=${f((nativeSeconds ?? Number.NaN) / r30.seconds)} realtimeX=${f(realtimeX)} encoderRatio=${f(encoderRatio)} heapGrowthMB=${f(heapGrowthMB)} bitrateRatio=${f(quality?.bitrateRatio ?? Number.NaN)} ssimOurs=${q(quality?.ssimOurs)} ssimNative=${q(quality?.ssimNative)} ssimGap=${q(quality && quality.ssimNative - quality.ssimOurs)} rssPeakOverIdleMB=${rssPeakOverIdleMB.toFixed(0)} rssGrowthMB=${rssGrowthMB.toFixed(0)}`,
  );
});

/**
 * The benchmark composition rendered by the system FFmpeg from the same files: the two clips
 * joined, the still scaled to 0.4 and turned by 15° over them, the two lines of text below, the
 * music under it, libx264
 * veryfast and AAC at the same size and rate. Its wall time in seconds.
 */
async function nativeRender(page: Page, dir: string, name = 'native.mp4', quality: string[] = []): Promise<number> {
  for (const name of ['clip1.mp4', 'clip2.mp4', 'pip.png', 'music.m4a']) {
    const b64 = await page.evaluate(
      (n) => (window as unknown as { exportBench: Bench }).exportBench.sourceBase64(n),
      name,
    );
    writeFileSync(join(dir, name), Buffer.from(b64, 'base64'));
  }
  const turn = (15 * Math.PI) / 180;
  const graph = [
    '[0:v]trim=0:15,setpts=PTS-STARTPTS[a]',
    '[1:v]trim=0:15,setpts=PTS-STARTPTS[b]',
    '[a][b]concat=n=2:v=1:a=0,fps=30[main]',
    `[2:v]scale=192:192,format=rgba,rotate=${turn}:c=none:ow=rotw(${turn}):oh=roth(${turn})[pip]`,
    `[main][pip]overlay=x=540-overlay_w/2:y=260-overlay_h/2:shortest=1,${textLine('Vantiro', 1017)},${textLine('剪辑预览', 1103)},format=yuv420p[v]`,
    '[3:a]atrim=0:30,asetpts=PTS-STARTPTS[m]',
  ].join(';');
  const out = join(dir, name);
  const t0 = performance.now();
  execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-i',
      join(dir, 'clip1.mp4'),
      '-i',
      join(dir, 'clip2.mp4'),
      '-loop',
      '1',
      '-framerate',
      '30',
      '-i',
      join(dir, 'pip.png'),
      '-i',
      join(dir, 'music.m4a'),
      '-filter_complex',
      graph,
      '-map',
      '[v]',
      '-map',
      '[m]',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      ...quality,
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-t',
      '30',
      out,
    ],
    { encoding: 'utf8' },
  );
  return (performance.now() - t0) / 1000;
}

/** One line of the composition's text, centred on `y`, in the face and size the renderer uses. */
function textLine(text: string, y: number): string {
  return `drawtext=fontfile=${CJK_FONT}:text=${text}:fontsize=72:fontcolor=0xffe633:x=(w-text_w)/2:y=${y}-text_h/2`;
}

/** The video stream's bits per second, as the container states them. */
function videoBitrate(file: string): number {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=bit_rate', '-of', 'csv=p=0', file],
    { encoding: 'utf8' },
  );
  return Number(out.trim());
}

function allSsim(log: string): number {
  const m = /SSIM .* All:([0-9.]+)/.exec(log);
  if (!m) throw new Error(`no SSIM in FFmpeg's output:\n${log.slice(-2000)}`);
  return Number(m[1]);
}

/** Mean SSIM of `file`'s frames against `reference`'s, frame by frame. */
function ssim(file: string, reference: string): number {
  const args = ['-hide_banner', '-i', file, '-i', reference, '-lavfi', '[0:v][1:v]ssim', '-f', 'null', '-'];
  const r = spawnSync('ffmpeg', args, { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`FFmpeg's SSIM ended with ${r.status}:\n${r.stderr.slice(-2000)}`);
  return allSsim(r.stderr);
}

/**
 * Mean SSIM of our export against the export's own frames, read back from the renderer
 * unencoded and streamed to FFmpeg as raw RGBA, taken to 4:2:0 with the matrix the file states.
 */
async function ssimAgainstFrames(page: Page, file: string, matrix: string): Promise<number> {
  const { width, height } = { width: 720, height: 1280 };
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-i',
      file,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${width}x${height}`,
      '-framerate',
      '30',
      '-i',
      'pipe:0',
      '-lavfi',
      `[1:v]scale=out_color_matrix=${matrix}:out_range=tv,format=yuv420p[ref];[0:v][ref]ssim`,
      '-f',
      'null',
      '-',
    ],
    { stdio: ['pipe', 'ignore', 'pipe'] },
  );
  let log = '';
  ffmpeg.stderr.on('data', (d: Buffer) => (log += d.toString()));
  const ended = new Promise<number>((resolve) => ffmpeg.on('close', (code) => resolve(code ?? -1)));
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method !== 'POST') {
      res.end();
      return;
    }
    req.on('data', (chunk: Buffer) => {
      if (!ffmpeg.stdin.write(chunk)) {
        req.pause();
        ffmpeg.stdin.once('drain', () => req.resume());
      }
    });
    req.on('end', () => res.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const frames = await page.evaluate(
      ([s, u]) => (window as unknown as { exportBench: Bench }).exportBench.postFrames(s, u),
      [30, url] as [number, string],
    );
    expect(frames).toBe(900);
  } finally {
    server.close();
    ffmpeg.stdin.end();
  }
  const code = await ended;
  if (code !== 0) throw new Error(`FFmpeg's SSIM ended with ${code}:\n${log.slice(-2000)}`);
  return allSsim(log);
}
