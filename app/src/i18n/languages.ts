export const supportedLanguages = ['zh-CN', 'en'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

export const defaultLanguage: AppLanguage = 'en';

// Each language is named in itself, so a reader can find their own whatever the app shows.
export const languageNames: Readonly<Record<AppLanguage, string>> = {
  'zh-CN': '简体中文',
  en: 'English',
};

export const languagePreferences = ['system', 'zh-CN', 'en'] as const;
export type AppLanguagePreference = (typeof languagePreferences)[number];

export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'zh-CN' || value === 'en';
}

export function isAppLanguagePreference(value: unknown): value is AppLanguagePreference {
  return value === 'system' || isAppLanguage(value);
}
