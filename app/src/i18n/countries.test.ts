/*
 * Pins the country table and the functions over it: the codes and their order, selected names in
 * both languages, the search and the device's country. The search looks inside the names, so
 * changing a name in the table can alter the expected search results as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocaleOverride } from '@platform/device';
import {
  countryCodes,
  countryNames,
  getCountryName,
  getSystemCountry,
  isCountryCode,
  searchCountryCodes,
} from './countries';

describe('the country table', () => {
  it('holds the 249 assigned codes in code order', () => {
    expect(countryCodes).toHaveLength(249);
    expect(countryCodes[0]).toBe('AD');
    expect(countryCodes.at(-1)).toBe('ZW');
    // A copy is sorted because `sort` works in place and would otherwise reorder the shared array,
    // making the comparison pass for any order.
    expect([...countryCodes].sort()).toEqual(countryCodes);
    expect(countryCodes.filter((code) => !/^[A-Z]{2}$/.test(code))).toEqual([]);
  });

  it.each([
    ['CN', 'China', '中国'],
    ['HK', 'Hong Kong SAR China', '中国香港特别行政区'],
    ['MO', 'Macao SAR China', '中国澳门特别行政区'],
    ['TW', 'Taiwan', '台湾'],
    ['KP', 'North Korea', '朝鲜'],
    ['KR', 'South Korea', '韩国'],
    ['PS', 'Palestinian Territories', '巴勒斯坦领土'],
    ['CD', 'Congo - Kinshasa', '刚果（金）'],
    ['CG', 'Congo - Brazzaville', '刚果（布）'],
    ['CI', 'Côte d’Ivoire', '科特迪瓦'],
    ['MM', 'Myanmar (Burma)', '缅甸'],
    ['TR', 'Türkiye', '土耳其'],
    ['CZ', 'Czechia', '捷克'],
    ['SZ', 'Eswatini', '斯威士兰'],
    ['GB', 'United Kingdom', '英国'],
    ['US', 'United States', '美国'],
    ['UM', 'U.S. Outlying Islands', '美国本土外小岛屿'],
    ['VI', 'U.S. Virgin Islands', '美属维尔京群岛'],
    ['AG', 'Antigua & Barbuda', '安提瓜和巴布达'],
    ['KN', 'St. Kitts & Nevis', '圣基茨和尼维斯'],
    ['MF', 'St. Martin', '法属圣马丁'],
    ['SX', 'Sint Maarten', '荷属圣马丁'],
    ['CC', 'Cocos (Keeling) Islands', '科科斯（基林）群岛'],
    ['AX', 'Åland Islands', '奥兰群岛'],
    ['VA', 'Vatican City', '梵蒂冈'],
  ])('names %s %s / %s', (code, english, chinese) => {
    expect([getCountryName(code, 'en'), getCountryName(code, 'zh-CN')]).toEqual([english, chinese]);
  });

  it('keeps names within what the region rows can show', () => {
    const names = Object.values(countryNames);
    // These are exact maxima: shortening the longest name fails the case just as adding a longer
    // one does.
    expect(Math.max(...names.map((n) => n.en.length))).toBe(38);
    expect(Math.max(...names.map((n) => n['zh-CN'].length))).toBe(11);
  });

  // Codes are case-sensitive and the language must be exactly `en` or `zh-CN`, so a bare `zh`
  // gives no name.
  it.each([
    ['XK', 'en'],
    ['cn', 'en'],
    ['', 'en'],
    [86, 'en'],
    ['CN', 'fr'],
    ['CN', 'zh'],
  ])('gives no name for %j in %j', (code, language) => {
    expect(getCountryName(code, language)).toBeUndefined();
  });

  it.each([
    ['CN', true],
    ['cn', false],
    ['XK', false],
    ['system', false],
    [null, false],
  ])('isCountryCode(%j) is %s', (value, expected) => {
    expect(isCountryCode(value)).toBe(expected);
  });
});

describe('searchCountryCodes', () => {
  // A hit may come from the code or from either name: `ch` finds CH by its code, but CZ through
  // "Czechia" and HK through "Hong Kong SAR China". Outer spaces are trimmed, while inner ones
  // count, so a double space finds nothing. Accents count too, so `cote` misses "Côte d’Ivoire".
  it.each([
    ['ch', ['CH', 'CL', 'CN', 'CX', 'CZ', 'GF', 'GS', 'HK', 'LI', 'MO', 'PF', 'SC', 'TD', 'TF']],
    ['us', ['AT', 'AU', 'BY', 'CY', 'MU', 'RU', 'US']],
    [' CN ', ['CN']],
    ['中国', ['CN', 'HK', 'MO']],
    ['korea', ['KP', 'KR']],
    ['cote', []],
    ['united  states', []],
    ['zzz', []],
  ])('%j finds %j', (query, codes) => {
    expect(searchCountryCodes(query)).toEqual(codes);
  });

  it.each(['', '   '])('%j finds every code in code order', (query) => {
    expect(searchCountryCodes(query)).toEqual(countryCodes);
  });
});

describe('getSystemCountry', () => {
  // The override is state of the device module and would carry over into the next case.
  afterEach(() => setDeviceLocaleOverride(null));

  it.each([
    ['zh-Hans-CN', 'CN'],
    ['en_GB', 'GB'],
    ['fr', undefined],
  ])('takes %s to %s', (locale, country) => {
    setDeviceLocaleOverride(locale);
    expect(getSystemCountry()).toBe(country);
  });
});
