// The Vite server the Node benches load our modules through: the app's config for its aliases,
// with no dependency scan (nothing here runs in a browser).
import { basename } from 'node:path';
import { createServer } from 'vite';

const WEB_FIRST = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.web.mjs', '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'];

/**
 * `withViews`: the module graph reaches React Native views (the editor kit's face does), whose
 * libraries must go through Vite's aliases; react-native-svg, whose files mix module systems,
 * is bundled with its web files first.
 */
export function benchServer({ withViews = false } = {}) {
  return createServer({
    configFile: 'vite.config.ts',
    // each bench bundles into a cache of its own: benches run side by side (as the bench check
    // does) would otherwise both move their fresh bundle into one folder, and one of them fail
    cacheDir: `node_modules/.vite/bench-${basename(process.argv[1] ?? 'bench', '.mjs')}`,
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    ...(withViews
      ? {
          ssr: {
            noExternal: [/@react-navigation\//, /react-native-(web|screens|safe-area-context|svg)/],
            optimizeDeps: { include: ['react-native-svg'], rolldownOptions: { resolve: { extensions: WEB_FIRST } } },
          },
        }
      : {}),
  });
}
