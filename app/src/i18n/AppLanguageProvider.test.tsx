/*
 * Renders the provider on a device set to zh-Hant-TW and checks the spinner, the editor kit's
 * texts and its change notices. Order matters, because the cases share one set of loaded modules:
 * the first case loads the language that the second reads through `mt` without rendering anything.
 * The last case leaves the app in English, and a case added after it would start from there.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDeviceLocaleOverride } from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { editorUIState, mt } from '@vendor/zorazivo';
import { AppLanguageProvider } from './AppLanguageProvider';
import { setAppLanguage } from './languagePreference';

function Probe() {
  const { t } = useTranslation();
  return <Text>{t('tabs.tools')}</Text>;
}

// One process, one bridge: the cases run in order over the same provider state, as the app does.
describe('AppLanguageProvider', () => {
  withTempNodeDevice({ name: 'provider', per: 'suite' });
  beforeAll(() => {
    setDeviceLocaleOverride('zh-Hant-TW');
  });
  afterAll(() => {
    setDeviceLocaleOverride(null);
  });

  it('holds its children back behind a spinner until the preferences are loaded', async () => {
    render(
      <AppLanguageProvider>
        <Probe />
      </AppLanguageProvider>,
    );
    // Nothing has been awaited since `render`, so the load cannot have finished and the spinner
    // must still be there.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('工具')).toBeNull();
    expect(await screen.findByText('工具')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('gives the editor kit the app’s language, values included', () => {
    expect(mt('menu.pip')).toBe('画中画');
    expect(mt('material.addFailed', { label: '<字体>' })).toBe('添加<字体>失败');
  });

  it('tells the editor kit once per language change, also after a second mount', async () => {
    render(
      <AppLanguageProvider>
        <Probe />
      </AppLanguageProvider>,
    );
    await screen.findByText('工具');
    // This is the second mount in the process; a second listener on the instance would raise the
    // tick by 2 instead of 1.
    const before = editorUIState.i18nTick;
    await act(() => setAppLanguage('en'));
    expect(editorUIState.i18nTick).toBe(before + 1);
    expect(mt('material.addFailed', { label: 'Font' })).toBe('Could not add Font');
    expect(screen.getByText('Tools')).toBeTruthy();
  });
});
