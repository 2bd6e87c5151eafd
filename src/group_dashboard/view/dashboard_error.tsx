/** The dashboard's error view: what happened, in the user's language, and Try again. */
import { Text, View } from 'react-native';

import { useText } from '../../l10n/view/l10n';
import { themedStyles, useTheme } from '../../theme';
import { Icon } from '../../utilities/view/icons/icon';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';

/**
 * In the user's language, with a way to try again; `unreached` when the page itself failed (no
 * connection, the portal down), which it then says.
 */
export function ErrorContainer({
  onRetry,
  unreached = false,
}: {
  onRetry: () => void;
  unreached?: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const t = useText();
  return (
    <View style={styles.centred} testID="groupDashboard_error">
      <Icon name="error" size={88} color={theme.colors.error} aria-hidden />
      <Text style={styles.errorText}>
        {unreached
          ? t(
              '无法连接仪表板。请检查网络连接后重试。',
              'The dashboard could not be reached. Check your connection and try again.',
            )
          : t('出了点问题。', 'Something went wrong.')}
      </Text>
      <View style={styles.retry}>
        <RaisedButton
          label={t('重试', 'Try again')}
          onPress={onRetry}
          testID="groupDashboard_retryButton"
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: {
    fontFamily: theme.fonts.regular,
    fontSize: 20,
    lineHeight: 28,
    maxWidth: 480,
    paddingHorizontal: 24,
    textAlign: 'center',
    color: theme.colors.text,
  },
  retry: { marginTop: 24, minWidth: 160 },
}));
