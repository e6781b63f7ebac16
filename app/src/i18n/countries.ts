/*
 * Types, checks, names and searches country codes over one table, and derives the device's country
 * from its locale. `getSystemCountry` does not compare its result with the table, so a caller that
 * needs a known code has to pass it through `isCountryCode`.
 */
import { getDeviceLocale, localeToCountry } from '@platform/device';
import { countryNames } from './countryNames';

export { countryNames };
export type CountryCode = keyof typeof countryNames;

export const countryCodes: readonly CountryCode[] = (Object.keys(countryNames) as CountryCode[]).sort();

export function isCountryCode(value: unknown): value is CountryCode {
  // An own-property test, because `in` would also accept inherited names such as `toString`.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(countryNames, value);
}

export function getCountryName(code: unknown, language: unknown): string | undefined {
  if (!isCountryCode(code) || (language !== 'zh-CN' && language !== 'en')) return undefined;
  return countryNames[code][language];
}

// Plain substring tests in code order, cheap enough to rerun at every keystroke of the chooser.
export function searchCountryCodes(query: string): CountryCode[] {
  // A query of spaces trims to an empty needle, which every text includes, so all codes are
  // returned.
  const needle = query.trim().toLowerCase();
  return countryCodes.filter((code) => {
    const names = countryNames[code];
    return [code, names['zh-CN'], names.en].some((text) => text.toLowerCase().includes(needle));
  });
}

export function getSystemCountry(): string | undefined {
  try {
    const country: unknown = localeToCountry(getDeviceLocale());
    return typeof country === 'string' ? country : undefined;
  } catch {
    return undefined;
  }
}
