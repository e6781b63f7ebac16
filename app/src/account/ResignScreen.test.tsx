/*
 * Tests account deletion from the consent box to the return to the first screen, against a
 * development server and a temporary device directory. Each test signs in a new guest, renders the
 * real ResignScreen in a stack above a stub home screen and answers the confirmation dialog
 * through its store. One test follows the normal path, the other makes removing the stored
 * credentials fail after the server has deleted the account.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureLogs, withTempNodeDevice } from '@platform/device/testing';
import * as device from '@platform/device';
import { accountApi } from '@vendor/zelk-client-rn';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { appI18n, initializeAppLanguage } from '../i18n';
import { AppOverlayHost, appConfirmationDialog } from '../ui/overlay';
import { ThemeProvider } from '../theme';
import { ResignScreen } from './ResignScreen';
import { setUserCredentialCachePath, userCredentialStore } from './userCredentialStore';
import { userStore } from './userStore';

let server: DevServer;
withTempNodeDevice({ name: 'resign', per: 'suite' });
const runtime = () => `${device.DocumentDirectoryPath}/mirvo_runtime`;
const credentialFile = () => `${runtime()}/zelk_user_auth.json`;

beforeAll(async () => {
  server = await connectToStandIn(startDevServer(), {
    credential: () => userCredentialStore.authCredential,
    appVersion: null,
  });
  await device.mkdir(runtime());
  setUserCredentialCachePath(runtime());
  await initializeAppLanguage();
  await appI18n.changeLanguage('en');
});
afterAll(async () => {
  disconnectFromStandIn();
  await server.close();
});
// Spies are restored first so that the closing clear() is the store's real method and the next
// test starts signed out. Clearing the dialog keeps an unanswered request from carrying over.
afterEach(async () => {
  vi.restoreAllMocks();
  appConfirmationDialog.clear();
  await userCredentialStore.clear();
});

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>Home screen</Text>;
}

/**
 * A random device id gives each test an account of its own, which matters because the test deletes
 * it. The token is put straight into the credential store, without the login sheet.
 */
async function signedInGuest() {
  const deviceId = device.randomHex(32);
  const reply = await accountApi.guestSignin({ deviceId });
  await userCredentialStore.applyAuth({ zelkToken: reply.data!.token });
}

/**
 * The stack starts with Home beneath Resign and index 1 selecting the latter, so popping to the
 * top has a screen to reveal.
 */
function renderResign() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeProvider>
        <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Resign' }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Resign" component={ResignScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <AppOverlayHost />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/** Ticks the box, presses delete and takes the dialog's destructive action. */
async function confirmDeletion() {
  fireEvent.click(await screen.findByTestId('resign-consent'));
  fireEvent.click(screen.getByTestId('resign-confirm'));
  // The snapshot can be read right after the click because the screen opens the dialog
  // synchronously. It would hold no request if the consent box were not ticked first.
  const request = appConfirmationDialog.getSnapshot()!;
  expect(request.message).toBe(appI18n.t('resign.alertMessage'));
  // The action is picked by its destructive style, not its label, and act flushes the updates that
  // answering the dialog sets off.
  act(() =>
    appConfirmationDialog.resolve(
      request,
      request.actions.find((a) => a.style === 'destructive'),
    ),
  );
}

describe('account deletion page', () => {
  it('deletes the account, signs out for good and returns to the first screen', async () => {
    await signedInGuest();
    renderResign();
    await confirmDeletion();
    expect(await screen.findByText(appI18n.t('resign.success'))).toBeTruthy();
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(userStore.isLogin).toBe(false);
    expect(await device.exists(credentialFile())).toBe(false);
  });

  it('still reports a deletion the backend made when the stored credentials cannot be removed', async () => {
    await signedInGuest();
    // Filled in beforehand so that the null check at the end proves the sign-out reset it. The
    // change is wrapped in runInAction because the field is observable.
    runInAction(() => (userStore.accountInfo = { accountId: 'acc', accountNo: '13800000000' }));
    const logs = captureLogs();
    onTestFinished(() => logs.stop());
    // Imitates a sign-out that takes effect in memory but cannot remove the file: the token is
    // dropped, then the promise rejects. The replacement serves one call only.
    vi.spyOn(userCredentialStore, 'clear').mockImplementationOnce(() => {
      runInAction(() => (userCredentialStore.zelkToken = null));
      return Promise.reject(new Error('disk full'));
    });
    renderResign();
    await confirmDeletion();
    expect(await screen.findByText(appI18n.t('resign.success'))).toBeTruthy();
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(userStore.accountInfo).toBeNull();
    // Shows that the failure really occurred and was logged, since the toast and navigation look
    // the same as after a clean deletion.
    expect(logs.lines()).toContain('account: removing the stored credentials failed');
  });
});
