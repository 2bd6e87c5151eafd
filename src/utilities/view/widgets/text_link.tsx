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
      hitSlop={6}
      style={({ pressed }) => [styles.link, pressed && styles.linkPressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { paddingVertical: 6, paddingHorizontal: 4, borderRadius: 4 },
  linkPressed: { opacity: 0.6 },
});
