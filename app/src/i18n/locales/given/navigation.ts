/**
 * Quotes four page titles for the exact comparison; `zelkClientTest` is the one fixed in Chinese
 * as well.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'navigation.accountSecurity': { en: 'Account Security' },
  'navigation.deleteAccount': { en: 'Delete Account' },
  'navigation.zelkClientTest': { en: 'ZelkClient API Test', 'zh-CN': 'ZelkClient 接口测试' },
  'navigation.aiReface': { en: 'AI Face Swap Templates' },
};
