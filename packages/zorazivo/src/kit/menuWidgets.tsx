// Three stateless widgets of the editor frame: a main-menu cell, a row of text tabs with an
// underline, and a top bar with back, title and export.
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import { IconClosePng } from './builtinAssets';
import {
  IconEditorClip,
  IconEditorEffect,
  IconEditorInpic,
  IconEditorMusic,
  IconEditorRule,
  IconEditorText,
  type EditorIcon,
} from './editorIcons';
import { editorPanelStyle, radivuriStyle } from './style';

export type MenuBuiltinGlyph = 'edit' | 'music' | 'text' | 'pip' | 'effect' | 'ratio';

/**
 * `icon` wins over `builtin`; a null or absent icon falls back to the glyph. With neither, the
 * slot stays empty but keeps its height, so labels still line up across cells.
 */
export type MenuItem = { id: string; label: string; icon?: ReactNode; builtin?: MenuBuiltinGlyph };

const GLYPH_SIZE = 22;
/**
 * The Record type makes a glyph name without an icon here a compile error.
 */
const builtinGlyphs: Record<MenuBuiltinGlyph, EditorIcon> = {
  edit: IconEditorClip,
  music: IconEditorMusic,
  text: IconEditorText,
  pip: IconEditorInpic,
  effect: IconEditorEffect,
  ratio: IconEditorRule,
};

export type MenuBarItemProps = {
  item: MenuItem;
  selected?: boolean;
  /**
   * Reaches the built-in glyphs only; a node passed as `item.icon` keeps its own colours.
   */
  iconColor?: string;
  labelColor?: ColorValue;
  labelStyle?: StyleProp<TextStyle>;
  selectedBackgroundColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

/**
 * memo compares props by reference, so a new item object or an inline onPress on each parent
 * render makes the cell render again, while an item changed in place goes unnoticed.
 */
export const MenuBarItem = memo(function MenuBarItem({
  item,
  selected = false,
  iconColor = radivuriStyle.textColor,
  labelColor,
  labelStyle,
  selectedBackgroundColor = editorPanelStyle.softBackground,
  style,
  onPress,
}: MenuBarItemProps) {
  const Glyph = item.builtin ? builtinGlyphs[item.builtin] : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={onPress}
      style={[styles.cell, { backgroundColor: selected ? selectedBackgroundColor : 'transparent' }, style]}
    >
      <View style={styles.iconSlot} testID="menu-bar-item-icon">
        {item.icon ?? (Glyph ? <Glyph width={GLYPH_SIZE} height={GLYPH_SIZE} color={iconColor} /> : null)}
      </View>
      <Text numberOfLines={1} style={[styles.cellLabel, labelColor ? { color: labelColor } : undefined, labelStyle]}>
        {item.label}
      </Text>
    </Pressable>
  );
});

export type SegmentedTab = { id: string; label: string };

/**
 * The row keeps no selection of its own: the parent must pass the new activeId after onChange. An
 * activeId matching no tab leaves every tab without an underline. Tab ids serve as React keys and
 * must be unique.
 */
export type SegmentedTabRowProps = { tabs: readonly SegmentedTab[]; activeId?: string; onChange: (id: string) => void };

