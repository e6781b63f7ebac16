import type { toolDraft as en } from '../en/toolDraft';

export const toolDraft: typeof en = {};
