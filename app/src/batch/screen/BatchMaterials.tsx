// The batch's input list: each input's cover, name, length and missing state; a tap previews it,
// its more button opens its actions, and a long press turns the list into a selection.
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatPlaybackTime } from '../../helpers';
import { SubtitleWorkspaceIcon } from '../../ui/icons';
import { editorChromeColors as colors } from '../../theme';
import { PrototypeIcon } from '../../ui/icons';
import { WorkspaceImportListHeader } from '../../ui/widgets';
import { readOriginalDurationUs } from '../batchSettings';
import { BatchMaterialImage } from '../controls';
import type { BatchInput, BatchRecipe, BatchTrim } from '../recipeAndPlan';
import { BatchMaterialSheet } from './BatchMaterialSheet';
import { BatchSelectionActions, BatchSelectionHeader } from './BatchSelection';
import { rowDurationUs } from './batchTrimCheck';

/**
 * Row state comes from the list; the row itself holds just the length it had to read from the
 * file.
 */
export type BatchMaterialRowProps = {
  input: BatchInput;
  missing: boolean;
  selected: boolean;
  /** Present only in selection mode. */
  checked?: boolean;
  disabled: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Hands over the length the row currently shows, converted from microseconds and rounded down to
   * whole milliseconds: 3000999 becomes 3000, so it does not exceed the real length. Undefined
   * means the row still shows the dash.
   */
  onOptions: (durationMs: number | undefined) => void;
};

/**
 * One row with two roles. In normal mode the main area is a button and a more button follows it;
 * in selection mode the main area becomes a checkbox and the more button goes away. What a press
 * does is decided by the list.
 */
