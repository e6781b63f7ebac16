import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

// Browser benchmarks: each bench/NAME.browser.ts is a Playwright test that drives a page and
// prints its figures with console.log as its last line. The pages are a production build's
// (scripts/benchBuildServer.mjs), built afresh for each run, so a figure is what a user would see.
// BENCH_PORT gives the server a port (and the build a folder) of its own, so that two trees on
// one machine each measure their own.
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
    command: 'node scripts/benchBuildServer.mjs',
    env: { BENCH_PORT: String(port) },
    url: `http://127.0.0.1:${port}`,
    cwd: '..',
    // a server already on the port may serve an older build, or the dev server's sources
    reuseExistingServer: false,
    timeout: 300_000,
  },
});
