import { useEffect } from 'react';
import { View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { resolveText, useL10n, useText, type Bilingual } from '../../l10n/view/l10n';
import { announceNotice } from '../../platform/accessibility_focus';
import { headingLevelProps, statusRoleProps } from '../../platform/element_props';
import { route } from '../../routes';
import { themedStyles } from '../../theme';
import { FormStatus, isValidated } from '../../utilities/forms';
import { useFailureNoticeEndsOnSubmit, useNotice } from '../../utilities/view/dialogs';
import { useFormFocus, type FormFocus } from '../../utilities/view/form_focus';
import { useRootNavigator } from '../../utilities/view/navigation';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { OwnTextField, type OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { TextLink } from '../../utilities/view/widgets/text_link';
import type { LoginBloc } from '../bloc/login_bloc';
import { LoginFieldChanged, LoginSubmitted } from '../bloc/login_event';
import type { LoginState } from '../bloc/login_state';
import { loginFailureText, loginTexts } from '../login_texts';
import { fieldNames, invalidFields } from '../../utilities/field_table';
import { drawnField } from '../../utilities/view/drawn_field';
import { signInFields, type SignInField as LoginField } from '../models/sign_in_fields';
import { useAdoptedSignIn } from './adopted_sign_in';
import { LocationLanguage } from './location_language_link';

// The table's order, which the focus takes too.
const FIELDS = fieldNames(signInFields);

export function LoginForm({
  bloc,
  message,
  email,
}: {
  bloc: LoginBloc;
  message?: Bilingual | string;
  /** The address the field starts with. */
  email?: string;
}) {
  const styles = useStyles();
  const l10n = useL10n();
  const { showNotice } = useNotice();
  const focus = useFormFocus<LoginField, OwnTextFieldHandle>(FIELDS);
  useFailureNoticeEndsOnSubmit(bloc);
  useAdoptedSignIn(bloc, focus);

  useHolderListener(bloc, (state: LoginState) => {
    if (state.status === FormStatus.submissionFailure) {
      // A refusal keeps the address; the password is typed anew. Any other failure says nothing
      // of either field: the focus goes back to the first.
      if (state.refused) focus.ref('password').current?.clear();
      focus.focus(state.refused ? 'password' : FIELDS[0]);
      showNotice((inView) => loginFailureText(inView, state.errorMessage), 'error');
    }
  });

  // Return on the password signs in when both fields hold a text, else goes to the empty one.
  const submit = () => {
    if (!focus.toFirstProblem(invalidFields(signInFields, bloc.state))) {
      bloc.add(LoginSubmitted.instance);
    }
  };

  return (
    <ContentColumn scroll>
      {/* Under the title bar's, the screen's one first-level heading. */}
      <AppText style={styles.title} accessibilityRole="header" {...headingLevelProps(2)}>
        {l10n.signintoQartoCloud}
      </AppText>
      <LoginInMessage message={message} />
      {FIELDS.map((field, at) => (
        <SignInInput
          key={field}
          bloc={bloc}
          field={field}
          initialText={field === 'email' ? email : undefined}
          focus={focus}
          then={FIELDS[at + 1]}
          onSubmit={submit}
        />
      ))}
      <ForgotPasswordTextButton bloc={bloc} />
      <RegisterButton />
      <LoginButton bloc={bloc} />
      <LocationLanguage bloc={bloc} />
    </ContentColumn>
  );
}

/** The screen's message on a teal box, when there is one. */
function LoginInMessage({ message }: { message?: Bilingual | string }) {
  const styles = useStyles();
  const l10n = useL10n();
  const text = message === undefined ? '' : resolveText(l10n, message);
  // The web reads the status role; phones are told by the notices' path, since Android's live
  // region reads a change of a box already there, not a box that comes with its text.
  useEffect(() => {
    if (text) announceNotice(text);
  }, [text]);
  if (!text) return null;
  return (
    <View style={styles.messageBox} testID="loginForm_message" {...statusRoleProps}>
      <AppText style={styles.messageText}>{text}</AppText>
    </View>
  );
}

/**
 * A row of the table (the address, the password obscured unless shown). The field keeps its own
 * text; every change goes to the state holder. Return moves on to the next field, and in the
 * last signs in.
 */
function SignInInput({
  bloc,
  field,
  initialText,
  focus,
  then,
  onSubmit,
}: {
  bloc: LoginBloc;
  field: LoginField;
  initialText?: string;
  focus: FormFocus<LoginField, OwnTextFieldHandle>;
  then: LoginField | undefined;
  onSubmit: () => void;
}) {
  const t = useText();
  const input = useHolderState(bloc, (state) => state[field]);
  return (
    <OwnTextField
      {...drawnField(signInFields[field], t, 'loginForm', field)}
      required={input}
      attempted={focus.attempted}
      initialText={initialText}
      handle={focus.ref(field)}
      returnKey={then ? 'next' : undefined}
      onSubmitEditing={then ? () => focus.ref(then).current?.focus() : onSubmit}
      onChangeText={(value) => bloc.add(new LoginFieldChanged(field, value))}
    />
  );
}

/** At the right end of its row; carries the address typed so far to the recovery screen. */
function ForgotPasswordTextButton({ bloc }: { bloc: LoginBloc }) {
  const styles = useStyles();
  const text = loginTexts(useText());
  // The address is read inside onPress, so it is the one typed by then and no subscription is
  // needed. An empty address turns into undefined, and the recovery screen is then opened without
  // one.
  const navigator = useRootNavigator();
  const label = text.forgotPassword;
  return (
    <View style={styles.forgotRow}>
      <TextLink
        accessibilityLabel={label}
        onPress={() =>
          navigator.open(route('ForgotPassword', { email: bloc.state.email.value || undefined }))
        }
        testID="loginForm_forgotPassword"
      >
        <AppText style={styles.forgotText}>{label}</AppText>
      </TextLink>
    </View>
  );
}

/** The question and the sign-up link, centred. */
function RegisterButton() {
  const styles = useStyles();
  const text = loginTexts(useText());
  // Unlike the recovery link, this one passes no address on.
  const navigator = useRootNavigator();
  const link = text.signUp;
  return (
    <View style={styles.registerRow}>
      <AppText style={styles.registerQuestion}>{text.noAccountYet}</AppText>
      <TextLink
        accessibilityLabel={link}
        onPress={() => navigator.open(route('Register'))}
        testID="loginForm_register"
      >
        <AppText style={styles.registerLink}>{link}</AppText>
      </TextLink>
    </View>
  );
}

/** Enabled exactly when the form is validated. */
function LoginButton({ bloc }: { bloc: LoginBloc }) {
  const styles = useStyles();
  const text = loginTexts(useText());
  const status = useHolderState(bloc, (state) => state.status);
  return (
    <View style={styles.loginButton}>
      <RaisedButton
        label={text.signIn}
        busyLabel={text.signingIn}
        enabled={isValidated(status)}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => bloc.add(LoginSubmitted.instance)}
        testID="loginForm_loginButton"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  title: {
    color: theme.colors.secondaryText,
    fontSize: 22,
    fontFamily: theme.fonts.medium,
    marginTop: 16,
    marginBottom: 20,
    textAlign: 'center',
  },
  messageBox: {
    backgroundColor: theme.colors.messageSurface,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  messageText: { color: theme.colors.onPrimary, fontSize: 14, lineHeight: 20 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  forgotText: { color: theme.colors.secondaryText, fontSize: 13 },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 20,
  },
  registerQuestion: { fontSize: 14 },
  registerLink: { color: theme.colors.link, fontSize: 14, textDecorationLine: 'underline' },
  loginButton: { marginTop: 20, marginBottom: 12 },
}));
