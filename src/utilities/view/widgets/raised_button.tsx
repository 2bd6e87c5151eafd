import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';
import { fontScale } from './font_scale';

/**
 * A full-width raised button; shows a progress indicator in its place while `busy`. A
 * `destructive` one (an action that cannot be undone) is drawn in the error colour.
 */
export function RaisedButton({
  label,
  onPress,
  enabled = true,
  busy = false,
  destructive = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  destructive?: boolean;
  testID?: string;
}) {
  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator
          color={theme.colors.primary}
          size="large"
          accessibilityLabel={label}
          testID={testID ? `${testID}_progress` : undefined}
        />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        theme.raisedButton,
        destructive && styles.buttonDestructive,
        !enabled && styles.buttonDisabled,
        pressed && styles.buttonPressed,
      ]}
    >
      <Text
        style={[theme.raisedButtonLabel, !enabled && styles.buttonLabelDisabled]}
        maxFontSizeMultiplier={fontScale.body}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // White on it: 4.98:1.
  buttonDestructive: { backgroundColor: theme.colors.error },
  buttonDisabled: { backgroundColor: theme.colors.disabledBackground },
  buttonPressed: { opacity: 0.85 },
  buttonLabelDisabled: { color: theme.colors.disabledText },
});
