// The batch settings sheet: preset tabs, the problem line, the section list and "Save as preset".
// A save in flight is marked outside what is drawn, so a second submit, a second confirmation or
// a close in the same frame is refused before React has redrawn anything.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import { showConfirmationDialog, useInlineConfirmationDialog } from '../../ui/overlay';
import { ToolWorkspaceSheet } from '../../ui/widgets';
import { BatchButton, batchStyles } from '../controls';
import type { NamedBatchRecipe } from '../batchSettings';
import type { BatchAssetRole, BatchRecipe } from '../recipeAndPlan';
import { BatchSaveRecipeForm } from './BatchSaveRecipeForm';
import { BatchSchemeStrip } from './BatchSchemeStrip';
import { BatchSettingsList } from './BatchSettingsList';
import { describeBatchRules } from './batchRules';
import { BookmarkPlusIcon } from './settingsIcons';

/**
 * The sheet owns the naming form and its confirmations, while the recipe, the presets and the lock
 * come from the caller. Changes go out through the callbacks and return as new props.
 */
export type BatchSavedRecipesProps = {
  recipe: BatchRecipe;
  recipes: readonly NamedBatchRecipe[];
  activeId: string | null | undefined;
  defaultSelected: boolean;
  showCustom: boolean;
  /**
   * Covers the whole sheet, the Done button included, so while it is set the button cannot close
   * the sheet.
   */
  disabled: boolean;
  problem?: string;
  onApply: (preset?: NamedBatchRecipe) => void;
  onDefault: () => void;
  onChange: (recipe: BatchRecipe) => void;
  onPick: (role: BatchAssetRole) => void;
  /**
   * Resolves to true when the preset was saved, which closes the form. False or a rejection keeps
   * the form open with its message. The name arrives already trimmed.
   */
  onSave: (name: string) => Promise<boolean>;
  onDelete: (id: string) => void;
  onClose: () => void;
};

