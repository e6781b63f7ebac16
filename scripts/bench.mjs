// npm run bench -- NAME: runs bench/NAME.mjs (Node) or bench/NAME.browser.ts (in Chromium
// through Playwright against a production build) and prints its figures on the last line:
// "NAME: key=value key=value".
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const name = process.argv[2];
if (!name) {
  console.error('usage: npm run bench -- NAME');
  process.exit(2);
}
if (existsSync(`bench/${name}.mjs`)) {
  const r = spawnSync(process.execPath, [`bench/${name}.mjs`, ...process.argv.slice(3)], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
} else if (existsSync(`bench/${name}.browser.ts`)) {
  const r = spawnSync('node_modules/.bin/playwright', ['test', '--config', 'bench/playwright.bench.config.ts', `bench/${name}.browser.ts`], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_NAME: name },
  });
  process.exit(r.status ?? 1);
} else {
  console.error(`no benchmark bench/${name}.mjs or bench/${name}.browser.ts`);
  process.exit(2);
}
