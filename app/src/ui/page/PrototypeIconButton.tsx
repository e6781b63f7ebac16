/*
 * Draws a rounded, icon-only button sized by the top bar's layout values, with a faint highlight
 * while it is held down.
 */
import { Pressable, StyleSheet } from 'react-native';
import { PrototypeIcon, type PrototypeIconName } from '../icons';
import { prototypeTopBarLayout as l } from './layout';

export type PrototypeIconButtonSpec = {
  icon: PrototypeIconName | (string & {});
  /** Accessibility name; among a bar's right actions also its identity. */
  label: string;
  onPress: () => void;
};

export function PrototypeIconButton({ icon, label, onPress }: PrototypeIconButtonSpec) {
  // The label is not drawn, so it reaches users only through the accessibility name. Pressable
  // passes the pressed state to the style function, so the highlight needs no state here.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <PrototypeIcon name={icon} size={l.iconSize} color="rgba(247, 248, 251, 0.88)" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: l.iconButtonSize,
    height: l.iconButtonSize,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
});
