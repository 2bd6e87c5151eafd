/**
 * The app's icons: the glyphs it draws, cut from the Material icon set into a font of a few
 * kilobytes (see scripts/make_icon_font.ts) that the root loads beside Lato. An icon is one
 * character of that font; nothing waits here: phones draw nothing before their fonts, and on the
 * web an icon stays blank until its font has come.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFiles } from '../../../platform/font_files';
import { glyphs } from './glyphs';

export type IconName = keyof typeof glyphs;

/** The family of the icon font (src/platform/font_files.ts gives its file). */
const FAMILY = 'app_icons' satisfies keyof typeof fontFiles;

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: string;
}

export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    // An icon keeps its size, as a picture would: its frame (a 44-point button) is laid out for it.
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
