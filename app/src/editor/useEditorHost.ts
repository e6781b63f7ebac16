// What every screen hosting the editor kit sets up alike: no back swipe, which would leave an
// edit half made, the screen's safe area handed to the kit's panels, and a set-up run whose
// late answers are dropped once the screen has moved on or run it again.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState, type DependencyList } from 'react';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { editorUIState } from '@vendor/zorazivo';

/** What a host screen sets beside the two gesture switches; read on the first render. */
export type EditorHostScreenOptions = Pick<NativeStackNavigationOptions, 'headerShown' | 'statusBarStyle'>;

/** Sets the host screen up for the kit and gives the safe-area insets it handed over. */
export function useEditorHost(screenOptions?: EditorHostScreenOptions): EdgeInsets {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const [extra] = useState(screenOptions);

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false, fullScreenGestureEnabled: false, ...extra });
  }, [navigation, extra]);

  useLayoutEffect(() => {
    editorUIState.setSafeAreaInsets(insets);
  }, [insets]);

  return insets;
}

/**
 * An effect for a set-up that answers late: `live()` is true until the run is torn down, which
 * happens before the next run and when the screen goes, and before `setUp`'s own tear-down.
 */
export function useLiveEffect(setUp: (live: () => boolean) => void | (() => void), deps: DependencyList): void {
  useEffect(() => {
    let live = true;
    const tearDown = setUp(() => live);
    return () => {
      live = false;
      tearDown?.();
    };
    // the caller's list, checked at the call as an effect's is
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
