import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

// A ten-minute 720 x 1280 export with two sound sources and music under them all along. The
// page's heap (JS, the DOM side and array buffers) is sampled after a forced collection every
// few seconds; what it holds in the last minute of the export against the first is the growth
// that must stay bounded. Web Audio keeps its buffers outside all three, so the renderer
// processes' resident memory is sampled beside it.
type Bench = {
  prepare(): Promise<void>;
  exportOnce(seconds: number, path: string): Promise<{ seconds: number; state: number }>;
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
const PATH = '/data/user/0/app/files/bench-long.mp4';

test('export-long', async ({ page }) => {
  test.setTimeout(3_600_000);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log(`page: ${m.text()}`);
  });
  // others edit the tree during the long run: with the dev server's update socket answered
  // here, no edit reloads the page under the measurement
  await page.routeWebSocket(/./, () => undefined);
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
  const browserCdp = await page.context().browser()!.newBrowserCDPSession();
  type Usage = { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  type Processes = { processInfo: { type: string; id: number }[] };
  const residentBytes = async () => {
    const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as Processes;
    let sum = 0;
    for (const p of processInfo.filter((x) => x.type === 'renderer')) {
      const kB = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
      sum += Number(kB?.[1] ?? 0) * 1024;
    }
    return sum;
  };
  const memory = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const u = (await cdp.send('Runtime.getHeapUsage')) as Usage;
    return {
      heap: u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0),
      rss: await residentBytes(),
    };
  };
  const idle = await memory();
  const samples: { at: number; heap: number; rss: number }[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      await new Promise((r) => setTimeout(r, SAMPLE_EVERY_MS));
      const at = await page.evaluate(() =>
        (window as unknown as { exportLongBench: Bench }).exportLongBench.progress(),
      );
      if (sampling) samples.push({ at, ...(await memory()) });
    }
  })();
  const run = await page.evaluate(
    ([s, p]) => (window as unknown as { exportLongBench: Bench }).exportLongBench.exportOnce(s, p),
    [SECONDS, PATH] as [number, string],
  );
  sampling = false;
  await sampler;
  expect(run.state).toBe(SUCCESSED);

  const file = await page.evaluate(
    ([p, at]) => (window as unknown as { exportLongBench: Bench }).exportLongBench.inspect(p, at),
    [PATH, [10, SECONDS / 2, SECONDS - 10]] as [string, number[]],
  );
  expect(file.codecs).toEqual(['avc', 'aac']);
  expect(file.size).toEqual([720, 1280]);
  expect(Math.abs(file.duration - SECONDS)).toBeLessThanOrEqual(1 / 30 + 0.03);
  for (const level of file.levels) expect(level).toBeGreaterThan(0.05);
  await page.evaluate((p) => (window as unknown as { exportLongBench: Bench }).exportLongBench.remove(p), PATH);

  const minute = 60 / SECONDS;
  const MB = 1024 * 1024;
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
  console.log(`renderer resident MB idle ${f(idle.rss / MB)}, samples ${series('rss')}`);
  expect(heapGrowthMB).toBeLessThan(100);
  console.log(
    `export-long: heapGrowthMB=${f(heapGrowthMB)} realtimeX=${f(realtimeX)} heapPeakOverIdleMB=${f(peakOverIdle('heap'))} rssGrowthMB=${f(growth('rss'))} rssPeakOverIdleMB=${f(peakOverIdle('rss'))}`,
  );
});
