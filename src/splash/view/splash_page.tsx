import { View } from 'react-native';

import { resolveText, useL10n, useText } from '../../l10n/view/l10n';
import { noAnswerText } from '../../services/failure_message';
import { themedStyles } from '../../theme';
import { useStartupRestore } from '../../utilities/view/app_services';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ProgressIndicator } from '../../utilities/view/widgets/progress_indicator';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';

/**
 * Shown until the root knows whether a user is signed in; it has no title bar. The spinner turns
 * while a restore of the stored sign-in runs; when one got no usable answer, what went wrong
 * shows instead, above a button that tries again.
 */
export function SplashPage() {
  const styles = useStyles();
  const t = useText();
  const l10n = useL10n();
  const restore = useStartupRestore();
  return (
    <View style={styles.screen} testID="splash_page">
      {restore.failed ? (
        <AppText style={styles.failure} testID="splash_failure">
          {resolveText(l10n, restore.message ?? noAnswerText)}
        </AppText>
      ) : (
        <ProgressIndicator label={t('加载中', 'Loading')} />
      )}
      {restore.failed ? (
        <View style={styles.retry}>
          <RaisedButton
            label={t('重试', 'Try again')}
            onPress={restore.retry}
            testID="splash_retryButton"
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  retry: { marginTop: 24, minWidth: 160 },
  failure: {
    color: theme.colors.text,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    paddingHorizontal: 32,
  },
}));
