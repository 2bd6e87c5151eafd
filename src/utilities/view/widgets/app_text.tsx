import { Text, type TextProps, type TextStyle } from 'react-native';

import { themedStyles } from '../../../theme';
import { fontScale } from './font_scale';

/** Text in the app's typeface; it follows the system's text size up to twice its own. */
export function AppText({ style, ...props }: TextProps) {
  const styles = useStyles();
  return <Text maxFontSizeMultiplier={fontScale.body} {...props} style={[styles.text, style]} />;
}

const useStyles = themedStyles((theme) => ({
  text: { fontFamily: theme.fonts.regular, color: theme.colors.text } as TextStyle,
}));
