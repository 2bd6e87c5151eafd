/**
 * The theme of the app: Lato for every text, the brand blues, and the look of raised buttons, in
 * two palettes, one per appearance. The system's appearance picks one (`useTheme`), and a change
 * of it redraws every screen at once; no screen chooses colours itself.
 * The font files of each platform are in src/platform/font_files.ts.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { StyleSheet, useColorScheme, type TextStyle, type ViewStyle } from 'react-native';

import { fontFallback } from './platform/font_fallback';
import { fontFiles } from './platform/font_files';

export type Appearance = 'light' | 'dark';

const light = {
  primary: '#59719C',
  secondary: '#465B80',
  onPrimary: '#FFFFFF',
  background: '#F4F6FA',
  surface: '#FFFFFF',
  text: '#1C1B1F',
  // The strongest text (headings of the legal documents, a notice's message, unselected tabs).
  strongText: '#000000',
  // A control that is off or only hints: a switch's track, a picker's hint.
  inactiveControl: '#9E97AA',
  mutedText: '#6B6675',
  success: '#4CAF50',
  // The icon of an error notice.
  errorIcon: '#FF5252',
  error: '#D32F2F',
  divider: 'rgba(0, 0, 0, 0.38)',
  disabledBackground: 'rgba(28, 27, 31, 0.12)',
  disabledText: 'rgba(28, 27, 31, 0.38)',
  plainNotice: '#323232',
  // The colours above as text takes them: same hue, darkened just enough to reach 4.5:1 over the
  // darkest part of the background picture a text sits on. Icons and lines keep the ones above.
  secondaryText: '#5D5669',
  mutedTextStrong: '#5B5763',
  primaryText: '#46597C',
  errorText: '#AB2424',
  // A destructive button's face; white on it reaches 4.5:1 in both appearances.
  destructive: '#D32F2F',
  // The face of the sign-in screen's message box, dark enough for white text.
  messageSurface: '#24826F',
  // A met password rule's check mark over the picture.
  ruleMet: '#24826F',
  // The title bars and the tab strip, and the selected tab on it.
  bar: '#59719C',
  barSelected: '#465B80',
  // The primary colour as text on a plain surface (a dialog's buttons, the selected legal tab).
  primaryOnSurface: '#59719C',
  // The primary colour as icons, a focused field's line, indicators and the focus take it.
  accent: '#59719C',
  // Links inside the legal documents.
  link: '#1259A9',
  // The settings entries over the picture, and the shade behind a dialog.
  panel: 'rgba(255, 255, 255, 0.85)',
  scrim: 'rgba(0, 0, 0, 0.45)',
  // Android's touch ripple on a tab.
  ripple: 'rgba(0, 0, 0, .32)',
} as const;

/** Every colour of the app by its use; both appearances fill every name. */
export type Palette = { readonly [name in keyof typeof light]: string };

// Dark: deep blue-greys under light texts. Texts reach 4.5:1 over what they sit on (over the
// dark picture, its lightest pixel, #3D4655), icons, lines and the focus 3:1; the brand blue
// stays the buttons' colour, with white labels as in light, and a lighter blue is its accent.
const dark: Palette = {
  primary: '#59719C',
  secondary: '#A3B6DA',
  onPrimary: '#FFFFFF',
  background: '#121418',
  surface: '#23272E',
  text: '#E6E1E5',
  strongText: '#FFFFFF',
  inactiveControl: '#BAB4C5',
  mutedText: '#ABA5B5',
  success: '#66BB6A',
  errorIcon: '#FF6E6E',
  error: '#FF8A80',
  divider: 'rgba(255, 255, 255, 0.5)',
  disabledBackground: 'rgba(230, 225, 229, 0.12)',
  disabledText: 'rgba(230, 225, 229, 0.45)',
  plainNotice: '#3A3F48',
  secondaryText: '#C2BCCD',
  mutedTextStrong: '#C9C4D1',
  primaryText: '#AFC2E6',
  errorText: '#FF9C94',
  destructive: '#B3261E',
  messageSurface: '#1F6F5F',
  ruleMet: '#45CCB1',
  bar: '#1F2633',
  barSelected: '#3B4A66',
  primaryOnSurface: '#A9BCE0',
  accent: '#8EA7D4',
  link: '#9DBBF0',
  panel: 'rgba(35, 39, 46, 0.88)',
  scrim: 'rgba(0, 0, 0, 0.6)',
  ripple: 'rgba(255, 255, 255, 0.24)',
};

