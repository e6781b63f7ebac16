import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: here('.'),
    resolve: {
      // Vitest defaults mainFields to [] (Node style), which picks lib/commonjs of RN libraries
      mainFields: ['module', 'main'],
    },
    test: {
      name: 'node',
      // Tests that reload modules pay the first transform on a cold clone.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      environment: 'jsdom',
      include: ['{app,packages,platform,devserver,scripts}/**/*.test.{ts,tsx}'],
      exclude: ['**/node_modules/**', '**/*.browser.test.{ts,tsx}', 'app/e2e/**'],
      setupFiles: [here('./test/setup.node.ts')],
      server: {
        deps: {
          // run these through Vite (alias + .web.js resolution) instead of Node's loader
          inline: [/@react-navigation\//, /react-native-(web|screens|safe-area-context|svg|tab-view)/],
        },
      },
    },
  }),
);
