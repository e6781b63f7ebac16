export {
  supportedLanguages,
  defaultLanguage,
  languageNames,
  languagePreferences,
  isAppLanguage,
  isAppLanguagePreference,
  type AppLanguage,
  type AppLanguagePreference,
} from './languages';
export { getSystemLocales, matchSystemLanguage } from './systemLocale';
export { appI18n } from './appI18n';
export { initializeAppLanguage, getAppLanguagePreference, setAppLanguage } from './languagePreference';
export {
  countryCodes,
  countryNames,
  isCountryCode,
  getCountryName,
  searchCountryCodes,
  getSystemCountry,
  type CountryCode,
} from './countries';
export { AppRegionStore, appRegionStore, isAppRegionPreference, type AppRegionPreference } from './appRegionStore';
export { AppLanguageProvider } from './AppLanguageProvider';
