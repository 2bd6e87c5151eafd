import { ActivityIndicator } from 'react-native';

import { useTheme } from '../../../theme';

/** The app's spinner, large and in the primary colour; `label` names what it waits for. */
export function ProgressIndicator({ label }: { label?: string }) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      size="large"
      color={theme.colors.accent}
      accessibilityLabel={label}
      testID="progress_indicator"
    />
  );
}
