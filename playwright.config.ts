import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { loadEnv } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.ts';

// several trees on one machine each serve their own build
const port = Number(process.env.E2E_PORT ?? 4173);
// ...and a tree that names its port gets a stand-in of its own beside it, so its end-to-end tests
// talk to its own stand-in's routes rather than to whichever tree started one first
const standInPort = Number(process.env.E2E_STANDIN_PORT ?? (process.env.E2E_PORT ? port + 4000 : 8787));
const standIn = `http://127.0.0.1:${standInPort}`;
process.env.STANDIN_ORIGIN = standIn;
const root = fileURLToPath(new URL('.', import.meta.url));
// ...and a build folder of its own, so two runs started side by side never overwrite each other's build
const outDir = process.env.E2E_PORT ? `${root}dist/e2e-${port}` : `${root}dist`;
// Vite refuses a second build or preview of one project while another runs; runs on ports of their
// own are meant to run side by side
const viteFlags = process.env.E2E_PORT ? ' --bypass-lock' : '';
const buildEnv = Object.fromEntries(
  Object.entries(loadEnv('production', root, 'VITE_')).map(([k, v]) => [k, v.replaceAll('http://127.0.0.1:8787', standIn)]),
);

// End-to-end runs against the production build, served by Vite's preview server.
export default defineConfig({
  testDir: './app/e2e',
  // each run empties its own results folder, not a run's beside it
  outputDir: process.env.E2E_PORT ? `test-results/e2e-${port}` : 'test-results/e2e',
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  // CI machines run at about half this machine's speed
  expect: { timeout: process.env.CI ? 10_000 : 5_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  },
  webServer: [
    {
      // the stand-in backend that the build's backend URLs point at (.env)
      command: 'node devserver/main.mjs',
      env: { DEVSERVER_PORT: String(standInPort) },
      url: `${standIn}/files/results/ready`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      // the production build, with the device's test controls (window.__deviceMedia) on its page
      // and the voiceover tool's entries; the export's x264 is built first, as the build bundles it
      command: `node scripts/buildX264.mjs && node_modules/.bin/vite build --outDir "${outDir}"${viteFlags} && node_modules/.bin/vite preview --outDir "${outDir}"${viteFlags} --host 127.0.0.1 --port ${port} --strictPort`,
      env: { ...buildEnv, VITE_DEVICE_TEST_CONTROLS: 'true', VITE_SHOW_VOICEOVER_ENTRY: 'true' },
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
