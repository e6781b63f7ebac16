/*
 * Exports the Chinese `library` family under its English counterpart's type.
 */
import type { library as en } from '../en/library';

export const library: typeof en = {};
