// The browser benches' server: a production build of the app and of the bench harness pages
// (app/bench/*.html), served by Vite's preview server, so the benches measure the React and the
// bundles a user runs. The build goes into a folder of its own per port, so two trees (or two
// bench runs on different ports) never write one folder.
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { ensureOvidaBuilt } from './buildOvida.mjs';
import { ensureAacBuilt } from './buildAac.mjs';
import { ensureX264Built } from './buildX264.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 5174);
const configFile = join(root, 'vite.config.ts');
const server = { host: '127.0.0.1', port, strictPort: true };

await ensureOvidaBuilt();
await ensureX264Built();
await ensureAacBuilt();
// the benches drive the device's test controls (window.__deviceMedia) and reach every tool
process.env.VITE_DEVICE_TEST_CONTROLS = 'true';
process.env.VITE_SHOW_VOICEOVER_ENTRY ??= 'true';
const outDir = join(root, 'node_modules/.cache/vantiro-bench-build', String(port));
const pages = readdirSync(join(root, 'app/bench')).filter((f) => f.endsWith('.html'));
const input = Object.fromEntries([
  ['index', join(root, 'app/index.html')],
  ...pages.map((f) => [`bench-${f.slice(0, -'.html'.length)}`, join(root, 'app/bench', f)]),
]);
await build({
  configFile,
  logLevel: 'error',
  // React's profiling build: production React whose <Profiler> still reports, which the benches
  // that count renders read
  resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
  // a profiling run (bench/lib/profile.ts) keeps our functions' names
  build: { outDir, emptyOutDir: true, minify: !process.env.BENCH_PROFILE, rolldownOptions: { input } },
});
const served = await preview({ configFile, build: { outDir }, preview: server });
served.printUrls();
