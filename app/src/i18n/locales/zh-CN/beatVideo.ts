/*
 * Exports the Chinese `beatVideo` family under its English counterpart's type.
 */
import type { beatVideo as en } from '../en/beatVideo';

export const beatVideo: typeof en = {};
