// Pieces every collage panel shares: the header's icon buttons and the press feedback.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { editorChromeColors as c } from '../../theme';

export const HEADER_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** How a pressed control shows: dimmed and, when `scale` is given, a little smaller. */
export const pressedLook = (pressed: boolean, opacity: number, scale?: number): ViewStyle | null =>
  pressed ? { opacity, ...(scale === undefined ? null : { transform: [{ scale }] }) } : null;

export type HeaderIconButtonProps = {
  label: string;
  size: number;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function HeaderIconButton({ label, size, onPress, disabled = false, style, children }: HeaderIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={HEADER_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { width: size, height: size }, style, pressedLook(pressed, 0.68, 0.96)]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 21 },
});

export const panelColors = {
  ...c,
  /** The faint wash of the accent on a selected card. */
  accentTint: 'rgba(34,230,111,0.10)',
  hairline: 'rgba(255,255,255,0.10)',
};