export const palettes: { readonly [appearance in Appearance]: Palette } = { light, dark };

/** The families registered by `fontSources`; Lato has no medium cut, so medium takes regular. */
const family = { regular: 'Lato_400Regular', bold: 'Lato_700Bold' } as const satisfies Record<
  string,
  keyof typeof fontFiles
>;

// Lato has no Chinese glyphs: each family carries the platform's fallbacks.
const withFallback = (name: string): string => `${name}${fontFallback}`;

export const fonts = {
  regular: withFallback(family.regular),
  medium: withFallback(family.regular),
  bold: withFallback(family.bold),
} as const;

/**
 * What the root loads: Lato, and beside it the icons' font, a few kilobytes that come well
 * before Lato does, so that no icon is drawn blank (src/platform/font_files.ts: on phones before
 * any text, on the web while the first screen is already up).
 */
export const fontSources = fontFiles;

/** Layout constants shared by the screens. */
export const layout = {
  /** Content is centred and kept to a phone's width on wide windows. */
  maxContentWidth: 480,
  screenPadding: 20,
} as const;

function makeTheme(appearance: Appearance) {
  const colors = palettes[appearance];
  const raisedButton: ViewStyle = {
    backgroundColor: colors.primary,
    borderRadius: 20,
    minHeight: 44,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  };
  const raisedButtonLabel: TextStyle = {
    color: colors.onPrimary,
    fontFamily: fonts.bold,
    fontSize: 16,
    letterSpacing: 0.3,
  };
  const base = appearance === 'dark' ? DarkTheme : DefaultTheme;
  const navigation: Theme = {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.bar,
      text: colors.onPrimary,
    },
    fonts: {
      regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
      medium: { fontFamily: fonts.medium, fontWeight: 'normal' },
      bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
      heavy: { fontFamily: fonts.bold, fontWeight: 'normal' },
    },
  };
  return {
    appearance,
    colors,
    fonts,
    layout,
    raisedButton,
    raisedButtonLabel,
    navigation,
    /** The title bar of every screen: the bar colour with a white Lato title. */
    header: {
      style: { backgroundColor: colors.bar },
      tintColor: colors.onPrimary,
      titleStyle: { fontFamily: fonts.bold, fontSize: 18, color: colors.onPrimary },
    },
  } as const;
}

export type AppTheme = ReturnType<typeof makeTheme>;

/** Both themes, made once; views take theirs from `useTheme` or `themedStyles`. */
export const themes: { readonly [appearance in Appearance]: AppTheme } = {
  light: makeTheme('light'),
  dark: makeTheme('dark'),
};

/** The theme of the system's appearance; the caller redraws when the appearance changes. */
export function useTheme(): AppTheme {
  return themes[useColorScheme() === 'dark' ? 'dark' : 'light'];
}

type StyleTable = Parameters<typeof StyleSheet.create>[0];

/**
 * A screen's style sheet made from the theme, once per appearance:
 * `const useStyles = themedStyles((theme) => ({ … }));` at the module's level, in place of
 * `const styles = StyleSheet.create({ … })`, then `const styles = useStyles();` in each
 * component that draws with them.
 */
export function themedStyles<S extends StyleTable>(
  make: (theme: AppTheme) => S & StyleTable,
): () => Readonly<S> {
  const made: { [appearance in Appearance]?: Readonly<S> } = {};
  return function useThemedStyles(): Readonly<S> {
    const theme = useTheme();
    return (made[theme.appearance] ??= StyleSheet.create(make(theme)));
  };
}
