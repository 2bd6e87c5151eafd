import { useCallback, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { useHolderListener, useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { useLocationName } from '../../l10n/view/location_name';
import { route } from '../../routes';
import { chooseLocationText } from '../../services/failure_message';
import { themedStyles } from '../../theme';
import { FormStatus } from '../../utilities/forms';
import { useRootNavigator } from '../../utilities/view/navigation';
import { fontScale } from '../../utilities/view/widgets/font_scale';
import { TextLink } from '../../utilities/view/widgets/text_link';
import type { LoginBloc } from '../bloc/login_bloc';
import { OnLanguageLocationLoaded } from '../bloc/login_event';
import type { LoginState } from '../bloc/login_state';
import { loginTexts } from '../login_texts';

/**
 * Opens the language and location screen; the sign-in form reads both values again when that
 * screen's route ends, however it ends.
 */
export function useOpenLanguageLocation(bloc: LoginBloc): () => void {
  const navigator = useRootNavigator();
  const stopWatching = useRef<(() => void)[]>([]);

  useEffect(() => {
    const watchers = stopWatching.current;
    return () => {
      for (const stop of watchers.splice(0)) stop();
    };
  }, []);

  return useCallback(() => {
    const stop = navigator.open(route('LanguageLocation'), () => {
      if (!bloc.isClosed) bloc.add(new OnLanguageLocationLoaded());
    });
    stopWatching.current.push(stop);
  }, [bloc, navigator]);
}

/**
 * A sign-in that sent nothing because the stored location is none of the regions opens the
 * language and location screen, for the user to choose one.
 */
function useLocationChosenFirst(bloc: LoginBloc, open: () => void): void {
  useHolderListener(
    bloc,
    (state: LoginState) => {
      if (state.errorMessage === chooseLocationText) open();
    },
    // Once, as the submission fails: the reload that follows the choice keeps the failure.
    (previous, next) =>
      previous.status !== FormStatus.submissionFailure &&
      next.status === FormStatus.submissionFailure,
  );
}

/**
 * The stored language and location in two runs; "Choose a location" in place of a stored
 * location that is none of the regions. Opens the language and location screen, by itself when
 * a sign-in needs a location.
 */
export function LocationLanguage({ bloc }: { bloc: LoginBloc }) {
  const styles = useStyles();
  const text = loginTexts(useText());
  const locationName = useLocationName();
  const state = useHolderState(
    bloc,
    (s) => s,
    (a, b) => a === b,
  );
  const open = useOpenLanguageLocation(bloc);
  useLocationChosenFirst(bloc, open);

  const firstRun = text.languageLocation;
  const location =
    state.preferencesRead && state.location === null
      ? text.chooseLocation
      : locationName(state.location);
  const secondRun = ` ${state.languageLabel}/${location}`;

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
  locationRow: { alignItems: 'center' },
  locationText: { fontFamily: theme.fonts.regular, fontSize: 13, textAlign: 'center' },
  locationFirstRun: { color: theme.colors.strongText, fontSize: 13 },
  locationSecondRun: { color: theme.colors.secondaryText, fontSize: 13 },
}));
