export { mt, configureZorazivoI18n, notifyZorazivoLanguageChanged } from './src/i18n/mt';
export type { ZorazivoTranslator, ZorazivoValues } from './src/i18n/mt';
export { zorazivoFallbackZh } from './src/i18n/zh-CN';
export type { ZorazivoKey } from './src/i18n/zh-CN';
export { zorazivoEn } from './src/i18n/en';
export { EditorUIState, editorUIState } from './src/state/editorUIState';
