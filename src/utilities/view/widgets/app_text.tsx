import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { theme } from '../../../theme';

/** Text in the app's typeface. */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: theme.fonts.regular, color: theme.colors.text } as TextStyle,
});
