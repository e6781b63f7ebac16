import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { zorazivoEn, zorazivoFallbackZh } from '@vendor/zorazivo/i18n';
import { defaultLanguage, supportedLanguages } from './languages';
import { appTranslationEn } from './locales/en';
import { appTranslationZhCN } from './locales/zh-CN';

// Plural rules come from the runtime's Intl.PluralRules, which carries CLDR data for both languages.
export const appI18n = i18next.createInstance();

void appI18n.use(initReactI18next).init({
  resources: {
    'zh-CN': { translation: appTranslationZhCN, zorazivo: zorazivoFallbackZh },
    en: { translation: appTranslationEn, zorazivo: zorazivoEn },
  },
  ns: ['translation', 'zorazivo'],
  defaultNS: 'translation',
  lng: defaultLanguage,
  fallbackLng: defaultLanguage,
  supportedLngs: [...supportedLanguages],
  // Without this the chain would try a bare "zh" table, which does not exist.
  load: 'currentOnly',
  // Lookups never wait: the tables are in memory and views render texts on their first frame.
  initAsync: false,
  // The editor's keys are flat texts with a dot ("menu.pip") and the app's are nested paths; keeping
  // "." as the key separator finds both, and no key needs a namespace prefix, so ":" stays literal.
  nsSeparator: false,
  // Texts are shown as plain text, never as markup, so values go in exactly as passed.
  interpolation: { escapeValue: false },
  returnNull: false,
});
