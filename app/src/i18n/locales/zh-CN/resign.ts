import type { resign as en } from '../en/resign';

export const resign: typeof en = {};
