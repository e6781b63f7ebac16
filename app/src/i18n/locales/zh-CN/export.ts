/*
 * Exports the Chinese `exportFamily` under its English counterpart's type.
 */
import type { exportFamily as en } from '../en/export';

export const exportFamily: typeof en = {};
