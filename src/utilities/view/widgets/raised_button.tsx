import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { themedStyles, useTheme } from '../../../theme';
import { fontScale } from './font_scale';

/** A full-width raised button; shows a progress indicator in its place while `busy`. */
export function RaisedButton({
  label,
  onPress,
  enabled = true,
  busy = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator
          color={theme.colors.accent}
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

const useStyles = themedStyles((theme) => ({
  busy: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttonDisabled: { backgroundColor: theme.colors.disabledBackground },
  buttonPressed: { opacity: 0.85 },
  buttonLabelDisabled: { color: theme.colors.disabledText },
}));
