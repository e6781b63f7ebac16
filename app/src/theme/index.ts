export type { AppTheme, ColorScheme, ThemeColors, ThemeTextStyle } from './themes';
export { lightTheme, darkTheme } from './themes';
export { prototypeColors, type PrototypeColors } from './prototypeColors';
export { editorChromeColors, type EditorChromeColors } from './editorChromeColors';
export { deepFreeze } from './freeze';
export { ThemeProvider, useTheme, useThemedSheet } from './ThemeProvider';
