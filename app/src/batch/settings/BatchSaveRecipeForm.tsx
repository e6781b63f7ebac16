// The name form of "Save as preset": the name, what the preset will hold, and the one button.
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import { BatchButton, batchStyles } from '../controls';
import type { BatchRuleRow } from './batchRules';

/**
 * Counts the text as typed, before any trimming: three leading spaces leave 37 characters for the
 * name itself.
 */
const NAME_LIMIT = 40;

/**
 * The form is fully controlled. The text and the failure flag live in the parent, so a refused
 * save redraws with the typed name still in the field.
 */
export type BatchSaveRecipeFormProps = {
  name: string;
  onNameChange: (name: string) => void;
  /**
   * Each title serves as the React key of its row, so titles must differ within one list. An empty
   * list draws the "no rules" text instead.
   */
  rules: readonly BatchRuleRow[];
  /**
   * Locks the field and the button together; the button is also off while the trimmed name is
   * empty.
   */
  disabled: boolean;
  /**
   * Shows one storage message whatever the cause, since the form is told only that the save did
   * not succeed.
   */
  failed: boolean;
  /**
   * Called by the button and also by the keyboard's done key, which skips the button's blank-name
   * check, so the handler has to refuse a blank name itself.
   */
  onSubmit: () => void;
};

/**
 * With `keyboardShouldPersistTaps="handled"` the first tap on the button submits even while the
 * keyboard is up; by default that tap would only close the keyboard.
 */
export function BatchSaveRecipeForm({ name, onNameChange, rules, disabled, failed, onSubmit }: BatchSaveRecipeFormProps) {
  const { t } = useTranslation();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={batchStyles.muted}>{t('batch.recipeName')}</Text>
      <TextInput
        style={batchStyles.input}
        value={name}
        onChangeText={onNameChange}
        placeholder={t('batch.recipeName')}
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={t('batch.recipeName')}
        maxLength={NAME_LIMIT}
        editable={!disabled}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        autoCorrect={false}
      />
      <Text style={batchStyles.muted}>{t('batch.enabledRules')}</Text>
      {rules.length ? (
        rules.map((rule) => (
          <View key={rule.title} style={styles.rule}>
            <Text style={batchStyles.text}>{rule.title}</Text>
            <Text style={[batchStyles.muted, styles.detail]}>{rule.detail}</Text>
          </View>
        ))
      ) : (
        <Text style={batchStyles.text}>{t('batch.noRules')}</Text>
      )}
      <Text style={batchStyles.muted}>{t('batch.schemeReuseHint')}</Text>
      {failed ? (
        <Text accessibilityRole="alert" style={batchStyles.error}>
          {t('batch.errors.storage')}
        </Text>
      ) : null}
      <BatchButton label={t('batch.saveAndUse')} primary disabled={disabled || !name.trim()} onPress={onSubmit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { gap: 10, paddingBottom: 16 },
  rule: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  detail: { maxWidth: '66%', textAlign: 'right' },
});
