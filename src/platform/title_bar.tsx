/**
 * The title bar on phones, drawn by the app rather than the platform: the platform's bar keeps
 * its height whatever the text size, so a title at twice its size would be cut to two lines.
 * This one grows with its title, which wraps between the back control and any control at the
 * end, never under them. Swipe-back and Android's Back are the stack's, not the bar's.
 */
import { getHeaderTitle } from '@react-navigation/elements';
import { useTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Conforms } from './contracts';
import { barControls } from './title_bar_controls';
import type { TitleBarModule } from './title_bar_contracts';
import { TitleBarText } from './title_bar_parts';

type Props = Parameters<NonNullable<TitleBarModule['titleBarFrame']['header']>>[0];

function TitleBar({ options: given, route, back }: Props) {
  const options = given as NativeStackNavigationOptions;
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const tintColor = options.headerTintColor;
  const title = getHeaderTitle(options, route.name);
  const { left, right } = barControls(options, back, tintColor);
  const centred = options.headerTitleAlign === 'center';
  const titleProps = {
    children: title,
    tintColor,
    style: [options.headerTitleStyle, centred ? styles.centredText : null],
  };
  const titleElement =
    typeof options.headerTitle === 'function' ? (
      options.headerTitle(titleProps)
    ) : (
      <TitleBarText {...titleProps} />
    );
  // A centred title keeps the same room on both sides, the room of a control where either side
  // has one, so that it stays in the middle while it wraps between them.
  const room = left || right ? CONTROL_ROOM : EDGE;
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          paddingStart: insets.left,
          paddingEnd: insets.right,
          backgroundColor: colors.card,
          borderBottomColor: colors.border,
        },
        options.headerStyle as object,
        options.headerShadowVisible === false ? styles.flat : null,
      ]}
      testID="titleBar"
    >
      <View style={[styles.side, styles.start, { minWidth: centred ? room : undefined }]}>
        {left}
      </View>
      <View style={[styles.title, !centred && !left ? { marginStart: EDGE } : null]}>
        {titleElement}
      </View>
      <View style={[styles.side, styles.end, { minWidth: centred ? room : undefined }]}>
        {right}
      </View>
    </View>
  );
}

/**
 * A control's room in the bar: the back control's target (44 points on iOS, 48 and its margins
 * of 11 on Android) and a gap either side of it; a wider control widens its side.
 */
const CONTROL_ROOM = Platform.select({ ios: 60, default: 72 });
/** Before the back control, which on iOS has no margin of its own. */
const START = Platform.select({ ios: 8, default: 0 });
/** The bar's margin where a side has no control. */
const EDGE = 16;

const styles = StyleSheet.create({
  // The platform's own bar heights, from which the bar grows with its title's lines.
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: Platform.select({ ios: 44, default: 56 }),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  flat: { borderBottomWidth: 0 },
  side: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexShrink: 0,
  },
  start: { paddingStart: START },
  end: { justifyContent: 'flex-end', paddingEnd: 8 },
  title: { flex: 1, justifyContent: 'center', paddingVertical: 8 },
  centredText: { textAlign: 'center' },
});

// The stack's bar and the tabs' bar alike.
export const titleBarFrame: TitleBarModule['titleBarFrame'] = {
  header: (props) => <TitleBar {...props} />,
};

type _Contract = Conforms<typeof import('./title_bar'), TitleBarModule>;
