/*
 * Two suites run the host hooks inside really mounted trees. The first mounts a screen in a native
 * stack, then reads the navigation options and the kit's shared insets back to see what the hook
 * set. The second records one entry per set-up run and keeps its `live` function, so a run can
 * still be questioned after it has been torn down.
 */
import { act, render } from '@testing-library/react';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { describe, expect, it } from 'vitest';
import { editorUIState } from '@vendor/zorazivo';
import { useEditorHost, useLiveEffect, type EditorHostScreenOptions } from './useEditorHost';

/**
 * Handing the provider its metrics up front lets it render its children at once, without waiting
 * for a measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};

describe('the editor host screen', () => {
  it('turns the back swipe off with its own options and hands its insets to the kit', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<ParamListBase>();
    // Filled on each render of Host, so the returned insets can be compared with what the kit
    // received.
    let given: unknown;
    // what another screen left behind, which the host's own insets must replace
    editorUIState.setSafeAreaInsets({ top: 99, bottom: 99, left: 9, right: 9 });
    function Host({ options }: { options?: EditorHostScreenOptions }) {
      given = useEditorHost(options);
      return null;
    }
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="Host">{() => <Host options={{ headerShown: false, statusBarStyle: 'light' }} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // The options arrive through a layout effect and the container has to be ready first, hence
    // polling; until then the polled value is `false`.
    await expect.poll(() => ref.isReady() && ref.getCurrentOptions()).toMatchObject({
      gestureEnabled: false,
      fullScreenGestureEnabled: false,
      headerShown: false,
      statusBarStyle: 'light',
    });
    expect(given).toMatchObject({ top: expect.any(Number), bottom: expect.any(Number) });
    expect(editorUIState.safeAreaInsets).toEqual(given);
    view.unmount();
  });
});

describe('a set-up run that answers late', () => {
  it('stops counting before its own tear-down, when run again and when the screen goes', () => {
    const runs: { key: string; live: () => boolean; liveAtTearDown?: boolean }[] = [];
    function Screen({ key_ }: { key_: string }) {
      useLiveEffect(
        (live) => {
          // `liveAtTearDown` stays undefined until the tear-down runs, which tells "not torn down
          // yet" from "torn down".
          const run: (typeof runs)[number] = { key: key_, live };
          runs.push(run);
          return () => {
            run.liveAtTearDown = live();
          };
        },
        [key_],
      );
      return null;
    }
    const view = render(<Screen key_="a" />);
    expect(runs.map((r) => [r.key, r.live()])).toEqual([['a', true]]);
    // An unchanged key leaves the dependency list equal, so no second run may start.
    act(() => view.rerender(<Screen key_="a" />));
    expect(runs.length).toBe(1);
    act(() => view.rerender(<Screen key_="b" />));
    expect(runs.map((r) => [r.key, r.live(), r.liveAtTearDown])).toEqual([
      ['a', false, false],
      ['b', true, undefined],
    ]);
    view.unmount();
    expect(runs.map((r) => [r.live(), r.liveAtTearDown])).toEqual([
      [false, false],
      [false, false],
    ]);
  });
});
