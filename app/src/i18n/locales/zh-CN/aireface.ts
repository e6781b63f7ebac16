import type { aireface as en } from '../en/aireface';

export const aireface: typeof en = {};
