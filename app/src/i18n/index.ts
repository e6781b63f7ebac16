export {
  defaultLanguage,
  languageNames,
  languagePreferences,
  isAppLanguage,
  type AppLanguage,
  type AppLanguagePreference,
} from './languages';
export { appI18n } from './appI18n';
export { initializeAppLanguage, getAppLanguagePreference, setAppLanguage } from './languagePreference';
export { getCountryName, searchCountryCodes, type CountryCode } from './countries';
export { appRegionStore, type AppRegionPreference } from './appRegionStore';
export { AppLanguageProvider } from './AppLanguageProvider';
