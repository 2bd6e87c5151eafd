/**
 * The one theme of the app: Lato for every text, the brand blues, and the look of raised buttons.
 * Font files are imported one weight at a time so that the build carries only these two.
 */
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { type TextStyle, type ViewStyle } from 'react-native';

import { fontFallback } from './platform/font_fallback';
import { Icon } from './utilities/view/icons/icon';

export const colors = {
  primary: '#59719C',
  secondary: '#465B80',
  onPrimary: '#FFFFFF',
  background: '#F4F6FA',
  surface: '#FFFFFF',
  text: '#1C1B1F',
  black: '#000000',
  grey: '#9E97AA',
  mutedText: '#6B6675',
  teal: '#45CCB1',
  success: '#4CAF50',
  redAccent: '#FF5252',
  error: '#D32F2F',
  divider: 'rgba(0, 0, 0, 0.38)',
  disabledBackground: 'rgba(28, 27, 31, 0.12)',
  disabledText: 'rgba(28, 27, 31, 0.38)',
  plainNotice: '#323232',
  // The colours above as text takes them: same hue, darkened just enough to reach 4.5:1 over the
  // darkest part of the background picture a text sits on. Icons and lines keep the ones above.
  greyText: '#5D5669',
  mutedTextStrong: '#5B5763',
  primaryText: '#46597C',
  errorText: '#AB2424',
  // The message box's teal, dark enough for white text.
  tealSurface: '#24826F',
} as const;

/** The families registered by `fontSources`; Lato has no medium cut, so medium takes regular. */
const family = { regular: 'Lato_400Regular', bold: 'Lato_700Bold' } as const;

// Lato has no Chinese glyphs: each family carries the platform's fallbacks.
const withFallback = (name: string): string => `${name}${fontFallback}`;

export const fonts = {
  regular: withFallback(family.regular),
  medium: withFallback(family.regular),
  bold: withFallback(family.bold),
} as const;

/**
 * What the root loads before it shows any text: Lato, and beside it the icons' font, a few
 * kilobytes that come well before Lato does, so that no icon is drawn blank.
 */
export const fontSources = {
  [family.regular]: Lato_400Regular,
  [family.bold]: Lato_700Bold,
  ...Icon.font,
};

/** Layout constants shared by the screens. */
export const layout = {
  /** Content is centred and kept to a phone's width on wide windows. */
  maxContentWidth: 480,
  screenPadding: 20,
} as const;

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

const navigation: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.primary,
    text: colors.onPrimary,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
    medium: { fontFamily: fonts.medium, fontWeight: 'normal' },
    bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fonts.bold, fontWeight: 'normal' },
  },
};

export const theme = {
  colors,
  fonts,
  layout,
  raisedButton,
  raisedButtonLabel,
  navigation,
  /** The title bar of every screen: the primary colour with a white Lato title. */
  header: {
    style: { backgroundColor: colors.primary },
    tintColor: colors.onPrimary,
    titleStyle: { fontFamily: fonts.bold, fontSize: 18, color: colors.onPrimary },
  },
} as const;
