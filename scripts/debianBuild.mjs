// What the WebAssembly builds of Debian's sources share: Debian's emscripten, quiet commands, the
// orig tarball fetched from Debian's archive and checked, and the WebAssembly a single-file module
// carries, written beside it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Debian's emscripten finds its acorn only through Debian's own node modules.
const env = { ...process.env, NODE_PATH: ['/usr/share/nodejs', '/usr/lib/nodejs', process.env.NODE_PATH].filter(Boolean).join(':') };

export function requireEmcc() {
  if (spawnSync('sh', ['-c', 'command -v emcc'], { stdio: 'ignore' }).status !== 0) {
    throw new Error('emcc is missing: install Debian\'s emscripten (sudo apt-get install -y emscripten)');
  }
}

// the sources warn a good deal under clang: their output is shown only when a step fails
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`.slice(-20000));
    throw new Error(`${cmd} ${args.slice(0, 2).join(' ')} failed (${result.status ?? result.error?.message})`);
  }
}

async function download(pool, name) {
  const response = await fetch(pool + encodeURIComponent(name).replace(/%2B/g, '+'));
  if (!response.ok) throw new Error(`fetching ${name} from Debian's archive: HTTP ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * The orig tarball `tarball` in `cacheDir`, from the first of `cached` (its own place first) that
 * holds it, else from Debian's `pool`: the `dsc` must name the same checksum we pin, so a changed
 * archive fails loudly. Returns its path.
 */
export async function debianTarball({ pool, dsc, tarball, sha: pinned, cacheDir, cached = [] }) {
  mkdirSync(cacheDir, { recursive: true });
  const path = join(cacheDir, tarball);
  const found = [path, ...cached].find((f) => existsSync(f));
  let bytes = found ? readFileSync(found) : null;
  if (!bytes || sha256(bytes) !== pinned) {
    const text = (await download(pool, dsc)).toString('utf8');
    if (!text.includes(`${pinned} `)) throw new Error(`${dsc} no longer lists the pinned checksum of ${tarball}`);
    bytes = await download(pool, tarball);
    const sum = sha256(bytes);
    if (sum !== pinned) throw new Error(`${tarball}: sha256 ${sum}, expected ${pinned}`);
    writeFileSync(path, bytes);
  } else if (found !== path) writeFileSync(path, bytes);
  return path;
}

/**
 * The WebAssembly the single-file module carries, written beside it: the very bytes its glue
 * imports and exports were made for, so an instance made from them is the module's own.
 */
export function extractWasm(module, wasm) {
  const text = readFileSync(module, 'utf8');
  const found = /data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)/.exec(text);
  const bytes = found ? Buffer.from(found[1], 'base64') : null;
  if (!bytes || !WebAssembly.validate(bytes)) throw new Error(`no WebAssembly found in ${module}`);
  writeFileSync(wasm, bytes);
}
