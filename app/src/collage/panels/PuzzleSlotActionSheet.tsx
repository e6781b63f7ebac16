// What a tap on a slot offers: replace its media, put a moved photo back (long images) or trim
// its video (collages), and delete it while more than the minimum remain.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorIcons } from '@vendor/zorazivo';
import { BottomActionSheet } from '../../ui/widgets';
import { panelColors as c, pressedLook } from './panelChrome';

/**
 * Offers the actions for one slot as a row of tiles, each a MaterialOption that turns its flags
 * into colour, dimming and accessibility state. Replace and delete are fixed at the two ends,
 * while the middle place goes to restore, to trim or to nothing, depending on the props. A press
 * goes straight to the owner's callback; the sheet neither changes the slot nor closes itself.
 */
export type PuzzleRestorePositionOption = { enabled: boolean; onPress: () => void };

export type MaterialOptionProps = {
  label: string;
  /**
   * A function and not a finished element, because the tile chooses the tint and must give the
   * icon the same colour as the label.
   */
  icon: (color: string) => ReactNode;
  onPress: () => void;
  accent?: boolean;
  disabled?: boolean;
  accessibilityHint?: string;
};

/**
 * Disabling does three things together: it blocks the press, tells assistive technology and dims
 * the tile to 0.36 opacity. The accent tint is kept meanwhile, so a disabled restore tile is a
 * faded accent one.
 */
export function MaterialOption({ label, icon, onPress, accent = false, disabled = false, accessibilityHint }: MaterialOptionProps) {
  const tint = accent ? c.accent : c.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, accent ? styles.tileAccent : null, disabled ? styles.disabled : null, pressedLook(pressed, 0.72, 0.97)]}
    >
      <View style={styles.icon}>{icon(tint)}</View>
      <Text numberOfLines={1} style={[styles.label, { color: tint }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export type PuzzleSlotActionSheetProps = {
  visible: boolean;
  /**
   * False greys the delete tile out instead of removing it, so the row keeps its shape when the
   * minimum is reached.
   */
  canDelete: boolean;
  canTrim: boolean;
  /**
   * Its presence, not its enabled flag, claims the middle place.
   */
  restorePosition?: PuzzleRestorePositionOption;
  bottomInset: number;
  onClose: () => void;
  onReplace: () => void;
  onTrim: () => void;
  onDelete: () => void;
};

/**
 * Restore is tested before trim, so the two never appear together. With canTrim true and
 * restorePosition { enabled: false }, the row shows a greyed restore tile, with a hint that the
 * position is already restored, and no trim tile.
 */
export function PuzzleSlotActionSheet({ visible, canDelete, canTrim, restorePosition, bottomInset, onClose, onReplace, onTrim, onDelete }: PuzzleSlotActionSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomActionSheet visible={visible} title={t('puzzle.slotAction.title')} centerTitle showHandle={false} bottomInset={bottomInset} onClose={onClose}>
      <View style={styles.row}>
        <MaterialOption
          label={t('puzzle.slotAction.replace')}
          icon={(color) => <editorIcons.IconEditorReload width={24} height={24} color={color} />}
          onPress={onReplace}
        />
        {restorePosition ? (
          <MaterialOption
            label={t('puzzle.slotAction.restorePosition')}
            icon={(color) => <editorIcons.IconEditorFocalpoint width={24} height={24} color={color} />}
            accent
            disabled={!restorePosition.enabled}
            accessibilityHint={restorePosition.enabled ? undefined : t('puzzle.slotAction.positionAlreadyRestored')}
            onPress={restorePosition.onPress}
          />
        ) : canTrim ? (
          <MaterialOption
            label={t('puzzle.slotAction.trim')}
            icon={(color) => <editorIcons.IconEditorClip width={24} height={24} color={color} />}
            onPress={onTrim}
          />
        ) : null}
        <MaterialOption
          label={t('puzzle.slotAction.delete')}
          icon={(color) => <editorIcons.IconEditorDelete width={24} height={24} color={color} />}
          disabled={!canDelete}
          onPress={onDelete}
        />
      </View>
    </BottomActionSheet>
  );
}

/**
 * Tiles share the row equally up to 112 wide. In a row 360 wide, three tiles get (360 − 24 − 20) /
 * 3 ≈ 105 each; two would get 163, so they stop at 112 and are centred.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  tile: { flex: 1, maxWidth: 112, alignItems: 'center', gap: 8, paddingVertical: 12, borderRadius: 14, backgroundColor: c.panelSoft },
  tileAccent: { backgroundColor: c.panelSelected },
  disabled: { opacity: 0.36 },
  icon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12 },
});
