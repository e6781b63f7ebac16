/*
 * Exports the Chinese `mediaImport` family under its English counterpart's type.
 */
import type { mediaImport as en } from '../en/mediaImport';

export const mediaImport: typeof en = {};
