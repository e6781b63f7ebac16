/*
 * Checks the app's i18next instance: readiness at import, lookups in both tables, placeholders,
 * unknown keys and language changes. All cases use the same instance, and the hook after each one
 * switches it back to English, so a case may change the language without undoing it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appI18n } from './appI18n';

describe('appI18n', () => {
  afterEach(async () => {
    await appI18n.changeLanguage('en');
  });

  it('is ready and English as soon as it is loaded', () => {
    // Nothing is awaited first: with `initAsync: false` the instance is initialised while its
    // module loads.
    expect(appI18n.isInitialized).toBe(true);
    expect(appI18n.language).toBe('en');
    expect(appI18n.t('common.cancel')).toBe('Cancel');
  });

  it('finds nested app keys and flat dotted editor keys alike', async () => {
    expect(appI18n.t('tools.videoEdit')).toBe('Video Editor');
    expect(appI18n.t('menu.pip', { ns: 'zorazivo' })).toBe('PiP');
    await appI18n.changeLanguage('zh-CN');
    expect(appI18n.t('tools.videoEdit')).toBe('视频剪辑');
    expect(appI18n.t('menu.pip', { ns: 'zorazivo' })).toBe('画中画');
  });

  it.each([
    ['en', '1.5s'],
    ['zh-CN', '1.5秒'],
  ])('fills editor placeholders in %s', async (language, expected) => {
    await appI18n.changeLanguage(language);
    expect(appI18n.t('animation.seconds', { ns: 'zorazivo', value: 1.5 })).toBe(expected);
  });

  it('answers an unknown key with the key itself, or with the default text when one is given', () => {
    expect(appI18n.t('common.noSuchKey')).toBe('common.noSuchKey');
    expect(appI18n.t('menu.noSuchKey', { ns: 'zorazivo' })).toBe('menu.noSuchKey');
    expect(appI18n.t('common.noSuchKey', { defaultValue: 'Fallback' })).toBe('Fallback');
  });

  it('does not take a colon in a key for a namespace', () => {
    // With i18next's default namespace separator this would find the editor's text; here the whole
    // string is one unknown key and comes back as it is.
    expect(appI18n.t('zorazivo:menu.pip')).toBe('zorazivo:menu.pip');
  });

  it('inserts values exactly as passed, markup and ampersands included', () => {
    expect(appI18n.t('common.deleteConfirm', { name: '<b>Tom & “Jerry”</b>' })).toBe(
      '<b>Tom & “Jerry”</b> can’t be recovered after deletion. Delete it?',
    );
  });

  it('uses the single text of a key when a count is passed', () => {
    // A count makes i18next look for plural forms of the key first; with none in the table it
    // falls back to the plain key, so the 3 changes nothing.
    expect(appI18n.t('common.deleteConfirm', { name: 'Clip', count: 3 })).toBe(
      'Clip can’t be recovered after deletion. Delete it?',
    );
  });

  it('switches the resolved language and tells its listeners', async () => {
    const seen: string[] = [];
    const listener = (language: string) => seen.push(language);
    appI18n.on('languageChanged', listener);
    try {
      await appI18n.changeLanguage('zh-CN');
    } finally {
      // Removed even when the switch fails, or the listener would stay on the shared instance
      // during later cases.
      appI18n.off('languageChanged', listener);
    }
    expect(seen).toEqual(['zh-CN']);
    expect(appI18n.resolvedLanguage).toBe('zh-CN');
    expect(appI18n.t('common.cancel')).toBe('取消');
  });
});
