import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { resolveText, useL10n, useText } from '../../l10n/view/l10n';
import { themedStyles } from '../../theme';
import { FormStatus } from '../../utilities/forms';
import { useNotice } from '../../utilities/view/dialogs';
import { AppText } from '../../utilities/view/widgets/app_text';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { TextField } from '../../utilities/view/widgets/text_field';
import type { PersonalDetailsBloc } from '../bloc/personal_details_bloc';
import {
  PersonalDetailsFullNameChanged,
  PersonalDetailsSubmitted,
} from '../bloc/personal_details_event';
import type { PersonalDetailsState } from '../bloc/personal_details_state';

export function PersonalDetailsForm({
  bloc,
  onRetry,
}: {
  bloc: PersonalDetailsBloc;
  /** Loads the details again after a failed load. */
  onRetry: () => void;
}) {
  const t = useText();
  const l10n = useL10n();
  const { showNotice } = useNotice();
  const navigation = useNavigation();

  useHolderListener(bloc, (state: PersonalDetailsState) => {
    if (state.status === FormStatus.submissionSuccess) {
      // Closed first: the notice host lives above the screens, so it shows over the settings page.
      navigation.goBack();
      showNotice(
        t('您的资料已更新成功。', 'Your profile has been updated successfully.'),
        'success',
      );
    } else if (state.status === FormStatus.submissionFailure) {
      showNotice(resolveText(l10n, state.errorMessage ?? ''), 'error');
    }
  });

  return (
    <ContentColumn scroll>
      <LoadFailure bloc={bloc} onRetry={onRetry} />
      <FullNameInput bloc={bloc} />
      <EmailInput bloc={bloc} />
      <UserIDInput bloc={bloc} />
      <SaveButton bloc={bloc} />
    </ContentColumn>
  );
}

/** Why the details are not there, and a way to load them again. */
function LoadFailure({ bloc, onRetry }: { bloc: PersonalDetailsBloc; onRetry: () => void }) {
  const styles = useStyles();
  const t = useText();
  const l10n = useL10n();
  const failure = useHolderState(bloc, (state) =>
    state.load === 'failed' ? resolveText(l10n, state.errorMessage ?? '') : null,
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

const atEnd = (text: string) => ({ start: text.length, end: text.length });

/**
 * The loaded name sets the text and puts the cursor at its end; from then on
 * the text is the user's, and the cursor stays where the user puts it.
 */
function FullNameInput({ bloc }: { bloc: PersonalDetailsBloc }) {
  const t = useText();
  const load = useHolderState(bloc, (state) => state.load);
  const fullName = useHolderState(bloc, (state) => state.fullName);
  const loadedName = () => (load === 'loaded' ? fullName.value : '');
  const [shown, setShown] = useState<{
    load: typeof load;
    text: string;
    selection?: { start: number; end: number };
  }>(() => ({ load, text: loadedName(), selection: atEnd(loadedName()) }));
  if (shown.load !== load) {
    setShown({ load, text: loadedName(), selection: atEnd(loadedName()) });
  }
  const required =
    load === 'loaded' && !fullName.isValid ? t('这是必填栏', 'This field is required.') : null;
  return (
    <TextField
      label={t('用户名称', 'Full Name')}
      icon="person"
      autofill="name"
      value={shown.text}
      selection={shown.selection}
      message={required}
      onChangeText={(text) => {
        setShown((previous) => ({ load: previous.load, text }));
        bloc.add(new PersonalDetailsFullNameChanged(text));
      }}
      onSubmitEditing={() => bloc.add(new PersonalDetailsSubmitted())}
      returnKey="done"
      testID="personalDetailsForm_fullNameInput"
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
function SaveButton({ bloc }: { bloc: PersonalDetailsBloc }) {
  const styles = useStyles();
  const t = useText();
  const status = useHolderState(bloc, (state) => state.status);
  const loaded = useHolderState(bloc, (state) => state.load === 'loaded');
  return (
    <View style={styles.button}>
      <RaisedButton
        label={t('保存', 'Save Changes')}
        enabled={loaded}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => bloc.add(new PersonalDetailsSubmitted())}
        testID="personalDetailsForm_saveButton"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  button: { marginTop: 24 },
  failure: { marginTop: 8, marginBottom: 16, gap: 12 },
  failureText: { color: theme.colors.error, fontSize: 15, lineHeight: 21 },
}));
