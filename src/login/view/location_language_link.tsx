import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { useLocationName } from '../../l10n/view/location_name';
import { route } from '../../routes';
import { themedStyles } from '../../theme';
import { useRootNavigator } from '../../utilities/view/navigation';
import { fontScale } from '../../utilities/view/widgets/font_scale';
import { TextLink } from '../../utilities/view/widgets/text_link';
import type { LoginBloc } from '../bloc/login_bloc';
import { OnLanguageLocationLoaded } from '../bloc/login_event';
import { loginTexts } from '../login_texts';

/**
 * The stored language and location in two runs. Opens the language and
 * location screen and reloads both values when that screen's route ends, however it ends.
 */
export function LocationLanguage({ bloc }: { bloc: LoginBloc }) {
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
  locationRow: { alignItems: 'center' },
  locationText: { fontFamily: theme.fonts.regular, fontSize: 13, textAlign: 'center' },
  locationFirstRun: { color: theme.colors.strongText, fontSize: 13 },
  locationSecondRun: { color: theme.colors.secondaryText, fontSize: 13 },
}));
