// `node devserver/main.mjs`: the stand-in on 127.0.0.1, on the port of the build's backend URL.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { templatePackages } from './scripts/templatePackages.mjs';
import { startDevServer } from './server.mjs';

function readEnvFile(path) {
  const values = {};
  try {
    for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) values[m[1]] = m[2];
    }
  } catch {
    // no file: the defaults below apply
  }
  return values;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...readEnvFile(`${root}.env`), ...readEnvFile(`${root}.env.local`), ...process.env };
// An address without a port (or an empty setting) has '' here, which must not become port 0.
const port = Number(
  env.DEVSERVER_PORT || new URL(env.VITE_ZELK_PRODUCTION_URL || 'http://127.0.0.1:8787/api').port || 8787,
);

const server = await startDevServer({
  port,
  mediaToolAppKey: env.VITE_MEDIA_TOOL_APP_KEY,
  log: env.DEVSERVER_LOG === '1',
});
console.log(`stand-in backend on ${server.origin}`);
// The sample template packages take ffmpeg the better part of a minute on a fresh machine: made
// now, while the app is still being built, the first template a test or a user opens is ready.
templatePackages().catch((error) => console.warn('template packages could not be made', error));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close().then(() => process.exit(0)));
