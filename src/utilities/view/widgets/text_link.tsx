import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** A tappable text, drawn as a link. `children` may hold several styled runs. */
export function TextLink({
  children,
  onPress,
  accessibilityLabel,
  testID,
  style,
}: {
  children: ReactNode;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      // 44 high drawn; 48 to touch on Android.
      hitSlop={2}
      style={({ pressed }) => [styles.link, pressed && styles.linkPressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44-point target; the negative margins keep the text where the smaller link had it.
  link: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingVertical: 6,
    marginVertical: -8,
    paddingHorizontal: 4,
    borderRadius: 4,
  },
  linkPressed: { opacity: 0.6 },
});