export function BatchMaterialRow({ input, missing, selected, checked, disabled, onPress, onLongPress, onOptions }: BatchMaterialRowProps) {
  const { t } = useTranslation();
  // The length is stored with the uri it was read from, so the result stays tied to one file when
  // the input's video is replaced.
  const [engineRead, setEngineRead] = useState<{ uri: string; us: number } | undefined>();
  const { file } = input;
  // It is the presence of checked that counts, not its value: false still means selection mode
  // with the row unticked.
  const selecting = checked !== undefined;
  const name = file.name || t('batch.unnamed');
  // Combines what the input carries with what the effect below has read; it stays undefined until
  // one of them gives a length.
  const durationUs = rowDurationUs(input, engineRead);
  // Asks the same helper without the engine result, so it tells whether the input brings a length
  // by itself and the file read can be skipped.
  const picked = rowDurationUs(input, undefined) !== undefined;

  useEffect(() => {
    // A missing file cannot be read, and a length known from picking makes the read pointless.
    if (picked || missing) return undefined;
    // a synchronous engine read, kept out of the first draw of the list
    const timer = setTimeout(() => {
      const us = readOriginalDurationUs(file);
      // A result of 0 or less is not stored, so the row keeps its dash instead of showing a zero
      // length.
      if (us > 0) setEngineRead({ uri: file.uri, us });
    }, 0);
    // Cancels a read that has not started when the row unmounts or its file changes, so a result
    // for the old file is not stored.
    return () => clearTimeout(timer);
  }, [file, picked, missing]);

  // The label follows what a tap will do: tick the row, replace a missing video or preview a
  // present one.
  const label = selecting ? name : missing ? `${t('mediaImport.replaceVideo')} ${name}` : t('library.a11yPreview', { name });
  return (
    <View style={styles.row} testID={`batch-input-${input.id}`}>
      <Pressable
        accessibilityRole={selecting ? 'checkbox' : 'button'}
        accessibilityLabel={label}
        accessibilityState={selecting ? { checked, disabled } : { selected, disabled }}
        disabled={disabled}
        onPress={onPress}
        onLongPress={onLongPress}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        {selecting ? (
          <View style={[styles.check, checked && styles.checked]}>
            {checked ? <SubtitleWorkspaceIcon name="done" size={16} color={colors.accentText} /> : null}
          </View>
        ) : null}
        <View style={[styles.cover, { borderColor: selected && !selecting ? colors.accent : 'transparent' }]}>
          {missing ? (
            <PrototypeIcon name="image" size={16} color={colors.textFaint} />
          ) : (
            <BatchMaterialImage file={file} resizeMode="cover" style={styles.coverImage} />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {missing ? <Text style={styles.missing}>{t('batch.missingInput')}</Text> : null}
        </View>
        <Text style={styles.duration} numberOfLines={1}>
          {durationUs !== undefined ? formatPlaybackTime(durationUs) : '—'}
        </Text>
      </Pressable>
      {selecting ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('library.a11yMore', { name })}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onOptions(durationUs !== undefined ? Math.floor(durationUs / 1000) : undefined)}
          style={({ pressed }) => [styles.more, (pressed || disabled) && styles.pressed]}
        >
          <PrototypeIcon name="more" size={20} color={colors.textMuted} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The selection is controlled from outside, while the open action sheet is the list's own state.
 */
export type BatchMaterialsProps = {
  inputs: readonly BatchInput[];
  missingIds: readonly string[];
  disabled: boolean;
  selectedId: string | undefined;
  sharedTrim: BatchRecipe['trim'];
  header?: ReactElement | null;
  /**
   * Null is normal mode; an empty array is selection mode with nothing ticked. Treating the two
   * alike would end the mode on unticking the last row.
   */
  selection: readonly string[] | null;
  onManage: () => void;
  onRemove: (id: string) => void;
  onReplace: (id: string) => void;
  onTrim: (id: string, trim?: BatchTrim) => void;
  /**
   * Takes the position in inputs, unlike the other callbacks, which take ids.
   */
  onPreview: (index: number) => void;
  onSelection: (ids: string[] | null) => void;
  onRemoveMany: (ids: string[]) => void;
  onTrimMany: (ids: string[], trim?: BatchTrim) => void;
};

/**
 * Keeps the id and not the input, so the sheet looks up the current input on each draw. The length
 * is the one known when the more button was pressed and does not follow later reads.
 */
type SheetTarget = { id: string; durationMs: number | undefined };

/**
 * Draws the rows in either mode, with the selection header and toolbar around them in selection
 * mode and the action sheet over them in normal mode.
 */
export function BatchMaterials({
  inputs,
  missingIds,
  disabled,
  selectedId,
  sharedTrim,
  header,
  selection,
  onManage,
  onRemove,
  onReplace,
  onTrim,
  onPreview,
  onSelection,
  onRemoveMany,
  onTrimMany,
}: BatchMaterialsProps) {
  const { t } = useTranslation();
  const [target, setTarget] = useState<SheetTarget | undefined>();
  const selecting = selection !== null;
  const chosen = new Set(selection ?? []);
  // Filtering inputs, rather than mapping the selected ids, puts the result in list order and
  // drops ids whose input has gone. Ticking c and then a in the list a, b, c gives a, c.
  const selectedItems = inputs.filter((input) => chosen.has(input.id));
  const selectedIds = selectedItems.map((input) => input.id);
  // The length check keeps an empty list from counting as fully selected, since 0 would equal 0.
  const all = inputs.length > 0 && selectedItems.length === inputs.length;
  // Builds the new selection from selectedIds, so ids that no longer exist fall out on the next
  // toggle. With a and b ticked, toggling a gives [b] and toggling c gives [a, b, c].
  const toggle = (id: string) =>
    onSelection(selectedIds.includes(id) ? selectedIds.filter((other) => other !== id) : [...selectedIds, id]);
  // The sheet needs a target, normal mode, an enabled list and an input that still exists.
  // Disabling the list hides the sheet but leaves the target set, so the sheet returns when the
  // list is enabled again.
  const sheetInput = target && !selecting && !disabled ? inputs.find((input) => input.id === target.id) : undefined;

  return (
    <View style={styles.list}>
      {selecting ? (
        <BatchSelectionHeader
          count={selectedIds.length}
          all={all}
          disabled={disabled}
          onToggleAll={() => onSelection(all ? [] : inputs.map((input) => input.id))}
          onCancel={() => onSelection(null)}
        />
      ) : null}
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list} testID="batch-materials">
        {selecting ? null : (
          <>
            {header}
            <WorkspaceImportListHeader
              videoCount={inputs.length}
              importing={disabled}
              transparentBackground
              labels={{ heading: t('batch.pendingVideos'), importAction: t('mediaImport.importVideo') }}
              onImport={onManage}
              onBatch={() => {
                // Starts with an empty selection, whereas a long press on a row starts with that
                // row ticked. The guard keeps the mode from starting while the list is disabled.
                if (!disabled) onSelection([]);
              }}
            />
          </>
        )}
        {inputs.map((input, index) => {
          // Decides both how the row looks and where its tap goes.
          const missing = missingIds.includes(input.id);
          return (
            <BatchMaterialRow
              key={input.id}
              input={input}
              missing={missing}
              selected={input.id === selectedId}
              checked={selecting ? chosen.has(input.id) : undefined}
              disabled={disabled}
              onPress={() => {
                // Selection comes first, so a missing input can still be ticked, for example to
                // remove it. Outside selection a missing input goes to replace, as there is
                // nothing to preview.
                if (selecting) toggle(input.id);
                else if (missing) onReplace(input.id);
                else onPreview(index);
              }}
              onLongPress={() => (selecting ? toggle(input.id) : onSelection([input.id]))}
              onOptions={(durationMs) => setTarget({ id: input.id, durationMs })}
            />
          );
        })}
      </ScrollView>
      {selecting ? (
        <BatchSelectionActions
          items={selectedItems}
          missingIds={missingIds}
          sharedTrim={sharedTrim}
          disabled={disabled}
          onTrim={onTrimMany}
          onRemove={onRemoveMany}
        />
      ) : null}
      {sheetInput && target ? (
        <BatchMaterialSheet
          key={sheetInput.id}
          input={sheetInput}
          missing={missingIds.includes(sheetInput.id)}
          durationMs={target.durationMs}
          sharedTrim={sharedTrim}
          onClose={() => setTarget(undefined)}
          onRemove={() => onRemove(sheetInput.id)}
          onReplace={() => onReplace(sheetInput.id)}
          onTrim={(trim) => onTrim(sheetInput.id, trim)}
        />
      ) : null}
    </View>
  );
}

/**
 * The cover has its border at full width in both states and only the colour changes, so marking a
 * row as selected does not shift its content.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    minHeight: 48,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  pressed: { opacity: 0.55 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: colors.sheetBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.accent, borderColor: colors.accent },
  cover: {
    width: 48,
    height: 30,
    borderRadius: 4,
    borderWidth: 1.5,
    backgroundColor: colors.panelSoft,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverImage: { width: '100%', height: '100%' },
  texts: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: 14, fontWeight: '500' },
  missing: { color: colors.textMuted, fontSize: 12 },
  duration: { color: colors.textMuted, fontSize: 13, fontVariant: ['tabular-nums'] },
  more: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
