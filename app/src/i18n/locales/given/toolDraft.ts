/**
 * Quotes draft texts for the exact comparison; the three about failures are fixed in Chinese too.
 * The apostrophe in "Couldn’t" is the curly one, and a straight one in the table would count as a
 * difference. `leaveWithoutSaving` and `startFresh` are not quoted.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'toolDraft.exitTitle': { en: 'Save draft and exit?' },
  'toolDraft.exitMessage': {
    en: 'Your imported media and current edits will be restored the next time you open this tool.',
  },
  'toolDraft.saveAndExit': { en: 'Save and exit' },
  'toolDraft.saveFailed': { en: 'Couldn’t save the draft', 'zh-CN': '草稿保存失败' },
  'toolDraft.retrySave': {
    en: 'Check your available storage and try again. Your edits are still open.',
    'zh-CN': '请检查设备存储空间后重试。当前编辑仍保留在此页面。',
  },
  'toolDraft.loadFailed': { en: 'Couldn’t load the draft. Please try again.', 'zh-CN': '草稿读取失败，请重试。' },
};
