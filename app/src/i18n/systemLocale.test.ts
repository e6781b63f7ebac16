/*
 * Checks how the device locale becomes an app language: first the matching of a locale list, then
 * the reading of the device's locale through an override.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocaleOverride } from '@platform/device';
import { getSystemLocales, matchSystemLanguage } from './systemLocale';

describe('matchSystemLanguage', () => {
  // The first entry that matches decides, so order counts: French then Chinese gives Chinese,
  // English then Chinese gives English. "eng" is a three-letter subtag of its own and falls to the
  // default, and entries that are not strings are passed over.
  it.each([
    [['zh'], 'zh-CN'],
    [['zh-TW'], 'zh-CN'],
    [['ZH_Hant_HK'], 'zh-CN'],
    [['  zh-Hans-CN  '], 'zh-CN'],
    [['en'], 'en'],
    [['en-GB'], 'en'],
    [['en_US'], 'en'],
    [['en.UTF-8'], 'en'],
    [['EN@euro'], 'en'],
    [['en#x'], 'en'],
    [['fr-FR'], 'en'],
    [['eng'], 'en'],
    [['   '], 'en'],
    [[], 'en'],
    [['fr-FR', 'zh-CN'], 'zh-CN'],
    [['en-US', 'zh-CN'], 'en'],
    [[42, null, 'zh'], 'zh-CN'],
  ])('%j gives %s', (locales, expected) => {
    expect(matchSystemLanguage(locales)).toBe(expected);
  });
});

describe('getSystemLocales', () => {
  // Runs after each case, so that one case's locale is not carried into the next.
  afterEach(() => setDeviceLocaleOverride(null));

  // The locale is reported untrimmed, since trimming is left to `matchSystemLanguage`; blank text
  // counts as no locale.
  it.each([
    ['zh-TW', ['zh-TW']],
    [' en_GB ', [' en_GB ']],
    ['   ', []],
  ])('reports %j as %j', (locale, expected) => {
    setDeviceLocaleOverride(locale);
    expect(getSystemLocales()).toEqual(expected);
  });
});
