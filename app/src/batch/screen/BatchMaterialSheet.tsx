// The actions of one input: replace its video, give it a trim of its own or return it to the
// batch trim, or remove it.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as colors, prototypeColors } from '../../theme';
import { ToolWorkspaceSheet } from '../../ui/widgets';
import { batchStyles } from '../controls';
import type { BatchInput, BatchRecipe, BatchTrim } from '../recipeAndPlan';
import { BatchTrimEditor } from './BatchTrimEditor';

/**
 * The input, its missing flag and the shared trim are read by the menu or passed to the trim
 * editor; the four callbacks carry no id, so the caller binds them to this input.
 */
export type BatchMaterialSheetProps = {
  input: BatchInput;
  missing: boolean;
  /**
   * Milliseconds; undefined and 0 both count as not measured yet.
   */
  durationMs: number | undefined;
  sharedTrim: BatchRecipe['trim'];
  /**
   * Calling this without a trim drops the input's own trim, so the batch trim applies to it again.
   */
  onTrim: (trim?: BatchTrim) => void;
  onClose: () => void;
  onReplace: () => void;
  onRemove: () => void;
};

type ActionRowProps = { label: string; detail?: string; disabled?: boolean; destructive?: boolean; onPress: () => void };

/**
 * Disabling a row blocks the press, dims it and reports the state to accessibility. An undefined
 * or empty detail draws no second line.
 */
function ActionRow({ label, detail, disabled = false, destructive = false, onPress }: ActionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={[styles.actionLabel, destructive && styles.destructive]}>{label}</Text>
      {detail ? <Text style={batchStyles.muted}>{detail}</Text> : null}
    </Pressable>
  );
}

/**
 * Shows one of two bodies in the same sheet: the action menu, or the trim editor once that action
 * is pressed. There is no way back from the editor to the menu; applying or closing ends the
 * sheet.
 */
export function BatchMaterialSheet({
  input,
  missing,
  durationMs,
  sharedTrim,
  onTrim,
  onClose,
  onReplace,
  onRemove,
}: BatchMaterialSheetProps) {
  const { t } = useTranslation();
  // Kept inside the sheet, so a newly mounted sheet starts on the menu again.
  const [editing, setEditing] = useState(false);
  // A length of 3000 passes, while undefined and 0 do not. The check also narrows durationMs to a
  // number for the editor, and it keeps the trim action disabled until there is a length to trim
  // against.
  const measured = durationMs !== undefined && durationMs > 0;
  return (
    <ToolWorkspaceSheet title={t(editing ? 'batch.adjustTrim' : 'puzzle.slotAction.title')} avoidKeyboard onClose={onClose}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body} testID="batch-material-sheet">
        <Text style={batchStyles.muted} numberOfLines={1}>
          {input.file.name || t('batch.unnamed')}
        </Text>
        {editing ? (
          measured ? (
            <BatchTrimEditor
              initial={input.trim}
              sharedTrim={sharedTrim}
              durationMs={durationMs}
              onApply={(trim) => {
                // The trim is handed over before the sheet closes, so the caller gets it while the
                // sheet is still mounted.
                onTrim(trim);
                onClose();
              }}
            />
          ) : null
        ) : (
          <View>
            <ActionRow
              label={t('mediaImport.replaceVideo')}
              onPress={() => {
                // The sheet closes first so that it is not left open over whatever the replacement
                // shows. The callback still reaches the right input, because its id is already
                // bound by the caller.
                onClose();
                onReplace();
              }}
            />
            <ActionRow
              label={t('batch.adjustTrim')}
              detail={input.trim ? t('batch.trimSummary', { head: input.trim.head, tail: input.trim.tail }) : undefined}
              disabled={missing || !measured}
              onPress={() => setEditing(true)}
            />
            {input.trim ? (
              <ActionRow
                label={t('batch.useSharedTrim')}
                onPress={() => {
                  // An explicit undefined means "no trim of its own". This row is drawn only when
                  // the input has such a trim to give up.
                  onTrim(undefined);
                  onClose();
                }}
              />
            ) : null}
            <ActionRow
              label={t('mediaPicker.remove')}
              destructive
              onPress={() => {
                // Closing comes before removal, so the sheet is already on its way out when its
                // input leaves the list.
                onClose();
                onRemove();
              }}
            />
          </View>
        )}
      </ScrollView>
    </ToolWorkspaceSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 16 },
  action: {
    minHeight: 52,
    justifyContent: 'center',
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  actionLabel: { color: colors.text, fontSize: 15 },
  destructive: { color: prototypeColors.rose },
  dimmed: { opacity: 0.45 },
});
