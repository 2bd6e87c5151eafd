import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { theme } from '../../../theme';
import { fontScale } from './font_scale';

/** Text in the app's typeface; it follows the system's text size up to twice its own. */
export function AppText({ style, ...props }: TextProps) {
  return <Text maxFontSizeMultiplier={fontScale.body} {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: theme.fonts.regular, color: theme.colors.text } as TextStyle,
});
