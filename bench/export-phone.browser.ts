import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { breakdown, type ExportTimings } from './lib/exportTimings';
import { FRAME_RATE as FPS, phoneClip, UHD } from './lib/phoneClip';
import { MB, residentMemory } from './lib/residentMemory';
import { allSsim, receiveFile, ssimAgainstPosted, type Ssim } from './lib/pagePosts';

// Exports of media as users film it, at the sizes users choose: (a) a 30 s portrait phone clip
// stored sideways with a rotation tag at 1080p, (b) a 10 s 4K clip at 1080p, (c) a 6 s edit of
// three phone clips, (d) the phone clip at 2K, (e) the 4K clip at 4K, (f) the phone clip at 720p.
// Each is a first export, on fresh workers, and is made by us and by the system FFmpeg (libx264
// veryfast, AAC, same size and rate) from the same files in the same run. Quality per byte: each
// file's video bits, and its mean SSIM against a lossless render by its own renderer (ours against
// the export's frames read back unencoded, FFmpeg's against its own filter graph's pictures), on
// the same sampled frames. Memory: all the browser's processes, peak during each export over the
// idle figure before it, and what stays after the last.
type Piece = { name: string; seconds: number };
type Size = { width: number; height: number };
type Bench = {
  prepare(names: string[]): Promise<void>;
  exportOnce(
    pieces: Piece[],
    size: Size,
    path: string,
  ): Promise<{ seconds: number; state: number; timings: ExportTimings | null }>;
  postFrames(pieces: Piece[], size: Size, url: string, every: number): Promise<number>;
  dropWorkers(): Promise<void>;
  postFile(path: string, url: string): Promise<void>;
  remove(path: string): Promise<void>;
};
const SUCCESSED = 2;
/** Every how many frames SSIM is taken, the same frames of both files. */
const SSIM_EVERY = 5;
/** The first frame's colours as shown are compared on a grid this fine, ours against FFmpeg's. */
const LAYOUT_GRID = 8;

// made when the bench runs, not when its file is loaded: listing the benches must not encode clips
const MEDIA_OPTIONS: Record<string, Parameters<typeof phoneClip>[0]> = {
  'phone.mp4': { seconds: 30 },
  'uhd.mp4': { ...UHD, seconds: 10, hue: 60 },
  'edit1.mp4': { seconds: 2, hue: 120 },
  'edit2.mp4': { seconds: 2, hue: 200 },
  'edit3.mp4': { seconds: 2, hue: 280 },
};
const made = new Map<string, string>();
function media(name: string): string {
  let file = made.get(name);
  if (!(name in MEDIA_OPTIONS)) throw new Error(`no bench clip is called ${name}`);
  if (!file) made.set(name, (file = phoneClip(MEDIA_OPTIONS[name])));
  return file;
}

type Job = { key: string; pieces: Piece[]; size: Size };
const PHONE_30: Piece[] = [{ name: 'phone.mp4', seconds: 30 }];
const UHD_10: Piece[] = [{ name: 'uhd.mp4', seconds: 10 }];
const JOBS: Job[] = [
  { key: 'phone', pieces: PHONE_30, size: { width: 1080, height: 1920 } },
  { key: 'uhd', pieces: UHD_10, size: { width: 1920, height: 1080 } },
  {
    key: 'edit',
    pieces: [1, 2, 3].map((i) => ({ name: `edit${i}.mp4`, seconds: 2 })),
    size: { width: 1080, height: 1920 },
  },
  { key: 'phone2k', pieces: PHONE_30, size: { width: 1440, height: 2560 } },
  { key: 'uhd4k', pieces: UHD_10, size: { width: 3840, height: 2160 } },
  { key: 'phone720', pieces: PHONE_30, size: { width: 720, height: 1280 } },
];
// EXPORT_PHONE_JOBS=phone,edit runs only those jobs, to try the bench out; its figures are for all
const ONLY = process.env.EXPORT_PHONE_JOBS?.split(',');
/** Run again at once on the workers it left warm: what is left of an export's start once paid. */
const WARM = 'edit';

type Probe = {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    nb_frames?: string;
    bit_rate?: string;
    color_space?: string;
    color_range?: string;
  }[];
  format: { duration: string };
};
const probe = (file: string) =>
  JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
      encoding: 'utf8',
    }),
  ) as Probe;

