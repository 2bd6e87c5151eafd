import { useRef, useState, type RefObject } from 'react';
import { Pressable, View } from 'react-native';

import { checkBoxKeyProps } from '../../platform/element_props';
import { keptBlanks } from '../../platform/element_styles';
import { Icon } from '../../utilities/view/icons/icon';
import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { linkText } from '../../term_and_conditions/view/link_style';
import { route } from '../../routes';
import { themedStyles, useTheme } from '../../theme';
import { FormStatus, isValidated } from '../../utilities/forms';
import { useNotice } from '../../utilities/view/dialogs';
import { useRootNavigator } from '../../utilities/view/navigation';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { ProgressIndicator } from '../../utilities/view/widgets/progress_indicator';
import type { OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { TextLink } from '../../utilities/view/widgets/text_link';
import type { RegisterCubit } from '../cubit/register_cubit';
import type { RegisterState } from '../cubit/register_state';
import { registerFailureText, registerTexts, registrationThanks } from '../register_texts';
import { CheckedField } from './checked_field';

export function RegisterForm({ cubit }: { cubit: RegisterCubit }) {
  const styles = useStyles();
  const t = useText();
  const { showNotice } = useNotice();
  const navigator = useRootNavigator();
  const username = useRef<OwnTextFieldHandle>(null);
  const password = useRef<OwnTextFieldHandle>(null);
  const confirmation = useRef<OwnTextFieldHandle>(null);

  useHolderListener(cubit, (state: RegisterState) => {
    if (state.status === FormStatus.submissionSuccess) {
      navigator.replaceAll(
        route('Login', { message: registrationThanks, email: state.email.value }),
      );
    } else if (state.status === FormStatus.submissionFailure) {
      showNotice(registerFailureText(t, state.errorMessage), 'error');
    }
  });

  return (
    <ContentColumn scroll>
      <AppText style={styles.instruction}>{registerTexts(t).instruction}</AppText>
      <EmailInput cubit={cubit} next={username} />
      <UsernameInput cubit={cubit} handle={username} next={password} />
      <PasswordInput cubit={cubit} handle={password} next={confirmation} />
      <ConfirmPasswordInput cubit={cubit} handle={confirmation} />
      <TermAndConditions cubit={cubit} />
      <SignUpButton cubit={cubit} />
    </ContentColumn>
  );
}

type Field = RefObject<OwnTextFieldHandle | null>;
/** A field reached from the one before it, and the one Return moves on to. */
type Chained = { handle: Field; next: Field };

/** The address, refused once typed in when it is not an e-mail address. */
function EmailInput({ cubit, next }: { cubit: RegisterCubit; next: Field }) {
  const text = registerTexts(useText());
  const invalid = useHolderState(cubit, (state) => state.email.isInvalid);
  return (
    <CheckedField
      label={text.email}
      icon="email"
      keyboardType="email-address"
      autofill="username"
      returnKey="next"
      onSubmitEditing={() => next.current?.focus()}
      onChangeText={(value) => cubit.emailChanged(value)}
      error={invalid ? text.emailInvalid : null}
      testID="registerForm_emailInput"
    />
  );
}

/** The name to sign up with: any text at all, but not none once typed in. */
function UsernameInput({ cubit, handle, next }: { cubit: RegisterCubit } & Chained) {
  const text = registerTexts(useText());
  const invalid = useHolderState(cubit, (state) => state.username.isInvalid);
  return (
    <CheckedField
      label={text.username}
      icon="account-circle"
      keyboardType="email-address"
      autofill="nickname"
      handle={handle}
      returnKey="next"
      onSubmitEditing={() => next.current?.focus()}
      onChangeText={(value) => cubit.usernameChanged(value)}
      error={invalid ? text.usernameInvalid : null}
      testID="registerForm_usernameInput"
    />
  );
}

/** Obscured, neither copied nor cut; its rules take up to 6 lines. */
function PasswordInput({ cubit, handle, next }: { cubit: RegisterCubit } & Chained) {
  const text = registerTexts(useText());
  const invalid = useHolderState(cubit, (state) => state.password.isInvalid);
  return (
    <CheckedField
      label={text.password}
      icon="lock"
      secure
      revealable
      autofill="newPassword"
      handle={handle}
      returnKey="next"
      onSubmitEditing={() => next.current?.focus()}
      onChangeText={(value) => cubit.passwordChanged(value)}
      error={invalid ? text.passwordInvalid : null}
      errorLines={6}
      testID="registerForm_passwordInput"
    />
  );
}

/**
 * Judged against the password as it is now. Return signs up, when the
 * form is complete (terms ticked too), as the button would.
 */
function ConfirmPasswordInput({ cubit, handle }: { cubit: RegisterCubit; handle: Field }) {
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
      onSubmitEditing={() => void cubit.signUpFormSubmitted()}
      onChangeText={(value) => cubit.confirmedPasswordChanged(value)}
      error={invalid ? text.confirmPasswordInvalid : null}
      testID="registerForm_confirmedPasswordInput"
    />
  );
}

