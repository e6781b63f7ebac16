/*
 * Carries the app's theme into React Navigation: the built-in dark or light theme is the base, so
 * whatever is not overridden here, such as its fonts, stays.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { AppTheme } from '../../theme';

export function toNavTheme(theme: AppTheme): Theme {
  const dark = theme.scheme === 'dark';
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.text,
      border: theme.colors.border,
      notification: theme.colors.primary,
    },
  };
}
