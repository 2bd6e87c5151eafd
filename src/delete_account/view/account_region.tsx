import { useApiContext } from '../../utilities/view/app_services';
import { useText } from '../../l10n/view/l10n';
import { themedStyles } from '../../theme';
import { AppText } from '../../utilities/view/widgets/app_text';
import { deletesAccountIn } from '../delete_account_texts';

/**
 * The region whose account goes: the one the deletion is sent to, which issued the session.
 * A stored location that is no region names none (the request fails with it too).
 */
export function AccountRegionLine() {
  const t = useText();
  const styles = useStyles();
  const region = useApiContext().environment.knownRegion();
  if (region === null) return null;
  const text = deletesAccountIn(region);
  return (
    <AppText style={styles.region} testID="deleteAccountForm_region">
      {t(text.zh, text.en)}
    </AppText>
  );
}

const useStyles = themedStyles((theme) => ({
  region: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 15,
    lineHeight: 22,
    marginTop: 8,
  },
}));
