import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { breakdown, type ExportTimings } from './lib/exportTimings';
import { FRAME_RATE as FPS, phoneClip } from './lib/phoneClip';
import { offerProfiler } from './lib/profile';
import { MB, residentMemory } from './lib/residentMemory';
import { allSsim, receiveFile, ssimAgainstPosted, type Ssim } from './lib/pagePosts';

// Collages of phone clips (15 s each, 1080 x 1920 portrait stored sideways, each its own hue) in
// the nine-slot and the four-slot grid at 1080 x 1080, each on a fresh page: the preview's exact
// frames over 6 s of playback, then the save. The same grid is made by the system FFmpeg from the
// same files (each slot's part of its clip cropped, scaled and laid over white where the collage
// lays it, the clips' sound mixed, libx264 veryfast and AAC) in the same run. Quality per byte:
// each file's video bits, and its mean SSIM against a lossless render by its own renderer (ours
// against the save's frames drawn again unencoded, FFmpeg's against its own filter graph), on the
// same sampled frames. FFmpeg's slots have square corners where ours are rounded: a few hundred
// pixels of a corner mask are not where either spends its time. Memory: every process of the
// browser, peak from the build through the save over the figure before the build.
type SlotRect = { x: number; y: number; width: number; height: number; sx: number; sy: number; sw: number; sh: number };
type Bench = {
  prepare(names: string[]): Promise<void>;
  build(names: string[]): Promise<{ buildMs: number; durationMs: number; slots: SlotRect[] }>;
  play(seconds: number): Promise<{ exactFrames: number; expectedFrames: number; elapsedS: number; pageFrames: number }>;
  save(path: string): Promise<{ seconds: number; timings: ExportTimings | null; error: string | null }>;
  postFrames(url: string, every: number): Promise<number>;
  postFile(path: string, url: string): Promise<void>;
  remove(path: string): Promise<void>;
};
type Window = { collagePhoneBench: Bench };

const SECONDS = 15;
const SIZE = { width: 1080, height: 1080 };
const PLAY_SECONDS = 6;
/** Every how many frames SSIM is taken, the same frames of both files. */
const SSIM_EVERY = 5;
const HUES = [0, 40, 80, 120, 160, 200, 240, 280, 320];
const MEDIA: Record<string, string> = Object.fromEntries(
  HUES.map((hue, i) => [`phone${i + 1}.mp4`, phoneClip({ seconds: SECONDS, hue })]),
);
const COUNTS = [
  { key: 'nine', slots: 9 },
  { key: 'four', slots: 4 },
];
// COLLAGE_PHONE_COUNTS=four runs only that collage, to try the bench out; its figures are for both
const ONLY = process.env.COLLAGE_PHONE_COUNTS?.split(',');
// COLLAGE_PHONE_PREVIEW_ONLY=1 measures the preview and stops before the save, to iterate on playback
const PREVIEW_ONLY = process.env.COLLAGE_PHONE_PREVIEW_ONLY === '1';

type Probe = {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; nb_frames?: string; bit_rate?: string; color_space?: string; color_range?: string }[];
  format: { duration: string };
};
const probe = (file: string) =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' })) as Probe;

const inputs = (names: string[]) => names.flatMap((n) => ['-i', MEDIA[n]]);

/** The grid's pictures as FFmpeg makes them from inputs `first` on, into the label `out`. */
function gridGraph(slots: SlotRect[], first: number, out: string): string {
  const { width: w, height: h } = SIZE;
  const parts = slots.map(
    (s, i) =>
      `[${first + i}:v]trim=0:${SECONDS},setpts=PTS-STARTPTS,crop=${s.sw}:${s.sh}:${s.sx}:${s.sy},scale=${s.width}:${s.height},setsar=1,fps=${FPS}[s${i}]`,
  );
  let at = `[bg${first}]`;
  const lays = slots.map((s, i) => {
    const next = i === slots.length - 1 ? `[laid${first}]` : `[l${first}_${i}]`;
    const step = `${at}[s${i}]overlay=${s.x}:${s.y}:eof_action=pass${next}`;
    at = next;
    return step;
  });
  return [`color=white:s=${w}x${h}:r=${FPS}:d=${SECONDS}[bg${first}]`, ...parts, ...lays, `[laid${first}]format=yuv420p[${out}]`].join(';');
}

