import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { prototypeColors } from '../../theme';
import { prototypeContentTop, prototypeTopBarLayout as l } from './layout';
import { PrototypeBackground } from './PrototypeBackground';
import {
  anchorTopBarFade,
  initialTopBarFade,
  scrollTopBarFade,
  topBarTouchable,
  type TopBarFadeState,
} from './topBarFade';

export type PrototypePageProps = {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  topBar?: ReactNode;
  variant?: string;
};

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// The bar's opacity is a graph of animated nodes fed by the scroll offset, so it follows every
// report without a render: fade = clamp(offset + shift), where shift = anchor fade - anchor
// offset is reset only at the anchor moments. The same rule runs in script only to learn when
// the bar stops or starts taking touches, the one change that needs a render.
function createFadeDriver(onTouchable: (touchable: boolean) => void) {
  let state: TopBarFadeState = initialTopBarFade;
  let touchable = true;
  const scrollY = new Animated.Value(0);
  const shift = new Animated.Value(0);
  const fade = Animated.add(
    scrollY.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      extrapolateLeft: 'clamp',
      extrapolateRight: 'extend',
    }),
    shift,
  );
  const opacity = fade.interpolate({ inputRange: [0, l.fadeDistance], outputRange: [1, 0], extrapolate: 'clamp' });
  let lastY = 0;
  let touching = false;
  let restTimer: ReturnType<typeof setTimeout> | undefined;
  const anchorAt = (y: number) => {
    state = anchorTopBarFade(state, y);
    shift.setValue(state.anchorFade - state.anchorOffset);
  };
  // Not every platform reports drag and fling moments (the web has touches, wheels and no
  // momentum events), so a touch going down or up and scrolling that falls quiet count too.
  // Anchoring again where the page already rests changes nothing, so the overlap is harmless.
  const settleLater = () => {
    clearTimeout(restTimer);
    restTimer = setTimeout(() => {
      if (!touching) anchorAt(lastY);
    }, 120);
  };
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: true,
    listener: (e: ScrollEvent) => {
      lastY = e.nativeEvent.contentOffset.y;
      if (!touching) settleLater();
      const next = scrollTopBarFade(state, lastY);
      if (next === state) return;
      state = next;
      const canTouch = topBarTouchable(next.fade);
      if (canTouch === touchable) return;
      touchable = canTouch;
      onTouchable(canTouch);
    },
  });
  const anchorEvent = (e: ScrollEvent) => {
    lastY = e.nativeEvent.contentOffset.y;
    anchorAt(lastY);
  };
  const touchStart = () => {
    touching = true;
    clearTimeout(restTimer);
    anchorAt(lastY);
  };
  const touchEnd = () => {
    touching = false;
    anchorAt(lastY);
    settleLater();
  };
  const dispose = () => clearTimeout(restTimer);
  return { opacity, onScroll, anchorEvent, touchStart, touchEnd, dispose };
}

export function PrototypePage({ children, contentContainerStyle, topBar, variant }: PrototypePageProps) {
  const insets = useSafeAreaInsets();
  const hasBar = topBar !== undefined && topBar !== null && topBar !== false;
  const [touchable, setTouchable] = useState(true);
  const [driver] = useState(() => createFadeDriver(setTouchable));
  useEffect(() => driver.dispose, [driver]);

  return (
    <View style={styles.page}>
      <PrototypeBackground variant={variant} />
      <Animated.ScrollView
        style={[styles.scroll, { marginTop: insets.top }]}
        contentContainerStyle={[styles.content, contentContainerStyle, { paddingTop: prototypeContentTop(hasBar) }]}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={hasBar ? driver.onScroll : undefined}
        onScrollBeginDrag={hasBar ? driver.anchorEvent : undefined}
        onScrollEndDrag={hasBar ? driver.anchorEvent : undefined}
        onMomentumScrollEnd={hasBar ? driver.anchorEvent : undefined}
        onTouchStart={hasBar ? driver.touchStart : undefined}
        onTouchEnd={hasBar ? driver.touchEnd : undefined}
        onTouchCancel={hasBar ? driver.touchEnd : undefined}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </Animated.ScrollView>
      {hasBar ? (
        <Animated.View
          pointerEvents={touchable ? 'box-none' : 'none'}
          testID="prototype-page-top-bar"
          style={[styles.bar, { top: insets.top + l.topOffset, opacity: driver.opacity }]}
        >
          {topBar}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: prototypeColors.bg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 28 },
  bar: { position: 'absolute', left: 0, right: 0 },
});
