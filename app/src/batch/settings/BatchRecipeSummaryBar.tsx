// The head of the input list: which preset is in force and what it does, one tap from the sheet.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import type { BatchRecipe } from '../recipeAndPlan';
import { RULE_SEPARATOR, batchRulesSummary } from './batchRules';
import { AdjustIcon, Chevron } from './settingsIcons';

/**
 * The bar holds no state of its own: the caller resolves the name and the recipe, and a tap only
 * calls `onOpen`.
 */
export type BatchRecipeSummaryBarProps = {
  name: string;
  /**
   * The rules in force, which may match no saved preset; they are summed up again on each render.
   */
  recipe: BatchRecipe;
  /**
   * Stops the tap, dims the bar and is announced to screen readers, all three from this one flag.
   */
  disabled: boolean;
  onOpen: () => void;
};

/**
 * The label "Adjust" stands in for the inner texts when a screen reader reads the button, so the
 * preset name and the summary are passed again as the accessibility value.
 */
export function BatchRecipeSummaryBar({ name, recipe, disabled, onOpen }: BatchRecipeSummaryBarProps) {
  const { t } = useTranslation();
  // Built once and used twice, for the visible line that is cut at one line and for the spoken
  // value that is not.
  const summary = batchRulesSummary(recipe, t);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('batch.adjust')}
      accessibilityValue={{ text: name + RULE_SEPARATOR + summary }}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onOpen}
      style={({ pressed }) => [styles.bar, (pressed || disabled) && styles.dimmed]}
      testID="batch-recipe-summary"
    >
      <View style={styles.left}>
        <View style={styles.line}>
          <Text style={styles.caption}>{t('batch.scheme')}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Chevron direction="down" color={colors.accent} size={14} />
        </View>
        <Text style={styles.summary} numberOfLines={1}>
          {summary}
        </Text>
      </View>
      <View style={styles.right}>
        <AdjustIcon color={colors.text} />
        <Text style={styles.adjust}>{t('batch.adjust')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `left` takes the free width and `name` may shrink, so a long preset name is cut with an ellipsis
 * while the chevron and the right-hand column keep their place.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.panel,
  },
  dimmed: { opacity: 0.6 },
  left: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { color: colors.textMuted, fontSize: 12 },
  name: { flexShrink: 1, color: colors.text, fontSize: 15, fontWeight: '700' },
  summary: { color: colors.textMuted, fontSize: 13 },
  right: { alignItems: 'center', gap: 2 },
  adjust: { color: colors.text, fontSize: 12 },
});
