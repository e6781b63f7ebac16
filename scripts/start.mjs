// Starts the app's dev server and the stand-in backend on localhost; Vite prints the address to open.
import { spawn } from 'node:child_process';
import { ensureOvidaBuilt } from './buildOvida.mjs';

// the speech recogniser's WebAssembly is built here, not committed
await ensureOvidaBuilt();

const port = process.env.PORT ?? '5173';
const children = [];
const run = (cmd, args, env = process.env) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
};
// The stand-in backend (devserver/) answers the app's backend calls on loopback.
run('node', ['devserver/main.mjs']);
// Development builds show the voiceover tool, which a release build keeps without an entry.
run('node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', port, '--strictPort'], {
  ...process.env,
  VITE_SHOW_VOICEOVER_ENTRY: process.env.VITE_SHOW_VOICEOVER_ENTRY ?? 'true',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
