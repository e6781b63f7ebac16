// The effect catalog: every `key` is an effect the engine draws with a kernel of its own
// (platform/mirvo/src/render/effects), its parameters described by the engine. Two colour
// tables ride along as downloadable materials of another internal type, which the effect
// browser refuses and the colour table filter reads (.cube text and a table picture).
import { gradientPng, jsonFile, rgbPng } from './files.mjs';

export const kind = 'effects';

export const categories = [
  { id: 'effect_basic', title: { zh: '基础', en: 'Basic' }, type: 'effect', sort: 1 },
  { id: 'effect_color', title: { zh: '调色', en: 'Color' }, type: 'effect', sort: 2 },
  { id: 'effect_glitch', title: { zh: '故障', en: 'Glitch' }, type: 'effect', sort: 3 },
];

// [key, title, category, cover top colour, cover bottom colour]
const entries = [
  ['mirvo_fx_blur', { zh: '模糊', en: 'Blur' }, 'effect_basic', [200, 200, 210], [120, 120, 140]],
  ['mirvo_fx_sharpen', { zh: '锐化', en: 'Sharpen' }, 'effect_basic', [250, 250, 250], [30, 30, 30]],
  ['mirvo_fx_vignette', { zh: '暗角', en: 'Vignette' }, 'effect_basic', [220, 200, 170], [20, 10, 0]],
  ['mirvo_fx_pixelate', { zh: '马赛克', en: 'Mosaic' }, 'effect_basic', [90, 200, 120], [20, 60, 40]],
  ['mirvo_fx_color_adjust', { zh: '色彩调节', en: 'Color Adjust' }, 'effect_color', [255, 200, 90], [90, 40, 160]],
  ['mirvo_fx_hue_shift', { zh: '色相', en: 'Hue' }, 'effect_color', [255, 60, 60], [60, 60, 255]],
  ['mirvo_fx_grayscale', { zh: '黑白', en: 'Black & White' }, 'effect_color', [230, 230, 230], [40, 40, 40]],
  ['mirvo_fx_sepia', { zh: '怀旧', en: 'Vintage' }, 'effect_color', [230, 200, 150], [110, 80, 40]],
  ['mirvo_fx_invert', { zh: '反色', en: 'Invert' }, 'effect_color', [20, 220, 220], [220, 20, 20]],
  ['mirvo_fx_temperature', { zh: '暖色', en: 'Warm' }, 'effect_color', [255, 170, 80], [150, 60, 20]],
  ['mirvo_fx_rgb_split', { zh: 'RGB 分离', en: 'RGB Split' }, 'effect_glitch', [255, 0, 80], [0, 200, 255]],
  ['mirvo_fx_glitch', { zh: '故障', en: 'Glitch' }, 'effect_glitch', [60, 255, 120], [120, 0, 200]],
];

const fileName = (key) => key.replace(/^mirvo_fx_/, '').replace(/_/g, '-');

/** A .cube table warming the picture: red lifted, blue lowered, on a 9-cell grid. */
export function warmCube() {
  const n = 9;
  const lines = ['TITLE "warm"', `LUT_3D_SIZE ${n}`];
  const f = (v) => Math.min(1, Math.max(0, v)).toFixed(6);
  for (let b = 0; b < n; b++)
    for (let g = 0; g < n; g++)
      for (let r = 0; r < n; r++) {
        const [R, G, B] = [r / (n - 1), g / (n - 1), b / (n - 1)];
        lines.push(`${f(R * 0.9 + 0.12)} ${f(G * 0.98 + 0.02)} ${f(B * 0.8)}`);
      }
  return Buffer.from(`${lines.join('\n')}\n`, 'utf8');
}

/** A table picture (a 64×8 strip of eight 8×8 tiles) that swaps red and blue. */
export function swapTablePng() {
  const n = 8;
  const width = n * n;
  const rows = [];
  for (let y = 0; y < n; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const r = x % n;
      const b = Math.floor(x / n);
      const g = y;
      const v = (c) => Math.round((c / (n - 1)) * 255);
      row.set([v(b), v(g), v(r)], 1 + x * 3);
    }
    rows.push(row);
  }
  return rgbPng(width, n, rows);
}

export const files = [
  ...entries.flatMap(([key, , , top, bottom]) => [
    { name: `${fileName(key)}.json`, type: 'application/json', make: () => jsonFile({ effectId: key }) },
    { name: `${fileName(key)}.png`, type: 'image/png', make: () => gradientPng(96, 96, top, bottom) },
  ]),
  { name: 'warm.cube', type: 'text/plain', make: warmCube },
  { name: 'swap-red-blue.png', type: 'image/png', make: swapTablePng },
  { name: 'lut-cover.png', type: 'image/png', make: () => gradientPng(96, 96, [255, 190, 120], [60, 90, 200]) },
];

export const materials = [
  ...entries.map(([key, title, cateId], i) => ({
    id: `effect_${fileName(key).replace(/-/g, '_')}`,
    title,
    type: 'effect',
    internalType: 'basic_effect',
    key,
    cateIds: [cateId],
    file: `${fileName(key)}.json`,
    cover: `${fileName(key)}.png`,
    createAt: new Date(Date.UTC(2026, 2, 1 + i, 9)).toISOString(),
  })),
  {
    id: 'effect_lut_warm',
    title: { zh: '暖阳 LUT', en: 'Warm Sun LUT' },
    type: 'effect',
    internalType: 'lut',
    cateIds: ['effect_color'],
    file: 'warm.cube',
    cover: 'lut-cover.png',
    createAt: '2026-02-20T09:00:00.000Z',
  },
  {
    id: 'effect_lut_swap',
    title: { zh: '红蓝互换 LUT', en: 'Red-Blue Swap LUT' },
    type: 'effect',
    internalType: 'lut',
    cateIds: ['effect_color'],
    file: 'swap-red-blue.png',
    cover: 'lut-cover.png',
    createAt: '2026-02-21T09:00:00.000Z',
  },
];
