// The face-swap templates: three categories of type "aireface" (25 templates, exactly one page
// of 10, none), real JPEG previews and template pictures made with the system ffmpeg and kept
// under devserver/.cache/aireface, tips over several lines, and the odd records a real catalog
// holds (a disabled template, one without a preview picture, one without a template file).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const kind = 'aireface';

const CACHE = join(dirname(fileURLToPath(import.meta.url)), '..', '.cache', 'aireface');
const SHADES = ['0x3b6fd8', '0xd8573b', '0x3bd88f', '0xb23bd8', '0xd8c13b', '0x3bc6d8'];

/** A small JPEG of one shade with a lighter oval where a face would be; undefined without ffmpeg. */
function jpeg(name, shade, width, height) {
  const path = join(CACHE, name);
  if (!existsSync(path)) {
    try {
      mkdirSync(CACHE, { recursive: true });
      const oval = `drawbox=x=iw/4:y=ih/5:w=iw/2:h=ih/2.4:color=white@0.55:t=fill`;
      const temp = `${path}.${process.pid}.part.jpg`;
      execFileSync(
        'ffmpeg',
        [
          '-v',
          'error',
          '-y',
          '-f',
          'lavfi',
          '-i',
          `color=c=${shade}:s=${width}x${height}`,
          '-vf',
          oval,
          '-frames:v',
          '1',
          '-q:v',
          '4',
          temp,
        ],
        { stdio: 'ignore' },
      );
      renameSync(temp, path);
    } catch {
      return undefined;
    }
  }
  return readFileSync(path);
}

export const files = [
  ...SHADES.map((shade, i) => ({
    name: `preview-${i}.jpg`,
    type: 'image/jpeg',
    make: () => jpeg(`preview-${i}.jpg`, shade, 240, 320),
  })),
  ...SHADES.map((shade, i) => ({
    name: `face-${i}.jpg`,
    type: 'image/jpeg',
    make: () => jpeg(`face-${i}.jpg`, shade, 360, 480),
  })),
  { name: 'result.jpg', type: 'image/jpeg', make: () => jpeg('result.jpg', '0x888888', 360, 480) },
];

export const categories = [
  { id: 'ar-cat-portrait', title: { zh: '人像', en: 'Portrait' }, type: 'aireface', sort: 1 },
  { id: 'ar-cat-festival', title: { zh: '节日', en: 'Festival' }, type: 'aireface', sort: 2 },
  { id: 'ar-cat-empty', title: { zh: '敬请期待', en: 'Coming soon' }, type: 'aireface', sort: 3 },
];

const tips = 'Tips\nUse a clear photo of one face, looking ahead\n  \nNo sunglasses, masks or heavy filters\n';

function template(cate, n, zh, en, fields = {}) {
  const shade = n % SHADES.length;
  return {
    id: `ar-${cate}-${String(n).padStart(2, '0')}`,
    title: { zh: `${zh} ${n}`, en: `${en} ${n}` },
    type: 'aireface',
    internalType: 'aireface',
    cateIds: [`ar-cat-${cate}`],
    file: `face-${shade}.jpg`,
    cover: `preview-${shade}.jpg`,
    meta: { makeInstruction: tips },
    createAt: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
    ...fields,
  };
}

export const materials = [
  ...Array.from({ length: 25 }, (_, i) =>
    template('portrait', i + 1, '人像', 'Portrait', i === 2 ? { file: undefined } : {}),
  ),
  // a withdrawn template the catalog still holds; the app asks for enabled ones only
  template('portrait', 26, '人像', 'Portrait', { disable: true }),
  ...Array.from({ length: 10 }, (_, i) =>
    template('festival', i + 1, '节日', 'Festival', i === 0 ? { cover: undefined, meta: {} } : {}),
  ),
];
