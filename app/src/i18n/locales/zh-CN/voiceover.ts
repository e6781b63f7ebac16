/*
 * Exports the Chinese `voiceover` family under its English counterpart's type.
 */
import type { voiceover as en } from '../en/voiceover';

export const voiceover: typeof en = {};
