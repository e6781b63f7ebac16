import { getDeviceLocale } from '@platform/device';
import { defaultLanguage, type AppLanguage } from './languages';

export function getSystemLocales(): string[] {
  try {
    const id: unknown = getDeviceLocale();
    return typeof id === 'string' && id.trim() !== '' ? [id] : [];
  } catch {
    return [];
  }
}

// The language subtag: 2 to 8 letters, ended by the text's end or by a separator that locale
// identifiers use on the platforms we run on (BCP 47, POSIX "en_US.UTF-8@euro", Windows "#").
const languageSubtag = /^([a-z]{2,8})(?:$|[-_@.#])/;

export function matchSystemLanguage(locales: readonly unknown[]): AppLanguage {
  for (const entry of locales) {
    if (typeof entry !== 'string') continue;
    const locale = entry.trim().toLowerCase();
    // Any Chinese locale, Traditional scripts and regions included, gets the one Chinese table.
    if (locale.startsWith('zh')) return 'zh-CN';
    if (languageSubtag.exec(locale)?.[1] === 'en') return 'en';
  }
  return defaultLanguage;
}
