import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type Browser } from '@playwright/test';
import { startDevServer } from '../devserver/server.mjs';
import { launchWithGallery } from '../app/e2e/helpers';
import { fillGalleryWith } from '../app/e2e/libraryFixtures';
import { editor1080Export, editorExport } from './lib/toolExports/editor';
import { highlightExport } from './lib/toolExports/highlight';
import { toolMedia } from './lib/toolExports/media';
import { mergeExport } from './lib/toolExports/merge';
import { MORE_TOOLS } from './lib/toolExports/moreTools';
import { subtitlesExport } from './lib/toolExports/subtitles';
import type { ToolExportDriver, ToolMedia, ToolRun } from './lib/toolExports/types';
import { videoFilterExport } from './lib/toolExports/videoFilter';

// One 20 s phone clip exported at 720p through the Editor and through every tool that exports
// video, each as a user makes it in the production app at phone size, each from a fresh start
// with the clip in the photo library. Per tool: <key>RealtimeX (the video's seconds over the
// export's) and <key>EditorRatio (that over the Editor's at the same size in the same run; for
// the tools that export at 1080p, <key>Editor720Ratio against the 720p Editor as well). Every
// file is checked as the export tests check theirs: H.264 and AAC, the tool's size on its short
// edge, upright, and as long as the tool makes it within a frame. TOOLS=merge,highlight runs
// those tools alone.
const PHONE = { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } };
const FRAME_S = 1 / 30;

const TOOLS: ToolExportDriver[] = [subtitlesExport, highlightExport, mergeExport, videoFilterExport, ...MORE_TOOLS];

function chosen(): ToolExportDriver[] {
  const asked = process.env.TOOLS?.split(',').filter(Boolean);
  return TOOLS.filter((d) => !asked || asked.includes(d.key));
}

type Probe = { video: string; audio: string; width: number; height: number; seconds: number };

