/**
 * Quotes the four English tab labels for the exact comparison.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'tabs.tools': { en: 'Tools' },
  'tabs.templates': { en: 'Templates' },
  'tabs.materials': { en: 'Media' },
  'tabs.settings': { en: 'Settings' },
};
