/*
 * Exercises the login sheet end to end through useRequireLogin, against a development server
 * started for the suite and a temporary device directory. Each test renders a guarded button, taps
 * it to open the sheet, types or taps inside it, then checks the toast, the credential store and
 * the requests the server recorded. Server, directory and stores are shared by the tests, so the
 * hook after each one signs out and empties the request log.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { appI18n, initializeAppLanguage } from '../i18n';
import { AppOverlayHost } from '../ui/overlay';
import { ThemeProvider } from '../theme';
import { setGuestIdCachePath } from './guestId';
import { setUserCredentialCachePath, userCredentialStore } from './userCredentialStore';
import { useRequireLogin } from './useRequireLogin';
import type { LegalKind } from './LoginModal';

let server: DevServer;
withTempNodeDevice({ name: 'login', per: 'suite' });
/**
 * A function, so the document directory is looked up when a hook or test asks for it and not while
 * the module loads.
 */
const runtime = () => `${device.DocumentDirectoryPath}/mirvo_runtime`;

beforeAll(async () => {
  // The credential is passed as a getter because nobody is signed in yet at this point; the
  // store's current value is read when the getter is called.
  server = await connectToStandIn(startDevServer({ mediaToolAppKey: import.meta.env.VITE_MEDIA_TOOL_APP_KEY }), {
    credential: () => userCredentialStore.authCredential,
  });
  vi.stubEnv('VITE_MEDIA_TOOL_URL', server.mediaToolUrl);
  // The directory is created before either cache is pointed at it, since signing in later writes
  // both the credential file and the guest id there.
  await device.mkdir(runtime());
  setUserCredentialCachePath(runtime());
  setGuestIdCachePath(runtime());
  await initializeAppLanguage();
  await appI18n.changeLanguage('en');
});
afterAll(async () => {
  disconnectFromStandIn();
  vi.unstubAllEnvs();
  await server.close();
});
// Without the sign-out, the next test's tap on the guarded button would run its action at once
// instead of opening the sheet. The log is emptied in place, so the server's own array restarts at
// zero and request counts hold per test.
afterEach(async () => {
  vi.useRealTimers();
  await userCredentialStore.clear();
  server.state.requests.length = 0;
});

/** A screen that guards one action with the login sheet, as the face-swap maker does. */
function GuardedScreen({ action, onOpenLegal }: { action: () => void; onOpenLegal: (kind: LegalKind) => void }) {
  const { runWithLogin, loginModal } = useRequireLogin(onOpenLegal);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => runWithLogin(action)} testID="guarded">
        <Text>Use</Text>
      </Pressable>
      {loginModal}
    </>
  );
}

/**
 * Initial metrics let SafeAreaProvider render its children without waiting for a native
 * measurement. The overlay host is mounted beside the screen because the toasts the tests look for
 * are rendered there, outside the sheet.
 */
function renderScreen() {
  const action = vi.fn();
  const onOpenLegal = vi.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeProvider>
        <GuardedScreen action={action} onOpenLegal={onOpenLegal} />
        <AppOverlayHost />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return { action, onOpenLegal };
}

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Resolves once the translated text appears and rejects if it does not, so awaiting it also waits
 * for the request that leads to the toast.
 */
const toast = (key: string) => screen.findByText(appI18n.t(key));

