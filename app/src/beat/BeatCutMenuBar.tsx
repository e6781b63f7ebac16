// The beat editor's bottom menu: add media, ratio, the beat point list, free tap and the beat
// transition, in one horizontal row of equal entries. The sheets the store knows but this menu
// hides (beat type, offset, rule, template) keep their rows here, switched off.
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { radivuriStyle } from '@vendor/zorazivo';
import { editorChromeColors as c } from '../theme';
import { PrototypeIcon, type PrototypeIconName } from '../ui/icons';
import { PlusPicture } from '../ui/widgets';
import type { BeatSheetPanel } from './beatStore';

/**
 * The three literals are actions that are not sheet panels; the rest are the store's own panel
 * names, so a panel added there is accepted here as well.
 */
export type BeatCutMenuAction = 'add-clip' | 'ratio' | 'free-tap' | BeatSheetPanel;

/**
 * Sets both the bar and its entries, which keeps the press highlight as tall as the bar; code that
 * leaves room for the bar can read the same figure.
 */
export const beatCutMenuBarHeight = radivuriStyle.mainMenuBarHeight;

/**
 * The label is a translation key, not text. The icon 'add' is not one of the PrototypeIcon names
 * and is drawn by PlusPicture instead.
 */
type Entry = { action: BeatCutMenuAction; icon: PrototypeIconName | 'add'; label: string; shown: boolean };

/**
 * Array order is screen order. The action doubles as the React key, so it must be unique, while
 * icons may repeat. Setting shown to true is enough to bring a row into the menu, but the opener
 * then has to handle its action.
 */
const entries: readonly Entry[] = [
  { action: 'add-clip', icon: 'add', label: 'beatVideo.menu.addClip', shown: true },
  { action: 'ratio', icon: 'collage', label: 'beatVideo.menu.ratio', shown: true },
  { action: 'beats', icon: 'beat', label: 'beatVideo.menu.beats', shown: true },
  { action: 'free-tap', icon: 'beat', label: 'beatVideo.menu.freeTap', shown: true },
  { action: 'beat', icon: 'beat', label: 'beatVideo.menu.beat', shown: false },
  { action: 'offset', icon: 'settings', label: 'beatVideo.menu.offset', shown: false },
  { action: 'rule', icon: 'scissors', label: 'beatVideo.menu.rule', shown: false },
  { action: 'template', icon: 'collage', label: 'beatVideo.menu.template', shown: false },
  { action: 'transition', icon: 'filter', label: 'beatVideo.menu.transition', shown: true },
];

export type BeatCutMenuBarProps = {
  onActionPress(action: BeatCutMenuAction): void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Holds no state: a press only hands the entry's action to the opener. Labels are translated
 * during render, so they follow a change of language.
 */
export function BeatCutMenuBar({ onActionPress, style }: BeatCutMenuBarProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.bar, style]} testID="beat-cut-menu-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {entries
          .filter((entry) => entry.shown)
          .map((entry) => {
            // Used for the visible text and the accessible name, so a screen reader gets the whole
            // label even where the single line is cut short.
            const label = t(entry.label);
            return (
              <Pressable
                key={entry.action}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => onActionPress(entry.action)}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              >
                {({ pressed }) => {
                  // Icon and label share this tint, which is why the children are a function of
                  // the pressed state; the background follows the same state through the style
                  // function.
                  const tint = pressed ? c.accent : c.textMuted;
                  return (
                    <>
                      {entry.icon === 'add' ? (
                        <PlusPicture width={22} height={22} color={tint} />
                      ) : (
                        <PrototypeIcon name={entry.icon} size={22} color={tint} strokeWidth={2} />
                      )}
                      <Text numberOfLines={1} style={[styles.label, { color: tint }]}>
                        {label}
                      </Text>
                    </>
                  );
                }}
              </Pressable>
            );
          })}
      </ScrollView>
    </View>
  );
}

/**
 * The row is at least as wide as the bar and scrolls once its entries need more. At their minimum
 * of 60, the five shown entries take 300. The bar refuses to shrink, so a crowded column cannot
 * squeeze it.
 */
const styles = StyleSheet.create({
  bar: { height: beatCutMenuBarHeight, flexShrink: 0, backgroundColor: c.panel },
  row: { alignItems: 'stretch', minWidth: '100%' },
  entry: {
    minWidth: 60,
    height: beatCutMenuBarHeight,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  pressed: { backgroundColor: c.panelSelected },
  label: { fontSize: radivuriStyle.textSize2 },
});
