import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { breakdown, type ExportTimings } from './lib/exportTimings';

// Exports of media as users film it, made here by the system FFmpeg: (a) a 30 s portrait phone
// clip stored sideways with a rotation tag, (b) a 10 s 4K clip, both at 1080p, (c) a 6 s edit of
// three phone clips. Each is exported by us and by the system FFmpeg (libx264 veryfast, AAC, same
// size and rate) from the same file in the same run; the file is checked with ffprobe.
type Piece = { name: string; seconds: number };
type Size = { width: number; height: number };
type Bench = {
  prepare(names: string[]): Promise<void>;
  exportOnce(
    pieces: Piece[],
    size: Size,
    path: string,
  ): Promise<{ seconds: number; state: number; timings: ExportTimings | null }>;
  fileBase64(path: string): Promise<string>;
  remove(path: string): Promise<void>;
};
const SUCCESSED = 2;
const FPS = 30;
const PORTRAIT = { width: 1080, height: 1920 };
const LANDSCAPE = { width: 1920, height: 1080 };

type Job = { key: string; pieces: Piece[]; size: Size };
const JOBS: Job[] = [
  { key: 'phone', pieces: [{ name: 'phone.mp4', seconds: 30 }], size: PORTRAIT },
  { key: 'uhd', pieces: [{ name: 'uhd.mp4', seconds: 10 }], size: LANDSCAPE },
  {
    key: 'edit',
    pieces: [
      { name: 'edit1.mp4', seconds: 2 },
      { name: 'edit2.mp4', seconds: 2 },
      { name: 'edit3.mp4', seconds: 2 },
    ],
    size: PORTRAIT,
  },
];

/**
 * A clip as a camera writes it: busy moving pictures at a camera's bitrate, a tone in AAC, coded
 * at `coded` and turned by `rotate` degrees on display.
 */
