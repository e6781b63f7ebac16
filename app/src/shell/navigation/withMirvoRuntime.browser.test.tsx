/*
 * Drives the runtime gate through a real native stack: a home page opens a wrapped screen, and the
 * tests watch what stands in its place. Readiness is shared by the whole process and outlives each
 * render, so the tests build on one another: two start with a refused cache, the second of them
 * ends with the runtime ready, and the last one needs that.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { describe, expect, it } from 'vitest';
import { refuseRuntimeCache } from '@platform/mirvo';
import { appI18n } from '../../i18n';
import { isMirvoRuntimeReady } from '../mirvoRuntime';
import { withMirvoRuntime } from './withMirvoRuntime';

type Params = { Home: undefined; Engine: { clip: string } };
const Stack = createNativeStackNavigator<Params>();

function Home() {
  const navigation = useNavigation<{ navigate: (name: 'Engine', params: { clip: string }) => void }>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Engine', { clip: 'a.mp4' })}>
      <Text>Open engine</Text>
    </Pressable>
  );
}

/**
 * Prints a route parameter, so finding a.mp4 on the page also proves that the wrapper passes its
 * props through.
 */
function EngineScreen({ route }: { route: { params: { clip: string } } }) {
  return <Text>Engine screen {route.params.clip}</Text>;
}
EngineScreen.displayName = 'EngineScreen';

/**
 * Wrapped once at module level, as the route table does it, so that every render of the stack gets
 * the same component.
 */
const Gated = withMirvoRuntime(EngineScreen);

function renderStack() {
  return render(
    <SafeAreaProvider>
      <I18nextProvider i18n={appI18n}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Engine" component={Gated} />
          </Stack.Navigator>
        </NavigationContainer>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

// One process-wide preparation: these run in order against the real engine and OPFS.
describe('engine-runtime gate', () => {
  it('names the wrapped screen', () => {
    expect(Gated.displayName).toBe('WithMirvoRuntime(EngineScreen)');
  });

  // Must run before the retry test: once the runtime is ready the gate would let the screen
  // through and no failure would show.
  it('goes back from a failed gate', async () => {
    refuseRuntimeCache(5);
    renderStack();
    fireEvent.click(await screen.findByText('Open engine'));
    expect(await screen.findByText('Could not prepare editing resources. Please try again.')).toBeTruthy();
    fireEvent.click(screen.getByText('Back'));
    expect(await screen.findByText('Open engine')).toBeTruthy();
    expect(screen.queryByText('Engine screen a.mp4')).toBeNull();
  });

  it('shows the failure with retry; retry prepares again and then shows the screen', async () => {
    refuseRuntimeCache(1);
    renderStack();
    fireEvent.click(await screen.findByText('Open engine'));
    expect(await screen.findByText('Could not prepare editing resources. Please try again.')).toBeTruthy();
    // A failed preparation must not count as ready, or the next gate would open its screen without
    // the runtime.
    expect(isMirvoRuntimeReady()).toBe(false);
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('Engine screen a.mp4')).toBeTruthy();
    expect(isMirvoRuntimeReady()).toBe(true);
  });

  it('shows the screen at once, with no spinner frame, once the runtime is ready', async () => {
    renderStack();
    // The act call flushes the navigation and its effects before the checks below, which do not
    // wait.
    await act(async () => {
      fireEvent.click(await screen.findByText('Open engine'));
    });
    // getByText fails at once where findByText would keep polling, so a screen that only came
    // after a spinner would not pass.
    expect(screen.getByText('Engine screen a.mp4')).toBeTruthy();
    expect(screen.queryByText('Preparing editing resources…')).toBeNull();
  });
});
