/*
 * Draws the bottom tab bar from the navigator's state, one pressable cell per route in route
 * order. The route's name picks its drawing and label from a fixed table, and `state.index`
 * decides which cell is lit, so the bar holds no selection of its own. A press goes out as a
 * navigator event first and may then switch the tab; the new state comes back as props and redraws
 * the bar.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { prototypeColors } from '../../theme';
import {
  SettingsTabDrawing,
  TemplateTabDrawing,
  ToolsTabDrawing,
  WorksTabDrawing,
  type TabDrawing,
} from './tabDrawings';
import { FitText } from './FitText';

// The bar's own copy of the tab table, looked up by route name.
export const prototypeTabs: Readonly<Record<string, { label: string; drawing: TabDrawing }>> = {
  Tools: { label: 'tabs.tools', drawing: ToolsTabDrawing },
  Templates: { label: 'tabs.templates', drawing: TemplateTabDrawing },
  Materials: { label: 'tabs.materials', drawing: WorksTabDrawing },
  Mine: { label: 'tabs.settings', drawing: SettingsTabDrawing },
};

const idleTint = 'rgba(247, 248, 251, 0.42)';

type TabNavigation = Pick<BottomTabBarProps['navigation'], 'emit' | 'navigate'>;

/** A press asks listeners first; only an unfocused, uncancelled tab is switched to. */
export function pressTab(navigation: TabNavigation, route: { key: string; name: string }, focused: boolean): void {
  // The event is sent for a focused tab too, so its screen can react to a repeated press.
  // `canPreventDefault` is what lets a listener cancel the switch tested below.
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
}

export function PrototypeTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to both height and padding, so the room for the cells stays the
  // same: an inset of 34 gives a height of 90 with 46 of padding below.
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: 56 + insets.bottom, paddingBottom: 12 + insets.bottom }]}
    >
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        // The lookup can miss although the Record type does not say so. Such a route shows its raw
        // name under an empty drawing box.
        const entry = prototypeTabs[route.name];
        const label = entry ? t(entry.label) : route.name;
        const Drawing = entry?.drawing;
        const a11yLabel = descriptors[route.key]?.options.tabBarAccessibilityLabel ?? label;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={a11yLabel}
            accessibilityState={{ selected: focused }}
            testID={`tab-${route.name}`}
            onPress={() => pressTab(navigation, route, focused)}
            style={styles.cell}
          >
            <View style={styles.drawing}>
              {Drawing ? (
                <Drawing width={26} height={26} color={focused ? prototypeColors.text : idleTint} selected={focused} />
              ) : null}
            </View>
            <FitText
              minimumFontScale={0.8}
              style={[styles.label, { color: focused ? prototypeColors.text : idleTint }]}
            >
              {label}
            </FitText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingTop: 12,
    paddingHorizontal: 16,
    backgroundColor: prototypeColors.bg,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255, 255, 255, 0.06)',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  drawing: { width: 26, height: 26 },
  label: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
