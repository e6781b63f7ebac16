// CPU profiles of a bench's measured spans, for finding where the frames go: with
// BENCH_PROFILE=<folder>, a harness page's `profiled(name, work)` (bench/lib/frameRate.ts) records
// the page's JavaScript over `work` into <folder>/<bench>-<name>.cpuprofile and the browser's
// timeline (style, layout, paint, tasks) into <folder>/<bench>-<name>.trace.json, both of which
// Chromium's performance panel opens; the build is left unminified so that they name our
// functions. Without it the page runs unprofiled and pays nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'gpu'];

export async function offerProfiler(page: Page, bench: string): Promise<void> {
  const folder = process.env.BENCH_PROFILE;
  if (!folder) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const browser = page.context().browser();
  mkdirSync(folder, { recursive: true });
  await page.exposeFunction('benchProfile', async (name: string, phase: 'start' | 'stop') => {
    if (phase === 'start') {
      await browser?.startTracing(page, { path: join(folder, `${bench}-${name}.trace.json`), categories: TRACE_CATEGORIES });
      await cdp.send('Profiler.start');
      return;
    }
    const { profile } = await cdp.send('Profiler.stop');
    await browser?.stopTracing();
    writeFileSync(join(folder, `${bench}-${name}.cpuprofile`), JSON.stringify(profile));
  });
}
