import { gradientPng, jsonFile } from './files.mjs';

export const kind = 'effects';

export const categories = [
  { id: 'effect_basic', title: '基础', type: 'effect', sort: 1 },
  { id: 'effect_dream', title: '梦幻', type: 'effect', sort: 2 },
];

export const files = [
  { name: 'shake.json', type: 'application/json', make: () => jsonFile({ effectId: 'shake', params: { amount: 0.5 } }) },
  { name: 'glow.json', type: 'application/json', make: () => jsonFile({ effectId: 'glow', params: { strength: 0.6 } }) },
  { name: 'shake.png', type: 'image/png', make: () => gradientPng(96, 96, [90, 90, 90], [20, 20, 20]) },
  { name: 'glow.png', type: 'image/png', make: () => gradientPng(96, 96, [250, 160, 240], [80, 40, 160]) },
];

export const materials = [
  {
    id: 'effect_shake',
    title: '抖动',
    type: 'effect',
    internalType: 'basic_effect',
    key: 'shake',
    cateIds: ['effect_basic'],
    file: 'shake.json',
    cover: 'shake.png',
    createAt: '2026-03-01T09:00:00.000Z',
  },
  {
    id: 'effect_glow',
    title: '柔光',
    type: 'effect',
    internalType: 'basic_effect',
    key: 'glow',
    cateIds: ['effect_dream'],
    file: 'glow.json',
    cover: 'glow.png',
    createAt: '2026-03-02T09:00:00.000Z',
  },
];
