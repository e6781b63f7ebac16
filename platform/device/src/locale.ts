// The locale the device reports: the browser's first language, unless a test sets one.
let override: string | null = null;

export function setDeviceLocaleOverride(id: string | null): void {
  override = id;
}

export function getDeviceLocale(): string {
  if (override) return override;
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The region subtag the identifier names itself ("zh-Hans-CN" → "CN"); none is guessed. */
export function localeToCountry(id: string): string | undefined {
  try {
    // Android writes "zh_CN"; Intl wants hyphens
    return new Intl.Locale(id.replace(/_/g, '-')).region?.toUpperCase();
  } catch {
    return undefined;
  }
}
