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
import { fieldNames, invalidFields, type FieldName } from '../../utilities/field_table';
import { drawnField } from '../../utilities/view/drawn_field';
import type { ForgotPasswordCubit } from '../cubit/forgot_password_cubit';
import type { ForgotPasswordState } from '../cubit/forgot_password_state';
import { forgotPasswordFields } from '../models/forgot_password_fields';

type Field = FieldName<typeof forgotPasswordFields>;
// The table's order, which the focus takes too.
const FIELDS = fieldNames(forgotPasswordFields);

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
  const focus = useFormFocus<Field, OwnTextFieldHandle>(FIELDS);
  useFailureNoticeEndsOnSubmit(cubit);

  useHolderListener(cubit, (state: ForgotPasswordState) => {
    if (state.status === FormStatus.submissionFailure) {
      focus.focus(FIELDS[0]);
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
      {FIELDS.map((field, at) => (
        <RecoveryInput
          key={field}
          cubit={cubit}
          field={field}
          initialText={field === 'email' ? email : undefined}
          handle={focus.ref(field)}
          attempted={focus.attempted}
          onReturn={() => {
            const then = FIELDS[at + 1];
            if (then) focus.ref(then).current?.focus();
            // A field empty or refused keeps the focus and sends nothing.
            else if (!focus.toFirstProblem(invalidFields(forgotPasswordFields, cubit.state))) {
              void cubit.forgotPasswordFormSubmitted();
            }
          }}
        />
      ))}
      <RequestButton cubit={cubit} />
    </ContentColumn>
  );
}

/** A row of the table (the address to send the reset link to); Return in the last sends the request. */
function RecoveryInput({
  cubit,
  field,
  initialText,
  handle,
  attempted,
  onReturn,
}: {
  cubit: ForgotPasswordCubit;
  field: Field;
  initialText?: string;
  handle: RefObject<OwnTextFieldHandle | null>;
  attempted: boolean;
  onReturn: () => void;
}) {
  const t = useText();
  const input = useHolderState(cubit, (state) => state[field]);
  const last = field === FIELDS[FIELDS.length - 1];
  return (
    <OwnTextField
      {...drawnField(forgotPasswordFields[field], t, 'forgotPasswordForm', field)}
      required={input}
      attempted={attempted}
      initialText={initialText}
      onChangeText={(value) => cubit.fieldChanged(field, value)}
      handle={handle}
      returnKey={last ? undefined : 'next'}
      onSubmitEditing={onReturn}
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
