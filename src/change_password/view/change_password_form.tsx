import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { useL10n, useText } from '../../l10n/view/l10n';
import { announce, moveFocusTo } from '../../platform/accessibility_focus';
import { FormStatus } from '../../utilities/forms';
import { FormValidation } from '../../utilities/validation';
import { useFailureNoticeEndsOnSubmit, useNotice } from '../../utilities/view/dialogs';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { FieldIconButton } from '../../utilities/view/widgets/field_icon_button';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { TextField } from '../../utilities/view/widgets/text_field';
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
      // A refusal is the service judging the current password; what it said is not shown. A
      // failed request says what went wrong instead, as the password may well be right.
      showNotice(
        state.requestFailed
          ? (state.errorMessage ?? '')
          : {
              zh: '您所输了的密码不正确。请再尝试输入正确的密码。',
              en: 'The current password is incorrect. Please try again.',
            },
        'error',
      );
    }
  });

  return (
    <ContentColumn scroll>
      <ChangePasswordInput bloc={bloc} />
    </ContentColumn>
  );
}

type Field = 'current' | 'next' | 'repeat';

const ALL_HIDDEN: Record<Field, boolean> = { current: false, next: false, repeat: false };
// Return moves on to the next field, and saves from the last.
const following: Record<Field, Field | null> = { current: 'next', next: 'repeat', repeat: null };

/**
 * The three fields and the save button, redrawn on every state. The
 * rules read the texts held in the state last drawn, not what the fields hold at the moment.
 */
function ChangePasswordInput({ bloc }: { bloc: ChangePasswordBloc }) {
  const l10n = useL10n();
  const t = useText();
  const state = useHolderState(
    bloc,
    (s) => s,
    (a, b) => a === b,
  );
  const [texts, setTexts] = useState<Record<Field, string>>({ current: '', next: '', repeat: '' });
  const [shown, setShown] = useState(ALL_HIDDEN);
  // A rule's message appears once its field was changed, or in every field once the form was validated.
  const [changed, setChanged] = useState({ next: false, repeat: false });
  const [validated, setValidated] = useState(false);
  const inputs = {
    current: useRef<TextInputInstance>(null),
    next: useRef<TextInputInstance>(null),
    repeat: useRef<TextInputInstance>(null),
  };

  const newRule = () =>
    new FormValidation().passwordValidation(state.status, state.newPassword.value, l10n);
  const repeatRule = () =>
    new FormValidation().confirmPasswordValidation(
      state.status,
      state.newPassword.value,
      state.confirmNewPassword.value,
      l10n,
    );

  const currentMessage =
    state.status !== FormStatus.pure && state.currentPassword.value === ''
      ? t('这是必填栏', 'This field is required.')
      : null;
  const newMessage = changed.next || validated ? newRule() : null;
  const repeatMessage = changed.repeat || validated ? repeatRule() : null;

  const messages: Record<Field, string | null> = {
    current: currentMessage,
    next: newMessage,
    repeat: repeatMessage,
  };
  const refuse = useFocusOnFirstError(inputs, messages);

  const change = (field: Field, text: string) => {
    setTexts((previous) => ({ ...previous, [field]: text }));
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

  const onReturn = (name: Field) => {
    const then = following[name];
    if (then) inputs[then].current?.focus();
    else if (state.status !== FormStatus.submissionInProgress) save();
  };

  const field = (name: Field, label: string, eyeLabel: string, testID: string) => (
    <PasswordField
      label={label}
      eyeLabel={eyeLabel}
      kind={name === 'current' ? 'currentPassword' : 'newPassword'}
      input={inputs[name]}
      returnKey={following[name] ? 'next' : 'done'}
      onReturn={() => onReturn(name)}
      value={texts[name]}
      onChange={(text) => change(name, text)}
      shown={shown[name]}
      onShow={() => setShown((previous) => ({ ...previous, [name]: !previous[name] }))}
      message={messages[name]}
      testID={testID}
    />
  );

  const save = () => {
    setValidated(true);
    const failed = newRule() !== null || repeatRule() !== null;
    if (failed) refuse();
    if (!failed) bloc.add(new NewPasswordSubmitted());
  };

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
      {field(
        'repeat',
        t('重复新密码', 'Repeat New Password'),
        t('显示重复的新密码', 'Show repeated new password'),
        'changePasswordForm_confirmPasswordInput',
      )}
      <View style={styles.button}>
        <RaisedButton
          label={t('保存密码', 'Save Password')}
          busy={state.status === FormStatus.submissionInProgress}
          onPress={save}
          testID="changePasswordForm_saveButton"
        />
      </View>
    </View>
  );
}

/**
 * After each press of Save that found errors (call the function given), the focus (the screen
 * reader's on phones) goes to the first field in error, which reads its message with it; iOS
 * has the message said as well.
 */
function useFocusOnFirstError(
  inputs: Record<Field, RefObject<TextInputInstance | null>>,
  messages: Record<Field, string | null>,
): () => void {
  const [refused, setRefused] = useState(0);
  const firstError = (['current', 'next', 'repeat'] as const).find((name) => messages[name]);
  useEffect(() => {
    if (refused === 0 || !firstError) return;
    moveFocusTo(inputs[firstError].current);
    announce(messages[firstError] ?? '');
    // Once per refused press, with the messages that press brought.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refused]);
  return () => setRefused((count) => count + 1);
}

/** A password field with its show/hide control, which names the field and says whether it is on. */
function PasswordField({
  label,
  eyeLabel,
  kind,
  input,
  returnKey,
  onReturn,
  value,
  onChange,
  shown,
  onShow,
  message,
  testID,
}: {
  label: string;
  eyeLabel: string;
  kind: 'currentPassword' | 'newPassword';
  input: RefObject<TextInputInstance | null>;
  returnKey: 'next' | 'done';
  onReturn: () => void;
  value: string;
  onChange: (text: string) => void;
  shown: boolean;
  onShow: () => void;
  message: string | null;
  testID: string;
}) {
  return (
    <TextField
      label={label}
      icon="lock"
      inputRef={input}
      autofill={kind}
      returnKey={returnKey}
      onSubmitEditing={onReturn}
      value={value}
      onChangeText={onChange}
      secure={!shown}
      message={message}
      testID={testID}
      trailing={
        <FieldIconButton
          icon={shown ? 'visibility' : 'visibility-off'}
          accessibilityLabel={eyeLabel}
          pressed={shown}
          onPress={onShow}
          testID={`${testID}_visibility`}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
});