/** The same collage by the system FFmpeg, libx264 veryfast and AAC. Wall seconds. */
function nativeSave(names: string[], slots: SlotRect[], out: string): number {
  const sound = `${names.map((_, i) => `[${i}:a]`).join('')}amix=inputs=${names.length}:duration=longest[a]`;
  const t0 = performance.now();
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', ...inputs(names), '-filter_complex', `${gridGraph(slots, 0, 'v')};${sound}`],
    ...['-map', '[v]', '-map', '[a]', '-t', String(SECONDS)],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-c:a', 'aac', '-b:a', '128k', out],
  ]);
  return (performance.now() - t0) / 1000;
}

const sampled = `select='not(mod(n\\,${SSIM_EVERY}))',setpts=N/${FPS}/TB`;
const resampled = `setpts=N/${FPS}/TB`;

/** Mean SSIM of FFmpeg's file against its own filter graph's pictures. */
function nativeSsim(names: string[], slots: SlotRect[], file: string): Ssim {
  const graph = `${gridGraph(slots, 1, 'lossless')};[lossless]${sampled}[ref];[0:v]${sampled}[enc];[enc][ref]ssim`;
  const r = spawnSync('ffmpeg', ['-hide_banner', '-i', file, ...inputs(names), '-filter_complex', graph, '-f', 'null', '-'], {
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (r.status !== 0) throw new Error(`FFmpeg's SSIM ended with ${r.status}:\n${r.stderr.slice(-2000)}`);
  return allSsim(r.stderr);
}

function pageBench(page: Page): Bench {
  const call =
    <K extends keyof Bench>(name: K) =>
    (...args: Parameters<Bench[K]>) =>
      page.evaluate(([n, a]) => ((window as unknown as Window).collagePhoneBench[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])), [
        name,
        args,
      ] as const) as ReturnType<Bench[K]>;
  return {
    prepare: call('prepare'),
    build: call('build'),
    play: call('play'),
    save: call('save'),
    postFrames: call('postFrames'),
    postFile: call('postFile'),
    remove: call('remove'),
  };
}

/**
 * Mean SSIM of our file against the save's own frames, read back from the renderer unencoded,
 * both in limited range with the matrix the file states, as bench/export-phone.browser.ts takes them.
 */
async function oursSsim(page: Page, file: string, matrix: string, frames: number): Promise<Ssim> {
  const { ssim, posted } = await ssimAgainstPosted(file, SIZE, FPS, matrix, { sampled, resampled }, (url) =>
    pageBench(page).postFrames(url, SSIM_EVERY),
  );
  expect(posted).toBe(Math.ceil(frames / SSIM_EVERY));
  return ssim;
}

async function fetchFile(page: Page, path: string, out: string): Promise<void> {
  await receiveFile(out, (url) => pageBench(page).postFile(path, url));
}

test('collage-phone', async ({ page, browser }) => {
  test.setTimeout(3_600_000);
  const scratch = mkdtempSync(join(tmpdir(), 'vantiro-collage-phone-'));
  const bench = pageBench(page);
  const f = (n: number) => n.toFixed(2);
  const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  try {
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') console.log(`page: ${m.text()}`);
    });
    await page.route('**/phone-media/*', (route) =>
      route.fulfill({
        body: readFileSync(MEDIA[decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!)]),
        contentType: 'video/mp4',
      }),
    );
    // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
    await page.routeWebSocket(/./, () => undefined);
    await offerProfiler(page, 'collage-phone');
    const memory = await residentMemory(browser);
    const figures: string[] = [];
    for (const { key, slots: count } of COUNTS.filter((c) => !ONLY || ONLY.includes(c.key))) {
      const names = Object.keys(MEDIA).slice(0, count);
      await page.goto('/bench/collage-phone.html');
      await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
      await bench.prepare(names);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const idle = await memory.settled();

      const watchPreview = memory.watch(200);
      const built = await bench.build(names);
      const played = await bench.play(PLAY_SECONDS);
      const previewPeak = await watchPreview();
      const previewFps = played.exactFrames / played.elapsedS;
      console.log(
        `${key}: ${built.buildMs < 0 ? 'first frame never drawn' : `built and drawn in ${f(built.buildMs)} ms`}; ${played.exactFrames} of ${played.expectedFrames} frames exact in ${f(played.elapsedS)} s (${f(previewFps)} fps), page ${f(played.pageFrames / played.elapsedS)} fps; resident MB idle ${(idle / MB).toFixed(0)}, preview peak ${(previewPeak / MB).toFixed(0)}; load ${load()}`,
      );
      if (PREVIEW_ONLY) {
        figures.push(`${key}PreviewFps=${f(previewFps)}`);
        continue;
      }

      const path = `/data/user/0/app/files/bench-collage-${key}.mp4`;
      const watchSave = memory.watch(200);
      const saved = await bench.save(path);
      const savePeak = await watchSave();
      expect(saved.error).toBeNull();
      if (saved.timings) console.log(`${key} time by stage: ${breakdown(saved.timings)}`);

      const ours = join(scratch, `ours-${key}.mp4`);
      await fetchFile(page, path, ours);
      await bench.remove(path);
      const info = probe(ours);
      const video = info.streams.find((s) => s.codec_type === 'video');
      expect(video?.codec_name).toBe('h264');
      expect(video && [video.width, video.height]).toEqual([SIZE.width, SIZE.height]);
      expect(Number(video?.nb_frames)).toBe(SECONDS * FPS);
      expect(info.streams.some((s) => s.codec_name === 'aac')).toBe(true);
      expect(Math.abs(Number(info.format.duration) - SECONDS)).toBeLessThanOrEqual(1 / FPS + 0.03);
      execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', ours, '-f', 'null', '-']);

      const native = join(scratch, `native-${key}.mp4`);
      const nativeSeconds = nativeSave(names, built.slots, native);
      const kbps = [ours, native].map((file) => Number(probe(file).streams.find((s) => s.codec_type === 'video')?.bit_rate) / 1000);
      const peak = Math.max(previewPeak, savePeak);
      console.log(
        `${key}: saved ${SECONDS} s in ${f(saved.seconds)} s (${f(statSync(ours).size / 1e6)} MB, video ${kbps[0].toFixed(0)} kb/s); ffmpeg ${f(nativeSeconds)} s (${f(statSync(native).size / 1e6)} MB, video ${kbps[1].toFixed(0)} kb/s); resident MB save peak ${(savePeak / MB).toFixed(0)}; load ${load()}`,
      );

      const matrix = video?.color_space === 'bt709' ? 'bt709' : 'bt601';
      const ssimOurs = await oursSsim(page, ours, matrix, SECONDS * FPS);
      const ssimNative = nativeSsim(names, built.slots, native);
      console.log(
        `${key} SSIM on every ${SSIM_EVERY}th frame: ours ${ssimOurs.planes} All:${ssimOurs.all.toFixed(4)}; ffmpeg ${ssimNative.planes} All:${ssimNative.all.toFixed(4)}; load ${load()}`,
      );
      figures.push(
        [
          `${key}PreviewFps=${f(previewFps)}`,
          `${key}SaveNativeRatio=${f(nativeSeconds / saved.seconds)}`,
          `${key}BitrateRatio=${f(kbps[0] / kbps[1])}`,
          `${key}SsimGap=${(ssimNative.all - ssimOurs.all).toFixed(4)}`,
          `${key}RssPeakOverIdleMB=${((peak - idle) / MB).toFixed(0)}`,
        ].join(' '),
      );
      // on a busy machine a collage takes long: what is measured so far stands if the next is cut off
      console.log(`${key} figures: ${figures[figures.length - 1]}`);
    }
    console.log(`collage-phone: ${figures.join(' ')}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
