/*
 * Exports the Chinese `videoFilters` family under its English counterpart's type.
 */
import type { videoFilters as en } from '../en/videoFilters';

export const videoFilters: typeof en = {};
