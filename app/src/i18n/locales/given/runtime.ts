/**
 * Quotes both English resource preparation texts, the single-character "…" included.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'runtime.loading': { en: 'Preparing editing resources…' },
  'runtime.failed': { en: 'Could not prepare editing resources. Please try again.' },
};
