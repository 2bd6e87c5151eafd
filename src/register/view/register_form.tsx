import { useId, type RefObject } from 'react';
import { View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { route } from '../../routes';
import { themedStyles } from '../../theme';
import { FormStatus, isValidated } from '../../utilities/forms';
import { useFailureNoticeEndsOnSubmit, useNotice } from '../../utilities/view/dialogs';
import { requiredMessage } from '../../utilities/required_field';
import { useFieldRefusal } from '../../utilities/view/field_refusal';
import { useFormFocus } from '../../utilities/view/form_focus';
import { useRootNavigator } from '../../utilities/view/navigation';
import { chooseLocationText } from '../../services/failure_message';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { OwnTextField, type OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import { PasswordRules } from '../../utilities/view/widgets/password_rules';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import type { RegisterCubit } from '../cubit/register_cubit';
import type { RegisterState } from '../cubit/register_state';
import {
  registerFailureField,
  registerFailureText,
  registerTexts,
  registrationThanks,
} from '../register_texts';
import { CheckedField } from './checked_field';
import { TermAndConditions } from './terms_row';

type SignUpField = 'email' | 'username' | 'password' | 'confirmation' | 'terms';
const FIELDS: readonly SignUpField[] = ['email', 'username', 'password', 'confirmation', 'terms'];

export function RegisterForm({ cubit }: { cubit: RegisterCubit }) {
  const styles = useStyles();
  const t = useText();
  const { showNotice } = useNotice();
  const navigator = useRootNavigator();
  const focus = useFormFocus<SignUpField, OwnTextFieldHandle>(FIELDS);
  const refusal = useFieldRefusal<'email' | 'username', RegisterState['errorMessage']>();
  useFailureNoticeEndsOnSubmit(cubit);

  useHolderListener(cubit, (state: RegisterState) => {
    if (state.status === FormStatus.submissionSuccess) {
      navigator.replaceAll(
        route('Login', { message: registrationThanks, email: state.email.value }),
      );
    } else if (state.status === FormStatus.submissionFailure) {
      // A taken name or address is that field's (marked, with why); any other failure goes back
      // to the first.
      const field = registerFailureField(state.errorMessage);
      if (field) refusal.refuse(field, state.errorMessage);
      focus.focus(field ?? 'email');
      showNotice((_, inView) => registerFailureText(inView, state.errorMessage), 'error');
      // Nothing was sent: the stored location is none of the regions, and one is to be chosen.
      if (state.errorMessage === chooseLocationText) navigator.open(route('LanguageLocation'));
    }
  });

  // Return on the last field signs up when the form is complete, else goes to what is missing.
  const submit = () => {
    const { email, username, password, confirmedPassword, agreeTandC } = cubit.state;
    const text = registerTexts(t);
    const missing = focus.toFirstProblem({
      email: !email.isValid && text.emailInvalid,
      username: !username.isValid && text.usernameInvalid,
      password: !password.isValid,
      confirmation: !confirmedPassword.isValid && text.confirmPasswordInvalid,
      terms: !agreeTandC.isValid,
    });
    if (!missing) void cubit.signUpFormSubmitted();
  };

  const next = (name: SignUpField) => () => focus.ref(name).current?.focus();
  const refused = (field: 'email' | 'username') => {
    const reason = refusal.reasonOf(field);
    return {
      refused: reason === null ? null : registerFailureText(t, reason),
      onEdited: () => refusal.edited(field),
    };
  };
  return (
    <ContentColumn scroll>
      <AppText style={styles.instruction}>{registerTexts(t).instruction}</AppText>
      <EmailInput
        cubit={cubit}
        handle={focus.ref('email')}
        onReturn={next('username')}
        {...refused('email')}
      />
      <UsernameInput
        cubit={cubit}
        handle={focus.ref('username')}
        onReturn={next('password')}
        attempted={focus.attempted}
        {...refused('username')}
      />
      <PasswordInput cubit={cubit} handle={focus.ref('password')} onReturn={next('confirmation')} />
      <ConfirmPasswordInput cubit={cubit} handle={focus.ref('confirmation')} onReturn={submit} />
      <TermAndConditions cubit={cubit} handle={focus.ref('terms')} />
      <SignUpButton cubit={cubit} />
    </ContentColumn>
  );
}

/** A field's handle, and what Return in it does. */
type Chained = { handle: RefObject<OwnTextFieldHandle | null>; onReturn: () => void };
/** The service's refusal of the field while it stands, and what an edit of it ends. */
type Refusable = { refused: string | null; onEdited: () => void };
type RefusableField = { cubit: RegisterCubit } & Chained & Refusable;

/** The address, refused once typed in when it is not an e-mail address. */
function EmailInput({ cubit, handle, onReturn, refused, onEdited }: RefusableField) {
  const text = registerTexts(useText());
  const invalid = useHolderState(cubit, (state) => state.email.isInvalid);
  return (
    <CheckedField
      label={text.email}
      icon="email"
      keyboardType="email-address"
      autofill="username"
      handle={handle}
      returnKey="next"
      onSubmitEditing={onReturn}
      onChangeText={(value) => {
        onEdited();
        cubit.emailChanged(value);
      }}
      error={refused ?? (invalid ? text.emailInvalid : null)}
      testID="registerForm_emailInput"
    />
  );
}

/** The name to sign up with: any text at all (a person's name, in any script), but not none. */
function UsernameInput({
  cubit,
  handle,
  onReturn,
  refused,
  onEdited,
  attempted,
}: RefusableField & { attempted: boolean }) {
  const text = registerTexts(useText());
  // The one rule of every form for "This field is required.".
  const missing = requiredMessage(
    useHolderState(cubit, (state) => state.username),
    attempted,
  );
  return (
    <CheckedField
      label={text.username}
      icon="account-circle"
      autofill="nickname"
      handle={handle}
      returnKey="next"
      onSubmitEditing={onReturn}
      onChangeText={(value) => {
        onEdited();
        cubit.usernameChanged(value);
      }}
      error={refused ?? (missing ? text.usernameInvalid : null)}
      testID="registerForm_usernameInput"
    />
  );
}

/** Obscured unless shown; the rules below it say which are met as the user types. */
function PasswordInput({ cubit, handle, onReturn }: { cubit: RegisterCubit } & Chained) {
  const text = registerTexts(useText());
  const password = useHolderState(cubit, (state) => state.password);
  const rulesId = `password-rules-${useId().replace(/:/g, '')}`;
  return (
    <View>
      <OwnTextField
        label={text.password}
        icon="lock"
        secure
        revealable
        autofill="newPassword"
        handle={handle}
        returnKey="next"
        onSubmitEditing={onReturn}
        onChangeText={(value) => cubit.passwordChanged(value)}
        error={password.isInvalid ? text.passwordInvalid : null}
        errorId={rulesId}
        testID="registerForm_passwordInput"
      />
      <PasswordRules
        password={password.value}
        judged={!password.pure}
        id={rulesId}
        testID="registerForm_passwordRules"
      />
    </View>
  );
}

/**
 * Judged against the password as it is now. Return signs up when the form is complete (terms
 * ticked too), as the button would.
 */
function ConfirmPasswordInput({ cubit, handle, onReturn }: { cubit: RegisterCubit } & Chained) {
  const t = useText();
  const text = registerTexts(t);
  // The confirmation's equality leaves out the password it carries: select the verdict itself.
  const invalid = useHolderState(cubit, (state) => state.confirmedPassword.isInvalid);
  return (
    <CheckedField
      label={text.confirmPassword}
      icon="lock"
      secure
      revealable
      revealLabel={t('显示确认密码', 'Show confirmed password')}
      autofill="newPassword"
      handle={handle}
      onSubmitEditing={onReturn}
      onChangeText={(value) => cubit.confirmedPasswordChanged(value)}
      error={invalid ? text.confirmPasswordInvalid : null}
      testID="registerForm_confirmedPasswordInput"
    />
  );
}

/** Enabled exactly when the form is validated. */
function SignUpButton({ cubit }: { cubit: RegisterCubit }) {
  const styles = useStyles();
  const text = registerTexts(useText());
  const status = useHolderState(cubit, (state) => state.status);
  return (
    <View style={styles.button}>
      <RaisedButton
        label={text.signUp}
        busyLabel={text.signingUp}
        enabled={isValidated(status)}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => void cubit.signUpFormSubmitted()}
        testID="registerForm_signUpButton"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  instruction: { color: theme.colors.secondaryText, fontSize: 15, marginTop: 8, marginBottom: 8 },
  button: { marginTop: 20, marginBottom: 12 },
}));
