import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { FormStatus } from '../../utilities/forms';
import { useNotice } from '../../utilities/view/dialogs';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import { RaisedButton } from '../../utilities/view/widgets/raised_button';
import { TextField } from '../../utilities/view/widgets/text_field';
import type { PersonalDetailsBloc } from '../bloc/personal_details_bloc';
import {
  PersonalDetailsFullNameChanged,
  PersonalDetailsSubmitted,
} from '../bloc/personal_details_event';
import type { PersonalDetailsState } from '../bloc/personal_details_state';

export function PersonalDetailsForm({ bloc }: { bloc: PersonalDetailsBloc }) {
  const t = useText();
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
      showNotice(state.errorMessage ?? '', 'error');
    }
  });

  return (
    <ContentColumn scroll>
      <FullNameInput bloc={bloc} />
      <EmailInput bloc={bloc} />
      <UserIDInput bloc={bloc} />
      <SaveButton bloc={bloc} />
    </ContentColumn>
  );
}

const atEnd = (text: string) => ({ start: text.length, end: text.length });

/**
 * Each new full name in the state sets the text and puts the cursor at its
 * end, the user's own changes included. Between two, the user may move the cursor freely.
 */
function FullNameInput({ bloc }: { bloc: PersonalDetailsBloc }) {
  const t = useText();
  const fullName = useHolderState(bloc, (state) => state.fullName);
  const [shown, setShown] = useState(() => ({
    from: fullName,
    text: fullName.value,
    selection: atEnd(fullName.value),
  }));
  // The selected field is the same object until it changes by value.
  if (shown.from !== fullName) {
    setShown({ from: fullName, text: fullName.value, selection: atEnd(fullName.value) });
  }
  return (
    <TextField
      label={t('用户名称', 'Full Name')}
      icon="person"
      value={shown.text}
      selection={shown.selection}
      onChangeText={(text) => {
        setShown((previous) => ({ ...previous, text }));
        bloc.add(new PersonalDetailsFullNameChanged(text));
      }}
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

/** Always enabled; the state holder alone decides whether a save goes ahead. */
function SaveButton({ bloc }: { bloc: PersonalDetailsBloc }) {
  const t = useText();
  const status = useHolderState(bloc, (state) => state.status);
  return (
    <View style={styles.button}>
      <RaisedButton
        label={t('保存', 'Save Changes')}
        busy={status === FormStatus.submissionInProgress}
        onPress={() => bloc.add(new PersonalDetailsSubmitted())}
        testID="personalDetailsForm_saveButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
});
