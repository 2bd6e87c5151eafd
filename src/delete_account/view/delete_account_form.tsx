import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { resolveText, useL10n, useText } from '../../l10n/view/l10n';
import { announceNotice } from '../../platform/accessibility_focus';
import { messageIdProps } from '../../platform/element_props';
import { themedStyles } from '../../theme';
import { FormStatus, isValidated } from '../../utilities/forms';
import { ConfirmDialog } from '../../utilities/view/confirm_dialog';
import { useFormFocus } from '../../utilities/view/form_focus';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { OwnTextField, type OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import type { DeleteAccountCubit } from '../cubit/delete_account_cubit';
import type { DeleteAccountState } from '../cubit/delete_account_state';
import { deleteAccountTexts as texts } from '../delete_account_texts';
import { fieldNames, invalidFields, type FieldName } from '../../utilities/field_table';
import { drawnField } from '../../utilities/view/drawn_field';
import { deleteAccountFields } from '../models/delete_account_fields';
import { AccountRegionLine } from './account_region';

const FORM = 'deleteAccountForm';
const MESSAGE_ID = 'delete-account-message';

type Field = FieldName<typeof deleteAccountFields>;
// The table's order, which the focus takes too.
const FIELDS = fieldNames(deleteAccountFields);

/** The service's refusal of the password, while it stands. */
function refusalOf(state: DeleteAccountState, l10n: AppLocalizations): string | null {
  const refused = state.status === FormStatus.submissionFailure && state.end === 'refused';
  return refused && state.message !== null ? resolveText(l10n, state.message) : null;
}

/** What deleting means, the password, and the button that asks once more before anything is sent. */
export function DeleteAccountForm({ cubit }: { cubit: DeleteAccountCubit }) {
  const t = useText();
  const styles = useStyles();
  const state = useHolderState(
    cubit,
    (s) => s,
    (a, b) => a === b,
  );
  const [asking, setAsking] = useState(false);
  const button = useRef(null);
  const focus = useFormFocus<Field, OwnTextFieldHandle>(FIELDS);
  // As on sign-in: a refused password is emptied, and the field takes the focus.
  useHolderListener(cubit, (next: DeleteAccountState) => {
    if (next.status !== FormStatus.submissionFailure || next.end !== 'refused') return;
    focus.ref('password').current?.clear();
    focus.focus('password');
  });

  const busy = state.status === FormStatus.submissionInProgress;
  const invalid = invalidFields(deleteAccountFields, state);
  const ready = isValidated(state.status) && !FIELDS.some((field) => invalid[field]);
  const refusal = refusalOf(state, useL10n());
  // Only a form with a password asks; the question is the last step before the request.
  const ask = () => {
    if (busy) return;
    // Without a password the field says it is required and keeps the focus; nothing is asked.
    if (!focus.toFirstProblem(invalid)) setAsking(true);
  };

  return (
    <ContentColumn scroll>
      <View style={styles.panel}>
        <AppText style={styles.explanation} testID={`${FORM}_explanation`}>
          {t(texts.explanation.zh, texts.explanation.en)}
        </AppText>
        <AccountRegionLine />
      </View>
      {FIELDS.map((field, at) => (
        <OwnTextField
          key={field}
          {...drawnField(deleteAccountFields[field], t, FORM, field)}
          returnKey={FIELDS[at + 1] ? 'next' : 'go'}
          onSubmitEditing={() => {
            const then = FIELDS[at + 1];
            if (then) focus.ref(then).current?.focus();
            else ask();
          }}
          onChangeText={(next) => cubit.fieldChanged(field, next)}
          required={state[field]}
          attempted={focus.attempted}
          // A refusal is the password's: it is marked invalid and described by the message.
          {...(field === 'password' ? { error: refusal, errorId: MESSAGE_ID } : null)}
          handle={focus.ref(field)}
        />
      ))}
      <OutcomeMessage state={state} />
      <View style={styles.button} ref={button}>
        <RaisedButton
          label={t(texts.button.zh, texts.button.en)}
          busyLabel={t(texts.deleting.zh, texts.deleting.en)}
          destructive
          enabled={ready}
          busy={busy}
          onPress={ask}
          testID={`${FORM}_deleteButton`}
        />
      </View>
      {asking ? (
        <ConfirmDialog
          title={t(texts.question.zh, texts.question.en)}
          cancelLabel={t(texts.cancel.zh, texts.cancel.en)}
          confirmLabel={t(texts.confirm.zh, texts.confirm.en)}
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            setAsking(false);
            void cubit.deletionConfirmed();
          }}
          opener={button}
          destructive
          testID={`${FORM}_dialog`}
        />
      ) : null}
    </ContentColumn>
  );
}

/**
 * Why the account is still there, or where the user is sent instead: on view while the last
 * submission's failure stands, read out as it comes.
 */
function OutcomeMessage({ state }: { state: DeleteAccountState }) {
  const l10n = useL10n();
  const styles = useStyles();
  const text =
    state.status === FormStatus.submissionFailure && state.message !== null
      ? resolveText(l10n, state.message)
      : '';
  // The web reads the alert role; phones are told by the notices' path (Android's live region
  // reads a change of a box already there, not a box that comes with its text).
  useEffect(() => {
    if (text) announceNotice(text);
  }, [text, state]);
  if (!text) return null;
  const elsewhere = state.end === 'unavailable';
  return (
    <View
      style={[styles.message, elsewhere && styles.messageElsewhere]}
      accessibilityRole="alert"
      {...messageIdProps(MESSAGE_ID)}
      testID={`${FORM}_message`}
    >
      <AppText style={[styles.messageText, elsewhere && styles.messageTextElsewhere]}>
        {text}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  panel: {
    backgroundColor: theme.colors.panel,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginTop: 16,
    marginBottom: 8,
  },
  explanation: { color: theme.colors.text, fontSize: 15, lineHeight: 22 },
  message: {
    backgroundColor: theme.colors.surface,
    borderLeftWidth: 4,
    borderLeftColor: theme.colors.error,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 12,
  },
  messageElsewhere: { borderLeftColor: theme.colors.primary },
  messageText: { color: theme.colors.errorText, fontSize: 14, lineHeight: 20 },
  messageTextElsewhere: { color: theme.colors.text },
  button: { marginTop: 24 },
}));
