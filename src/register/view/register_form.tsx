import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { checkBoxKeyProps } from '../../platform/element_props';
import { keptBlanks } from '../../platform/element_styles';
import { Icon } from '../../utilities/view/icons/icon';
import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { useText, type Bilingual, type Translate } from '../../l10n/view/l10n';
import { LoginPage } from '../../login/view/login_page';
import { linkText } from '../../term_and_conditions/view/link_style';
import { theme } from '../../theme';
import { FormStatus, isValidated } from '../../utilities/forms';
import { useNotice } from '../../utilities/view/dialogs';
import { useRootNavigator } from '../../utilities/view/navigation';
import { TermAndConditionsPage } from '../../utilities/view/pages';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { OwnTextField } from '../../utilities/view/widgets/own_text_field';
import { ProgressIndicator } from '../../utilities/view/widgets/progress_indicator';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { TextField } from '../../utilities/view/widgets/text_field';
import { TextLink } from '../../utilities/view/widgets/text_link';
import type { RegisterCubit } from '../cubit/register_cubit';
import type { RegisterState } from '../cubit/register_state';

/** Shown by the sign-in screen after a sign-up, in the language of each drawing. */
export const registrationThanks: Bilingual = {
  zh: '谢谢你。要完成您的注册，请检查您的电邮以激活您的账户。',
  en: 'Thank you. To complete your registration, please check your email to activate your account.',
};

/**
 * The server's two known refusals have a localized text; any other message (a failed request's
 * text included) is shown as written, and a refusal without one says that the sign-up failed.
 */
export function registerFailureText(t: Translate, errorMessage: string | null): string {
  switch (errorMessage) {
    case 'UR1003: THIS USERNAME IS ALREADY TAKEN':
      return t(
        '注册失败：此用户名已被使用。',
        'Registration failed: This username is already taken.',
      );
    case 'UR1004: THIS EMAIL IS ALREADY TAKEN':
      return t(
        '注册失败：此电邮地址已被使用。',
        'Registration failed: This email address is already taken.',
      );
    default:
      return errorMessage === null || errorMessage.trim() === ''
        ? t('注册失败，请再试一次。', 'Registration failed. Please try again.')
        : errorMessage;
  }
}

// The lines keep their trailing and leading blanks as written.
const passwordRules: Bilingual = {
  en: [
    'Your password must contain at least 8 characters. ',
    'At least 1 numerical character (1-9). ',
    'At least 1 lower case character (a-z). ',
    'At least 1 upper case character (A-Z). ',
    "At least 1 special character （！@＃$％^＆*（）_ + - = [] {};'：“ |，。<> /？）.",
  ].join('\n'),
  zh: [
    '您的密码必须至少包含8个字符。',
    '至少包含1个数字。 ',
    '至少包含1个大写字母（A-Z）。',
    '至少包含1个小写字符（a-z）。',
    " 至少1个特殊字符（！@＃$％^＆*（）_ + - = [] {};'：“ |，。<> /？）",
  ].join('\n'),
};

export function RegisterForm({ cubit }: { cubit: RegisterCubit }) {
  const t = useText();
  const { showNotice } = useNotice();
  const navigator = useRootNavigator();

  useHolderListener(cubit, (state: RegisterState) => {
    if (state.status === FormStatus.submissionSuccess) {
      navigator.replaceAll(LoginPage.route(registrationThanks));
    } else if (state.status === FormStatus.submissionFailure) {
      showNotice(registerFailureText(t, state.errorMessage), 'error');
    }
  });

  return (
    <ContentColumn scroll>
      <AppText style={styles.instruction}>
        {t('请输入您的详细信息以创建账户', 'Enter your details to create your account')}
      </AppText>
      <EmailInput cubit={cubit} />
      <UsernameInput cubit={cubit} />
      <PasswordInput cubit={cubit} />
      <ConfirmPasswordInput cubit={cubit} />
      <TermAndConditions cubit={cubit} />
      <SignUpButton cubit={cubit} />
    </ContentColumn>
  );
}

/**
 * A text field that keeps its own text and, below it, a line kept free for its error text, so
 * that an error shows without moving the fields below.
 */
