// The app is served cross-origin isolated, so that x264's threads can share memory: the page and
// every worker an export starts (the drawing workers and the x264 thread each starts of its own)
// see `crossOriginIsolated`.
import { expect, test, type Worker } from '@playwright/test';
import { launchWithGallery, pickInImportModal } from './helpers';
import { fillGallery } from './libraryFixtures';

const isolated = () => ({ isolated: globalThis.crossOriginIsolated, shared: typeof SharedArrayBuffer === 'function' });

test('the page and the workers an export starts are cross-origin isolated', async ({ page }) => {
  test.setTimeout(180_000);
  // each worker is asked as it starts, since some (a thumbnail's, a picture's) are done in a
  // moment; one gone before it could answer is left out, while the export's must answer
  const workers: Promise<{ url: string; isolated: boolean; shared: boolean } | null>[] = [];
  const ask = (worker: Worker) =>
    workers.push(
      worker.evaluate(isolated).then(
        (seen) => ({ url: new URL(worker.url()).pathname, ...seen }),
        () => null,
      ),
    );
  page.on('worker', ask);

  await launchWithGallery(page, () =>
    fillGallery(page, [{ name: 'clip.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 }]),
  );
  expect(await page.evaluate(isolated)).toEqual({ isolated: true, shared: true });

  await page.getByTestId('tools-hero-Editor').tap();
  await expect(page.getByTestId('editor-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('editor-screen').getByRole('button', { name: 'Import Video / Photos' }).first().tap();
  await pickInImportModal(page, ['clip.mp4']);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Export settings' }).tap();
  await page.getByTestId('video-export-settings-panel').getByRole('radio', { name: 'Resolution 720p' }).tap();
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  await expect(page.getByRole('dialog').filter({ hasText: 'Go to your works on the home screen?' })).toBeVisible({
    timeout: 150_000,
  });

  const seen = (await Promise.all(workers)).filter((w) => w !== null);
  const named = (part: string) => seen.filter((w) => w.url.includes(part));
  expect(named('renderWorker').length).toBeGreaterThan(0);
  expect(named('x264Worker').length).toBeGreaterThan(0);
  for (const worker of seen) expect(worker).toEqual({ url: worker.url, isolated: true, shared: true });
});
