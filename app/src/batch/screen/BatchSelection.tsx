// Selection mode of the input list: the header that counts and toggles, and the toolbar that trims
// or removes every selected input at once.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import { showConfirmationDialog } from '../../ui/overlay';
import { ToolWorkspaceSheet } from '../../ui/widgets';
import { batchStyles } from '../controls';
import type { BatchInput, BatchRecipe, BatchTrim } from '../recipeAndPlan';
import { BatchTrimEditor } from './BatchTrimEditor';
import { SelectionAction } from './SelectionAction';
import { batchTrimRequest, type BatchTrimRequest } from './batchTrimCheck';

/**
 * The count goes into the translated title, and all only picks between the clear and the
 * select-all wording. What a toggle does to the selection is decided by the owner.
 */
export type BatchSelectionHeaderProps = {
  count: number;
  all: boolean;
  disabled: boolean;
  onToggleAll: () => void;
  onCancel: () => void;
};

/**
 * Keeps no state of its own. Both actions share the one disabled flag, so while it is set the user
 * can neither change the selection nor leave it from here.
 */
export function BatchSelectionHeader({ count, all, disabled, onToggleAll, onCancel }: BatchSelectionHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.header} testID="batch-selection-header">
      <Text style={[batchStyles.title, styles.grow]} accessibilityRole="header">
        {t('subtitle.workspace.selected', { count })}
      </Text>
      <SelectionAction
        label={t(all ? 'subtitle.workspace.clearSelection' : 'subtitle.workspace.selectAll')}
        disabled={disabled}
        onPress={onToggleAll}
      />
      <SelectionAction label={t('common.cancel')} disabled={disabled} onPress={onCancel} />
    </View>
  );
}

export type BatchSelectionActionsProps = {
  items: readonly BatchInput[];
  /**
   * One selected id in this list marks the whole request as missing: its length becomes 0 and the
   * sheet shows an error in place of the trim fields.
   */
  missingIds: readonly string[];
  sharedTrim: BatchRecipe['trim'];
  disabled: boolean;
  /**
   * Called without a trim by the batch.useSharedTrim action, and with the typed trim by the
   * editor.
   */
  onTrim: (ids: string[], trim?: BatchTrim) => void;
  onRemove: (ids: string[]) => void;
};

export function BatchSelectionActions({ items, missingIds, sharedTrim, disabled, onTrim, onRemove }: BatchSelectionActionsProps) {
  const { t } = useTranslation();
  // Undefined means no sheet. The request is a snapshot made on the press, so its ids and shortest
  // length stay together even if items changes under the open sheet. While disabled is true the
  // sheet is not drawn, but the request is kept.
  const [request, setRequest] = useState<BatchTrimRequest | undefined>();
  // An empty selection turns both buttons off, so neither a removal of 0 inputs nor a request
  // without ids starts here.
  const off = disabled || items.length === 0;

  const askRemoval = () => {
    // Collected before the dialog opens, so the number in the prompt and the ids removed on
    // confirmation are the same set.
    const ids = items.map((item) => item.id);
    showConfirmationDialog(
      t('batch.removeSelectedPrompt', { count: ids.length }),
      undefined,
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('mediaPicker.remove'), style: 'destructive', onPress: () => onRemove(ids) },
      ],
      { icon: 'delete' },
    );
  };
  // a request answered only while it is still open and the toolbar is live, so a late tap after
  // the list was blocked cannot trim behind the user's back
  const finish = (trim?: BatchTrim) => {
    if (!request || disabled) return;
    // Uses request.ids rather than the current items, because the trim was checked against the
    // shortest video of exactly those inputs.
    onTrim(request.ids, trim);
    setRequest(undefined);
  };

  // A shortestMs above 0 brings up the editor; 0 brings up the missing or the decode message. The
  // reset action stands outside that choice, since going back to the shared trim needs no length.
  return (
    <>
      <View style={styles.toolbar} testID="batch-selection-actions">
        <SelectionAction
          label={t('batch.trimSelected')}
          disabled={off}
          onPress={() => setRequest(batchTrimRequest(items, missingIds))}
        />
        <SelectionAction label={t('mediaPicker.remove')} destructive disabled={off} onPress={askRemoval} />
      </View>
      {request && !disabled ? (
        <ToolWorkspaceSheet title={t('batch.trimSelected')} avoidKeyboard onClose={() => setRequest(undefined)}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
            <Text style={batchStyles.muted}>{t('subtitle.workspace.selected', { count: request.ids.length })}</Text>
            {request.shortestMs > 0 ? (
              <BatchTrimEditor
                initial={request.initial}
                sharedTrim={sharedTrim}
                durationMs={request.shortestMs}
                onApply={(trim) => finish(trim)}
              />
            ) : (
              <Text style={batchStyles.error} accessibilityRole="alert">
                {t(request.missing ? 'batch.errors.missing' : 'batch.errors.decode')}
              </Text>
            )}
            {request.canReset ? <SelectionAction label={t('batch.useSharedTrim')} onPress={() => finish()} /> : null}
          </ScrollView>
        </ToolWorkspaceSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48, gap: 4 },
  grow: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingHorizontal: 16,
  },
  sheet: { gap: 12, paddingBottom: 16 },
});
