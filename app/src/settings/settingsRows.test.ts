/*
 * Checks the settings tab's row records, their descriptions and the store links without drawing
 * anything. Translators fixed to English and Chinese go in as arguments, and spies stand for the
 * actions, so a row is tested by reading its fields or calling its onPress. The expected texts are
 * the app's real translations, so changing a translation can fail a case here.
 */
import { describe, expect, it, vi } from 'vitest';
import { appI18n } from '../i18n';
import { appStoreLink } from './settingsLinks';
import {
  generalRows,
  languageDescription,
  legalRows,
  otherAppRows,
  regionDescription,
  tileColorOf,
  type SettingsActions,
} from './settingsRows';
import { otherApps } from './appIdentity';

/**
 * getFixedT binds a translator to one language whatever the app's current one is, so both can be
 * used side by side.
 */
const en = appI18n.getFixedT('en');
const zh = appI18n.getFixedT('zh-CN');

/**
 * New spies on each call, so that call counts do not carry over between cases.
 */
function actions(): SettingsActions {
  return {
    openLanguage: vi.fn(),
    openRegion: vi.fn(),
    rate: vi.fn(),
    contact: vi.fn(),
    feedback: vi.fn(),
    privacy: vi.fn(),
    agreement: vi.fn(),
    otherApp: vi.fn(),
  };
}

describe('the rows of the settings tab', () => {
  // The channel flag adds two rows between Region and Feedback, so Feedback stays last in both
  // cases.
  it.each([
    [false, ['Language', 'Region', 'Feedback']],
    [true, ['Language', 'Region', 'Rate Us', 'Customer Service', 'Feedback']],
  ])('with the store channel %s the general section holds %j', (cnChannel, titles) => {
    const rows = generalRows(en, { language: 'L', region: 'R' }, actions(), cnChannel);
    expect(rows.map((row) => row.title)).toEqual(titles);
    expect(rows.slice(0, 2).map((row) => row.desc)).toEqual(['L', 'R']);
  });

  it('runs each row’s own action, and every other app opens its own store page', () => {
    const a = actions();
    const rows = [...generalRows(en, { language: '', region: '' }, a, true), ...legalRows(en, a), ...otherAppRows(en, a)];
    // Each row is pressed once, so a count of one per action below shows that no action is missing
    // or wired to two rows.
    for (const row of rows) row.onPress();
    for (const action of ['openLanguage', 'openRegion', 'rate', 'contact', 'feedback', 'privacy', 'agreement'] as const)
      expect(a[action]).toHaveBeenCalledTimes(1);
    // Compares the first argument of each call in list order, which would expose a row that passes
    // another app or a press event.
    expect(vi.mocked(a.otherApp).mock.calls.map(([app]) => app.appId)).toEqual(otherApps.map((app) => app.appId));
    // The app rows were joined last, so a slice of that length from the end picks exactly them.
    expect(rows.slice(-otherApps.length).every((row) => row.icon.kind === 'picture' && row.icon.source)).toBe(true);
  });

  it('draws each drawing on a tile of its colour at alpha 0x24', () => {
    expect(tileColorOf('#42d392')).toBe('#42d39224');
    const [language] = generalRows(en, { language: '', region: '' }, actions(), false);
    expect(language.icon).toMatchObject({ kind: 'drawing', drawing: 'language', color: '#42d392', tileColor: '#42d39224' });
  });
});

describe('the language and region descriptions', () => {
  // The language name stays in its own script under an English translator, as the Simplified
  // Chinese row shows; only the words around it are translated.
  it.each([
    [en, 'en', 'system', 'System Default (English)'],
    [zh, 'zh-CN', 'system', '跟随系统（简体中文）'],
    [en, 'en', 'en', 'English'],
    [en, 'zh-CN', 'zh-CN', '简体中文'],
    // a resolved language the app does not have reads as the default one
    [en, 'fr', 'system', 'System Default (English)'],
    [en, undefined, 'system', 'System Default (English)'],
  ] as const)('%#: %s with preference %s reads %j', (t, resolved, preference, text) => {
    expect(languageDescription(t, resolved, preference)).toBe(text);
  });

  // Country names, unlike language names, follow the display language: CN reads 中国 in Chinese,
  // while JP reads Japan in English.
  it.each([
    [en, 'en', 'system', undefined, 'System Default (Unknown Region)'],
    [en, 'en', 'system', 'DE', 'System Default (Germany)'],
    [en, 'en', 'JP', 'JP', 'Japan'],
    [zh, 'zh-CN', 'CN', 'CN', '中国'],
    [zh, 'zh-CN', 'system', undefined, '跟随系统（未知地区）'],
  ] as const)('%#: %s, preference %s, country %s reads %j', (t, language, preference, country, text) => {
    expect(regionDescription(t, language, preference, country)).toBe(text);
  });
});

describe('store links', () => {
  it('appends the review action only when asked', () => {
    expect(appStoreLink('123')).toBe('https://apps.apple.com/app/id123');
    expect(appStoreLink('123', { writeReview: true })).toBe('https://apps.apple.com/app/id123?action=write-review');
    expect(appStoreLink('123', { writeReview: false })).toBe('https://apps.apple.com/app/id123');
  });
});
