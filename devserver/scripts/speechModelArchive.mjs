// Makes the speech model archives the stand-in serves, from Debian's pocketsphinx-en-us:
// the acoustic model, the language model and the dictionary with the model.json that names
// them, plus the variants the failure paths are tested with. The zips are stored (the model
// files hardly compress) with fixed times and a fixed order, so every machine makes the same
// bytes and the digest pinned in the build settings holds. Run as a script it prints the
// digests; the stand-in calls `speechModelArchives` on first use.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEBIAN_MODEL = '/usr/share/pocketsphinx/model/en-us';
const here = dirname(fileURLToPath(import.meta.url));
export const ARCHIVE_DIR = join(here, '..', '.cache', 'speech-model');
export const VARIANTS = ['en-us', 'en-us-subfolder', 'en-us-corrupt'];

export const MODEL_MANIFEST = {
  engine: 'pocketsphinx',
  sampleRate: 16000,
  language: 'en-US',
  hmm: 'en-us',
  lm: 'en-us.lm.bin',
  dict: 'cmudict-en-us.dict',
};

function modelFiles() {
  const hmm = readdirSync(join(DEBIAN_MODEL, 'en-us'))
    .filter((name) => name !== 'README')
    .sort()
    .map((name) => `en-us/${name}`);
  return [...hmm, 'en-us.lm.bin', 'cmudict-en-us.dict'];
}

async function build(variant) {
  // fflate writes DOS times in local time; the child runs in UTC so the bytes never depend on the zone
  const { zipSync, strToU8 } = await import('fflate');
  const mtime = new Date(Date.UTC(2024, 0, 1));
  const files = modelFiles();
  const manifest = `${JSON.stringify({ ...MODEL_MANIFEST, files }, null, 2)}\n`;
  const entries = { 'model.json': [strToU8(manifest), { level: 0, mtime }] };
  for (const name of files) entries[name] = [readFileSync(join(DEBIAN_MODEL, name)), { level: 0, mtime }];
  let tree = entries;
  if (variant === 'en-us-subfolder') tree = Object.fromEntries(Object.entries(entries).map(([name, value]) => [`model/${name}`, value]));
  let bytes = zipSync(tree);
  if (variant === 'en-us-corrupt') {
    // the central directory survives, the first entry's data does not match its checksum
    bytes = bytes.slice();
    for (let i = 100; i < 4096; i++) bytes[i] ^= 0x5a;
  }
  return bytes;
}

/** Builds the archives when missing; gives each variant's file and digest. */
export function speechModelArchives() {
  const marker = join(ARCHIVE_DIR, 'digests.json');
  if (!existsSync(marker)) {
    if (!existsSync(join(DEBIAN_MODEL, 'en-us.lm.bin'))) {
      throw new Error(`${DEBIAN_MODEL} is missing: install Debian's pocketsphinx-en-us`);
    }
    const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--build'], { env: { ...process.env, TZ: 'UTC' }, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('speech model archives could not be made');
  }
  return JSON.parse(readFileSync(marker, 'utf8'));
}

async function buildAll() {
  mkdirSync(ARCHIVE_DIR, { recursive: true });
  const digests = {};
  for (const variant of VARIANTS) {
    const bytes = await build(variant);
    const file = join(ARCHIVE_DIR, `${variant}.zip`);
    // another process may be making the same files: each writes its own and moves it into place
    writeFileSync(`${file}.${process.pid}.tmp`, bytes);
    renameSync(`${file}.${process.pid}.tmp`, file);
    digests[variant] = { file, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  const marker = join(ARCHIVE_DIR, `digests.json.${process.pid}.tmp`);
  writeFileSync(marker, JSON.stringify(digests, null, 2));
  renameSync(marker, join(ARCHIVE_DIR, 'digests.json'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--build')) await buildAll();
  else console.log(JSON.stringify(speechModelArchives(), null, 2));
}
