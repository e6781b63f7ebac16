// The template list in Chromium against the runner's stand-in: a switch of the display language
// while the list shows asks for the categories again and renames the tabs.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { materialApi } from '@vendor/zelk-client-rn';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { zelkEnvironmentStore } from '../account';
import { appI18n } from '../i18n';
import { ThemeProvider } from '../theme';
import { ToastHost } from '../ui/overlay';
import { AIRefaceListScreen } from './AIRefaceListScreen';

const Stack = createNativeStackNavigator();

beforeAll(async () => {
  const { apiUrl } = await connectToStandIn();
  // the screen sets the client up as the app does, from the backend environment of this build
  await zelkEnvironmentStore.apply('custom', apiUrl);
  await appI18n.changeLanguage('en');
});
afterAll(async () => {
  await appI18n.changeLanguage('en');
  // the environment file lives in the origin's storage, which the other test files share
  await device.unlink(`${device.DocumentDirectoryPath}/zelk_environment.json`).catch(() => undefined);
  await disconnectFromStandIn();
});

const tabTitles = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);

it('a language switch reloads the categories and renames the tabs', async () => {
  const cates = vi.spyOn(materialApi, 'cates');
  render(
    <SafeAreaProvider style={{ width: 390, height: 760 }}>
      <ThemeProvider>
        <ToastHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="AIRefaceList" component={AIRefaceListScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ToastHost>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(tabTitles()).toEqual(['All', 'Portrait', 'Festival', 'Coming soon']), { timeout: 10_000 });
  expect(cates).toHaveBeenCalledTimes(1);
  await appI18n.changeLanguage('zh-CN');
  await waitFor(() => expect(tabTitles()).toEqual(['全部', '人像', '节日', '敬请期待']), { timeout: 10_000 });
  expect(cates).toHaveBeenCalledTimes(2);
  await waitFor(() => expect(screen.getByRole('button', { name: '人像 1' })).toBeTruthy(), { timeout: 10_000 });
});
