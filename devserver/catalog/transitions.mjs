import { gradientPng, jsonFile } from './files.mjs';

export const kind = 'transitions';

export const categories = [
  { id: 'transition_basic', title: '基础', type: 'transition', sort: 1 },
  { id: 'transition_motion', title: '运镜', type: 'transition', sort: 2 },
];

export const files = [
  { name: 'fade.json', type: 'application/json', make: () => jsonFile({ transitionId: 'fade', duration: 0.5 }) },
  { name: 'slide-left.json', type: 'application/json', make: () => jsonFile({ transitionId: 'slide_left', duration: 0.5 }) },
  { name: 'fade.png', type: 'image/png', make: () => gradientPng(96, 96, [255, 255, 255], [0, 0, 0]) },
  { name: 'slide-left.png', type: 'image/png', make: () => gradientPng(96, 96, [60, 200, 220], [20, 60, 120]) },
];

export const materials = [
  {
    id: 'transition_fade',
    title: '叠化',
    type: 'transition',
    internalType: 'basic_shader',
    key: 'fade',
    cateIds: ['transition_basic'],
    file: 'fade.json',
    cover: 'fade.png',
    createAt: '2026-03-01T10:00:00.000Z',
  },
  {
    id: 'transition_slide_left',
    title: '左移',
    type: 'transition',
    internalType: 'basic_shader',
    key: 'slide_left',
    cateIds: ['transition_motion'],
    file: 'slide-left.json',
    cover: 'slide-left.png',
    createAt: '2026-03-02T10:00:00.000Z',
  },
];
