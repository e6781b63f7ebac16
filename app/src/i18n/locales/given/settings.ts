/**
 * Quotes the settings texts for the exact comparison, each in both languages. The "v" belongs to
 * the `version` text, so a lookup passes the bare number: 1.2 gives "App version v1.2".
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'settings.systemLanguage': { en: 'System Default ({{language}})', 'zh-CN': '跟随系统（{{language}}）' },
  'settings.systemRegion': { en: 'System Default ({{region}})', 'zh-CN': '跟随系统（{{region}}）' },
  'settings.version': { en: 'App version v{{version}}', 'zh-CN': 'APP版本 v{{version}}' },
  'settings.aboutDescription': {
    en: 'Tolvane2 is a cross-platform sample app with native navigation on iOS, Android, and HarmonyOS.',
    'zh-CN': 'Tolvane2 跨端示例工程，覆盖 iOS / Android / HarmonyOS 三端原生导航容器。',
  },
};
