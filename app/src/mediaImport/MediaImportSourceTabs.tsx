// The tab bar of the import modal's sources: the device's albums and the app's own works.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors, prototypeColors } from '../theme';
import type { ImportSource } from './mediaImportSession';

export type MediaImportSourceTabsProps = {
  /**
   * May name a source without a tab, such as cloud, whereas onChange only ever reports one of the
   * two tabs.
   */
  source: ImportSource;
  onChange(source: 'local' | 'works'): void;
  disabled?: boolean;
  /**
   * The bar's full width in layout units. It must be given, not left to flex, because the
   * indicator's positions are computed from it.
   */
  width: number;
};

// a tab may carry a small badge after its title; none of this build's does
const TABS: readonly { key: 'local' | 'works'; label: string; badge?: string }[] = [
  { key: 'local', label: 'mediaPicker.local' },
  { key: 'works', label: 'mediaPicker.works' },
];

/**
 * Used both for the indicator's style and for centring it, so the two can't drift apart.
 */
const INDICATOR = 28;

export function MediaImportSourceTabs({ source, onChange, disabled, width }: MediaImportSourceTabsProps) {
  const { t } = useTranslation();
  // A source without a tab gives -1, raised to 0 here: the indicator rests under the first tab,
  // though no label is highlighted.
  const index = Math.max(
    0,
    TABS.findIndex((tab) => tab.key === source),
  );
  const tabWidth = width / TABS.length;
  // Starts at the current index, so nothing slides on first showing, and the ref keeps the same
  // value across renders.
  const position = useRef(new Animated.Value(index)).current;
  // Only a change of index starts the slide. The native driver is possible because just a
  // transform is animated.
  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [index, position]);
  // Turns the index into the indicator's left edge, centred in its tab. At a width of 360 each tab
  // is 180 wide, so the edge runs from 76 to 256. A new width moves it at once, without animation.
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [(tabWidth - INDICATOR) / 2, tabWidth + (tabWidth - INDICATOR) / 2],
  });
  return (
    <View style={[styles.bar, { width }]} accessibilityRole="tablist">
      {TABS.map((tab) => {
        // Compares the key, not the clamped index, so that cloud marks neither tab as selected.
        const active = tab.key === source;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: active, disabled: Boolean(disabled) }}
            disabled={disabled}
            onPress={() => onChange(tab.key)}
            style={styles.tab}
          >
            <Text style={[styles.label, active ? styles.active : null]}>{t(tab.label)}</Text>
            {tab.badge ? <Text style={styles.badge}>{tab.badge}</Text> : null}
          </Pressable>
        );
      })}
      <Animated.View pointerEvents="none" style={[styles.indicator, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: editorChromeColors.line,
  },
  tab: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center' },
  label: { color: editorChromeColors.textMuted, fontSize: 15, fontWeight: '600' },
  active: { color: editorChromeColors.accent },
  badge: {
    color: editorChromeColors.textMuted,
    fontSize: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: prototypeColors.panelStrong,
  },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: INDICATOR,
    height: 3,
    borderRadius: 2,
    backgroundColor: editorChromeColors.accent,
  },
});
