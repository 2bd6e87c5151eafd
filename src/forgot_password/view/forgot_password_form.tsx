import type { RefObject } from 'react';
import { View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { useText, type Bilingual } from '../../l10n/view/l10n';
import { route } from '../../routes';
import { chooseLocationText } from '../../services/failure_message';
import { themedStyles } from '../../theme';
import { FormStatus, isValidated } from '../../utilities/forms';
import { useFailureNoticeEndsOnSubmit, useNotice } from '../../utilities/view/dialogs';
import { useFormFocus } from '../../utilities/view/form_focus';
import { useRootNavigator } from '../../utilities/view/navigation';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { OwnTextField, type OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import type { ForgotPasswordCubit } from '../cubit/forgot_password_cubit';
import type { ForgotPasswordState } from '../cubit/forgot_password_state';

/** Shown by the sign-in screen after a successful request, in the language of each drawing. */
export const instructionsSent: Bilingual = {
  // The two zero-width spaces are part of the text.
  zh: '重设密码说\u200B\u200B明已发送到您的邮件。',
  en: 'Password recovery instructions have been sent to your email.',
};

export function ForgotPasswordForm({
  cubit,
  email,
}: {
  cubit: ForgotPasswordCubit;
  email?: string;
}) {
  const styles = useStyles();
  const t = useText();
  const { showNotice } = useNotice();
  const navigator = useRootNavigator();
  const focus = useFormFocus<'email', OwnTextFieldHandle>(['email']);
  useFailureNoticeEndsOnSubmit(cubit);

  useHolderListener(cubit, (state: ForgotPasswordState) => {
    if (state.status === FormStatus.submissionFailure) {
      focus.focus('email');
      // The same text for every refusal, whatever the service said; a failed request says what
      // failed (the connection to check, the service's status, the location to choose).
      showNotice(
        state.requestFailed && state.errorMessage !== null
          ? state.errorMessage
          : {
              zh: '此电邮地址与任何账户均不匹配，请再试一次。',
              en: 'This email address does not match any account. Please try again.',
            },
        'error',
      );
      // Nothing was sent: the stored location is none of the regions, and one is to be chosen.
      if (state.errorMessage === chooseLocationText) navigator.open(route('LanguageLocation'));
    } else if (state.status === FormStatus.submissionSuccess) {
      navigator.replaceAll(route('Login', { message: instructionsSent, email: state.email.value }));
    }
  });

  return (
    <ContentColumn scroll>
      <AppText style={styles.instruction}>
        {t('请输入您的电邮地址以重置密码', 'Enter your email to reset your password')}
      </AppText>
      <EmailInput
        cubit={cubit}
        initialText={email}
        handle={focus.ref('email')}
        attempted={focus.attempted}
        onReturn={() => {
          // An empty field keeps the focus and sends nothing.
          if (!focus.toFirstProblem({ email: !cubit.state.email.isValid })) {
            void cubit.forgotPasswordFormSubmitted();
          }
        }}
      />
      <RequestButton cubit={cubit} />
    </ContentColumn>
  );
}

/** The address to send the reset link to; the keyboard's submit key sends the request. */
function EmailInput({
  cubit,
  initialText,
  handle,
  attempted,
  onReturn,
}: {
  cubit: ForgotPasswordCubit;
  initialText?: string;
  handle: RefObject<OwnTextFieldHandle | null>;
  attempted: boolean;
  onReturn: () => void;
}) {
  const t = useText();
  const input = useHolderState(cubit, (state) => state.email);
  return (
    <OwnTextField
      label={t('邮件', 'Email')}
      required={input}
      attempted={attempted}
      icon="email"
      autofill="username"
      initialText={initialText}
      onChangeText={(value) => cubit.emailChanged(value)}
      handle={handle}
      onSubmitEditing={onReturn}
      testID="forgotPasswordForm_emailInput"
    />
  );
}

/** Enabled exactly when the form is validated. */
function RequestButton({ cubit }: { cubit: ForgotPasswordCubit }) {
  const styles = useStyles();
  const t = useText();
  const status = useHolderState(cubit, (state) => state.status);
  return (
    <View style={styles.button}>
      <RaisedButton
        label={t('提交', 'Request')}
        busyLabel={t('正在发送…', 'Sending…')}
        enabled={isValidated(status)}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => void cubit.forgotPasswordFormSubmitted()}
        testID="forgotPasswordForm_requestButton"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  instruction: { color: theme.colors.secondaryText, fontSize: 15, marginTop: 8, marginBottom: 12 },
  button: { marginTop: 24 },
}));
