import { useEffect, useRef, type RefObject } from 'react';
import { Text, View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { resolveText, useL10n, useText, type Bilingual } from '../../l10n/view/l10n';
import { useLocationName } from '../../l10n/view/location_name';
import { announce } from '../../platform/accessibility_focus';
import { statusRoleProps } from '../../platform/element_props';
import { route } from '../../routes';
import { themedStyles } from '../../theme';
import { FormStatus, isValidated } from '../../utilities/forms';
import { useNotice } from '../../utilities/view/dialogs';
import { useRootNavigator } from '../../utilities/view/navigation';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { OwnTextField, type OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { fontScale } from '../../utilities/view/widgets/font_scale';
import { TextLink } from '../../utilities/view/widgets/text_link';
import type { LoginBloc } from '../bloc/login_bloc';
import {
  LoginEmailChanged,
  LoginPasswordChanged,
  LoginSubmitted,
  OnLanguageLocationLoaded,
} from '../bloc/login_event';
import type { LoginState } from '../bloc/login_state';
import { loginFailureText, loginTexts } from '../login_texts';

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
  const password = useRef<OwnTextFieldHandle>(null);

  useHolderListener(bloc, (state: LoginState) => {
    if (state.status === FormStatus.submissionFailure) {
      // A refusal keeps the address; the password is typed anew.
      if (state.refused) {
        password.current?.clear();
        password.current?.focus();
      }
      showNotice(loginFailureText(l10n, state.errorMessage), 'error');
    }
  });

  return (
    <ContentColumn scroll>
      <AppText style={styles.title} accessibilityRole="header">
        {l10n.signintoQartoCloud}
      </AppText>
      <LoginInMessage message={message} />
      <EmailInput bloc={bloc} initialText={email} next={password} />
      <PasswordInput bloc={bloc} handle={password} />
      <ForgotPasswordTextButton />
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
  // Android reads the live region and the web the status role; iOS is told outright.
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
  if (!text) return null;
  return (
    <View
      style={styles.messageBox}
      testID="loginForm_message"
      accessibilityLiveRegion="polite"
      {...statusRoleProps}
    >
      <AppText style={styles.messageText}>{text}</AppText>
    </View>
  );
}

/**
 * The field keeps its own text; every change goes to the state holder. Return
 * moves on to the password.
 */
function EmailInput({
  bloc,
  initialText,
  next,
}: {
  bloc: LoginBloc;
  initialText?: string;
  next: RefObject<OwnTextFieldHandle | null>;
}) {
  const text = loginTexts(useText());
  return (
    <OwnTextField
      label={text.email}
      icon="email"
      autofill="username"
      initialText={initialText}
      returnKey="next"
      onSubmitEditing={() => next.current?.focus()}
      onChangeText={(value) => bloc.add(new LoginEmailChanged(value))}
      testID="loginForm_emailInput"
    />
  );
}

/** Obscured unless shown, and neither copied nor cut while obscured. */
function PasswordInput({
  bloc,
  handle,
}: {
  bloc: LoginBloc;
  handle: RefObject<OwnTextFieldHandle | null>;
}) {
  const text = loginTexts(useText());
  return (
    <OwnTextField
      label={text.password}
      icon="lock"
      secure
      revealable
      autofill="currentPassword"
      handle={handle}
      onChangeText={(value) => bloc.add(new LoginPasswordChanged(value))}
      // Ignored by the state holder unless the form is complete, like the button.
      onSubmitEditing={() => bloc.add(new LoginSubmitted())}
      testID="loginForm_passwordInput"
    />
  );
}

/** At the right end of its row. */
function ForgotPasswordTextButton() {
  const styles = useStyles();
  const text = loginTexts(useText());
  const navigator = useRootNavigator();
  const label = text.forgotPassword;
  return (
    <View style={styles.forgotRow}>
      <TextLink
        accessibilityLabel={label}
        onPress={() => navigator.open(route('ForgotPassword'))}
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
        enabled={isValidated(status)}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => bloc.add(LoginSubmitted.instance)}
        testID="loginForm_loginButton"
      />
    </View>
  );
}

/**
 * The stored language and location in two runs. Opens the language and
 * location screen and reloads both values when that screen's route ends, however it ends.
 */
function LocationLanguage({ bloc }: { bloc: LoginBloc }) {
  const styles = useStyles();
  const text = loginTexts(useText());
  const navigator = useRootNavigator();
  const locationName = useLocationName();
  const state = useHolderState(
    bloc,
    (s) => s,
    (a, b) => a === b,
  );
  const stopWatching = useRef<(() => void)[]>([]);

  useEffect(() => {
    const watchers = stopWatching.current;
    return () => {
      for (const stop of watchers.splice(0)) stop();
    };
  }, []);

  const firstRun = text.languageLocation;
  const secondRun = ` ${state.languageLabel}/${locationName(state.location)}`;

  const open = () => {
    const stop = navigator.open(route('LanguageLocation'), () => {
      if (!bloc.isClosed) bloc.add(new OnLanguageLocationLoaded());
    });
    stopWatching.current.push(stop);
  };

  return (
    <View style={styles.locationRow}>
      <TextLink
        accessibilityLabel={`${firstRun}${secondRun}`}
        onPress={open}
        testID="loginForm_locationLanguage"
      >
        <Text style={styles.locationText} maxFontSizeMultiplier={fontScale.body}>
          <Text style={styles.locationFirstRun}>{firstRun}</Text>
          <Text style={styles.locationSecondRun}>{secondRun}</Text>
        </Text>
      </TextLink>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  title: {
    color: theme.colors.greyText,
    fontSize: 22,
    fontFamily: theme.fonts.medium,
    marginTop: 16,
    marginBottom: 20,
    textAlign: 'center',
  },
  messageBox: {
    backgroundColor: theme.colors.tealSurface,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  messageText: { color: theme.colors.onPrimary, fontSize: 14, lineHeight: 20 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  forgotText: { color: theme.colors.greyText, fontSize: 13 },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
  },
  registerQuestion: { fontSize: 14 },
  registerLink: { color: theme.colors.greyText, fontSize: 14 },
  loginButton: { marginTop: 20, marginBottom: 12 },
  locationRow: { alignItems: 'center' },
  locationText: { fontFamily: theme.fonts.regular, fontSize: 13, textAlign: 'center' },
  locationFirstRun: { color: theme.colors.black, fontSize: 13 },
  locationSecondRun: { color: theme.colors.greyText, fontSize: 13 },
}));
