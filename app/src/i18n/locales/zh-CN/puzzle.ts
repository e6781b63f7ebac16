/*
 * Exports the Chinese `puzzle` family under its English counterpart's type.
 */
import type { puzzle as en } from '../en/puzzle';

export const puzzle: typeof en = {};
