import { Pressable, StyleSheet } from 'react-native';

import { theme } from '../../../theme';
import { Icon, type IconName } from '../icons/icon';

/** An icon button for the end of a text field, in the primary colour. */
export function FieldIconButton({
  icon,
  accessibilityLabel,
  onPress,
  testID,
}: {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.fieldIconButton, pressed && styles.linkPressed]}
    >
      <Icon name={icon} size={22} color={theme.colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fieldIconButton: { padding: 6, marginLeft: 4, borderRadius: 16 },
  linkPressed: { opacity: 0.6 },
});
