import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { announceNotice } from '../../../platform/accessibility_focus';
import { busyStatusProps } from '../../../platform/element_props';

import { themedStyles, useTheme } from '../../../theme';
import { fontScale } from './font_scale';

/** How long a submission goes unanswered before the busy button says what it is doing. */
export const SLOW_ANSWER_MS = 2000;

/**
 * A full-width raised button. While `busy` it shows a progress indicator in place of its label
 * and does nothing when pressed, but stays the same element: the focus stays where it was. A
 * `destructive` one (an action that cannot be undone) is drawn in the error colour.
 *
 * `busyLabel` ("Signing in…") is said politely as the button turns busy, and after
 * `SLOW_ANSWER_MS` without an answer it is written beside the indicator.
 */
export function RaisedButton({
  label,
  onPress,
  enabled = true,
  busy = false,
  destructive = false,
  busyLabel,
  testID,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
  destructive?: boolean;
  busyLabel?: string;
  testID?: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const active = enabled && !busy;
  const slow = useSlow(busy);
  useEffect(() => {
    if (busy && busyLabel) announceNotice(busyLabel);
    // Said once as the submission starts, not again when the words change language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [busy]);
  return (
    <>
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
          <View style={styles.busyRow}>
            <ActivityIndicator
              color={theme.colors.accent}
              size="small"
              accessibilityLabel={label}
              testID={testID ? `${testID}_progress` : undefined}
            />
            {slow && busyLabel ? (
              <Text
                style={[theme.raisedButtonLabel, styles.busyLabel]}
                maxFontSizeMultiplier={fontScale.body}
                testID={testID ? `${testID}_busyLabel` : undefined}
              >
                {busyLabel}
              </Text>
            ) : null}
          </View>
        ) : (
          <Text
            style={[theme.raisedButtonLabel, !enabled && styles.buttonLabelDisabled]}
            maxFontSizeMultiplier={fontScale.body}
          >
            {label}
          </Text>
        )}
      </Pressable>
      {busyLabel ? (
        <Text
          {...busyStatusProps}
          style={unseen.line}
          maxFontSizeMultiplier={fontScale.body}
          testID={testID ? `${testID}_status` : undefined}
        >
          {busy ? busyLabel : ''}
        </Text>
      ) : null}
    </>
  );
}

/** Whether `busy` has held for `SLOW_ANSWER_MS`. */
function useSlow(busy: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!busy) {
      setSlow(false);
      return;
    }
    const timer = setTimeout(() => setSlow(true), SLOW_ANSWER_MS);
    return () => clearTimeout(timer);
  }, [busy]);
  return slow && busy;
}

// Read, never seen: it takes no room and no touches.
const unseen = StyleSheet.create({
  line: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});

const useStyles = themedStyles((theme) => ({
  buttonDestructive: { backgroundColor: theme.colors.destructive },
  // The indicator sits on a light face, so that it shows as it did without the button.
  busy: { backgroundColor: theme.colors.disabledBackground },
  buttonDisabled: { backgroundColor: theme.colors.disabledBackground },
  buttonPressed: { opacity: 0.85 },
  buttonLabelDisabled: { color: theme.colors.disabledText },
  busyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  // On the busy face, as the indicator is.
  busyLabel: { color: theme.colors.text },
}));
