/**
 * Quotes the one feedback text whose English wording is held exactly.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'feedback.failed': { en: 'Could not send feedback. Check your connection and try again.' },
};