function makeClip(file: string, coded: Size, seconds: number, rotate: number, hue: number) {
  const coding = rotate ? `${file}.coded.mp4` : file;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${coded.width}x${coded.height}:rate=${FPS},hue=h=${hue}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${330 + hue}:sample_rate=48000`,
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-profile:v',
    'high',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    coded.width >= 3840 ? '40M' : '16M',
    '-g',
    String(FPS),
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-ac',
    '2',
    '-movflags',
    '+faststart',
    coding,
  ]);
  // this FFmpeg writes the rotation tag only when it copies the streams
  if (rotate) {
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-i',
      coding,
      '-c',
      'copy',
      '-metadata:s:v:0',
      `rotate=${rotate}`,
      '-movflags',
      '+faststart',
      file,
    ]);
    rmSync(coding);
  }
}

type Probe = {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    side_data_list?: { rotation?: number }[];
  }[];
  format: { duration: string; bit_rate: string };
};
const probe = (file: string) =>
  JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
      encoding: 'utf8',
    }),
  ) as Probe;

/** The same job by the system FFmpeg: the pieces joined, fitted to `size`, at 30 fps. Wall seconds. */
function nativeExport(dir: string, job: Job, out: string): number {
  const n = job.pieces.length;
  const { width: w, height: h } = job.size;
  const fit = `scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=${FPS},format=yuv420p`;
  const graph =
    job.pieces
      .map(
        (p, i) =>
          `[${i}:v]trim=0:${p.seconds},setpts=PTS-STARTPTS,${fit}[v${i}];[${i}:a]atrim=0:${p.seconds},asetpts=PTS-STARTPTS[a${i}]`,
      )
      .join(';') + `;${job.pieces.map((_, i) => `[v${i}][a${i}]`).join('')}concat=n=${n}:v=1:a=1[v][a]`;
  const t0 = performance.now();
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    ...job.pieces.flatMap((p) => ['-i', join(dir, p.name)]),
    '-filter_complex',
    graph,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    out,
  ]);
  return (performance.now() - t0) / 1000;
}

/** The page's stages in seconds, and the workers' summed over them (each worker's share is that over their count). */
test('export-phone', async ({ page }) => {
  test.setTimeout(900_000);
  const scratch = mkdtempSync(join(tmpdir(), 'vantiro-export-phone-'));
  try {
    const t0 = performance.now();
    makeClip(join(scratch, 'phone.mp4'), LANDSCAPE, 30, 90, 0);
    makeClip(join(scratch, 'uhd.mp4'), { width: 3840, height: 2160 }, 10, 0, 60);
    for (const [i, hue] of [
      [1, 120],
      [2, 200],
      [3, 280],
    ] as const) {
      makeClip(join(scratch, `edit${i}.mp4`), LANDSCAPE, 2, 90, hue);
    }
    console.log(`media made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    expect(probe(join(scratch, 'phone.mp4')).streams[0].side_data_list?.[0]?.rotation).toBeDefined();

    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning' || m.text().startsWith('[export'))
        console.log(`page: ${m.text()}`);
    });
    await page.route('**/phone-media/*', (route) =>
      route.fulfill({
        body: readFileSync(
          join(scratch, decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!)),
        ),
        contentType: 'video/mp4',
      }),
    );
    // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
    await page.routeWebSocket(/./, () => undefined);
    const names = JOBS.flatMap((j) => j.pieces.map((p) => p.name));
    // the dev server may reload the page once while it bundles dependencies on first use
    for (let attempt = 0; ; attempt += 1) {
      await page.goto('/bench/export-phone.html');
      await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
      try {
        await page.evaluate(
          (n) => (window as unknown as { exportPhoneBench: Bench }).exportPhoneBench.prepare(n),
          names,
        );
        break;
      } catch (err) {
        if (attempt >= 2 || !String(err).includes('Execution context was destroyed')) throw err;
      }
    }

    const figures: string[] = [];
    const f = (n: number) => n.toFixed(2);
    for (const job of JOBS) {
      const path = `/data/user/0/app/files/bench-${job.key}.mp4`;
      const seconds = job.pieces.reduce((a, p) => a + p.seconds, 0);
      const run = await page.evaluate(
        ([pieces, size, p]) =>
          (window as unknown as { exportPhoneBench: Bench }).exportPhoneBench.exportOnce(pieces, size, p),
        [job.pieces, job.size, path] as [Piece[], Size, string],
      );
      expect(run.state).toBe(SUCCESSED);
      const ours = join(scratch, `ours-${job.key}.mp4`);
      const b64 = await page.evaluate(
        (p) => (window as unknown as { exportPhoneBench: Bench }).exportPhoneBench.fileBase64(p),
        path,
      );
      writeFileSync(ours, Buffer.from(b64, 'base64'));
      await page.evaluate((p) => (window as unknown as { exportPhoneBench: Bench }).exportPhoneBench.remove(p), path);
      const info = probe(ours);
      const video = info.streams.find((s) => s.codec_type === 'video');
      expect(video?.codec_name).toBe('h264');
      expect(video && [video.width, video.height]).toEqual([job.size.width, job.size.height]);
      expect(info.streams.some((s) => s.codec_name === 'aac')).toBe(true);
      expect(Math.abs(Number(info.format.duration) - seconds)).toBeLessThanOrEqual(1 / FPS + 0.03);
      // every frame decodes
      execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', ours, '-f', 'null', '-']);

      const native = join(scratch, `native-${job.key}.mp4`);
      const nativeSeconds = nativeExport(scratch, job, native);
      const nativeRatio = nativeSeconds / run.seconds;
      const bitrateRatio = statSync(ours).size / statSync(native).size;
      console.log(
        `${job.key}: ${seconds} s at ${job.size.width}x${job.size.height} in ${f(run.seconds)} s (${f(seconds / run.seconds)}x real time, ${f(statSync(ours).size / 1e6)} MB); ffmpeg ${f(nativeSeconds)} s (${f(statSync(native).size / 1e6)} MB)`,
      );
      if (run.timings) console.log(`${job.key} time by stage: ${breakdown(run.timings)}`);
      figures.push(
        `${job.key}Seconds=${f(run.seconds)} ${job.key}NativeRatio=${f(nativeRatio)} ${job.key}BitrateRatio=${f(bitrateRatio)}`,
      );
    }
    // the last job again in the same page: what is left of an export's start once it has been paid
    const again = JOBS[JOBS.length - 1];
    const warm = await page.evaluate(
      ([pieces, size, p]) =>
        (window as unknown as { exportPhoneBench: Bench }).exportPhoneBench.exportOnce(pieces, size, p),
      [again.pieces, again.size, `/data/user/0/app/files/bench-${again.key}-again.mp4`] as [Piece[], Size, string],
    );
    expect(warm.state).toBe(SUCCESSED);
    await page.evaluate(
      (p) => (window as unknown as { exportPhoneBench: Bench }).exportPhoneBench.remove(p),
      `/data/user/0/app/files/bench-${again.key}-again.mp4`,
    );
    if (warm.timings) console.log(`${again.key} again, time by stage: ${breakdown(warm.timings)}`);
    figures.push(`${again.key}SecondsWarm=${f(warm.seconds)}`);
    console.log(`export-phone: ${figures.join(' ')}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
