/*
 * Offers two DejaVu fonts as materials, reading their bytes from the installed system package when
 * asked for. Materials refer to entries of `files` by name, so a renamed file must change in both
 * lists.
 */
import { gradientPng, systemFile } from './files.mjs';

export const kind = 'fonts';

export const categories = [{ id: 'font_latin', title: { zh: '西文', en: 'Latin' }, type: 'font', sort: 1 }];

// From fonts-dejavu-core, which fontconfig (and so Chromium) pulls in.
const dejavu = '/usr/share/fonts/truetype/dejavu/';

/**
 * systemFile gives undefined where the package is absent, so that font answers 404 while its
 * material is still listed. The mono font and not-a-font.ttf have no material and are reached by
 * file name alone.
 */
export const files = [
  { name: 'DejaVuSans.ttf', type: 'font/ttf', make: () => systemFile(`${dejavu}DejaVuSans.ttf`) },
  { name: 'DejaVuSerif.ttf', type: 'font/ttf', make: () => systemFile(`${dejavu}DejaVuSerif.ttf`) },
  // the editor's font list fetches these by file name from its font base address
  { name: 'DejaVuSansMono.ttf', type: 'font/ttf', make: () => systemFile(`${dejavu}DejaVuSansMono.ttf`) },
  { name: 'not-a-font.ttf', type: 'font/ttf', make: () => Buffer.from('<html>not a font</html>') },
  { name: 'font.png', type: 'image/png', make: () => gradientPng(96, 96, [230, 230, 230], [120, 120, 120]) },
];

export const materials = [
  {
    id: 'font_dejavu_sans',
    title: 'DejaVu Sans',
    type: 'font',
    internalType: 'file',
    cateIds: ['font_latin'],
    file: 'DejaVuSans.ttf',
    cover: 'font.png',
    createAt: '2026-03-01T12:00:00.000Z',
  },
  {
    id: 'font_dejavu_serif',
    title: 'DejaVu Serif',
    type: 'font',
    internalType: 'file',
    cateIds: ['font_latin'],
    file: 'DejaVuSerif.ttf',
    cover: 'font.png',
    createAt: '2026-03-02T12:00:00.000Z',
  },
];
