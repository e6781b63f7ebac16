/*
 * Runs the whole app next to a small editor-kit label and switches the language twice, once with
 * the consent gate up and once with the tabs showing. After each switch the texts on screen must
 * have changed in the same mounted tree. The case walks from stored consent removed, through the
 * gate, to the tabs, so its steps depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { editorUIState, mt, zorazivoEn, zorazivoFallbackZh } from '@vendor/zorazivo';
import { setAppLanguage } from '../i18n';
import { App } from './App';

// An editor-kit view: it redraws on the kit's language tick, as the kit's own views do.
const KitLabel = observer(function KitLabel() {
  // The value is not used; reading it inside the observer is what subscribes the label to language
  // changes.
  void editorUIState.i18nTick;
  return <Text testID="kit-label">{mt('common.selectTrack')}</Text>;
});

afterAll(async () => {
  await setAppLanguage('system');
});

describe('switching the language in the running app', () => {
  it('redraws the consent gate, the tabs and the editor kit at once, without a reload', async () => {
    // Cleared before the render because App reads the stored status once, at its first render.
    localStorage.removeItem('umeng.consentStatus');
    await setAppLanguage('en');
    render(
      <>
        <App />
        <KitLabel />
      </>,
    );
    expect(await screen.findByText('Privacy Notice')).toBeTruthy();

    await act(() => setAppLanguage('zh-CN'));
    expect(await screen.findByText('隐私保护提示')).toBeTruthy();
    expect(screen.queryByText('Privacy Notice')).toBeNull();
    // Compared with the kit's own table, so a reworded kit text does not fail this case.
    expect(screen.getByTestId('kit-label').textContent).toBe(zorazivoFallbackZh['common.selectTrack']);

    // Accepting with the Chinese label brings up the tabs, so that the next switch tests the
    // navigator.
    fireEvent.click(screen.getByText('同意并继续'));
    expect(await screen.findByRole('tab', { name: '工具' })).toBeTruthy();
    await vi.waitFor(() => expect(document.title).toBe('工具'));

    await act(() => setAppLanguage('en'));
    expect(await screen.findByRole('tab', { name: 'Tools' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '工具' })).toBeNull();
    // the page title is the focused tab's, which the navigator reads from the texts as it renders
    await vi.waitFor(() => expect(document.title).toBe('Tools'));
    expect(screen.getByTestId('kit-label').textContent).toBe(zorazivoEn['common.selectTrack']);
  });
});
