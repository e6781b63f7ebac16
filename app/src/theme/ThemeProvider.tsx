import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { darkTheme, lightTheme, type AppTheme } from './themes';

// Without a provider (isolated views, tests) the app draws in its light theme.
const ThemeContext = createContext<AppTheme>(lightTheme);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  // The provided value is one of the two constants, so consumers re-render only when
  // the system scheme actually flips, never on a re-render of the provider's parent.
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}

// Callers usually pass an inline factory, a new function on every render; keying the cache
// on the theme alone keeps their style sets stable until the scheme changes.
export function useThemedSheet<T>(factory: (theme: AppTheme) => T): T {
  const theme = useTheme();
  const built = useRef<{ theme: AppTheme; sheet: T } | null>(null);
  if (built.current === null || built.current.theme !== theme) {
    built.current = { theme, sheet: factory(theme) };
  }
  return built.current.sheet;
}
