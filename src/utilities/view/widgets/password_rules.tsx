import { View } from 'react-native';

import { useText } from '../../../l10n/view/l10n';
import { messageIdProps } from '../../../platform/element_props';
import { themedStyles, useTheme } from '../../../theme';
import { judgePassword } from '../../password_rules';
import { Icon } from '../icons/icon';
import { AppText } from './app_text';

/**
 * The password rules under a password field, one line each, every line showing as the user types
 * whether the password meets it: a check mark when it does, an empty ring when it does not (red
 * once `judged`, that is once the field was edited). Each line tells screen readers its state in
 * words. `id` names the list, so that the field can refer to it.
 */
export function PasswordRules({
  password,
  judged,
  id,
  testID,
}: {
  password: string;
  judged: boolean;
  id?: string;
  testID: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const t = useText();
  return (
    <View role="list" style={styles.list} testID={testID} {...(id ? messageIdProps(id) : null)}>
      {judgePassword(password).map(({ rule, met }) => {
        const text = t(rule.text.zh, rule.text.en);
        const state = met ? t('已满足', 'met') : t('未满足', 'not met');
        const failing = judged && !met;
        return (
          <View
            key={rule.name}
            role="listitem"
            accessible
            accessibilityLabel={`${text}: ${state}`}
            style={styles.line}
            testID={`${testID}_${rule.name}`}
          >
            {met ? (
              <Icon name="check-circle" size={16} color={theme.colors.ruleMet} />
            ) : (
              <View style={[styles.ring, failing && styles.ringFailing]} />
            )}
            <AppText style={[styles.text, failing && styles.textFailing]}>{text}</AppText>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  list: { marginTop: -2, marginBottom: 4, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The size of the check mark, so that a line does not move when it is met.
  ring: {
    width: 14,
    height: 14,
    margin: 1,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: theme.colors.mutedText,
  },
  ringFailing: { borderColor: theme.colors.errorText },
  text: { flexShrink: 1, color: theme.colors.mutedTextStrong, fontSize: 12, lineHeight: 17 },
  textFailing: { color: theme.colors.errorText },
}));
