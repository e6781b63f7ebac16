import type { permissions as en } from '../en/permissions';

export const permissions: typeof en = {};
