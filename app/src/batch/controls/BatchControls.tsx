// The buttons, number fields and switches of the batch views.
import { Pressable, StyleSheet, Switch, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import { batchStyles } from './batchStyles';

/**
 * Only label and onPress are required. The three flags default to false in BatchButton, so a plain
 * button needs no look props.
 */
export type BatchButtonProps = {
  label: string;
  /**
   * Falls back to label through ??, so only a missing value is replaced; an empty string would be
   * passed on as it is.
   */
  accessibilityLabel?: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  selected?: boolean;
  /**
   * Applied last in the style list, so a caller's value wins over the base, the chosen look and
   * even the dimmed opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Pressed and disabled share one dimmed look. The disabled flag both blocks the press and is
 * announced through accessibilityState, together with selected.
 */
export function BatchButton({
  label,
  accessibilityLabel,
  onPress,
  primary = false,
  disabled = false,
  selected = false,
  style,
  testID,
}: BatchButtonProps) {
  // selected wins over primary: a chosen option must read as chosen, not as the call to action
  const look = selected ? styles.selected : primary ? styles.primary : null;
  // Must choose in the same order as look, or the text colour would no longer suit the background:
  // accent text belongs on the selected panel, accentText on the accent fill.
  const labelLook = selected ? styles.selectedLabel : primary ? styles.primaryLabel : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, look, (pressed || disabled) && styles.dimmed, style]}
    >
      <Text style={[styles.label, labelLook]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

export type BatchNumberFieldProps = {
  label: string;
  /**
   * Kept as text so that a half-typed entry such as "1." survives the next render.
   */
  value: string;
  onChange: (text: string) => void;
  testID?: string;
};

/** Hands on the raw text: reading it as a number is the recipe's business. */
export function BatchNumberField({ label, value, onChange, testID }: BatchNumberFieldProps) {
  // The input is controlled, so the owner has to store what onChange delivers or the typing is
  // undone. The decimal keyboard is only a hint: pasted letters can still arrive, while maxLength
  // stops the text at eight characters.
  return (
    <View style={styles.field}>
      <Text style={batchStyles.muted} numberOfLines={1}>
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={batchStyles.input}
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoCorrect={false}
        autoCapitalize="none"
        selectTextOnFocus
        maxLength={8}
      />
    </View>
  );
}

export type BatchSwitchProps = {
  label: string;
  enabled: boolean;
  onChange: (enabled: boolean) => void;
  testID?: string;
};

/**
 * A controlled switch: it shows enabled, so the owner must answer onChange with a new value or the
 * thumb goes back.
 */
export function BatchSwitch({ label, enabled, onChange, testID }: BatchSwitchProps) {
  return (
    <View style={batchStyles.row}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={enabled}
        onValueChange={onChange}
        trackColor={{ false: colors.toolbarBorder, true: colors.accent }}
        thumbColor={colors.text}
      />
    </View>
  );
}

/**
 * The button's minHeight of 42 equals that of batchStyles.input, which lets buttons and number
 * fields line up in one row.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 42,
    borderRadius: 9,
    backgroundColor: colors.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  primary: { backgroundColor: colors.accent },
  selected: { backgroundColor: colors.panelSelected },
  dimmed: { opacity: 0.48 },
  label: { color: colors.text, fontSize: 14, textAlign: 'center' },
  primaryLabel: { color: colors.accentText },
  selectedLabel: { color: colors.accent },
  field: { minWidth: 86, flexGrow: 1, flexBasis: 0, gap: 6 },
  switchLabel: { flex: 1, color: colors.text, fontSize: 16 },
});
