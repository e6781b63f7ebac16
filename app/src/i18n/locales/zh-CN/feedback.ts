import type { feedback as en } from '../en/feedback';

export const feedback: typeof en = {};
