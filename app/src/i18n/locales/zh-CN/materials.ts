/*
 * Exports the Chinese `materials` family under its English counterpart's type.
 */
import type { materials as en } from '../en/materials';

export const materials: typeof en = {};
