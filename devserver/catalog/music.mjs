/*
 * Offers generated sine tones as a small audio catalog, so no recordings are needed. One `scale`
 * array drives both the first files and the first materials, and the shared number n ties
 * scale-n.wav to its record. Tones and covers are made when make() runs, so listing the materials
 * synthesises nothing.
 */
import { gradientPng, toneWav } from './files.mjs';

export const kind = 'music';

export const categories = [
  { id: 'music_calm', title: { zh: '舒缓', en: 'Calm' }, type: 'audio', sort: 1 },
  { id: 'music_bright', title: { zh: '轻快', en: 'Upbeat' }, type: 'audio', sort: 2 },
  { id: 'music_fx', title: { zh: '音效', en: 'Sound Effects' }, type: 'audio', sort: 3 },
];

const cover = (name, top, bottom) => ({ name, type: 'image/png', make: () => gradientPng(96, 96, top, bottom) });

// A scale of short tones fills the calm category past two pages of the browser's page size.
const scale = Array.from({ length: 22 }, (_, i) => ({ n: i + 1, hz: Math.round(220 * 2 ** (i / 12)) }));

/**
 * Scale steps are semitones up from 220 Hz: n = 1 gives 220 and n = 13 gives 220 × 2^(12/12) =
 * 440. At toneWav's default rate of 22050, 0.8 seconds is 17640 frames, or 35324 bytes with the
 * 44-byte header.
 */
export const files = [
  ...scale.map(({ n, hz }) => ({ name: `scale-${n}.wav`, type: 'audio/wav', make: () => toneWav({ hz, seconds: 0.8 }) })),
  { name: 'calm-a.wav', type: 'audio/wav', make: () => toneWav({ hz: 220, seconds: 2 }) },
  { name: 'calm-b.wav', type: 'audio/wav', make: () => toneWav({ hz: 262, seconds: 2 }) },
  { name: 'bright-a.wav', type: 'audio/wav', make: () => toneWav({ hz: 523, seconds: 1.5 }) },
  { name: 'click.wav', type: 'audio/wav', make: () => toneWav({ hz: 1760, seconds: 0.15, gain: 0.5 }) },
  cover('calm.png', [40, 90, 160], [10, 20, 60]),
  cover('bright.png', [250, 200, 60], [200, 80, 30]),
  cover('fx.png', [120, 230, 120], [20, 90, 40]),
];

/**
 * n is padded to two digits so that ids sort in scale order and createAt stays a well-formed ISO
 * date. It is also the day of February, so a scale longer than 28 would produce impossible dates.
 */
export const materials = [
  ...scale.map(({ n, hz }) => ({
    id: `music_scale_${String(n).padStart(2, '0')}`,
    title: { zh: `音阶 ${n} · ${hz} Hz`, en: `Scale ${n} · ${hz} Hz` },
    type: 'audio',
    internalType: 'music',
    cateIds: ['music_calm'],
    file: `scale-${n}.wav`,
    cover: 'calm.png',
    createAt: `2026-02-${String(n).padStart(2, '0')}T08:00:00.000Z`,
  })),
  {
    id: 'music_calm_dawn',
    title: { zh: '清晨', en: 'Dawn' },
    type: 'audio',
    internalType: 'music',
    cateIds: ['music_calm'],
    file: 'calm-a.wav',
    cover: 'calm.png',
    createAt: '2026-03-01T08:00:00.000Z',
  },
  {
    id: 'music_calm_lake',
    title: { zh: '湖面', en: 'Lake' },
    type: 'audio',
    internalType: 'music',
    cateIds: ['music_calm'],
    file: 'calm-b.wav',
    cover: 'calm.png',
    createAt: '2026-03-02T08:00:00.000Z',
  },
  {
    id: 'music_bright_run',
    title: 'Run 100%',
    type: 'audio',
    internalType: 'music',
    cateIds: ['music_bright'],
    file: 'bright-a.wav',
    cover: 'bright.png',
    createAt: '2026-03-03T08:00:00.000Z',
  },
  {
    id: 'music_fx_click',
    title: { zh: '咔哒', en: 'Click' },
    type: 'audio',
    internalType: 'sound_effect',
    cateIds: ['music_fx'],
    file: 'click.wav',
    cover: 'fx.png',
    createAt: '2026-03-04T08:00:00.000Z',
  },
];
