import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: here('.'),
    optimizeDeps: { include: ['@testing-library/react', '@testing-library/dom'] },
    test: {
      name: 'browser',
      testTimeout: 30_000,
      hookTimeout: 30_000,
      include: ['{app,vendor,platform}/**/*.browser.test.{ts,tsx}'],
      exclude: ['**/node_modules/**'],
      setupFiles: [here('./test/setup.browser.ts')],
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({ launchOptions: { executablePath: chromiumPath, args: chromiumArgs } }),
        instances: [{ browser: 'chromium' }],
      },
    },
  }),
);
