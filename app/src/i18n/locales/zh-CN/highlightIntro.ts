/*
 * Exports the Chinese `highlightIntro` family under its English counterpart's type.
 */
import type { highlightIntro as en } from '../en/highlightIntro';

export const highlightIntro: typeof en = {};
