/*
 * Exports the Chinese `subtitle` family under its English counterpart's type.
 */
import type { subtitle as en } from '../en/subtitle';

export const subtitle: typeof en = {};