/**
 * The row keeps its own tick, which outlives the progress indicator shown
 * in its place during a submission.
 */
function TermAndConditions({ cubit }: { cubit: RegisterCubit }) {
  const styles = useStyles();
  const text = registerTexts(useText());
  const navigator = useRootNavigator();
  const [ticked, setTicked] = useState(false);
  const submitting = useHolderState(
    cubit,
    (state) => state.status === FormStatus.submissionInProgress,
  );
  // Redrawn when the state's terms input changes too, as the tick alone would not tell.
  useHolderState(cubit, (state) => state.agreeTandC);

  if (submitting) {
    return (
      <View style={styles.termsRow}>
        <ProgressIndicator label={text.terms} />
      </View>
    );
  }

  const agree = text.agree;
  const link = text.terms;
  const toggle = () => {
    const next = !ticked;
    setTicked(next);
    cubit.tAndCChanged(next ? 'true' : 'false');
  };
  return (
    <View style={styles.termsRow}>
      <CheckBox checked={ticked} label={`${agree} ${link}`} onToggle={toggle} />
      <AppText style={styles.agree} numberOfLines={1}>
        {`${agree} `}
      </AppText>
      <TextLink
        accessibilityLabel={link}
        onPress={() => navigator.open(route('TermAndConditions'))}
        testID="registerForm_termsLink"
        style={styles.termsLink}
      >
        <AppText style={[styles.termsLinkText, styles.link]}>{link}</AppText>
      </TextLink>
    </View>
  );
}

/** A check box that screen readers and the keyboard (Space or Enter) can operate. */
function CheckBox({
  checked,
  label,
  onToggle,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      {...checkBoxKeyProps(onToggle)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      hitSlop={2}
      testID="registerForm_termsCheckbox"
      style={({ pressed }) => [styles.checkBox, pressed && styles.checkBoxPressed]}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? theme.colors.accent : theme.colors.mutedText}
      />
    </Pressable>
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
        enabled={isValidated(status)}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => void cubit.signUpFormSubmitted()}
        testID="registerForm_signUpButton"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  instruction: { color: theme.colors.greyText, fontSize: 15, marginTop: 8, marginBottom: 8 },
  link: linkText(theme),
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    marginTop: 8,
  },
  // 44 × 44 around the 24-point box; the margins keep the row's look.
  checkBox: { padding: 10, margin: -6, marginRight: -2, borderRadius: 4 },
  checkBoxPressed: { opacity: 0.6 },
  agree: {
    fontSize: 14,
    flexShrink: 1,
    // Keeps the blank before the link where the line is cut short.
    ...keptBlanks,
  },
  termsLink: { flexShrink: 1, paddingHorizontal: 0 },
  termsLinkText: { fontSize: 14 },
  button: { marginTop: 20, marginBottom: 12 },
}));
