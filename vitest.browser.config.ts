import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { systemFFmpeg } from './test/ffmpegCommand.ts';
import { speechVideo, startStandIn, stopStandIn } from './test/speechFixtures.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: here('.'),
    optimizeDeps: { include: ['@testing-library/react', '@testing-library/dom'] },
    test: {
      name: 'browser',
      // Real-time tests (animations, playback, saves in flight) share one loaded machine in CI;
      // a failure that passes on a second run is reported as flaky rather than failing the run.
      retry: process.env.CI ? 1 : 0,
      // Files at once. Vitest's default, a file a core up to twelve, runs the heavy ones side by
      // side: an export takes a worker per core and every FFmpeg core compiles 32 MB of
      // WebAssembly, so on 15 cores twelve at once made those tests 4 to 10 times slower than
      // four at once, starved the real-time ones and ran past their time-outs on a loaded machine.
      maxWorkers: Math.max(2, Math.round(availableParallelism() / 3)),
      // after the Node project, which has a worker count of its own
      sequence: { groupOrder: 1 },
      testTimeout: 30_000,
      hookTimeout: 30_000,
      // a state a loaded machine reaches in seconds, not the one second of the default
      expect: { poll: { timeout: 5_000 } },
      include: ['{app,packages,platform}/**/*.browser.test.{ts,tsx}'],
      exclude: ['**/node_modules/**'],
      setupFiles: [here('./test/setup.browser.ts')],
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({ launchOptions: { executablePath: chromiumPath, args: chromiumArgs } }),
        instances: [{ browser: 'chromium' }],
        commands: { systemFFmpeg, speechVideo, startStandIn, stopStandIn },
      },
    },
  }),
);
