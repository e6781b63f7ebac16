import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

// Browser benchmarks: each bench/NAME.browser.ts is a Playwright test that drives a page of
// the dev server and prints its figures with console.log as its last line. BENCH_PORT gives
// the dev server a port of its own, so that two trees on one machine each measure their own.
const port = Number(process.env.BENCH_PORT ?? 5174);

export default defineConfig({
  testDir: '.',
  testMatch: /\.browser\.ts$/,
  timeout: 600_000,
  reporter: 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
  webServer: {
    // --bypass-lock: Vite allows one dev server per project, and npm start may be running.
    command: `node_modules/.bin/vite --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    cwd: '..',
    reuseExistingServer: true,
    timeout: 120_000,
  },
});
