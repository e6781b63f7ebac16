// @vitest-environment node
// Benchmarks run by hand, so nothing else notices when a move or a new screen breaks one. Each
// Node bench runs whole (they take seconds) and must print its figures; each browser bench must
// load as a Playwright test, and every page it opens must load its whole module graph.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const benches = readdirSync(resolve(root, 'bench'));
const nodeBenches = benches.filter((f) => f.endsWith('.mjs')).map((f) => f.slice(0, -'.mjs'.length));
const browserBenches = benches.filter((f) => f.endsWith('.browser.ts'));

describe('the Node benches', () => {
  it.concurrent.each(nodeBenches)('%s runs and prints its figures', async (name) => {
    const { stdout } = await run(process.execPath, [`bench/${name}.mjs`], { cwd: root, timeout: 180_000 });
    const last = stdout.trim().split('\n').at(-1) ?? '';
    expect(last).toMatch(new RegExp(`^${name}: (?:[A-Za-z]+=[-0-9.]+ ?)+$`));
  }, 200_000);
});

describe('the browser benches', () => {
  // Listing compiles every bench and what it imports: 37 s alone on a fresh machine with no
  // compile cache, and past 60 s beside the rest of the suite; 2 s once cached.
  it('each declares its one Playwright test', async () => {
    const { stdout } = await run('node_modules/.bin/playwright', ['test', '--config', 'bench/playwright.bench.config.ts', '--list'], {
      cwd: root,
      timeout: 240_000,
    });
    for (const file of browserBenches) expect(stdout, file).toContain(`${file}:`);
  }, 270_000);

  let server: ViteDevServer;
  beforeAll(async () => {
    server = await createServer({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'silent',
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { middlewareMode: true, hmr: false, ws: false },
      appType: 'custom',
    });
  });
  afterAll(() => server?.close());

  /** Every module of ours reachable from the page's scripts, transformed as the browser would ask. */
  async function loadPageGraph(page: string): Promise<number> {
    const htmlPath = resolve(root, 'app', page === '/' ? 'index.html' : page.replace(/^\//, ''));
    const html = readFileSync(htmlPath, 'utf8');
    const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map(([, src]) =>
      new URL(src, `http://bench${page}`).pathname,
    );
    expect(entries.length, page).toBeGreaterThan(0);
    const seen = new Set<string>();
    const queue = [...entries];
    while (queue.length > 0) {
      const url = queue.pop()!;
      if (seen.has(url)) continue;
      seen.add(url);
      const result = await server.transformRequest(url);
      expect(result, url).not.toBeNull();
      const node = await server.moduleGraph.getModuleByUrl(url);
      for (const imported of node?.importedModules ?? []) {
        const file = imported.file ?? '';
        // our own code only: dependencies are bundled by the optimiser and loaded as one, and an
        // asset (an archive, a picture) is a file the page fetches, not a module
        const code = /\.(?:[cm]?[jt]sx?|css)$/.test(file);
        if (code && file.startsWith(root) && !file.includes('/node_modules/') && imported.url) queue.push(imported.url);
      }
    }
    return seen.size;
  }

  const pages = [
    ...new Set(
      browserBenches.flatMap((file) =>
        [...readFileSync(resolve(root, 'bench', file), 'utf8').matchAll(/page\.goto\('([^']+)'\)/g)].map(([, url]) => url),
      ),
    ),
  ];

  it.each(pages)('the page %s loads its whole module graph', async (page) => {
    expect(await loadPageGraph(page)).toBeGreaterThan(10);
  }, 120_000);
});
