// The empty state of a tool before anything is imported, and its rounded import button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { PrototypeIcon } from '../ui/icons';
import type { PictureComponent } from '../ui/widgets';
import { editorChromeColors } from '../theme';
import type { MediaImportType } from './mediaHelpers';

/**
 * Sizes both the drawing and the box around it.
 */
const ICON_SIZE = 19;

export type MediaImportButtonProps = {
  label: string;
  disabled?: boolean;
  onPress?: () => void;
  /** A drawing shown before the label, drawn at 19 by 19 in the muted text colour. */
  icon?: PictureComponent;
  /**
   * Lets the button fill the free space of a flex parent.
   */
  expand?: boolean;
  /**
   * Lowers the minimum height from 48 to 34 and, unless mutedLabel says otherwise, mutes the
   * label.
   */
  compact?: boolean;
  mutedLabel?: boolean;
};

export function MediaImportButton({
  label,
  disabled,
  onPress,
  icon: Icon,
  expand,
  compact,
  mutedLabel,
}: MediaImportButtonProps) {
  // An explicit mutedLabel wins, even when it is false; only a missing one follows compact.
  // MediaImportPrompt relies on this to get a low button with a full-strength label.
  const muted = mutedLabel ?? Boolean(compact);
  // Later entries in the style list win, so disabled fades whatever came before. While disabled
  // the handler is dropped too and the pressed colour is not used.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        compact ? styles.compact : styles.normal,
        expand && styles.expand,
        { backgroundColor: pressed && !disabled ? editorChromeColors.panelSelected : editorChromeColors.panelSoft },
        disabled && styles.disabled,
      ]}
    >
      {Icon ? (
        <View style={styles.icon}>
          <Icon width={ICON_SIZE} height={ICON_SIZE} color={editorChromeColors.textMuted} />
        </View>
      ) : null}
      <Text style={[styles.label, muted && styles.muted]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export type MediaImportPromptProps = {
  /**
   * Accepts any string, so callers need not narrow their value first.
   */
  mediaType?: MediaImportType | string;
  onPress?: () => void;
  disabled?: boolean;
  label?: string;
};

export function MediaImportPrompt({ mediaType = 'mixed', onPress, disabled = false, label }: MediaImportPromptProps) {
  const { t } = useTranslation();
  // A given label is taken as it is, even an empty one. Otherwise video and photo have their own
  // wording and every other type gets the general one: 'audio' would read the same as 'mixed'.
  const text =
    label ??
    (mediaType === 'video'
      ? t('mediaImport.importVideo')
      : mediaType === 'photo'
        ? t('mediaImport.importPhotos')
        : t('mediaImport.importMedia'));
  return (
    <View style={styles.prompt}>
      <PrototypeIcon name="album" size={48} color={editorChromeColors.textFaint} />
      <Text style={styles.hint}>{t('mediaImport.emptyHint')}</Text>
      <MediaImportButton label={text} compact mutedLabel={false} onPress={onPress} disabled={disabled} />
    </View>
  );
}

/**
 * In the button's label the muted style follows the label style, so it replaces both the colour
 * and the 600 weight, while the size of 13 stays.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  normal: { minHeight: 48 },
  compact: { minHeight: 34 },
  expand: { flex: 1 },
  disabled: { opacity: 0.5 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  label: { color: editorChromeColors.text, fontWeight: '600', fontSize: 13 },
  muted: { color: editorChromeColors.textMuted, fontWeight: '400' },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  hint: { color: editorChromeColors.textMuted, fontSize: 13, textAlign: 'center' },
});
