/*
 * Draws the app's text button and icon button as themed pressables. Both take their colours from
 * the same variant lookup and their opacity from the same function, then let explicit props
 * override theme values and the caller's style override both. Remaining pressable props are passed
 * through, but `disabled` and `onPress` are applied after them.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme, type AppTheme } from '../../theme';
import type { PictureComponent } from './pictures';

/**
 * The `string & {}` part accepts other strings while editors still suggest the two named variants,
 * which a plain `string` would swallow.
 */
export type ButtonVariant = 'primary' | 'secondary' | (string & {});

/** Opacity of a themed button: dimmed while disabled, a touch lighter while pressed. */
export function buttonOpacity(disabled: boolean, pressed: boolean): number {
  // Disabled wins over pressed, so the result is 0.45 even if both are true.
  if (disabled) return 0.45;
  return pressed ? 0.88 : 1;
}

/**
 * Anything other than 'secondary', including undefined and unknown names, gets the primary
 * colours.
 */
function variantColors(theme: AppTheme, variant: ButtonVariant | undefined) {
  return variant === 'secondary'
    ? { background: theme.colors.secondary, label: theme.colors.onSecondary }
    : { background: theme.colors.primary, label: theme.colors.onPrimary };
}

/**
 * Leaves out the props the buttons define themselves. `style` and `children` in particular would
 * otherwise accept the pressable's function forms, which these components do not handle.
 */
type PassedOn = Omit<PressableProps, 'style' | 'children' | 'onPress' | 'disabled'>;

export type ButtonProps = PassedOn & {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  marginVertical?: number;
  marginHorizontal?: number;
  /**
   * Paddings and radius fall back to the theme only when undefined or null, so an explicit 0 is
   * kept.
   */
  paddingVertical?: number;
  paddingHorizontal?: number;
  borderRadius?: number;
  backgroundColor?: string;
  titleColor?: string;
  titleFontSize?: number;
  disabled?: boolean;
  /**
   * Comes last in the style list, so it can replace anything computed before it, the disabled and
   * pressed opacity included.
   */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  marginVertical = 0,
  marginHorizontal = 0,
  paddingVertical,
  paddingHorizontal,
  borderRadius,
  backgroundColor,
  titleColor,
  titleFontSize,
  disabled = false,
  style,
  titleStyle,
  ...rest
}: ButtonProps) {
  const theme = useTheme();
  const colors = variantColors(theme, variant);
  // The passed-on props are spread after the accessibility defaults, so a caller may give a spoken
  // label that differs from the title. An `accessibilityState` from the caller replaces the
  // default object whole, `disabled` entry included.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      {...rest}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        {
          marginVertical,
          marginHorizontal,
          paddingVertical: paddingVertical ?? theme.spacing.sm + theme.spacing.xs,
          paddingHorizontal: paddingHorizontal ?? theme.spacing.md,
          borderRadius: borderRadius ?? theme.radius.md,
          backgroundColor: backgroundColor ?? colors.background,
          opacity: buttonOpacity(disabled, pressed),
        },
        style,
      ]}
    >
      <Text
        style={[
          styles.title,
          {
            color: titleColor ?? colors.label,
            fontSize: titleFontSize ?? theme.typography.body.fontSize,
            fontWeight: theme.typography.body.fontWeight,
          },
          titleStyle,
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

export type IconButtonProps = PassedOn & {
  /**
   * A function is treated as a drawn picture and anything else as an image source. A component
   * wrapped in `memo` or `forwardRef` is an object, so it would take the image path.
   */
  iconSource: ImageSourcePropType | PictureComponent;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: number;
  iconSize?: number;
  iconColor?: string;
  marginVertical?: number;
  marginHorizontal?: number;
  paddingVertical?: number;
  paddingHorizontal?: number;
  borderRadius?: number;
  backgroundColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  /**
   * There is no title to fall back on here; the label reaches the pressable with the passed-on
   * props.
   */
  accessibilityLabel?: string;
};

/**
 * The box is a fixed square of `size` with no padding by default, so the 18 icon sits centred in
 * 32 with 7 on each side.
 */
export function IconButton({
  iconSource,
  onPress,
  variant = 'primary',
  size = 32,
  iconSize = 18,
  iconColor,
  marginVertical = 0,
  marginHorizontal = 0,
  paddingVertical = 0,
  paddingHorizontal = 0,
  borderRadius,
  backgroundColor,
  disabled = false,
  style,
  iconStyle,
  ...rest
}: IconButtonProps) {
  const theme = useTheme();
  const colors = variantColors(theme, variant);
  // One colour serves both kinds of icon: pictures receive it as `color`, images as `tintColor`.
  const tint = iconColor ?? colors.label;
  // The picture is called as a plain function, not mounted as an element, so any hooks inside it
  // would run as hooks of this button. Switching between a picture that uses hooks and an image
  // would then break React's hook order.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      {...rest}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        {
          width: size,
          height: size,
          marginVertical,
          marginHorizontal,
          paddingVertical,
          paddingHorizontal,
          borderRadius: borderRadius ?? theme.radius.md,
          backgroundColor: backgroundColor ?? colors.background,
          opacity: buttonOpacity(disabled, pressed),
        },
        style,
      ]}
    >
      {typeof iconSource === 'function' ? (
        <View style={[styles.icon, { width: iconSize, height: iconSize }, iconStyle as StyleProp<ViewStyle>]}>
          {iconSource({ width: iconSize, height: iconSize, color: tint })}
        </View>
      ) : (
        <Image
          source={iconSource}
          resizeMode="contain"
          style={[styles.icon, { width: iconSize, height: iconSize, tintColor: tint }, iconStyle]}
        />
      )}
    </Pressable>
  );
}

/**
 * The icon must not shrink, or padding larger than the box allows would squeeze it below
 * `iconSize`.
 */
const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  icon: { flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
});