/** The job's pictures as FFmpeg makes them: the pieces (inputs from `first` on) fitted to the size and joined. */
function videoGraph(job: Job, first: number, out: string): string {
  const { width: w, height: h } = job.size;
  const fit = `scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=${FPS},format=yuv420p`;
  const pieces = job.pieces.map((p, i) => `[${first + i}:v]trim=0:${p.seconds},setpts=PTS-STARTPTS,${fit}[v${i}]`);
  return `${pieces.join(';')};${job.pieces.map((_, i) => `[v${i}]`).join('')}concat=n=${job.pieces.length}:v=1:a=0[${out}]`;
}

const inputs = (job: Job) => job.pieces.flatMap((p) => ['-i', media(p.name)]);

/** The same job by the system FFmpeg, libx264 veryfast and AAC. Wall seconds. */
function nativeExport(job: Job, out: string): number {
  const sound = job.pieces.map((p, i) => `[${i}:a]atrim=0:${p.seconds},asetpts=PTS-STARTPTS[a${i}]`);
  const graph = `${videoGraph(job, 0, 'v')};${sound.join(';')};${job.pieces.map((_, i) => `[a${i}]`).join('')}concat=n=${job.pieces.length}:v=0:a=1[a]`;
  const t0 = performance.now();
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', ...inputs(job), '-filter_complex', graph, '-map', '[v]', '-map', '[a]'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-c:a', 'aac', '-b:a', '128k', out],
  ]);
  return (performance.now() - t0) / 1000;
}

/** The sampled frames, timed as one after another so the two sides pair up whatever their times were. */
const sampled = `select='not(mod(n\\,${SSIM_EVERY}))',setpts=N/${FPS}/TB`;
const resampled = `setpts=N/${FPS}/TB`;

