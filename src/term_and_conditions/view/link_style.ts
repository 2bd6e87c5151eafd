import type { TextStyle } from 'react-native';

/**
 * Links inside text: blue, and underlined so that they are told from the text around them by
 * more than their colour. This blue keeps a 4.5:1 contrast on white.
 */
export const LINK_BLUE = '#1565C0';

export const linkText: TextStyle = { color: LINK_BLUE, textDecorationLine: 'underline' };