function probe(file: Buffer): Probe {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-tool-export-'));
  try {
    const path = join(folder, 'work.mp4');
    writeFileSync(path, file);
    const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path], { encoding: 'utf8' });
    type Stream = { codec_type: string; codec_name: string; width?: number; height?: number; duration?: string; side_data_list?: { rotation?: number }[] };
    const streams = (JSON.parse(out) as { streams: Stream[] }).streams;
    const video = streams.find((s) => s.codec_type === 'video');
    const audio = streams.find((s) => s.codec_type === 'audio');
    const turned = Math.abs(video?.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? 0) % 180 === 90;
    const [w, h] = [video?.width ?? 0, video?.height ?? 0];
    return {
      video: video?.codec_name ?? 'none',
      audio: audio?.codec_name ?? 'none',
      width: turned ? h : w,
      height: turned ? w : h,
      seconds: Number(video?.duration ?? Number.NaN),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** What is wrong with the file, or nothing. */
function faults(run: ToolRun, shortEdge: number): string[] {
  const p = probe(run.file);
  const found: string[] = [];
  if (p.video !== 'h264' || p.audio !== 'aac') found.push(`codecs ${p.video}+${p.audio}`);
  if (Math.min(p.width, p.height) !== shortEdge) found.push(`size ${p.width}x${p.height}, not ${shortEdge} on its short edge`);
  // the clip is a portrait one; every tool keeps it upright
  if (p.height < p.width) found.push(`lying ${p.width}x${p.height}`);
  if (!(Math.abs(p.seconds - run.videoSeconds) <= FRAME_S + 1e-3)) found.push(`${p.seconds} s instead of ${run.videoSeconds} s`);
  return found;
}

type StandIn = { origin: string };

async function runFresh(browser: Browser, baseURL: string, standIn: StandIn, driver: ToolExportDriver, media: ToolMedia): Promise<ToolRun> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  try {
    // the build's backend is the shared stand-in on 8787; the speech model and the catalogs come from our own
    await context.route(/^http:\/\/127\.0\.0\.1:8787\//, async (route) => {
      const url = route.request().url().replace('http://127.0.0.1:8787', standIn.origin);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    const page = await context.newPage();
    page.on('console', (m) => {
      // the kit logs each export's own time as it ends
      if (m.type() === 'error' || m.text().includes('export finished')) console.log(`${driver.key} page: ${m.text()}`);
    });
    await launchWithGallery(page, () =>
      fillGalleryWith(page, [
        { name: media.phoneClip.name, kind: 'video', bytes: media.phoneClip.bytes, width: 1080, height: 1920, duration: media.phoneClip.seconds },
        ...media.photos.map((photo) => ({ name: photo.name, kind: 'photo' as const, bytes: photo.bytes, width: photo.width, height: photo.height })),
      ]),
    );
    return await driver.run(page, media);
  } finally {
    await context.close();
  }
}

/** One export through `driver` from a fresh start, with what is wrong with its file; null when it failed. */
async function measure(browser: Browser, baseURL: string, standIn: StandIn, driver: ToolExportDriver, media: ToolMedia): Promise<number | null> {
  let run: ToolRun;
  try {
    run = await runFresh(browser, baseURL, standIn, driver, media);
  } catch (error) {
    console.log(`${driver.key}: failed: ${String(error).split('\n').slice(0, 6).join(' | ')}`);
    return null;
  }
  const wrong = faults(run, driver.shortEdge ?? 720);
  const x = run.videoSeconds / run.exportSeconds;
  const load = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  console.log(
    `${driver.key}: ${run.videoSeconds} s of video in ${run.exportSeconds.toFixed(2)} s, ${x.toFixed(2)}x real time` +
      `${wrong.length ? `; wrong file: ${wrong.join(', ')}` : ''}; load ${load}`,
  );
  return wrong.length ? null : x;
}

test('tool-exports', async ({ browser }, info) => {
  test.setTimeout(3_600_000);
  const baseURL = String(info.project.use.baseURL);
  const media = toolMedia();
  const standIn = (await startDevServer({ port: 0 })) as StandIn & { close(): Promise<void> };
  const figures: string[] = [];
  const failed: string[] = [];
  const f = (n: number) => n.toFixed(2);
  // the machine's load swings within minutes: the Editor runs before the first tool and after
  // each, at that tool's size, and each tool is set against the mean of the Editor runs either
  // side of it. Batch and the Editor opened from voiceover offer only the clip's own 1080 x 1920,
  // 2.25 times the pixels of 720p: against the Editor at 720p they would look slow for their
  // size alone, so they are set against the Editor exporting the same clip at 1080p, and their
  // figure against the 720p Editor of the run is printed beside it.
  const editors = new Map<number, ToolExportDriver>([
    [720, editorExport],
    [1080, editor1080Export],
  ]);
  const editorRuns = new Map<number, number[]>();
  const editorRun = async (shortEdge: number) => {
    const driver = editors.get(shortEdge);
    if (!driver) throw new Error(`no Editor export at ${shortEdge}p to compare with`);
    const x = await measure(browser, baseURL, standIn, driver, media);
    if (x === null) throw new Error(`the Editor export at ${shortEdge}p failed: nothing to compare the tools with`);
    editorRuns.set(shortEdge, [...(editorRuns.get(shortEdge) ?? []), x]);
    return x;
  };
  const drivers = chosen();
  // the 720p Editor always runs, as every tool's second figure is against it
  let lastEdge = 720;
  let before = await editorRun(lastEdge);
  const tools: { key: string; x: number | null; shortEdge: number; editorX: number }[] = [];
  for (const driver of drivers) {
    const shortEdge = driver.shortEdge ?? 720;
    if (shortEdge !== lastEdge) before = await editorRun(shortEdge);
    const x = await measure(browser, baseURL, standIn, driver, media);
    const after = await editorRun(shortEdge);
    tools.push({ key: driver.key, x, shortEdge, editorX: (before + after) / 2 });
    before = after;
    lastEdge = shortEdge;
  }
  await standIn.close();
  const median = (runs: number[]) => [...runs].sort((a, b) => a - b)[runs.length >> 1]!;
  for (const [shortEdge, runs] of editorRuns) {
    console.log(`editor runs at ${shortEdge}p: ${runs.map(f).join(' ')}x real time`);
    figures.push(`${editors.get(shortEdge)!.key}RealtimeX=${f(median(runs))}`);
  }
  const editor720 = median(editorRuns.get(720)!);
  for (const { key, x, shortEdge, editorX } of tools) {
    if (x === null) {
      failed.push(key);
      figures.push(`${key}RealtimeX=failed`);
      continue;
    }
    figures.push(`${key}RealtimeX=${f(x)} ${key}EditorRatio=${f(x / editorX)}`);
    if (shortEdge !== 720) figures.push(`${key}Editor720Ratio=${f(x / editor720)}`);
  }
  console.log(`tool-exports: ${figures.join(' ')}`);
  if (failed.length) throw new Error(`tool exports that failed or made a wrong file: ${failed.join(', ')}`);
});
