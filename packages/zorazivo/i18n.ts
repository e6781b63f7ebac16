// The editor kit's texts and translator bridge alone, for code that sets up translation and
// must not load the kit's views (the app's translation setup runs in plain Node tests too).
export { mt, configureZorazivoI18n, notifyZorazivoLanguageChanged } from './src/i18n/mt';
export type { ZorazivoTranslator, ZorazivoValues } from './src/i18n/mt';
export { zorazivoFallbackZh } from './src/i18n/zh-CN';
export type { ZorazivoKey } from './src/i18n/zh-CN';
export { zorazivoEn } from './src/i18n/en';
