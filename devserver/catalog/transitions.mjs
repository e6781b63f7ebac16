// The transition catalog: every `key` is a transition the engine draws with a kernel of its
// own (platform/mirvo/src/render/transitions), "fade" being its plain cross-fade.
import { gradientPng, jsonFile } from './files.mjs';

export const kind = 'transitions';

export const categories = [
  { id: 'transition_basic', title: { zh: '基础', en: 'Basic' }, type: 'transition', sort: 1 },
  { id: 'transition_wipe', title: { zh: '擦除', en: 'Wipe' }, type: 'transition', sort: 2 },
  { id: 'transition_motion', title: { zh: '运镜', en: 'Camera' }, type: 'transition', sort: 3 },
];

// [key, title, category, cover top colour, cover bottom colour, internal type when not a kernel]
const entries = [
  ['fade', { zh: '叠化', en: 'Dissolve' }, 'transition_basic', [255, 255, 255], [0, 0, 0]],
  ['fade_black', { zh: '闪黑', en: 'Flash Black' }, 'transition_basic', [40, 40, 40], [0, 0, 0]],
  ['fade_white', { zh: '闪白', en: 'Flash White' }, 'transition_basic', [255, 255, 255], [200, 200, 200]],
  ['circle_open', { zh: '圆形展开', en: 'Circle Open' }, 'transition_basic', [250, 200, 80], [120, 60, 20]],
  ['wipe_left', { zh: '向左擦除', en: 'Wipe Left' }, 'transition_wipe', [230, 90, 90], [90, 20, 20]],
  ['wipe_right', { zh: '向右擦除', en: 'Wipe Right' }, 'transition_wipe', [90, 230, 90], [20, 90, 20]],
  ['wipe_up', { zh: '向上擦除', en: 'Wipe Up' }, 'transition_wipe', [90, 90, 230], [20, 20, 90]],
  ['wipe_down', { zh: '向下擦除', en: 'Wipe Down' }, 'transition_wipe', [230, 90, 230], [90, 20, 90]],
  ['slide_left', { zh: '左移', en: 'Slide Left' }, 'transition_motion', [60, 200, 220], [20, 60, 120]],
  ['slide_right', { zh: '右移', en: 'Slide Right' }, 'transition_motion', [220, 200, 60], [120, 60, 20]],
  ['slide_up', { zh: '上移', en: 'Slide Up' }, 'transition_motion', [160, 220, 60], [40, 100, 20]],
  ['slide_down', { zh: '下移', en: 'Slide Down' }, 'transition_motion', [220, 120, 160], [100, 30, 60]],
  ['zoom_in', { zh: '拉近', en: 'Zoom In' }, 'transition_motion', [200, 160, 255], [60, 30, 120]],
  ['zoom_out', { zh: '拉远', en: 'Zoom Out' }, 'transition_motion', [255, 160, 200], [120, 30, 60]],
  // a 3D page turn the engine has no kernel for: the editors refuse it by its internal type
  ['page_curl', { zh: '翻页', en: 'Page Curl' }, 'transition_motion', [240, 230, 210], [110, 90, 60], 'mesh_3d'],
];

const fileName = (key) => key.replace(/_/g, '-');

export const files = entries.flatMap(([key, , , top, bottom]) => [
  { name: `${fileName(key)}.json`, type: 'application/json', make: () => jsonFile({ transitionId: key, duration: 1 }) },
  { name: `${fileName(key)}.png`, type: 'image/png', make: () => gradientPng(96, 96, top, bottom) },
]);

export const materials = entries.map(([key, title, cateId, , , internalType = 'basic_shader'], i) => ({
  id: `transition_${key}`,
  title,
  type: 'transition',
  internalType,
  key,
  cateIds: [cateId],
  file: `${fileName(key)}.json`,
  cover: `${fileName(key)}.png`,
  createAt: new Date(Date.UTC(2026, 2, 1 + i, 10)).toISOString(),
}));
