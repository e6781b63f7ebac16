import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { MB, residentMemory } from './lib/residentMemory';

// A ten-minute 720 x 1280 export with two sound sources and music under them all along. The
// page's heap (JS, the DOM side and array buffers) is sampled after a forced collection every
// few seconds; what it holds in the last minute of the export against the first is the growth
// that must stay bounded. Workers, WebAssembly memories, decoders and Web Audio live outside it,
// so the resident memory of every browser process is sampled beside it: its peak over idle is
// what a phone must give the export, and what it still holds once the export has ended and its
// workers have settled, against idle before it, is what the export leaves behind.
type Bench = {
  prepare(): Promise<void>;
  exportOnce(
    seconds: number,
    path: string,
    size: { width: number; height: number },
    x264: boolean,
  ): Promise<{ seconds: number; state: number }>;
  progress(): number;
  inspect(
    path: string,
    at: number[],
  ): Promise<{ duration: number; codecs: (string | null)[]; size: number[]; levels: number[] }>;
  remove(path: string): Promise<void>;
};
const SUCCESSED = 2;
// a shorter run (EXPORT_LONG_SECONDS=120) tries the benchmark out; its figures are for 600
const SECONDS = Number(process.env.EXPORT_LONG_SECONDS ?? 600);
const SAMPLE_EVERY_MS = 2000;
// EXPORT_LONG_CORES=4 makes the page a device of that many cores, to see how memory follows the workers
const CORES = process.env.EXPORT_LONG_CORES ? Number(process.env.EXPORT_LONG_CORES) : null;
// EXPORT_LONG_SIZE=1080x1920 and EXPORT_LONG_X264=off: what a worker holds at another size or encoder
const [WIDTH, HEIGHT] = (process.env.EXPORT_LONG_SIZE ?? '720x1280').split('x').map(Number);
const X264 = process.env.EXPORT_LONG_X264 !== 'off';
const PATH = '/data/user/0/app/files/bench-long.mp4';
/** How long after the export the browser is given to let go of it before what stays is read. */
const SETTLE_MS = 5000;

test('export-long', async ({ page }) => {
  test.setTimeout(3_600_000);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log(`page: ${m.text()}`);
  });
  // others edit the tree during the long run: with the dev server's update socket answered
  // here, no edit reloads the page under the measurement
  await page.routeWebSocket(/./, () => undefined);
  if (CORES !== null) {
    await page.addInitScript((n) => {
      Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { configurable: true, get: () => n });
    }, CORES);
  }
  // the dev server may reload the page once while it bundles dependencies on first use
  for (let attempt = 0; ; attempt += 1) {
    await page.goto('/bench/export-long.html');
    await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
    try {
      await page.evaluate(() => (window as unknown as { exportLongBench: Bench }).exportLongBench.prepare());
      break;
    } catch (err) {
      if (attempt >= 2 || !String(err).includes('Execution context was destroyed')) throw err;
    }
  }
  await page.evaluate((p) => (window as unknown as { exportLongBench: Bench }).exportLongBench.remove(p), PATH);

  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser()!;
  const resident = await residentMemory(browser);
  const browserCdp = await browser.newBrowserCDPSession();
  type Usage = { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  type Processes = { processInfo: { type: string; id: number }[] };
  /** Resident MB by process type, to say where a peak sits. */
  const byType = async () => {
    const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as Processes;
    const out: Record<string, number> = {};
    for (const p of processInfo.filter((x) => x.type !== 'browser')) {
      let kB = 0;
      try {
        kB = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
      } catch {
        // gone between the listing and the read
      }
      out[p.type] = (out[p.type] ?? 0) + Math.round(kB / 1024);
    }
    return out;
  };
  const memory = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const u = (await cdp.send('Runtime.getHeapUsage')) as Usage;
    return {
      heap: u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0),
      rss: await resident.sample(),
    };
  };
  const idle = await memory();
  const idleTypes = await byType();
  const samples: { at: number; heap: number; rss: number }[] = [];
  let peakTypes: { rss: number; types: Record<string, number> } = { rss: 0, types: {} };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      await new Promise((r) => setTimeout(r, SAMPLE_EVERY_MS));
      const at = await page.evaluate(() =>
        (window as unknown as { exportLongBench: Bench }).exportLongBench.progress(),
      );
      if (!sampling) break;
      const m = await memory();
      samples.push({ at, ...m });
      if (m.rss > peakTypes.rss) peakTypes = { rss: m.rss, types: await byType() };
    }
  })();
  const run = await page.evaluate(
    ([s, p, width, height, x264]) =>
      (window as unknown as { exportLongBench: Bench }).exportLongBench.exportOnce(s, p, { width, height }, x264),
    [SECONDS, PATH, WIDTH, HEIGHT, X264] as [number, string, number, number, boolean],
  );
  sampling = false;
  await sampler;
  expect(run.state).toBe(SUCCESSED);

  const file = await page.evaluate(
    ([p, at]) => (window as unknown as { exportLongBench: Bench }).exportLongBench.inspect(p, at),
    [PATH, [10, SECONDS / 2, SECONDS - 10]] as [string, number[]],
  );
  expect(file.codecs).toEqual(['avc', 'aac']);
  expect(file.size).toEqual([WIDTH, HEIGHT]);
  expect(Math.abs(file.duration - SECONDS)).toBeLessThanOrEqual(1 / 30 + 0.03);
  for (const level of file.levels) expect(level).toBeGreaterThan(0.05);
  await page.evaluate((p) => (window as unknown as { exportLongBench: Bench }).exportLongBench.remove(p), PATH);
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const after = await memory();
  const afterTypes = await byType();

  const minute = 60 / SECONDS;
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length) / MB;
  const first = samples.filter((s) => s.at > 0 && s.at <= minute);
  const last = samples.filter((s) => s.at >= 1 - minute && s.at < 1);
  expect(first.length).toBeGreaterThan(0);
  expect(last.length).toBeGreaterThan(0);
  const growth = (k: 'heap' | 'rss') => avg(last.map((s) => s[k])) - avg(first.map((s) => s[k]));
  const peakOverIdle = (k: 'heap' | 'rss') => (Math.max(...samples.map((s) => s[k])) - idle[k]) / MB;
  const heapGrowthMB = growth('heap');
  const realtimeX = SECONDS / run.seconds;
  const f = (n: number) => n.toFixed(2);
  const series = (k: 'heap' | 'rss') => samples.map((s) => (s[k] / MB).toFixed(0)).join(' ');
  console.log(`export ${SECONDS} s in ${f(run.seconds)} s; sound levels ${file.levels.map(f).join(' ')}`);
  console.log(`heap MB idle ${f(idle.heap / MB)}, samples ${series('heap')}`);
  console.log(`resident MB idle ${f(idle.rss / MB)}, samples ${series('rss')}, after ${f(after.rss / MB)}`);
  const types = (t: Record<string, number>) => Object.entries(t).map(([k, v]) => `${k} ${v}`).join(', ');
  console.log(`resident MB by process: idle ${types(idleTypes)}; peak ${types(peakTypes.types)}; after ${types(afterTypes)}`);
  expect(heapGrowthMB).toBeLessThan(100);
  console.log(
    `export-long: heapGrowthMB=${f(heapGrowthMB)} realtimeX=${f(realtimeX)} heapPeakOverIdleMB=${f(peakOverIdle('heap'))} rssGrowthMB=${f((after.rss - idle.rss) / MB)} rssDriftMB=${f(growth('rss'))} rssPeakOverIdleMB=${f(peakOverIdle('rss'))}`,
  );
});
