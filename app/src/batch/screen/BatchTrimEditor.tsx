// The two trim fields and Done: a trim is handed on, exactly as typed, only once it leaves
// enough of the video it is measured against.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { BatchButton, BatchNumberField, batchStyles } from '../controls';
import type { BatchRecipe, BatchTrim } from '../recipeAndPlan';
import { isTrimAccepted } from './batchTrimCheck';

export type BatchTrimEditorProps = {
  /**
   * Present only when the caller found one trim common to all the inputs; it wins over the shared
   * trim.
   */
  initial?: BatchTrim;
  sharedTrim: BatchRecipe['trim'];
  /**
   * Milliseconds, while the typed fields are seconds. For a selection this is the shortest video,
   * so a trim that passes fits the longer ones too.
   */
  durationMs: number;
  onApply: (trim: BatchTrim) => void;
};

export function BatchTrimEditor({ initial, sharedTrim, durationMs, onApply }: BatchTrimEditorProps) {
  const { t } = useTranslation();
  // Computed on the first render only, so later changes of initial or sharedTrim do not overwrite
  // what the user is typing.
  const [trim, setTrim] = useState<BatchTrim>(() => {
    if (initial) return { head: initial.head, tail: initial.tail };
    if (sharedTrim.enabled) return { head: sharedTrim.head, tail: sharedTrim.tail };
    return { head: '0', tail: '0' };
  });
  const [showError, setShowError] = useState(false);
  // Builds the handler for one field. The updater form keeps the other field's newest text, and
  // any edit hides the error until Done is pressed again.
  const edit = (field: keyof BatchTrim) => (text: string) => {
    setTrim((now) => ({ ...now, [field]: text }));
    setShowError(false);
  };
  const done = () => {
    // A refused trim stays in the fields for correction and onApply is not called.
    if (!isTrimAccepted(durationMs, trim)) {
      setShowError(true);
      return;
    }
    Keyboard.dismiss();
    onApply(trim);
  };
  return (
    <View style={styles.editor} testID="batch-trim-editor">
      <View style={batchStyles.row}>
        <BatchNumberField label={t('batch.headSeconds')} value={trim.head} onChange={edit('head')} />
        <BatchNumberField label={t('batch.tailSeconds')} value={trim.tail} onChange={edit('tail')} />
      </View>
      {showError ? (
        <Text style={batchStyles.error} accessibilityRole="alert">
          {t('batch.errors.invalidTrim')}
        </Text>
      ) : null}
      <BatchButton primary label={t('common.done')} onPress={done} />
    </View>
  );
}

const styles = StyleSheet.create({ editor: { gap: 12 } });
