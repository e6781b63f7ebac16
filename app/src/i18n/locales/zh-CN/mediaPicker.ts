/*
 * Exports the Chinese `mediaPicker` family under its English counterpart's type.
 */
import type { mediaPicker as en } from '../en/mediaPicker';

export const mediaPicker: typeof en = {};
