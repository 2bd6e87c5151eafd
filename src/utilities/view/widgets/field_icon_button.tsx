import { Pressable, StyleSheet } from 'react-native';

import { toggleButtonProps } from '../../../platform/element_props';
import { useTheme } from '../../../theme';
import { Icon, type IconName } from '../icons/icon';

/**
 * An icon button for the end of a text field, in the primary colour. With `pressed` it is a
 * toggle (a password's eye) and says whether it is pressed; its name then stays the same.
 */
export function FieldIconButton({
  icon,
  accessibilityLabel,
  onPress,
  pressed,
  testID,
}: {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  pressed?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...(pressed === undefined ? null : toggleButtonProps(pressed))}
      onPress={onPress}
      // 44 points drawn, 48 to touch.
      hitSlop={2}
      testID={testID}
      style={({ pressed: down }) => [styles.fieldIconButton, down && styles.linkPressed]}
    >
      <Icon name={icon} size={22} color={theme.colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44 × 44 target around the 22-point icon; the margins take back what the padding adds, so
  // that the row looks as it did with the icon's own 34-point frame.
  fieldIconButton: {
    padding: 11,
    marginVertical: -5,
    marginLeft: -1,
    marginRight: -5,
    borderRadius: 22,
  },
  linkPressed: { opacity: 0.6 },
});
