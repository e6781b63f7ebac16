// A text action of the selection header, toolbar and trim sheet.
import { Pressable, StyleSheet, Text } from 'react-native';
import { editorChromeColors as colors, prototypeColors } from '../../theme';

export type SelectionActionProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  destructive?: boolean;
  testID?: string;
};

/**
 * The disabled flag goes both to the press handling and to the accessibility state, so a screen
 * reader announces what a touch would meet. A press and a disabled action share the same dimmed
 * look, and destructive changes only the colour of the label.
 */
export function SelectionAction({ label, onPress, disabled = false, destructive = false, testID }: SelectionActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={[styles.label, destructive && styles.destructive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The 44 by 44 minimum keeps a short label easy to hit.
 */
const styles = StyleSheet.create({
  action: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.45 },
  label: { color: colors.accent, fontSize: 14, fontWeight: '600' },
  destructive: { color: prototypeColors.rose },
});
