import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { breakdown, type ExportTimings } from './lib/exportTimings';
import { phoneBatch } from './lib/phoneClip';
import { MB, residentMemory } from './lib/residentMemory';

// A batch of three 10 s 1080 x 1920 inputs (2 s picture intro, 3 s video outro, text
// watermark) run through preflight, the checks, the library and the output check, against the
// bare renders of the same compositions, in turns in one run: realtimeX is the output seconds
// over the run's time (the best round), overheadRatio the run's time over the bare renders' of
// the same round, the median of the rounds. Others' work on the machine swings a render by
// seconds from one minute to the next, so each round's two halves are measured side by side,
// in turns which goes first, rather than the best of one set set against the best of the other.
//
// Then ten phone clips (1080 x 1920 shown, 142 s in all) with a text watermark, run as the dialog
// runs them on fresh workers, against the system FFmpeg doing the same to the same ten files one
// after another as a user's machine would, each with its own threads (libx264 veryfast and AAC at
// the same size and rate, as the export bench's FFmpeg): phoneNativeRatio is FFmpeg's seconds (the
// mean of a run just before ours and one just after) over ours, with the browser's processes'
// resident peak over idle through our run.
// BATCH_PHONE_ONLY=1 runs the phone run alone, to try it out.
type Steps = Record<'preflight' | 'before' | 'render' | 'check' | 'library' | 'album', number>;
type ItemMarks = { renderFrom: number; renderTo: number; ended: number };
type Bench = {
  prepare(): Promise<void>;
  run(): Promise<{ seconds: number; outputSeconds: number; steps: Steps }>;
  bare(): Promise<{ seconds: number; compose: number }>;
  preparePhone(names: string[]): Promise<void>;
  runPhone(): Promise<{ seconds: number; outputSeconds: number; steps: Steps; items: ItemMarks[]; timings: ExportTimings[] }>;
  dropWorkers(): Promise<void>;
};
const ROUNDS = 5;
const PHONE = phoneBatch();
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const PHONE_ONLY = process.env.BATCH_PHONE_ONLY === '1';

/**
 * The batch recipe's text watermark as FFmpeg draws it on the clips' 1080 x 1920: 4 % of the
 * shorter side high, at the bottom right inside margins of 4 % of each side, white at 60 % opacity.
 */
const watermark = (text: string) =>
  `drawtext=fontfile=${CJK_FONT}:text='${text}':fontsize=43:fontcolor=white@0.6:x=w-text_w-w*0.04:y=h-text_h-h*0.04`;

/** The ten clips by the system FFmpeg, one process after another. Wall seconds. */
function nativeBatch(dir: string): number {
  const t0 = performance.now();
  for (const clip of PHONE) {
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-i', clip.path, '-vf', `${watermark('Vantiro 水印')},fps=30,format=yuv420p`],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-c:a', 'aac', '-b:a', '128k', join(dir, clip.name)],
    ]);
  }
  return (performance.now() - t0) / 1000;
}

const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

