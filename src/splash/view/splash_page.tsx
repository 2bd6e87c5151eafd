import { StyleSheet, View } from 'react-native';

import { useText } from '../../l10n/view/l10n';
import { theme } from '../../theme';
import { useStartupRestore } from '../../utilities/view/app_services';
import { ProgressIndicator } from '../../utilities/view/widgets/progress_indicator';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';

/**
 * Shown until the root knows whether a user is signed in; it has no title bar. When restoring
 * the stored sign-in got no usable answer, a button under the spinner tries again.
 */
export function SplashPage() {
  const t = useText();
  const restore = useStartupRestore();
  return (
    <View style={styles.screen} testID="splash_page">
      <ProgressIndicator label={t('加载中', 'Loading')} />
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

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  retry: { marginTop: 24, minWidth: 160 },
});
