export const toolDraft = {};