export function BatchSavedRecipes({
  recipe,
  recipes,
  activeId,
  defaultSelected,
  showCustom,
  disabled,
  problem,
  onApply,
  onDefault,
  onChange,
  onPick,
  onSave,
  onDelete,
  onClose,
}: BatchSavedRecipesProps) {
  const { t } = useTranslation();
  // These three live here and not in the form, which is unmounted when it closes, so they have to
  // be reset on opening.
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  const [failed, setFailed] = useState(false);
  // A ref changes at once, whereas state would still show its old value to a second tap handled
  // before the next render.
  const inFlight = useRef(false);
  // This dialog is drawn as an overlay inside the naming sheet, so the question about an update
  // appears above the form.
  const confirm = useInlineConfirmationDialog();

  // `onDelete` runs only from the destructive button. The preset is captured when the question is
  // asked, so a later change of tabs does not change which one is deleted.
  const askDelete = (preset: NamedBatchRecipe) =>
    showConfirmationDialog(
      t('batch.deleteRecipe', { name: preset.name }),
      undefined,
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.delete'), style: 'destructive', onPress: () => onDelete(preset.id) },
      ],
      { icon: 'delete' },
    );

  // Clears the name and the old failure before showing the form, so a message from an earlier
  // attempt does not greet the user.
  const openNaming = () => {
    Keyboard.dismiss();
    setName('');
    setFailed(false);
    setNaming(true);
  };

  const closeNaming = () => {
    // An open question is closed first and the form stays, so one Cancel or backdrop press takes
    // back one step.
    if (confirm.onRequestClose) {
      confirm.onRequestClose();
      return;
    }
    // Closing during a save would hide its outcome, since a failure is reported inside the form.
    if (inFlight.current) return;
    Keyboard.dismiss();
    setNaming(false);
  };

  // Reached directly from `submit` for a new name, or from the dialog's update button for an
  // existing one.
  const commit = async (trimmed: string) => {
    // Checked again here because the dialog's button does not pass through `submit`; two quick
    // taps on it would otherwise save twice.
    if (inFlight.current) return;
    inFlight.current = true;
    setFailed(false);
    try {
      if (await onSave(trimmed)) setNaming(false);
      else setFailed(true);
    } catch {
      // A rejected save is shown just like one that resolves to false; catching it here also
      // matters because callers discard the promise.
      setFailed(true);
    } finally {
      // Cleared on success and failure alike; if the mark stayed set, the form could neither be
      // submitted again nor closed.
      inFlight.current = false;
    }
  };

  const submit = () => {
    const trimmed = name.trim();
    // The keyboard's done key lands here without the button's own checks, so blank names, a
    // running save and the lock are all refused again.
    if (!trimmed || inFlight.current || disabled) return;
    Keyboard.dismiss();
    // letter case counts: "Promo" and "promo" are two presets
    if (!recipes.some((preset) => preset.name === trimmed)) {
      void commit(trimmed);
      return;
    }
    // The dialog keeps the trimmed name it asked about: " Promo " asks about, and then updates,
    // "Promo". Cancelling leaves the form as it was.
    confirm.show(t('batch.confirmUpdate', { name: trimmed }), undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('batch.updateRecipe'), onPress: () => void commit(trimmed) },
    ]);
  };

  return (
    <View style={styles.sheet} onAccessibilityEscape={onClose} testID="batch-settings-sheet">
      <View style={styles.handle} />
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('batch.adjustSettings')}
        </Text>
        <BatchButton label={t('common.done')} onPress={onClose} disabled={disabled} style={styles.done} />
      </View>
      <BatchSchemeStrip
        recipes={recipes}
        activeId={activeId}
        defaultSelected={defaultSelected}
        showCustom={showCustom}
        disabled={disabled}
        onApply={(preset) => {
          Keyboard.dismiss();
          onApply(preset);
        }}
        onDefault={() => {
          Keyboard.dismiss();
          onDefault();
        }}
        onDelete={askDelete}
      />
      {problem ? (
        <Text accessibilityRole="alert" style={batchStyles.error}>
          {problem}
        </Text>
      ) : null}
      <BatchSettingsList recipe={recipe} disabled={disabled} onChange={onChange} onPick={onPick} />
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('batch.saveAs')}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={openNaming}
          style={({ pressed }) => [styles.saveAs, (pressed || disabled) && styles.dimmed]}
        >
          <BookmarkPlusIcon color={colors.accent} />
          <Text style={styles.saveAsLabel}>{t('batch.saveAs')}</Text>
        </Pressable>
      </View>
      <ToolWorkspaceSheet
        visible={naming}
        title={t('batch.saveAs')}
        closeLabel={t('common.cancel')}
        avoidKeyboard
        onClose={closeNaming}
        overlay={confirm.dialog}
      >
        {naming ? (
          <BatchSaveRecipeForm
            name={name}
            onNameChange={setName}
            rules={describeBatchRules(recipe, t)}
            disabled={disabled}
            failed={failed}
            onSubmit={submit}
          />
        ) : null}
      </ToolWorkspaceSheet>
    </View>
  );
}

/**
 * `sheet` fills the height it is given, and `title` takes the spare width of the heading so that
 * the Done button sits at its end.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    gap: 10,
    paddingHorizontal: 14,
    paddingBottom: 10,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    backgroundColor: colors.sheetPanel,
    borderTopWidth: 1,
    borderTopColor: colors.sheetBorder,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8, backgroundColor: colors.sheetHandle },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: colors.text, fontSize: 17, fontWeight: '800' },
  done: { minWidth: 72 },
  footer: { paddingTop: 6 },
  saveAs: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    backgroundColor: colors.panelSelected,
  },
  dimmed: { opacity: 0.48 },
  saveAsLabel: { color: colors.accent, fontSize: 15, fontWeight: '700' },
});
