// The preset tabs: Default fixed on the left, then a scrolling row of the Custom tab (when the
// user has a recipe of their own) and the saved presets. The row keeps the active tab centred.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import type { NamedBatchRecipe } from '../batchSettings';
import { centredTabOffset, schemeTabWidth } from './schemeTabs';

export type BatchSchemeStripProps = {
  recipes: readonly NamedBatchRecipe[];
  /**
   * Null, undefined and an empty string all count as no preset being active, because the strip
   * only tests this for truthiness.
   */
  activeId: string | null | undefined;
  defaultSelected: boolean;
  showCustom: boolean;
  disabled: boolean;
  /**
   * Called without an argument by the Custom tab and with the preset by a saved one.
   */
  onApply: (preset?: NamedBatchRecipe) => void;
  onDefault: () => void;
  onDelete: (preset: NamedBatchRecipe) => void;
};

/**
 * An item without a preset is the Custom tab; the lookup of the active tab and renderItem both
 * rely on that absence.
 */
type StripItem = { key: string; preset?: NamedBatchRecipe };

/**
 * Preset keys carry the "preset:" prefix, so a preset whose id happens to be "custom" still gets a
 * key of its own.
 */
const CUSTOM_KEY = 'custom';

export function BatchSchemeStrip({
  recipes,
  activeId,
  defaultSelected,
  showCustom,
  disabled,
  onApply,
  onDefault,
  onDelete,
}: BatchSchemeStripProps) {
  const { t } = useTranslation();
  const { fontScale } = useWindowDimensions();
  const tabWidth = schemeTabWidth(fontScale);
  // Stays 0 until the list reports its layout; the centring and the swipe hint both wait for a
  // positive width.
  const [width, setWidth] = useState(0);
  const list = useRef<FlatList<StripItem>>(null);

  // Custom goes first when shown, which is why the branch below can use index 0 for it.
  const items: StripItem[] = [
    ...(showCustom ? [{ key: CUSTOM_KEY }] : []),
    ...recipes.map((preset) => ({ key: `preset:${preset.id}`, preset })),
  ];
  // Undefined means nothing to centre, so the row keeps its scroll position: the Default tab sits
  // outside the list, and an id may match no preset.
  let activeIndex: number | undefined;
  if (activeId) {
    const found = items.findIndex((item) => item.preset?.id === activeId);
    activeIndex = found >= 0 ? found : undefined;
  } else if (showCustom && !defaultSelected) {
    activeIndex = 0;
  }

  const count = items.length;
  // The dependencies are plain numbers, so a render that rebuilds the items without changing them
  // does not pull the row back from where the user swiped it. A new width, tab width, count or
  // active tab does. With 85-wide tabs in a 200-wide row, item 3 of 6 goes to 255 - 57.5 = 197.5.
  useEffect(() => {
    if (width <= 0 || activeIndex === undefined) return;
    list.current?.scrollToOffset({ offset: centredTabOffset(activeIndex, tabWidth, width, count), animated: false });
  }, [width, activeIndex, tabWidth, count]);

  // An exact fit does not count: three tabs of 85 take 255, so the swipe hint shows at a width of
  // 200 but not at 255.
  const overflows = width > 0 && count * tabWidth > width;

  return (
    <View style={styles.strip}>
      <View style={styles.caption}>
        <Text style={styles.captionText}>{t('batch.scheme')}</Text>
        {overflows ? <Text style={styles.captionText}>{t('batch.swipeSchemes')}</Text> : null}
      </View>
      <View style={styles.tabs}>
        <SchemeTab label={t('batch.defaultScheme')} width={tabWidth} selected={defaultSelected} disabled={disabled} onPress={onDefault} />
        {count > 0 ? <View style={styles.divider} /> : null}
        <FlatList
          ref={list}
          style={styles.viewport}
          testID="batch-scheme-viewport"
          horizontal
          data={items}
          keyExtractor={(item) => item.key}
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          getItemLayout={(_, index) => ({ length: tabWidth, offset: tabWidth * index, index })}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          renderItem={({ item }) => {
            const preset = item.preset;
            // The selected test below mirrors the index 0 branch above, so the highlighted tab and
            // the centred one agree.
            if (!preset) {
              return (
                <SchemeTab
                  label={t('batch.customScheme')}
                  width={tabWidth}
                  selected={!activeId && !defaultSelected}
                  disabled={disabled}
                  onPress={() => onApply()}
                />
              );
            }
            // Only saved presets get a long press and its hint. Pressable does not fire onPress
            // after a handled long press, so holding a tab to delete it does not also apply it.
            return (
              <SchemeTab
                label={preset.name}
                width={tabWidth}
                selected={preset.id === activeId}
                disabled={disabled}
                onPress={() => onApply(preset)}
                onLongPress={() => onDelete(preset)}
                hint={t('batch.holdToDelete')}
              />
            );
          }}
        />
      </View>
    </View>
  );
}

type SchemeTabProps = {
  label: string;
  width: number;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  hint?: string;
};

/**
 * Default, Custom and the presets share this component and its fixed width; getItemLayout computes
 * offsets from that same width, so a tab sized by its label would break the centring.
 */
function SchemeTab({ label, width, selected, disabled, onPress, onLongPress, hint }: SchemeTabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.tab, { width }]}
    >
      <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]} numberOfLines={1}>
        {label}
      </Text>
      <View style={[styles.underline, selected && styles.underlineSelected]} />
    </Pressable>
  );
}

/**
 * The underline is positioned absolutely and only gains a colour when selected, so selecting a tab
 * does not move its label.
 */
const styles = StyleSheet.create({
  strip: { gap: 4 },
  caption: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  captionText: { color: colors.textMuted, fontSize: 12 },
  tabs: { flexDirection: 'row', alignItems: 'stretch', height: 42 },
  divider: { width: StyleSheet.hairlineWidth, marginVertical: 10, marginHorizontal: 2, backgroundColor: colors.sheetBorder },
  viewport: { flex: 1 },
  tab: { height: 42, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  tabLabel: { color: colors.text, fontSize: 14 },
  tabLabelSelected: { color: colors.accent, fontWeight: '700' },
  underline: { position: 'absolute', left: 14, right: 14, bottom: 2, height: 2, borderRadius: 1 },
  underlineSelected: { backgroundColor: colors.accent },
});
