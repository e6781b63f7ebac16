// Writes the collage template manifest from the folder tree of the built-in layout templates:
// one entry per "template-NNN.json" of each numbered folder, in file-name order, the index
// being the file's position. The documents are bundled as text and parsed only when the
// catalog first asks for their slot count. Run as `npm run gen:puzzle-res -w app`;
// `--check` fails instead of writing when the manifest on disk is out of date.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE_FOLDER = 'src/assets/puzzle/layout-templates';
const MANIFEST = 'src/collage/puzzleTemplateManifest.ts';
const TEMPLATE_NAME = /^template-\d{3}\.json$/;

/** Slot count to the sorted template file names under `root` (the app package). */
export function readTemplateTree(root = appRoot) {
  const folder = join(root, TEMPLATE_FOLDER);
  const tree = new Map();
  for (const name of readdirSync(folder, { withFileTypes: true })) {
    if (!name.isDirectory() || !/^[1-9]\d*$/.test(name.name)) continue;
    const files = readdirSync(join(folder, name.name))
      .filter((f) => TEMPLATE_NAME.test(f))
      .sort();
    if (files.length) tree.set(Number(name.name), files);
  }
  return new Map([...tree.entries()].sort((a, b) => a[0] - b[0]));
}

export function renderManifest(tree) {
  const imports = [];
  const groups = [];
  for (const [slots, files] of tree) {
    const entries = files.map((file, i) => {
      const local = `t${slots}_${String(i + 1).padStart(3, '0')}`;
      const path = `${TEMPLATE_FOLDER}/${slots}/${file}`;
      imports.push(`import ${local} from '../assets/puzzle/layout-templates/${slots}/${file}?raw';`);
      return `    entry(${i + 1}, '${path}', ${local}),`;
    });
    groups.push(`  ${slots}: [\n${entries.join('\n')}\n  ],`);
  }
  return [
    '// Generated from the folder tree by app/scripts/generate-puzzle-template-manifest.mjs',
    '// (npm run gen:puzzle-res -w app); edit the templates, then run it again.',
    "import type { PuzzleLayoutTemplate } from './puzzleLayout';",
    ...imports,
    '',
    'export type PuzzleTemplateManifestEntry = {',
    '  readonly index: number;',
    '  readonly sourcePath: string;',
    '  readonly load: () => PuzzleLayoutTemplate;',
    '};',
    '',
    'export type PuzzleTemplateManifest = Readonly<Partial<Record<number, readonly PuzzleTemplateManifestEntry[]>>>;',
    '',
    'const entry = (index: number, sourcePath: string, text: string): PuzzleTemplateManifestEntry => ({',
    '  index,',
    '  sourcePath,',
    '  load: () => JSON.parse(text) as PuzzleLayoutTemplate,',
    '});',
    '',
    'export const puzzleTemplateManifest: PuzzleTemplateManifest = {',
    ...groups,
    '};',
    '',
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = renderManifest(readTemplateTree());
  const target = join(appRoot, MANIFEST);
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(target, 'utf8');
    } catch {
      // a missing manifest is out of date too
    }
    if (current !== text) {
      console.error(`${MANIFEST} is out of date: run npm run gen:puzzle-res -w app`);
      process.exit(1);
    }
  } else {
    writeFileSync(target, text);
    console.log(`wrote ${MANIFEST}`);
  }
}
