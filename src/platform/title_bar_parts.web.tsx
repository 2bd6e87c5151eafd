/**
 * The title bar's back control and title on the web, drawn as the navigators draw theirs (the
 * same sizes, colours and roles) from the page's own elements: the navigators' parts bring
 * react-native-web's animation code, and with it its list code, into the page's first script.
 */
import { useTheme } from '@react-navigation/native';
import type { Ref } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Conforms } from './contracts';
import type { TitleBarPartsModule } from './title_bar_contracts';

/** A click that the browser would open elsewhere (a new tab, a window) is left to it. */
function opensHere(event: GestureResponderEvent): boolean {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  const modified = Boolean(click.metaKey || click.altKey || click.ctrlKey || click.shiftKey);
  return !modified && (click.button === undefined || click.button === 0);
}

export const TitleBarBackButton: TitleBarPartsModule['TitleBarBackButton'] = ({
  accessibilityLabel,
  label,
  href,
  onPress,
  style,
  testID,
  icon,
}) => (
  <Pressable
    // A link to the screen it returns to, which the browser can open elsewhere too.
    role={href ? 'link' : 'button'}
    {...({ href } as object)}
    aria-label={accessibilityLabel ?? label ?? 'Go back'}
    testID={testID}
    onPress={(event) => {
      if (href && !opensHere(event)) return;
      event.preventDefault();
      // After the frame, as the navigators' control does: the press shows before the screen goes.
      requestAnimationFrame(onPress);
    }}
    hitSlop={16}
    style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
  >
    <View style={styles.icon}>{icon}</View>
  </Pressable>
);

export const TitleBarText: TitleBarPartsModule['TitleBarText'] = ({
  tintColor,
  style,
  ref,
  ...props
}) => {
  const { colors, fonts } = useTheme();
  return (
    // As many lines as it takes: the bar grows with them.
    <Text
      role="heading"
      aria-level={1}
      {...props}
      ref={ref as Ref<never>}
      style={[{ color: tintColor ?? colors.text }, fonts.medium, styles.title, style]}
    />
  );
};

const styles = StyleSheet.create({
  // The navigators' back button: no padding, 3 points above and below, 11 outside.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 0,
    marginVertical: 3,
    marginHorizontal: 11,
    borderRadius: 10,
    cursor: 'pointer',
  },
  pressed: { opacity: 0.3 },
  icon: { width: 24, height: 24, margin: 3, marginEnd: 3 },
  title: { fontSize: 18 },
});

type _Contract = Conforms<typeof import('./title_bar_parts.web'), TitleBarPartsModule>;
