/*
 * Exports the Chinese `batch` family under its English counterpart's type.
 */
import type { batch as en } from '../en/batch';

export const batch: typeof en = {};
