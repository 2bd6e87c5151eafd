import { useNavigation } from '@react-navigation/native';
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { pick, type AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useText, type Bilingual } from '../../l10n/view/l10n';
import { FormStatus } from '../../utilities/forms';
import { requiredMessage, type RequiredField } from '../../utilities/required_field';
import { FormValidation } from '../../utilities/validation';
import { useFailureNoticeEndsOnSubmit, useNotice } from '../../utilities/view/dialogs';
import { useFieldRefusal } from '../../utilities/view/field_refusal';
import { useFormFocus, type FormFocus } from '../../utilities/view/form_focus';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { OwnTextField, type OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import { PasswordRules } from '../../utilities/view/widgets/password_rules';
import type { ChangePasswordBloc } from '../bloc/change_password_bloc';
import {
  ConfirmNewPasswordChanged,
  CurrentPasswordChanged,
  NewPasswordChanged,
  NewPasswordSubmitted,
} from '../bloc/change_password_event';
import type { ChangePasswordState } from '../bloc/change_password_state';

export function ChangePasswordForm({ bloc }: { bloc: ChangePasswordBloc }) {
  const { showNotice } = useNotice();
  const navigation = useNavigation();
  const focus = useFormFocus<Field, OwnTextFieldHandle>(FIELDS);
  const refusal = useFieldRefusal<Field, Bilingual>();
  useFailureNoticeEndsOnSubmit(bloc);

  useHolderListener(bloc, (state: ChangePasswordState) => {
    if (state.status === FormStatus.submissionSuccess) {
      // Closed first: the notice host lives above the screens, so it shows over the settings page.
      navigation.goBack();
      showNotice(
        { zh: '您的账户密码已成功更新。', en: 'Your password has been updated.' },
        'success',
      );
    } else if (state.status === FormStatus.submissionFailure) {
      // A refusal is about the current password (marked, with why); a failed request about no
      // field: the first.
      if (!state.requestFailed) refusal.refuse('current', currentIncorrect);
      focus.focus('current');
      // A refusal is the service judging the current password; what it said is not shown. A
      // failed request says what went wrong instead, as the password may well be right.
      showNotice(state.requestFailed ? (state.errorMessage ?? '') : currentIncorrect, 'error');
    }
  });

  return (
    <ContentColumn scroll>
      <ChangePasswordInput bloc={bloc} focus={focus} refusal={refusal} />
    </ContentColumn>
  );
}

type Field = 'current' | 'next' | 'repeat';

const currentIncorrect: Bilingual = {
  zh: '您所输了的密码不正确。请再尝试输入正确的密码。',
  en: 'The current password is incorrect. Please try again.',
};

const FIELDS: readonly Field[] = ['current', 'next', 'repeat'];
// Return moves on to the next field, and saves from the last.
const following: Record<Field, Field | null> = { current: 'next', next: 'repeat', repeat: null };

/**
 * The three fields and the save button, redrawn on every state. The rules read the texts held
 * in the state last drawn, not what the fields hold at the moment.
 */
function ChangePasswordInput({
  bloc,
  focus,
  refusal,
}: {
  bloc: ChangePasswordBloc;
  focus: FormFocus<Field, OwnTextFieldHandle>;
  refusal: ReturnType<typeof useFieldRefusal<Field, Bilingual>>;
}) {
  const l10n = useL10n();
  const t = useText();
  const state = useHolderState(
    bloc,
    (s) => s,
    (a, b) => a === b,
  );
  // A rule's message appears once its field was changed, or in every field once the form was validated.
  const [changed, setChanged] = useState({ next: false, repeat: false });
  const [validated, setValidated] = useState(false);
  const rulesId = `password-rules-${useId().replace(/:/g, '')}`;

  const { newRule, repeatRule, required } = rulesOf(state, l10n, validated);
  const refusedText = (reason: Bilingual | null) => reason && t(reason.zh, reason.en);

  const judged = { next: changed.next || validated, repeat: changed.repeat || validated };
  const messages: Record<Field, string | null> = {
    current: refusedText(refusal.reasonOf('current')) ?? required(state.currentPassword),
    // The rules themselves are the lines under the field; only a missing password is said here.
    next: judged.next ? required(state.newPassword) : null,
    repeat: judged.repeat ? repeatRule() : null,
  };

  const change = (field: Field, text: string) => {
    refusal.edited(field);
    if (field === 'current') {
      bloc.add(new CurrentPasswordChanged(text));
    } else if (field === 'next') {
      setChanged((previous) => ({ ...previous, next: true }));
      bloc.add(new NewPasswordChanged(text));
    } else {
      setChanged((previous) => ({ ...previous, repeat: true }));
      bloc.add(new ConfirmNewPasswordChanged(text));
    }
  };

  // Only a complete form goes out; otherwise the focus goes to the first field that is not.
  const save = () => {
    setValidated(true);
    const missing = focus.toFirstProblem({
      // Said as the press shows it: the form has been tried now.
      current: required(state.currentPassword, true) ?? false,
      next: newRule(),
      repeat: repeatRule(),
    });
    if (!missing) bloc.add(new NewPasswordSubmitted());
  };

  const onReturn = (name: Field) => {
    const then = following[name];
    if (then) focus.ref(then).current?.focus();
    else if (state.status !== FormStatus.submissionInProgress) save();
  };

  const field = (name: Field, label: string, eyeLabel: string, testID: string) => (
    <OwnTextField
      label={label}
      icon="lock"
      secure
      revealable
      revealLabel={eyeLabel}
      autofill={name === 'current' ? 'currentPassword' : 'newPassword'}
      handle={focus.ref(name)}
      returnKey={following[name] ? 'next' : 'done'}
      onSubmitEditing={() => onReturn(name)}
      onChangeText={(text) => change(name, text)}
      message={messages[name]}
      {...(name === 'next' ? { error: judged.next ? newRule() : null, errorId: rulesId } : null)}
      testID={testID}
    />
  );

  return (
    <View>
      {field(
        'current',
        t('当前密码', 'Current Password'),
        t('显示当前密码', 'Show current password'),
        'changePasswordForm_currentPasswordInput',
      )}
      {field(
        'next',
        t('新密码', 'New Password'),
        t('显示新密码', 'Show new password'),
        'changePasswordForm_newPasswordInput',
      )}
      <PasswordRules
        password={state.newPassword.value}
        judged={judged.next}
        id={rulesId}
        testID="changePasswordForm_newPasswordRules"
      />
      {field(
        'repeat',
        t('重复新密码', 'Repeat New Password'),
        t('显示重复的新密码', 'Show repeated new password'),
        'changePasswordForm_confirmPasswordInput',
      )}
      <View style={styles.button}>
        <RaisedButton
          label={t('保存密码', 'Save Password')}
          busyLabel={t('正在保存…', 'Saving…')}
          busy={state.status === FormStatus.submissionInProgress}
          onPress={save}
          testID="changePasswordForm_saveButton"
        />
      </View>
    </View>
  );
}

/** The screen's rules over the texts of `state`; each is run afresh when it is asked. */
function rulesOf(state: ChangePasswordState, l10n: AppLocalizations, attempted: boolean) {
  return {
    newRule: () =>
      new FormValidation().passwordValidation(state.status, state.newPassword.value, l10n),
    repeatRule: () =>
      new FormValidation().confirmPasswordValidation(
        state.status,
        state.newPassword.value,
        state.confirmNewPassword.value,
        l10n,
      ),
    required: (password: RequiredField, tried = attempted) => {
      const message = requiredMessage(password, tried);
      return message && pick(l10n, message.zh, message.en);
    },
  };
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
});
