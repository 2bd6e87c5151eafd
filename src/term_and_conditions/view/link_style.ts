import type { TextStyle } from 'react-native';

import type { AppTheme } from '../../theme';

/**
 * Links inside text: the theme's link blue, and underlined so that they are told from the text
 * around them by more than their colour. The blue keeps 4.5:1 on the page and over the
 * background picture in either appearance.
 */
export const linkText = (theme: AppTheme): TextStyle => ({
  color: theme.colors.link,
  textDecorationLine: 'underline',
});
