// The recipe's five sections as rows with their values; one opens at a time, with its form under
// the row. A freshly opened block is scrolled to the top once its layout is known, so a section
// near the bottom of a short sheet does not open out of sight.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import type { BatchAssetRole, BatchRecipe } from '../recipeAndPlan';
import { BatchRecipeForm } from './BatchRecipeForm';
import { batchRecipeSections, sectionTitleKey, settingValue, type BatchRecipeSection } from './batchRules';
import { Chevron } from './settingsIcons';

export type BatchSettingsListProps = {
  recipe: BatchRecipe;
  disabled: boolean;
  onChange: (recipe: BatchRecipe) => void;
  onPick: (role: BatchAssetRole) => void;
};

/**
 * Opening takes two steps: toggle marks the section and opens it, then the block's layout event
 * uses up the mark and scrolls. Scrolling straight from toggle would work with positions from
 * before the form was drawn.
 */
export function BatchSettingsList({ recipe, disabled, onChange, onPick }: BatchSettingsListProps) {
  const { t } = useTranslation();
  // A single value rather than a flag per section is what keeps at most one form open; null means
  // all are closed.
  const [open, setOpen] = useState<BatchRecipeSection | null>(null);
  // The section still waiting for its scroll. It is a ref because changing it must not cause a
  // render.
  const scrollMark = useRef<BatchRecipeSection | null>(null);
  const list = useRef<ScrollView>(null);

  const toggle = (section: BatchRecipeSection) => {
    Keyboard.dismiss();
    // Clearing the mark as well keeps the layout change caused by closing from scrolling the list.
    if (open === section) {
      scrollMark.current = null;
      setOpen(null);
      return;
    }
    scrollMark.current = section;
    setOpen(section);
  };

  const onBlockLayout = (section: BatchRecipeSection, event: LayoutChangeEvent) => {
    // Blocks also report layout when they only move or when an open form grows. If intro is open
    // and outro is tapped, both blocks change, but only outro is both open and marked.
    if (section !== open || scrollMark.current !== section) return;
    // Used up at once, so later size changes in the same form leave the user's scroll position
    // alone.
    scrollMark.current = null;
    // The block is a direct child of the scroll content, so its y is already a scroll offset.
    list.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: true });
  };

  return (
    <ScrollView ref={list} style={styles.list} keyboardShouldPersistTaps="handled" testID="batch-settings-list">
      {batchRecipeSections.map((section, index) => {
        const expanded = open === section;
        const title = t(sectionTitleKey[section]);
        // The same text is drawn in the row and given to screen readers as the button's value.
        const value = settingValue(section, recipe, t);
        // The form is not told about disabled; the wrapper's pointerEvents blocks its touches
        // while it stays visible.
        return (
          <View
            key={section}
            style={[styles.block, index > 0 && styles.divided]}
            onLayout={(event) => onBlockLayout(section, event)}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={title}
              accessibilityValue={{ text: value }}
              accessibilityState={{ expanded, disabled }}
              aria-expanded={expanded}
              disabled={disabled}
              onPress={() => toggle(section)}
              style={styles.row}
            >
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.value} numberOfLines={1}>
                {value}
              </Text>
              <Chevron direction={expanded ? 'up' : 'right'} color={colors.textMuted} />
            </Pressable>
            {expanded ? (
              <View pointerEvents={disabled ? 'none' : 'auto'} style={styles.form}>
                <BatchRecipeForm section={section} recipe={recipe} onChange={onChange} onPick={onPick} />
              </View>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  block: { paddingVertical: 2 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: colors.text, fontSize: 15, fontWeight: '600', flexShrink: 0 },
  value: { flex: 1, color: colors.textMuted, fontSize: 14, textAlign: 'right' },
  form: { paddingBottom: 12 },
});
