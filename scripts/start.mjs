// `npm start`: builds the app for production and serves the build, with the stand-in backend
// beside it, so what a newcomer opens is the fast React. `npm run dev` (--dev) serves the sources
// through Vite's dev server with hot reload instead. Vite prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { ensureOvidaBuilt } from './buildOvida.mjs';
import { ensureAacBuilt } from './buildAac.mjs';
import { ensureX264Built } from './buildX264.mjs';

const dev = process.argv.includes('--dev');

// the speech recogniser's WebAssembly is built here, not committed
await ensureOvidaBuilt();
// and so is the export's x264 encoder (an export without it falls back to the browser's)
await ensureX264Built();
// and the AAC encoder of the exports' sound
await ensureAacBuilt();

const port = process.env.PORT ?? '5173';
// This machine's builds show the voiceover tool, which a release build keeps without an entry.
const env = { ...process.env, VITE_SHOW_VOICEOVER_ENTRY: process.env.VITE_SHOW_VOICEOVER_ENTRY ?? 'true' };
const vite = 'node_modules/.bin/vite';

const children = [];
const run = (cmd, args, childEnv = process.env) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: childEnv });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));

// The stand-in backend (devserver/) answers the app's backend calls on loopback.
run('node', ['devserver/main.mjs']);
if (dev) {
  run(vite, ['--host', '127.0.0.1', '--port', port, '--strictPort'], env);
} else {
  const built = spawnSync(vite, ['build'], { stdio: 'inherit', env });
  if (built.status !== 0) {
    children.forEach((c) => c.kill());
    process.exit(built.status ?? 1);
  }
  run(vite, ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], env);
}
