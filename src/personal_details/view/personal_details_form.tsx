import { useNavigation } from '@react-navigation/native';
import type { RefObject } from 'react';
import { View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { resolveText, useL10n, useText, type Bilingual } from '../../l10n/view/l10n';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { themedStyles } from '../../theme';
import { FormStatus } from '../../utilities/forms';
import { fieldNames, fieldRefusedBy } from '../../utilities/field_table';
import { useFieldRefusal } from '../../utilities/view/field_refusal';
import { useFailureNoticeEndsOnSubmit, useNotice } from '../../utilities/view/dialogs';
import { useFormFocus } from '../../utilities/view/form_focus';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { OwnTextField, type OwnTextFieldHandle } from '../../utilities/view/widgets/own_text_field';
import { TextField } from '../../utilities/view/widgets/text_field';
import type { PersonalDetailsBloc } from '../bloc/personal_details_bloc';
import {
  PersonalDetailsFieldChanged,
  PersonalDetailsSubmitted,
  type PersonalDetailsField,
} from '../bloc/personal_details_event';
import type { PersonalDetailsState } from '../bloc/personal_details_state';
import { personalDetailsFields } from '../models/personal_details_fields';

// The fields the user edits, in the table's order, which the focus takes too.
const EDITABLE = fieldNames(personalDetailsFields);

export function PersonalDetailsForm({
  bloc,
  onRetry,
}: {
  bloc: PersonalDetailsBloc;
  /** Loads the details again after a failed load. */
  onRetry: () => void;
}) {
  const { showNotice } = useNotice();
  const navigation = useNavigation();
  const focus = useFormFocus<PersonalDetailsField, OwnTextFieldHandle>(EDITABLE);
  const refusal = useFieldRefusal<PersonalDetailsField, string | Bilingual | null>();
  useFailureNoticeEndsOnSubmit(bloc);

  useHolderListener(bloc, (state: PersonalDetailsState) => {
    if (state.status === FormStatus.submissionSuccess) {
      // Closed first: the notice host lives above the screens, so it shows over the settings page.
      navigation.goBack();
      showNotice(
        { zh: '您的资料已更新成功。', en: 'Your profile has been updated successfully.' },
        'success',
      );
    } else if (state.status === FormStatus.submissionFailure) {
      // A refusal about a field (a name taken) marks it, with why; any other goes to the first.
      const field = fieldRefusedBy(personalDetailsFields, state.errorMessage);
      if (field) refusal.refuse(field, state.errorMessage);
      focus.focus(field ?? EDITABLE[0]);
      showNotice((inView) => saveFailureText(inView, state.errorMessage), 'error');
    }
  });

  const save = () => {
    const state = bloc.state;
    const missing = focus.toFirstProblem(
      Object.fromEntries(
        EDITABLE.map((field) => [field, state.load !== 'loaded' || !state[field].isValid]),
      ),
    );
    if (!missing) bloc.add(new PersonalDetailsSubmitted());
  };

  return (
    <ContentColumn scroll>
      <LoadFailure bloc={bloc} onRetry={onRetry} />
      {EDITABLE.map((field) => (
        <DetailsInput
          key={field}
          bloc={bloc}
          field={field}
          handle={focus.ref(field)}
          onReturn={save}
          refused={refusal.reasonOf(field)}
          onEdited={() => refusal.edited(field)}
        />
      ))}
      <EmailInput bloc={bloc} />
      <UserIDInput bloc={bloc} />
      <SaveButton bloc={bloc} onPress={save} />
    </ContentColumn>
  );
}

/** Why the details are not there, and a way to load them again. */
function LoadFailure({ bloc, onRetry }: { bloc: PersonalDetailsBloc; onRetry: () => void }) {
  const styles = useStyles();
  const t = useText();
  const l10n = useL10n();
  const failure = useHolderState(bloc, (state) =>
    state.load === 'failed' ? orOwnWords(l10n, state.errorMessage, detailsNotLoaded) : null,
  );
  if (failure === null) return null;
  return (
    <View style={styles.failure} testID="personalDetailsForm_loadFailure">
      <AppText style={styles.failureText}>{failure}</AppText>
      <RaisedButton
        label={t('重试', 'Try again')}
        onPress={onRetry}
        testID="personalDetailsForm_retryButton"
      />
    </View>
  );
}

/**
 * An editable field: the loaded text sets the text and puts the cursor at its end; from then on
 * the text is the user's, and the cursor stays where the user puts it. Return saves, once there
 * is something to save: before the details are loaded, or with a field emptied, it keeps the
 * focus on the form and sends nothing.
 */
function DetailsInput({
  bloc,
  field,
  handle,
  onReturn,
  refused,
  onEdited,
}: {
  bloc: PersonalDetailsBloc;
  field: PersonalDetailsField;
  handle: RefObject<OwnTextFieldHandle | null>;
  onReturn: () => void;
  /** The service's refusal of this field, while it stands. */
  refused: string | Bilingual | null;
  onEdited: () => void;
}) {
  const l10n = useL10n();
  const t = useText();
  const row = personalDetailsFields[field];
  const load = useHolderState(bloc, (state) => state.load);
  const input = useHolderState(bloc, (state) => state[field]);
  return (
    <OwnTextField
      label={t(row.label.zh, row.label.en)}
      icon={row.icon}
      autofill={row.autofill}
      testID={`personalDetailsForm_${field}Input`}
      // Started again with the loaded text whenever a load ends.
      key={load}
      initialText={load === 'loaded' ? input.value : ''}
      handle={handle}
      required={input}
      message={refused === null ? undefined : resolveText(l10n, refused)}
      onChangeText={(text) => {
        onEdited();
        bloc.add(new PersonalDetailsFieldChanged(field, text));
      }}
      onSubmitEditing={onReturn}
      returnKey="done"
    />
  );
}

/** Read-only and disabled. */
function EmailInput({ bloc }: { bloc: PersonalDetailsBloc }) {
  const t = useText();
  const email = useHolderState(bloc, (state) => state.email);
  return (
    <TextField
      label={t('邮件', 'Email')}
      icon="email"
      value={email ?? ''}
      editable={false}
      testID="personalDetailsForm_emailInput"
    />
  );
}

/** Read-only and disabled. */
function UserIDInput({ bloc }: { bloc: PersonalDetailsBloc }) {
  const t = useText();
  const userId = useHolderState(bloc, (state) => state.userId);
  return (
    <TextField
      label={t('用户ID', 'User ID')}
      icon="fingerprint"
      value={userId ?? ''}
      editable={false}
      testID="personalDetailsForm_userIdInput"
    />
  );
}

/**
 * Enabled once the details have loaded; from then on the state holder alone
 * decides whether a save goes ahead.
 */
function SaveButton({ bloc, onPress }: { bloc: PersonalDetailsBloc; onPress: () => void }) {
  const styles = useStyles();
  const t = useText();
  const status = useHolderState(bloc, (state) => state.status);
  const loaded = useHolderState(bloc, (state) => state.load === 'loaded');
  return (
    <View style={styles.button}>
      <RaisedButton
        label={t('保存', 'Save Changes')}
        busyLabel={t('正在保存…', 'Saving…')}
        enabled={loaded}
        busy={status === FormStatus.submissionInProgress}
        onPress={onPress}
        testID="personalDetailsForm_saveButton"
      />
    </View>
  );
}

const detailsNotLoaded: Bilingual = {
  zh: '无法加载您的资料，请再试一次。',
  en: 'Your details could not be loaded. Please try again.',
};
const profileNotSaved: Bilingual = {
  zh: '您的资料未能更新，请再试一次。',
  en: 'Your profile could not be updated. Please try again.',
};

/** The message held, or the screen's own words when a refusal came without one. */
function orOwnWords(
  l10n: AppLocalizations,
  message: string | Bilingual | null,
  ownWords: Bilingual,
): string {
  const text = message === null ? '' : resolveText(l10n, message);
  return text.trim() === '' ? resolveText(l10n, ownWords) : text;
}

const saveFailureText = (l10n: AppLocalizations, message: string | Bilingual | null) =>
  orOwnWords(l10n, message, profileNotSaved);

const useStyles = themedStyles((theme) => ({
  button: { marginTop: 24 },
  failure: { marginTop: 8, marginBottom: 16, gap: 12 },
  failureText: { color: theme.colors.error, fontSize: 15, lineHeight: 21 },
}));