/** The mean SSIM over the frames, and each plane's as FFmpeg prints them. */
/** Mean SSIM of FFmpeg's file against its own filter graph's pictures: a lossless render of the job. */
function nativeSsim(job: Job, file: string): Ssim {
  const graph = `${videoGraph(job, 1, 'lossless')};[lossless]${sampled}[ref];[0:v]${sampled}[enc];[enc][ref]ssim`;
  const args = ['-hide_banner', '-i', file, ...inputs(job), '-filter_complex', graph, '-f', 'null', '-'];
  const r = spawnSync('ffmpeg', args, { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`FFmpeg's SSIM ended with ${r.status}:\n${r.stderr.slice(-2000)}`);
  return allSsim(r.stderr);
}

/** How the file says its levels are to be read. */
type Tags = { matrix: 'bt709' | 'bt601'; range: 'pc' | 'tv' };

type Window = { exportPhoneBench: Bench };
/** The page's bench, called from here. */
function pageBench(page: Page): Bench {
  return {
    prepare: (names) => page.evaluate((n) => (window as unknown as Window).exportPhoneBench.prepare(n), names),
    exportOnce: (pieces, size, path) =>
      page.evaluate(([j, s, p]) => (window as unknown as Window).exportPhoneBench.exportOnce(j, s, p), [
        pieces,
        size,
        path,
      ] as [Piece[], Size, string]),
    postFrames: (pieces, size, url, every) =>
      page.evaluate(([j, s, u, e]) => (window as unknown as Window).exportPhoneBench.postFrames(j, s, u, e), [
        pieces,
        size,
        url,
        every,
      ] as [Piece[], Size, string, number]),
    dropWorkers: () => page.evaluate(() => (window as unknown as Window).exportPhoneBench.dropWorkers()),
    postFile: (path, url) =>
      page.evaluate(([p, u]) => (window as unknown as Window).exportPhoneBench.postFile(p, u), [path, url] as [
        string,
        string,
      ]),
    remove: (path) => page.evaluate((p) => (window as unknown as Window).exportPhoneBench.remove(p), path),
  };
}

/**
 * Mean SSIM of our file against the export's own frames, read back from the renderer unencoded and
 * streamed to FFmpeg as raw RGBA, taken to 4:2:0 with the matrix the file states, our file read in
 * the range it states: a file whose levels are not what its tags say is shown wrong, and scores so.
 *
 * Both are then measured in limited range, as FFmpeg's file and its lossless render are. SSIM
 * weighs a difference by the mean level around it, so on full-range chroma a saturated colour's 0
 * against 1 (each half a level off the exact value at the gamut's edge) costs an area 13 % of its
 * score where FFmpeg's 16 against 17 costs 0.2 %: the phone clip's yellow and cyan bands alone
 * put one chroma plane of ours 0.11 to 0.13 below FFmpeg's with nothing to see. The frames' chroma
 * is each 2 x 2 square's mean, as the export takes a drawn frame's, rather than the scaler's
 * bicubic taps, which spread and ring at colour edges our file has sharp.
 *
 * What stays is the renderer's own: without a GPU the browser draws a video frame with each level
 * of Cb adding 2.0 to blue instead of 2.11 (saturated blue 13 levels dark, yellow 10 too blue),
 * so a file laid from the decoder's planes, true to the source, is measured that far off in Cb.
 */
async function oursSsim(page: Page, job: Job, file: string, tags: Tags, frames: number): Promise<Ssim> {
  const { ssim, posted } = await ssimAgainstPosted(file, job.size, FPS, tags.matrix, { sampled, resampled }, (url) =>
    pageBench(page).postFrames(job.pieces, job.size, url, SSIM_EVERY),
  );
  expect(posted).toBe(Math.ceil(frames / SSIM_EVERY));
  return ssim;
}

/** The file at `path` in the page's file system, written to `out` here. */
async function fetchFile(page: Page, path: string, out: string): Promise<void> {
  await receiveFile(out, (url) => pageBench(page).postFile(path, url));
}

/** SSIM of the two files' first pictures' luma, `native`'s after `turn` (a filter, or none). */
function firstFrameSsim(ours: string, native: string, turn = 'null'): number {
  const graph = `[0:v]trim=end_frame=1,extractplanes=y[a];[1:v]trim=end_frame=1,${turn},extractplanes=y[b];[a][b]ssim`;
  const args = ['-hide_banner', '-i', ours, '-i', native, '-filter_complex', graph, '-f', 'null', '-'];
  return allSsim(spawnSync('ffmpeg', args, { encoding: 'utf8' }).stderr).all;
}

/** The first picture's mean colours as the file's tags say to show them, on a coarse grid of RGB. */
function shownColours(file: string): Buffer {
  return execFileSync('ffmpeg', [
    ...['-v', 'error', '-i', file, '-frames:v', '1', '-vf', `scale=${LAYOUT_GRID}:${LAYOUT_GRID}:flags=area`],
    ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
  ]);
}

/**
 * Our first frame is FFmpeg's the right way up: the luma's structure matches FFmpeg's picture as
 * it stands far better than turned or mirrored (the test pictures' bands alone look alike mirrored,
 * their lines and boxes do not). Structure rather than levels, so a colour matrix of its own does
 * not decide it; the colours as shown are printed beside it.
 */
function expectUpright(key: string, ours: string, native: string): void {
  const upright = firstFrameSsim(ours, native);
  const wrong = ['hflip,vflip', 'hflip', 'vflip'].map((turn) => firstFrameSsim(ours, native, turn));
  const mine = shownColours(ours);
  const theirs = shownColours(native);
  const colours = mine.reduce((sum, v, i) => sum + Math.abs(v - theirs[i]), 0) / mine.length;
  console.log(
    `${key} first frame against FFmpeg's: luma SSIM upright ${upright.toFixed(3)}, turned or mirrored ${wrong.map((d) => d.toFixed(3)).join('/')}; shown colours differ by ${colours.toFixed(1)} of 255`,
  );
  expect(upright).toBeGreaterThan(0.95);
  for (const d of wrong) expect(upright - d).toBeGreaterThan(0.05);
}

test('export-phone', async ({ page, browser }) => {
  test.setTimeout(3_600_000);
  const scratch = mkdtempSync(join(tmpdir(), 'vantiro-export-phone-'));
  const bench = pageBench(page);
  try {
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning' || m.text().startsWith('[export'))
        console.log(`page: ${m.text()}`);
    });
    await page.route('**/phone-media/*', (route) =>
      route.fulfill({
        body: readFileSync(media(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!))),
        contentType: 'video/mp4',
      }),
    );
    // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
    await page.routeWebSocket(/./, () => undefined);
    // the dev server may reload the page once while it bundles dependencies on first use
    for (let attempt = 0; ; attempt += 1) {
      await page.goto('/bench/export-phone.html');
      await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
      try {
        await bench.prepare(Object.keys(MEDIA_OPTIONS));
        break;
      } catch (err) {
        if (attempt >= 2 || !String(err).includes('Execution context was destroyed')) throw err;
      }
    }

    const memory = await residentMemory(browser);
    const cdp = await page.context().newCDPSession(page);
    /** Resident bytes with no export running and none of their workers kept. */
    const quiet = async () => {
      await bench.dropWorkers();
      await cdp.send('HeapProfiler.collectGarbage');
      return memory.settled();
    };
    const idleAtStart = await quiet();

    const f = (n: number) => n.toFixed(2);
    const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
    const exportJob = (job: Job, path: string) => bench.exportOnce(job.pieces, job.size, path);
    type Done = { job: Job; ours: string; native: string; tags: Tags; figures: string };
    const done: Done[] = [];
    let warmFigure = '';
    // every export and its memory first: the quality passes after them draw in the page too
    for (const job of JOBS.filter((j) => !ONLY || ONLY.includes(j.key))) {
      const path = `/data/user/0/app/files/bench-${job.key}.mp4`;
      const seconds = job.pieces.reduce((a, p) => a + p.seconds, 0);
      const idle = await quiet();
      const stop = memory.watch(200);
      const run = await exportJob(job, path);
      const peak = await stop();
      expect(run.state).toBe(SUCCESSED);
      if (job.key === WARM) {
        const again = `/data/user/0/app/files/bench-${job.key}-again.mp4`;
        const warm = await exportJob(job, again);
        expect(warm.state).toBe(SUCCESSED);
        await bench.remove(again);
        if (warm.timings) console.log(`${job.key} again, time by stage: ${breakdown(warm.timings)}`);
        warmFigure = `${job.key}SecondsWarm=${f(warm.seconds)}`;
      }

      const ours = join(scratch, `ours-${job.key}.mp4`);
      await fetchFile(page, path, ours);
      await bench.remove(path);
      const info = probe(ours);
      const video = info.streams.find((s) => s.codec_type === 'video');
      expect(video?.codec_name).toBe('h264');
      expect(video && [video.width, video.height]).toEqual([job.size.width, job.size.height]);
      expect(Number(video?.nb_frames)).toBe(seconds * FPS);
      expect(info.streams.some((s) => s.codec_name === 'aac')).toBe(true);
      expect(Math.abs(Number(info.format.duration) - seconds)).toBeLessThanOrEqual(1 / FPS + 0.03);
      // every frame decodes
      execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', ours, '-f', 'null', '-']);

      const native = join(scratch, `native-${job.key}.mp4`);
      const nativeSeconds = nativeExport(job, native);
      expectUpright(job.key, ours, native);
      const kbps = [ours, native].map(
        (file) => Number(probe(file).streams.find((s) => s.codec_type === 'video')?.bit_rate) / 1000,
      );
      const tags: Tags = {
        matrix: video?.color_space === 'bt709' ? 'bt709' : 'bt601',
        range: video?.color_range === 'pc' ? 'pc' : 'tv',
      };
      console.log(
        `${job.key}: ${seconds} s at ${job.size.width}x${job.size.height} in ${f(run.seconds)} s (${f(seconds / run.seconds)}x real time, ${f(statSync(ours).size / 1e6)} MB, video ${kbps[0].toFixed(0)} kb/s, ${tags.matrix}/${tags.range}); ffmpeg ${f(nativeSeconds)} s (${f(statSync(native).size / 1e6)} MB, video ${kbps[1].toFixed(0)} kb/s); resident MB idle ${(idle / MB).toFixed(0)}, peak ${(peak / MB).toFixed(0)}; load ${load()}`,
      );
      if (run.timings) console.log(`${job.key} time by stage: ${breakdown(run.timings)}`);
      done.push({
        job,
        ours,
        native,
        tags,
        figures: `${job.key}Seconds=${f(run.seconds)} ${job.key}NativeRatio=${f(nativeSeconds / run.seconds)} ${job.key}BitrateRatio=${f(kbps[0] / kbps[1])} ${job.key}RssPeakOverIdleMB=${((peak - idle) / MB).toFixed(0)}`,
      });
    }
    const end = await quiet();
    console.log(
      `resident MB idle at start ${(idleAtStart / MB).toFixed(0)}, after the exports ${(end / MB).toFixed(0)}`,
    );

    const figures: string[] = [];
    for (const { job, ours, native, tags, figures: own } of done) {
      const frames = job.pieces.reduce((a, p) => a + p.seconds, 0) * FPS;
      const ssimOurs = await oursSsim(page, job, ours, tags, frames);
      const ssimNative = nativeSsim(job, native);
      console.log(
        `${job.key} SSIM on every ${SSIM_EVERY}th frame: ours ${ssimOurs.planes} All:${ssimOurs.all.toFixed(4)}; ffmpeg ${ssimNative.planes} All:${ssimNative.all.toFixed(4)}; load ${load()}`,
      );
      figures.push(`${own} ${job.key}SsimGap=${(ssimNative.all - ssimOurs.all).toFixed(4)}`);
      // on a busy machine the quality passes take long: what is measured so far stands if one is cut off
      console.log(`${job.key} figures: ${figures[figures.length - 1]}`);
    }
    figures.push(warmFigure, `rssGrowthMB=${((end - idleAtStart) / MB).toFixed(0)}`);
    console.log(`export-phone: ${figures.filter(Boolean).join(' ')}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
