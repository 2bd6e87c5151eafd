import { useNavigation } from '@react-navigation/native';
import { Fragment, useId, useState } from 'react';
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
import { ChangePasswordFieldChanged, NewPasswordSubmitted } from '../bloc/change_password_event';
import type { ChangePasswordState } from '../bloc/change_password_state';
import { fieldNames } from '../../utilities/field_table';
import { drawnField } from '../../utilities/view/drawn_field';
import {
  changePasswordFields,
  type ChangePasswordField as Field,
} from '../models/change_password_fields';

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
      if (!state.requestFailed) refusal.refuse('currentPassword', currentIncorrect);
      focus.focus('currentPassword');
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

const currentIncorrect: Bilingual = {
  zh: '您所输了的密码不正确。请再尝试输入正确的密码。',
  en: 'The current password is incorrect. Please try again.',
};

// The table's order, which the focus takes too; Return moves on to the next field, and saves
// from the last.
const FIELDS = fieldNames(changePasswordFields);
const following = (field: Field): Field | undefined => FIELDS[FIELDS.indexOf(field) + 1];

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
  const [changed, setChanged] = useState({ newPassword: false, confirmNewPassword: false });
  const [validated, setValidated] = useState(false);
  const rulesId = `password-rules-${useId().replace(/:/g, '')}`;

  const { newRule, repeatRule, required } = rulesOf(state, l10n, validated);
  const refusedText = (reason: Bilingual | null) => reason && t(reason.zh, reason.en);

  const judged = {
    newPassword: changed.newPassword || validated,
    confirmNewPassword: changed.confirmNewPassword || validated,
  };
  // The two new passwords say their rules once judged; any other field what every form says.
  const ruled: Partial<Record<Field, string | null>> = {
    // The rules themselves are the lines under the field; only a missing password is said here.
    newPassword: judged.newPassword ? required(state.newPassword) : null,
    confirmNewPassword: judged.confirmNewPassword ? repeatRule() : null,
  };
  const messageOf = (name: Field) =>
    refusedText(refusal.reasonOf(name)) ?? (name in ruled ? ruled[name]! : required(state[name]));

  const change = (field: Field, text: string) => {
    refusal.edited(field);
    if (field !== 'currentPassword') setChanged((previous) => ({ ...previous, [field]: true }));
    bloc.add(new ChangePasswordFieldChanged(field, text));
  };

  // Only a complete form goes out; otherwise the focus goes to the first field that is not.
  const save = () => {
    setValidated(true);
    const missing = focus.toFirstProblem({
      // Said as the press shows it: the form has been tried now.
      ...Object.fromEntries(FIELDS.map((name) => [name, required(state[name], true) ?? false])),
      newPassword: newRule(),
      confirmNewPassword: repeatRule(),
    });
    if (!missing) bloc.add(new NewPasswordSubmitted());
  };

  const onReturn = (name: Field) => {
    const then = following(name);
    if (then) focus.ref(then).current?.focus();
    else if (state.status !== FormStatus.submissionInProgress) save();
  };

  return (
    <View>
      {FIELDS.map((name) => (
        <Fragment key={name}>
          <OwnTextField
            {...drawnField(changePasswordFields[name], t, 'changePasswordForm', name)}
            handle={focus.ref(name)}
            returnKey={following(name) ? 'next' : 'done'}
            onSubmitEditing={() => onReturn(name)}
            onChangeText={(text) => change(name, text)}
            message={messageOf(name)}
            {...(name === 'newPassword'
              ? { error: judged.newPassword ? newRule() : null, errorId: rulesId }
              : null)}
          />
          {name === 'newPassword' ? (
            <PasswordRules
              password={state.newPassword.value}
              judged={judged.newPassword}
              id={rulesId}
              testID="changePasswordForm_newPasswordRules"
            />
          ) : null}
        </Fragment>
      ))}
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
