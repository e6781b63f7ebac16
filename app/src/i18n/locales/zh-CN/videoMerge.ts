/*
 * Exports the Chinese `videoMerge` family under its English counterpart's type.
 */
import type { videoMerge as en } from '../en/videoMerge';

export const videoMerge: typeof en = {};
