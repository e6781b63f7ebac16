// The one test command: system packages, type check, lint (imports and unused code), both Vitest
// projects, end to end.
import { spawnSync } from 'node:child_process';
import { ensureSystemDeps } from './systemDeps.mjs';
import { ensureOvidaBuilt } from './buildOvida.mjs';
import { ensureAacBuilt } from './buildAac.mjs';
import { ensureX264Built } from './buildX264.mjs';

// Everything the steps need is prepared first and in order; a throw or rejected build here ends
// the script before any check starts.
ensureSystemDeps();
await ensureOvidaBuilt();
await ensureX264Built();
await ensureAacBuilt();

const steps = [
  ['type check', 'node_modules/.bin/tsc', ['-p', 'tsconfig.json']],
  ['lint', 'node_modules/.bin/eslint', ['.', '--max-warnings=0']],
  ['unused files and exports', 'node_modules/.bin/knip', ['--no-progress']],
  ['unit and browser tests', 'node_modules/.bin/vitest', ['run']],
  ['end-to-end tests', 'node_modules/.bin/playwright', ['test']],
];

for (const [label, cmd, args] of steps) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  // A command that could not start or was killed by a signal has a null status, which counts as
  // failed and exits with 1; a real code such as 2 is passed on. The first failure skips the
  // remaining steps.
  if (r.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