export function SegmentedTabRow({ tabs, activeId, onChange }: SegmentedTabRowProps) {
  // With "always", a tap reaches the tab while the keyboard is up and the scroll view does not use
  // it to close the keyboard.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="always" style={styles.tabRow}>
      {tabs.map((tab) => {
        const active = tab.id === activeId;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            onPress={() => onChange(tab.id)}
            style={styles.tab}
          >
            <Text numberOfLines={1} style={[styles.tabLabel, { color: active ? radivuriStyle.textColor : radivuriStyle.textColor4 }]}>
              {tab.label}
            </Text>
            {active ? <View style={styles.underline} testID="segmented-tab-underline" /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Either a component or an image source; BackIcon picks the branch by checking for a function.
 */
type IconSource = EditorIcon | ImageSourcePropType;

export type MirvoToolbarProps = {
  showBack?: boolean;
  onBackPress?: () => void;
  /**
   * Undefined selects the default close picture, whereas null removes the picture and makes the
   * button show text.
   */
  backIconSource?: IconSource | null;
  backIconTintColor?: string;
  backLabel?: string;
  /**
   * Read out for the back button; when absent the translated "back" text is used, not backLabel.
   */
  accessibilityLabel?: string;
  title?: ReactNode;
  /**
   * Anything but null or undefined takes the export button's place. Even `false` does so, which
   * leaves the right side empty.
   */
  rightContent?: ReactNode;
  /**
   * Without a handler the export button is not drawn at all.
   */
  onExportPress?: () => void;
  exportLabel?: string;
  /**
   * Falls back to the translated export text, so a custom exportLabel alone does not change what
   * is read out.
   */
  exportAccessibilityLabel?: string;
  /**
   * Applies to image sources only; a vector icon ignores it.
   */
  backIconStyle?: StyleProp<ImageStyle>;
  backTextColor?: ColorValue;
  backTextStyle?: StyleProp<TextStyle>;
  titleStyle?: StyleProp<TextStyle>;
  exportTextColor?: ColorValue;
  exportTextStyle?: StyleProp<TextStyle>;
  borderBottomColor?: ColorValue;
  paddingHorizontal?: number;
  paddingVertical?: number;
  style?: StyleProp<ViewStyle>;
};

const BACK_ICON_SIZE = 22;

function BackIcon({ source, tint, style }: { source: IconSource; tint?: string; style?: StyleProp<ImageStyle> }) {
  if (typeof source === 'function') {
    // The capitalised alias is required: JSX would treat a lowercase `source` as the name of a
    // host element.
    const Icon = source;
    // An untinted vector icon takes the standard text colour, while an untinted image below keeps
    // its original colours.
    return <Icon width={BACK_ICON_SIZE} height={BACK_ICON_SIZE} color={tint ?? radivuriStyle.textColor} />;
  }
  return (
    <Image
      source={source}
      style={[{ width: BACK_ICON_SIZE, height: BACK_ICON_SIZE }, tint ? { tintColor: tint } : undefined, style]}
    />
  );
}

export const MirvoToolbar = observer(function MirvoToolbar({
  showBack = true,
  onBackPress,
  backIconSource = IconClosePng,
  backIconTintColor,
  backLabel,
  accessibilityLabel,
  title,
  rightContent,
  onExportPress,
  exportLabel,
  exportAccessibilityLabel,
  backIconStyle,
  backTextColor,
  backTextStyle,
  titleStyle,
  exportTextColor,
  exportTextStyle,
  borderBottomColor,
  paddingHorizontal,
  paddingVertical,
  style,
}: MirvoToolbarProps) {
  // Reading the tick during an observer's render subscribes the bar to it, so the mt() texts are
  // looked up again when it changes even if no prop did. Removing this seemingly idle read drops
  // that subscription.
  void editorUIState.i18nTick;
  const hasLabel = typeof backLabel === 'string' && backLabel !== '';
  // With a null icon the button shows the label, or the translated "back" text if the label is
  // missing or empty. With an icon, a label appears beside it and no label means the icon stands
  // alone.
  const backText = backIconSource === null ? (hasLabel ? backLabel : mt('common.back')) : hasLabel ? backLabel : undefined;
  // The underscore is needed because `export` is a reserved word. An empty exportLabel is kept as
  // given, since ?? replaces only null and undefined.
  const export_ = exportLabel ?? mt('common.export');
  // The caller's `style` comes last and so overrides the border and padding props. The title is
  // centred in the room left between the two sides, not in the bar, so sides of unequal width
  // shift it.
  return (
    <View
      style={[
        styles.bar,
        borderBottomColor !== undefined ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor } : undefined,
        paddingHorizontal !== undefined ? { paddingHorizontal } : undefined,
        paddingVertical !== undefined ? { paddingVertical } : undefined,
        style,
      ]}
    >
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? mt('common.back')}
          onPress={onBackPress}
          style={styles.barButton}
        >
          {backIconSource !== null ? <BackIcon source={backIconSource} tint={backIconTintColor} style={backIconStyle} /> : null}
          {backText !== undefined ? (
            <Text numberOfLines={1} style={[styles.barText, backTextColor ? { color: backTextColor } : undefined, backTextStyle]}>
              {backText}
            </Text>
          ) : null}
        </Pressable>
      ) : null}
      <View style={styles.titleArea}>
        {typeof title === 'string' ? (
          <Text numberOfLines={1} style={[styles.title, titleStyle]}>
            {title}
          </Text>
        ) : title === null || title === false || title === undefined ? null : (
          title
        )}
      </View>
      {rightContent !== undefined && rightContent !== null ? (
        rightContent
      ) : onExportPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={exportAccessibilityLabel ?? mt('common.export')}
          onPress={onExportPress}
          style={styles.barButton}
        >
          <Text
            numberOfLines={1}
            style={[styles.exportText, exportTextColor ? { color: exportTextColor } : undefined, exportTextStyle]}
          >
            {export_}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The icon slot's height follows GLYPH_SIZE. The underline is positioned absolutely so that it
 * does not push the label when it appears, and its side insets repeat the tab's horizontal
 * padding: change both together. `flexGrow: 0` keeps the tab row's scroll view from stretching to
 * fill its parent.
 */
const styles = StyleSheet.create({
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: radivuriStyle.space2,
    paddingVertical: radivuriStyle.space,
    borderRadius: radivuriStyle.radius2,
    minWidth: 56,
  },
  iconSlot: { height: GLYPH_SIZE, alignItems: 'center', justifyContent: 'center' },
  cellLabel: { marginTop: radivuriStyle.space, fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor },
  tabRow: { flexGrow: 0 },
  tab: { minWidth: 48, height: 32, alignItems: 'center', justifyContent: 'center', paddingHorizontal: radivuriStyle.space2 },
  tabLabel: { fontSize: radivuriStyle.textSize3 },
  underline: {
    position: 'absolute',
    bottom: 0,
    left: radivuriStyle.space2,
    right: radivuriStyle.space2,
    height: 2,
    borderRadius: 1,
    backgroundColor: radivuriStyle.textColor,
  },
  bar: {
    height: radivuriStyle.navBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: radivuriStyle.space3,
  },
  barButton: { flexDirection: 'row', alignItems: 'center', minHeight: 28, gap: radivuriStyle.space },
  barText: { fontSize: radivuriStyle.textSize3, color: radivuriStyle.textColor },
  titleArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: radivuriStyle.space2 },
  title: { fontSize: radivuriStyle.textSize4, color: radivuriStyle.textColor, fontWeight: '600' },
  exportText: { fontSize: radivuriStyle.textSize3, color: radivuriStyle.color1, fontWeight: '600' },
});
