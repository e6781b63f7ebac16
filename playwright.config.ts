import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.ts';

// several trees on one machine each serve their own build
const port = Number(process.env.E2E_PORT ?? 4173);

// End-to-end runs against the production build, served by Vite's preview server.
export default defineConfig({
  testDir: './app/e2e',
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
      url: 'http://127.0.0.1:8787/files/results/ready',
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      // the production build, with the device's test controls (window.__deviceMedia) on its page
      command: `node_modules/.bin/vite build && node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      env: { VITE_DEVICE_TEST_CONTROLS: 'true' },
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
