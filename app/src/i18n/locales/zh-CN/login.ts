/*
 * Exports the Chinese `login` family under its English counterpart's type.
 */
import type { login as en } from '../en/login';

export const login: typeof en = {};