test('batch-export', async ({ page, browser }) => {
  test.setTimeout(1_800_000);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.text().includes('batch run')) console.log(`page: ${m.text()}`);
  });
  await page.route('**/phone-media/*', (route) =>
    route.fulfill({
      body: readFileSync(PHONE.find((c) => c.name === decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!))!.path),
      contentType: 'video/mp4',
    }),
  );
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.goto('/bench/batch-export.html');
      await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
      await page.evaluate(() => (window as unknown as { batchExportBench: Bench }).batchExportBench.prepare());
      await page.evaluate((names) => (window as unknown as { batchExportBench: Bench }).batchExportBench.preparePhone(names), PHONE.map((c) => c.name));
      break;
    } catch (err) {
      const text = String(err);
      if (attempt >= 2 || !(text.includes('Execution context was destroyed') || text.includes('toHaveCount'))) throw err;
    }
  }
  const runs: number[] = [];
  const bares: number[] = [];
  let outputSeconds = 0;
  const bareRound = () => page.evaluate(() => (window as unknown as { batchExportBench: Bench }).batchExportBench.bare());
  const batch = () => page.evaluate(() => (window as unknown as { batchExportBench: Bench }).batchExportBench.run());
  for (let round = 0; round < (PHONE_ONLY ? 0 : ROUNDS); round += 1) {
    let b: Awaited<ReturnType<Bench['bare']>>;
    let r: Awaited<ReturnType<Bench['run']>>;
    if (round % 2 === 0) {
      b = await bareRound();
      r = await batch();
    } else {
      r = await batch();
      b = await bareRound();
    }
    bares.push(b.seconds);
    runs.push(r.seconds);
    const ms = Object.entries(r.steps).map(([step, t]) => `${step} ${Math.round(t)}`);
    console.log(`round ${round + 1}: bare ${b.seconds.toFixed(2)} s (composing ${Math.round(b.compose)} ms aside); run ${r.seconds.toFixed(2)} s, ms: ${ms.join(', ')}`);
    outputSeconds = r.outputSeconds;
  }
  const f = (n: number) => n.toFixed(2);
  const best = (xs: number[]) => Math.min(...xs);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const ratios = runs.map((run, i) => run / bares[i]);
  const figures: string[] = [];
  if (runs.length > 0) {
    console.log(`runs ${runs.map(f).join(' ')} s; bare ${bares.map(f).join(' ')} s; ${f(outputSeconds)} s of output`);
    console.log(`ratios by round ${ratios.map(f).join(' ')}; best run over best bare ${f(best(runs) / best(bares))}`);
    figures.push(`realtimeX=${f(outputSeconds / best(runs))} overheadRatio=${f(median(ratios))}`);
  }

  const memory = await residentMemory(browser);
  const cdp = await page.context().newCDPSession(page);
  const scratch = mkdtempSync(join(tmpdir(), 'vantiro-batch-export-'));
  try {
    // FFmpeg just before and just after ours, so that others' load coming or going on the machine
    // weighs on both sides alike
    const nativeBefore = nativeBatch(scratch);
    const loadBefore = load();
    await page.evaluate(() => (window as unknown as { batchExportBench: Bench }).batchExportBench.dropWorkers());
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = await memory.settled();
    const watching = memory.watch(200);
    const phone = await page.evaluate(() => (window as unknown as { batchExportBench: Bench }).batchExportBench.runPhone());
    const peak = await watching();
    const loadOurs = load();
    const nativeAfter = nativeBatch(scratch);
    const nativeSeconds = (nativeBefore + nativeAfter) / 2;
    for (const t of phone.timings) console.log(`phone item, time by stage: ${breakdown(t)}`);
    // each item's render, the pictures' idle time before it (since the last render's end) and
    // the time its file took from the render's end to the item's end
    const s = (ms: number) => (ms / 1000).toFixed(2);
    let renderEnd = 0;
    let idleSum = 0;
    const rows = phone.items.map((m) => {
      const idle = m.renderFrom - renderEnd;
      idleSum += idle;
      renderEnd = m.renderTo;
      return `${s(m.renderTo - m.renderFrom)}/${s(idle)}/${s(m.ended - m.renderTo)}`;
    });
    console.log(`phone items, s render/idle before it/file after it: ${rows.join(' ')}; idle summed ${s(idleSum)} s, after the last render ${s(phone.seconds * 1000 - renderEnd)} s`);
    const ms = Object.entries(phone.steps).map(([step, t]) => `${step} ${Math.round(t)}`);
    console.log(
      `phone: ${PHONE.length} clips, ${f(phone.outputSeconds)} s of output in ${f(phone.seconds)} s (load ${loadOurs}), step ms summed over items: ${ms.join(', ')}; ffmpeg ${f(nativeBefore)} s before (load ${loadBefore}), ${f(nativeAfter)} s after (load ${load()}); resident MB idle ${(idle / MB).toFixed(0)}, peak ${(peak / MB).toFixed(0)}`,
    );
    figures.push(
      `phoneSeconds=${f(phone.seconds)} phoneNativeRatio=${f(nativeSeconds / phone.seconds)} phoneRssPeakOverIdleMB=${((peak - idle) / MB).toFixed(0)}`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`batch-export: ${figures.join(' ')}`);
});
