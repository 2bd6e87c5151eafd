import { ActivityIndicator, Pressable, Text } from 'react-native';

import { themedStyles, useTheme } from '../../../theme';
import { fontScale } from './font_scale';

/**
 * A full-width raised button. While `busy` it shows a progress indicator in place of its label
 * and does nothing when pressed, but stays the same element: the focus stays where it was. A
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
  const theme = useTheme();
  const styles = useStyles();
  const active = enabled && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy }}
      aria-busy={busy || undefined}
      // Not disabled while busy: a disabled element leaves the tab order, and the browser drops
      // the focus it had. A press then does nothing.
      disabled={!enabled}
      onPress={() => {
        if (!busy) onPress();
      }}
      testID={testID}
      style={({ pressed }) => [
        theme.raisedButton,
        destructive && styles.buttonDestructive,
        busy && styles.busy,
        !enabled && styles.buttonDisabled,
        pressed && styles.buttonPressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={theme.colors.accent}
          size="small"
          accessibilityLabel={label}
          testID={testID ? `${testID}_progress` : undefined}
        />
      ) : (
        <Text
          style={[theme.raisedButtonLabel, !enabled && styles.buttonLabelDisabled]}
          maxFontSizeMultiplier={fontScale.body}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  buttonDestructive: { backgroundColor: theme.colors.destructive },
  // The indicator sits on a light face, so that it shows as it did without the button.
  busy: { backgroundColor: theme.colors.disabledBackground },
  buttonDisabled: { backgroundColor: theme.colors.disabledBackground },
  buttonPressed: { opacity: 0.85 },
  buttonLabelDisabled: { color: theme.colors.disabledText },
}));
