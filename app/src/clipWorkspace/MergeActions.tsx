// The footer of a clip workspace: the clip order with its sheet of sort modes, and the action
// that leads on to the tool's editor.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SubtitleWorkspaceIcon } from '../ui/icons';
import { editorChromeColors as c } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { ToolWorkspaceSheet } from '../ui/widgets';
import { mergeSortModes, type MergeSortMode } from './mergeItemOrder';

/**
 * A mode that has no entry in mergeSortModes yields an empty key, so `t` is still handed a string.
 */
const labelKeyOf = (mode: MergeSortMode) => mergeSortModes.find((entry) => entry.mode === mode)?.labelKey ?? '';

/**
 * The parent owns the mode: a choice is only reported through `onMode`, and the mark in the sheet
 * moves once the new `mode` comes back as a prop.
 */
export type MergeActionsProps = {
  mode: MergeSortMode;
  /**
   * Called for every row tapped, the current mode included, so the handler must cope with a mode
   * that is already set.
   */
  onMode: (mode: MergeSortMode) => void;
  /**
   * Gates only the button that opens the sheet; the rows inside do not look at it.
   */
  canSort: boolean;
  canEdit: boolean;
  onEdit: () => void;
  /**
   * Replaces the translated default on the sort button, in its accessibility label and in the
   * sheet's title together.
   */
  sortLabel?: string;
  editLabel?: string;
};

/**
 * The sort button reads out the current mode as its accessibility value, since its visible text
 * names only the action. The sheet is mounted only while open, as a sibling of the footer in the
 * fragment, so it isn't laid out inside the footer's row.
 */
export function MergeActions({ mode, onMode, canSort, canEdit, onEdit, sortLabel, editLabel }: MergeActionsProps) {
  const { t } = useTranslation();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Only a missing `sortLabel` falls back to the translation; `??` lets an empty string through.
  const orderLabel = sortLabel ?? t('videoMerge.clipSort');
  return (
    <>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={orderLabel}
          accessibilityValue={{ text: t(labelKeyOf(mode)) }}
          accessibilityState={{ disabled: !canSort }}
          disabled={!canSort}
          onPress={() => setSheetOpen(true)}
          style={[styles.button, !canSort ? styles.dim : null]}
          testID="merge-sort"
        >
          <PrototypeIcon name="sort" size={18} color={c.text} />
          <Text style={styles.label}>{orderLabel}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canEdit }}
          disabled={!canEdit}
          onPress={onEdit}
          style={[styles.button, !canEdit ? styles.dim : null]}
          testID="merge-edit"
        >
          <PrototypeIcon name="scissors" size={18} color={c.text} />
          <Text style={styles.label}>{editLabel ?? t('videoMerge.enterEditor')}</Text>
        </Pressable>
      </View>
      {sheetOpen ? (
        <ToolWorkspaceSheet title={orderLabel} onClose={() => setSheetOpen(false)}>
          {mergeSortModes.map(({ mode: option, labelKey }) => {
            // Drives the radio state, the accent colour and the tick together, so the three can't
            // disagree.
            const current = option === mode;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityState={{ checked: current }}
                onPress={() => {
                  // The choice is reported first and the sheet closes in the same press, whether
                  // or not the mode differs from the current one.
                  onMode(option);
                  setSheetOpen(false);
                }}
                style={styles.modeRow}
              >
                <Text style={[styles.modeText, current ? styles.modeCurrent : null]}>{t(labelKey)}</Text>
                {current ? <SubtitleWorkspaceIcon name="done" color={c.accent} size={18} /> : null}
              </Pressable>
            );
          })}
        </ToolWorkspaceSheet>
      ) : null}
    </>
  );
}

/**
 * Both buttons take `flex: 1` and so share the width equally around the hairline divider.
 * `modeCurrent` has to follow `modeText` in the row's style array, because the later colour wins.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.line,
  },
  button: { flex: 1, minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dim: { opacity: 0.4 },
  divider: { width: StyleSheet.hairlineWidth, height: 24, backgroundColor: c.line },
  label: { color: c.text, fontSize: 15, fontWeight: '600' },
  modeRow: { minHeight: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  modeText: { color: c.text, fontSize: 15 },
  modeCurrent: { color: c.accent, fontWeight: '700' },
});
