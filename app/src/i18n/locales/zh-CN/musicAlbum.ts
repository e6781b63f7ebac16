/*
 * Exports the Chinese `musicAlbum` family under its English counterpart's type.
 */
import type { musicAlbum as en } from '../en/musicAlbum';

export const musicAlbum: typeof en = {};
