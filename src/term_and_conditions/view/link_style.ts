import type { TextStyle } from 'react-native';

/**
 * Links inside text: blue, and underlined so that they are told from the text around them by
 * more than their colour. This blue keeps 4.5:1 on white and over the background picture.
 */
export const LINK_BLUE = '#1259A9';

export const linkText: TextStyle = { color: LINK_BLUE, textDecorationLine: 'underline' };
