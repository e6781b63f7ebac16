/*
 * Exports the Chinese `templates` family under its English counterpart's type.
 */
import type { templates as en } from '../en/templates';

export const templates: typeof en = {};
