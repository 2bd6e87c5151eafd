import { StyleSheet, View } from 'react-native';

import { useText } from '../../l10n/view/l10n';
import { theme } from '../../theme';
import { ProgressIndicator } from '../../utilities/view/widgets';
import type { AppRoute } from '../../utilities/view/navigation';

/** Shown until the root knows whether a user is signed in; it has no title bar. */
export function SplashPage() {
  const t = useText();
  return (
    <View style={styles.screen} testID="splash_page">
      <ProgressIndicator label={t('加载中', 'Loading')} />
    </View>
  );
}

SplashPage.route = (): AppRoute => ({ name: 'Splash' });

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
});
