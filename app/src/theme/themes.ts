/*
 * Defines the shape of an app theme and builds its two instances, light and dark, once at module
 * load. Each instance joins its own colours to a metrics record and is then frozen at every level.
 * Code elsewhere tells the themes apart by object identity, so these two constants must stay the
 * only instances handed out by the provider. The dark background is read from the fixed page
 * palette, which therefore has to be initialised first.
 */
import type { TextStyle } from 'react-native';
import { deepFreeze } from './freeze';
import { prototypeColors } from './prototypeColors';

export type ColorScheme = 'light' | 'dark';

/**
 * No key is optional, so adding a colour here fails to compile until both themes supply it.
 */
export interface ThemeColors {
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly border: string;
  readonly separator: string;
  /**
   * Names the colour of the status bar's content, not of its ground: the light theme uses
   * 'dark-content' and the dark theme 'light-content'.
   */
  readonly statusBarStyle: 'dark-content' | 'light-content';
  readonly brand: string;
  readonly destructive: string;
  readonly thumbnail: string;
  readonly thumbnailMuted: string;
  readonly overlay: string;
  readonly elevated: string;
  /**
   * A tuple, so a gradient with two or four stops is rejected by the compiler.
   */
  readonly homeGradient: readonly [string, string, string];
  readonly segmentedTrack: string;
  readonly disabled: string;
  readonly icon: string;
  readonly inputBorder: string;
  readonly tipsBackground: string;
}

export interface ThemeTextStyle {
  readonly fontSize: number;
  /**
   * May be absent, as in caption, which leaves the weight to the text's default.
   */
  readonly fontWeight?: TextStyle['fontWeight'];
}

/**
 * Readonly at each level to match the runtime freeze. useThemedSheet rebuilds its styles when this
 * object's identity changes, so a copied theme would count as a new one even with equal values.
 */
export interface AppTheme {
  readonly scheme: ColorScheme;
  readonly colors: ThemeColors;
  readonly spacing: { readonly xs: number; readonly sm: number; readonly md: number; readonly lg: number; readonly xl: number };
  readonly radius: { readonly sm: number; readonly md: number; readonly lg: number };
  readonly typography: {
    readonly title: ThemeTextStyle;
    readonly subtitle: ThemeTextStyle;
    readonly body: ThemeTextStyle;
    readonly caption: ThemeTextStyle;
  };
}

// Both schemes share their metrics; a fresh copy for each keeps the two records independent
// so that freezing one never reaches into the other.
function metrics(): Pick<AppTheme, 'spacing' | 'radius' | 'typography'> {
  // The literals are evaluated anew on each call. Spreading copies only the top level, so one
  // shared constant would leave both themes pointing at the same spacing, radius and typography
  // objects.
  return {
    spacing: { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 },
    radius: { sm: 4, md: 8, lg: 12 },
    typography: {
      title: { fontSize: 18, fontWeight: '600' },
      subtitle: { fontSize: 14, fontWeight: '400' },
      body: { fontSize: 16, fontWeight: '400' },
      caption: { fontSize: 12 },
    },
  };
}

/**
 * The explicit type argument checks the literal against AppTheme and keeps homeGradient a
 * three-element tuple; inferred, it would widen to string[].
 */
export const lightTheme: AppTheme = deepFreeze<AppTheme>({
  scheme: 'light',
  colors: {
    background: '#F2F2F7',
    surface: '#FFFFFF',
    text: '#000000',
    textSecondary: 'rgba(0,0,0,0.72)',
    textMuted: 'rgba(0,0,0,0.45)',
    primary: '#22E66F',
    onPrimary: '#0B1720',
    secondary: '#E9E9EB',
    onSecondary: '#111111',
    border: 'rgba(0,0,0,0.12)',
    separator: 'rgba(128,128,128,0.35)',
    statusBarStyle: 'dark-content',
    brand: '#22E66F',
    destructive: '#FF0000',
    thumbnail: '#E5E7EB',
    thumbnailMuted: '#D1D5DB',
    overlay: 'rgba(0,0,0,0.3)',
    elevated: 'rgba(255,255,255,0.95)',
    homeGradient: ['#ECFDF5', '#FFFFFF', '#DCFCE7'],
    segmentedTrack: 'rgba(118,118,128,0.12)',
    disabled: '#999999',
    icon: '#515151',
    inputBorder: '#EEEEEE',
    tipsBackground: '#FAFAFA',
  },
  ...metrics(),
});

/**
 * Only the background is tied to the page palette, so changing prototypeColors.bg moves this theme
 * too, while its text stays pure white rather than the palette's off-white.
 */
export const darkTheme: AppTheme = deepFreeze<AppTheme>({
  scheme: 'dark',
  colors: {
    // the dark theme sits on the same ground as the app's own dark pages
    background: prototypeColors.bg,
    surface: '#1C1C1E',
    text: '#FFFFFF',
    textSecondary: 'rgba(255,255,255,0.85)',
    textMuted: 'rgba(255,255,255,0.45)',
    primary: '#22E66F',
    onPrimary: '#0B1720',
    secondary: '#2C2C2E',
    onSecondary: '#FFFFFF',
    border: 'rgba(255,255,255,0.12)',
    separator: 'rgba(255,255,255,0.18)',
    statusBarStyle: 'light-content',
    brand: '#22E66F',
    destructive: '#FF453A',
    thumbnail: '#3A3A3C',
    thumbnailMuted: '#2C2C2E',
    overlay: 'rgba(0,0,0,0.55)',
    elevated: 'rgba(28,28,30,0.95)',
    homeGradient: ['#07130C', '#000000', '#0D1F1A'],
    segmentedTrack: 'rgba(118,118,128,0.24)',
    disabled: 'rgba(255,255,255,0.3)',
    icon: 'rgba(255,255,255,0.55)',
    inputBorder: 'rgba(255,255,255,0.12)',
    tipsBackground: '#2C2C2E',
  },
  ...metrics(),
});