describe('login sheet', () => {
  it('signs in by SMS code, stores the credentials, then runs the pending action once', async () => {
    const { action } = renderScreen();
    tap('guarded');
    expect(screen.getByTestId('login-modal')).toBeTruthy();
    type('login-phone', ' 13600000000 ');
    tap('login-send-code');
    expect(await toast('login.codeSent')).toBeTruthy();
    // The number was typed with a space on both sides, so this also proves that it is trimmed
    // before it is sent.
    expect(server.state.requests.at(-1)!.body).toEqual({ mobile: '13600000000' });
    expect(screen.getByTestId('login-send-code').textContent).toBe(appI18n.t('login.resendCode', { countdown: 30 }));
    type('login-code', server.state.smsCode);
    tap('login-submit');
    expect(await toast('login.loginSuccess')).toBeTruthy();
    // No further waiting is needed, because the sheet calls its success and close callbacks
    // synchronously right after showing the toast.
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-modal')).toBeNull();
    expect(userCredentialStore.zelkToken).toMatch(/^tk_/);
    expect(await device.exists(`${runtime()}/zelk_user_auth.json`)).toBe(true);
    // With credentials stored, the guard lets the action through directly, which takes the count
    // from 1 to 2.
    tap('guarded');
    expect(action).toHaveBeenCalledTimes(2);
  });

  // Each row leaves one field blank after trimming and fills the other, so the expected toast can
  // be traced to that field alone.
  it.each([
    ['a phone number of spaces', '   ', 'x', 'login.enterPhone'],
    ['an empty code', '13600000000', ' ', 'login.enterCode'],
  ])('asks again for %s without a request', async (_label, phone, code, key) => {
    renderScreen();
    tap('guarded');
    type('login-phone', phone);
    type('login-code', code);
    tap('login-submit');
    expect(await toast(key)).toBeTruthy();
    expect(server.state.requests).toHaveLength(0);
  });

  it('shows the backend’s refusal and keeps the sheet and its values', async () => {
    renderScreen();
    tap('guarded');
    type('login-phone', '13600000001');
    type('login-code', '000000');
    tap('login-submit');
    // The text is matched literally because it is the server's own message, shown as received and
    // not looked up in the app's English translations.
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    expect((screen.getByTestId('login-phone') as HTMLInputElement).value).toBe('13600000001');
    expect(userCredentialStore.zelkToken).toBeNull();
  });

  it('does not announce success when the credentials cannot be stored', async () => {
    const { action } = renderScreen();
    tap('guarded');
    // Only the storing step fails: the server still accepts the guest, so the test covers the gap
    // between an accepted sign-in and saved credentials. The rejection applies to one call.
    const write = vi.spyOn(userCredentialStore, 'applyAuth').mockRejectedValueOnce(new Error('disk full'));
    tap('login-guest');
    expect(await toast('login.loginFailed')).toBeTruthy();
    expect(screen.queryByText(appI18n.t('login.loginSuccess'))).toBeNull();
    expect(screen.getByTestId('login-modal')).toBeTruthy();
    expect(action).not.toHaveBeenCalled();
    write.mockRestore();
  });

  it('signs in as the same guest twice with the stored guest id', async () => {
    renderScreen();
    tap('guarded');
    tap('login-guest');
    expect(await toast('login.loginSuccess')).toBeTruthy();
    // Clearing the credentials leaves the guest_id file in place, and the second sign-in depends
    // on that to send the same id.
    await act(() => userCredentialStore.clear());
    tap('guarded');
    tap('login-guest');
    // Waits for the token and not the toast, since a success toast left over from the first
    // sign-in could satisfy the lookup too early.
    await waitFor(() => expect(userCredentialStore.zelkToken).toMatch(/^tk_/));
    const ids = server.state.requests.filter((r) => r.path === '/api/account/device/signin').map((r) => r.body);
    const stored = await device.readFile(`${runtime()}/guest_id`, 'utf8');
    expect(ids).toEqual([{ deviceId: stored }, { deviceId: stored }]);
  });

  it('drops the pending action on the backdrop and on a legal link, keeping typed values', async () => {
    const { action, onOpenLegal } = renderScreen();
    tap('guarded');
    type('login-phone', '13600000002');
    tap('login-backdrop');
    expect(screen.queryByTestId('login-modal')).toBeNull();
    tap('guarded');
    // The typed number survives because a hidden LoginModal renders nothing but stays mounted,
    // keeping its state.
    expect((screen.getByTestId('login-phone') as HTMLInputElement).value).toBe('13600000002');
    tap('login-privacy');
    expect(onOpenLegal).toHaveBeenCalledWith('privacy');
    expect(screen.queryByTestId('login-modal')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('counts the resend down once a second from 30, sending nothing meanwhile', async () => {
    renderScreen();
    tap('guarded');
    type('login-phone', '13600000003');
    tap('login-send-code');
    await toast('login.codeSent');
    const button = () => screen.getByTestId('login-send-code');
    expect(button().textContent).toBe(appI18n.t('login.resendCode', { countdown: 30 }));
    // A tap during the countdown must have no effect; the request count at the end would be 2 if
    // it sent another code.
    tap('login-send-code');
    // Runs on real time. A tick takes a full second, so the timeout is set to 1.5 seconds to leave
    // room for it.
    await waitFor(() => expect(button().textContent).toBe(appI18n.t('login.resendCode', { countdown: 29 })), {
      timeout: 1_500,
    });
    // hiding the sheet keeps the countdown running
    tap('login-backdrop');
    tap('guarded');
    await waitFor(() => expect(button().textContent).toBe(appI18n.t('login.resendCode', { countdown: 28 })), {
      timeout: 1_500,
    });
    expect(server.state.requests.filter((r) => r.path === '/api/account/mobile/code')).toHaveLength(1);
  });
});
