/*
 * Checks that an override wins over the browser's language until cleared, and that a country comes
 * only from a region written in the identifier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDeviceLocale, localeToCountry, setDeviceLocaleOverride } from './locale';

describe('device locale', () => {
  // The override is module state, so one left set would carry over into the next test.
  afterEach(() => setDeviceLocaleOverride(null));

  it("reports the browser's language unless overridden", () => {
    expect(getDeviceLocale()).toBe(navigator.language);
    setDeviceLocaleOverride('zh-Hans-CN');
    expect(getDeviceLocale()).toBe('zh-Hans-CN');
    setDeviceLocaleOverride(null);
    expect(getDeviceLocale()).toBe(navigator.language);
  });

  it.each([
    ['zh-Hans-CN', 'CN'],
    ['en-US', 'US'],
    ['pt-br', 'BR'],
    ['zh_TW', 'TW'],
    ['es-419', '419'],
    ['en', undefined],
    ['zh-Hans', undefined],
    ['not a locale', undefined],
    ['', undefined],
  ])('finds the country of %j', (id, country) => {
    expect(localeToCountry(id)).toBe(country);
  });
});
