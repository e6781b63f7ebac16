import { gradientPng, jsonFile } from './files.mjs';

export const kind = 'animations';

export const categories = [
  { id: 'text_anim_in', title: '入场', type: 'text_animation', sort: 1 },
  { id: 'layer_anim_in', title: '入场', type: 'layer_animation', sort: 1 },
];

const fadeIn = { duration: 0.5, keyframes: [{ t: 0, opacity: 0 }, { t: 1, opacity: 1 }] };
const zoomIn = { duration: 0.5, keyframes: [{ t: 0, scale: 0.6, opacity: 0 }, { t: 1, scale: 1, opacity: 1 }] };

export const files = [
  { name: 'text-fade-in.json', type: 'application/json', make: () => jsonFile(fadeIn) },
  { name: 'layer-zoom-in.json', type: 'application/json', make: () => jsonFile(zoomIn) },
  { name: 'fade-in.png', type: 'image/png', make: () => gradientPng(96, 96, [0, 0, 0], [240, 240, 240]) },
  { name: 'zoom-in.png', type: 'image/png', make: () => gradientPng(96, 96, [240, 120, 60], [60, 20, 10]) },
];

export const materials = [
  {
    id: 'text_anim_fade_in',
    title: '渐显',
    type: 'text_animation',
    internalType: 'file',
    cateIds: ['text_anim_in'],
    file: 'text-fade-in.json',
    cover: 'fade-in.png',
    createAt: '2026-03-01T11:00:00.000Z',
  },
  {
    id: 'layer_anim_zoom_in',
    title: '放大',
    type: 'layer_animation',
    internalType: 'file',
    cateIds: ['layer_anim_in'],
    file: 'layer-zoom-in.json',
    cover: 'zoom-in.png',
    createAt: '2026-03-01T11:00:00.000Z',
  },
];
