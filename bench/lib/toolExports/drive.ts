import { expect, type Page } from '@playwright/test';
import { newestWork } from '../../../app/e2e/libraryFixtures';
import type { ToolRun } from './types';

// What every tool's driver does the same way: choose a resolution in the export settings, and
// time an export from the tap that starts it to the text that says it is done, both read in the
// page, so a poll's interval never counts in the figure.

/** Opens the export settings and ticks `resolution`; the panel stays open, as a user leaves it. */
export async function chooseResolution(page: Page, resolution: '720p' | '1080p' = '720p'): Promise<void> {
  await page.getByRole('button', { name: 'Export settings' }).first().tap();
  const radio = page.getByRole('radio', { name: `Resolution ${resolution}` });
  await radio.tap();
  await expect(radio).toHaveAttribute('aria-checked', 'true');
}

type DoneWatch = { since: number; doneAt: number | null };

/**
 * Seconds from the lift of the tap `start` makes until the page first shows `doneText`: a
 * mutation observer notes the moment, once per display frame at most, so the watch costs the
 * export nothing it would notice.
 */
export async function timeExport(page: Page, start: () => Promise<void>, doneText: string): Promise<number> {
  await page.evaluate((text) => {
    const watch: DoneWatch = { since: performance.now(), doneAt: null };
    (window as unknown as { toolExportWatch: DoneWatch }).toolExportWatch = watch;
    // the press ends with the finger's lift: the export starts from there
    const lifted = () => {
      watch.since = performance.now();
    };
    window.addEventListener('touchend', lifted, { capture: true, once: true });
    let queued = false;
    const look = () => {
      queued = false;
      if (watch.doneAt === null && document.body.textContent?.includes(text)) {
        watch.doneAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(() => {
      if (!queued) {
        queued = true;
        requestAnimationFrame(look);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, doneText);
  await start();
  const watched = () => page.evaluate(() => (window as unknown as { toolExportWatch: DoneWatch }).toolExportWatch);
  await expect.poll(async () => (await watched()).doneAt !== null, { timeout: 600_000, intervals: [500] }).toBe(true);
  const { since, doneAt } = await watched();
  return (doneAt! - since) / 1000;
}

/** The run of an export timed by `timeExport`, with the work it left newest in the library. */
export async function finishedRun(page: Page, exportSeconds: number, videoSeconds: number): Promise<ToolRun> {
  return { exportSeconds, videoSeconds, file: await newestWork(page) };
}
