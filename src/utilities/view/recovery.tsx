/** What the user sees instead of a blank page when drawing fails or start-up cannot go on. */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { themedStyles, useTheme } from '../../theme';

let lastLanguage: 'en' | 'zh' = 'en';

/** The root reports the language in effect, so that the recovery screen can use it. */
export function rememberLanguage(language: 'en' | 'zh'): void {
  lastLanguage = language;
}

/** A plain screen for a start-up that cannot go on: no fonts, no navigation, both languages. */
export function StartupErrorScreen({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <View style={styles.card}>
        <Text style={[styles.title, styles.plain]} accessibilityRole="header">
          The app cannot start
        </Text>
        <Text style={[styles.body, styles.plain]}>应用无法启动</Text>
        <Text style={[styles.detail, styles.plain]} selectable>
          {message}
        </Text>
      </View>
    </View>
  );
}

/** A screen for a drawing failure, with a button that starts the app again. */
export function RecoveryScreen({ onRestart }: { onRestart: () => void }) {
  const zh = lastLanguage === 'zh';
  const restartLabel = zh ? '重新开始' : 'Start again';
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {zh ? '出了点问题' : 'Something went wrong'}
        </Text>
        <Text style={styles.body}>
          {zh
            ? '应用遇到了意外错误。重新开始后即可继续使用。'
            : 'The app ran into an unexpected error. Start it again to carry on.'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={restartLabel}
          onPress={onRestart}
          testID="recovery_restart"
          style={({ pressed }) => [theme.raisedButton, pressed && styles.pressed]}
        >
          <Text style={theme.raisedButtonLabel}>{restartLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRestart: () => void;
}

/** Catches a failure while drawing anything below and shows the recovery screen instead. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The toolkit's debug output is the only place such a fault is reported.
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) return <RecoveryScreen onRestart={this.props.onRestart} />;
    return this.props.children;
  }
}

const useStyles = themedStyles((theme) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.colors.background,
  },
  card: {
    width: '100%',
    maxWidth: theme.layout.maxContentWidth,
    backgroundColor: theme.colors.surface,
    borderRadius: 12,
    padding: 24,
    gap: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontFamily: theme.fonts.bold, fontSize: 20, color: theme.colors.text },
  body: {
    fontFamily: theme.fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: theme.colors.mutedText,
  },
  detail: { fontSize: 13, color: theme.colors.error },
  // Fonts are not loaded on this screen: the platform's own typeface is used.
  plain: { fontFamily: undefined },
  pressed: { opacity: 0.85 },
}));