function CheckedField({
  error,
  errorLines,
  onChangeText,
  testID,
  ...field
}: Omit<ComponentProps<typeof TextField>, 'value' | 'onChangeText'> & {
  error: string | null;
  errorLines?: number;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  return (
    <View>
      <OwnTextField {...field} onChangeText={onChangeText} testID={testID} />
      <AppText
        style={styles.hint}
        numberOfLines={errorLines}
        accessibilityLiveRegion="polite"
        testID={`${testID}_error`}
      >
        {error ?? ''}
      </AppText>
    </View>
  );
}

/** `_EmailInput` */
function EmailInput({ cubit }: { cubit: RegisterCubit }) {
  const t = useText();
  const invalid = useHolderState(cubit, (state) => state.email.isInvalid);
  return (
    <CheckedField
      label={t('邮件', 'Email')}
      icon="email"
      keyboardType="email-address"
      onChangeText={(value) => cubit.emailChanged(value)}
      error={invalid ? t('请输入有效电邮地址。', 'Please enter a valid email address.') : null}
      testID="registerForm_emailInput"
    />
  );
}

/** `_UsernameInput` */
function UsernameInput({ cubit }: { cubit: RegisterCubit }) {
  const t = useText();
  const invalid = useHolderState(cubit, (state) => state.username.isInvalid);
  return (
    <CheckedField
      label={t('用户名称', 'Username')}
      icon="account-circle"
      keyboardType="email-address"
      onChangeText={(value) => cubit.usernameChanged(value)}
      error={invalid ? t('这是必填栏', 'This field is required.') : null}
      testID="registerForm_usernameInput"
    />
  );
}

/** `_PasswordInput`: obscured, neither copied nor cut; its rules take up to 6 lines. */
function PasswordInput({ cubit }: { cubit: RegisterCubit }) {
  const t = useText();
  const invalid = useHolderState(cubit, (state) => state.password.isInvalid);
  return (
    <CheckedField
      label={t('密码', 'Password')}
      icon="lock"
      secure
      onChangeText={(value) => cubit.passwordChanged(value)}
      error={invalid ? t(passwordRules.zh, passwordRules.en) : null}
      errorLines={6}
      testID="registerForm_passwordInput"
    />
  );
}

/** `_ConfirmPasswordInput`: judged against the password as it is now. */
function ConfirmPasswordInput({ cubit }: { cubit: RegisterCubit }) {
  const t = useText();
  // The confirmation's equality leaves out the password it carries: select the verdict itself.
  const invalid = useHolderState(cubit, (state) => state.confirmedPassword.isInvalid);
  return (
    <CheckedField
      label={t('请确认密码', 'Confirm Password')}
      icon="lock"
      secure
      onChangeText={(value) => cubit.confirmedPasswordChanged(value)}
      error={invalid ? t('密码必须匹配', 'Password must match') : null}
      testID="registerForm_confirmedPasswordInput"
    />
  );
}

/**
 * `_TermAndConditions`: the row keeps its own tick, which outlives the progress indicator shown
 * in its place during a submission.
 */
function TermAndConditions({ cubit }: { cubit: RegisterCubit }) {
  const t = useText();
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
        <ProgressIndicator label={t('隐私条款和使用条款', 'Privacy Policy and Terms of Use')} />
      </View>
    );
  }

  const agree = t('我同意', 'I agree to the');
  const link = t('隐私条款和使用条款', 'Privacy Policy and Terms of Use');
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
        onPress={() => navigator.open(TermAndConditionsPage.route())}
        testID="registerForm_termsLink"
        style={styles.termsLink}
      >
        <AppText style={[styles.termsLinkText, linkText]}>{link}</AppText>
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
  return (
    <Pressable
      {...checkBoxKeyProps(onToggle)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      hitSlop={8}
      testID="registerForm_termsCheckbox"
      style={({ pressed }) => [styles.checkBox, pressed && styles.checkBoxPressed]}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.mutedText}
      />
    </Pressable>
  );
}

/** `_SignUpButton`: enabled exactly when the form is validated. */
function SignUpButton({ cubit }: { cubit: RegisterCubit }) {
  const t = useText();
  const status = useHolderState(cubit, (state) => state.status);
  return (
    <View style={styles.button}>
      <RaisedButton
        label={t('注册', 'Sign up')}
        enabled={isValidated(status)}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => void cubit.signUpFormSubmitted()}
        testID="registerForm_signUpButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  instruction: { color: theme.colors.grey, fontSize: 15, marginTop: 8, marginBottom: 8 },
  hint: {
    color: theme.colors.error,
    fontSize: 12,
    lineHeight: 17,
    minHeight: 17,
    marginTop: -4,
  },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    marginTop: 8,
  },
  checkBox: { padding: 4, marginRight: 4, borderRadius: 4 },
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
});
