import { StyleSheet, View } from 'react-native';

import { AuthenticationStatus } from '../../authentication/bloc/authentication_bloc';
import { RefreshToHome } from '../../authentication/bloc/authentication_event';
import { valueEquals } from '../../bloc/equatable';
import { useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { useLocationName } from '../../l10n/view/location_name';
import { useAuthenticationBloc, useLocaleProvide } from '../../utilities/view/app_services';
import { DropdownField } from '../../utilities/view/dropdown';
import { ContentColumn } from '../../utilities/view/widgets';
import type { LanguageLocationBloc } from '../bloc/language_location_bloc';
import {
  LanguageDpLocationLanguageChanged,
  LocationDpLocationLanguageChanged,
} from '../bloc/language_location_event';

export function LanguageLocationForm({ bloc }: { bloc: LanguageLocationBloc }) {
  return (
    <ContentColumn>
      <LocationDropdownButton bloc={bloc} />
      <View style={styles.gap} />
      <LanguageDropdownButton bloc={bloc} />
    </ContentColumn>
  );
}

/**
 * `_LocationDropdownButton`. A different location while signed in brings back a new home
 * screen: RefreshToHome is posted before setLocation starts, and the home screen still reads
 * the new value, because setLocation writes both stores' memory within a few microtasks (the
 * preference store was loaded already to fill this list), while the refresh waits a timer.
 */
function LocationDropdownButton({ bloc }: { bloc: LanguageLocationBloc }) {
  const t = useText();
  const locationName = useLocationName();
  const localeProvide = useLocaleProvide();
  const authentication = useAuthenticationBloc();
  const status = useHolderState(authentication, (state) => state.status);
  const { location, locationList } = useHolderState(
    bloc,
    (state) => ({ location: state.location, locationList: state.locationList }),
    valueEquals,
  );
  const label = t('选择地区', 'Select Location');
  return (
    <DropdownField
      label={label}
      hint={label}
      icon="location-city"
      items={locationList.map((code) => ({ label: locationName(code), value: code }))}
      selectedValue={location}
      onSelect={(code) => {
        bloc.add(new LocationDpLocationLanguageChanged(code));
        // Both as of the last drawing.
        if (status === AuthenticationStatus.authenticated && code !== location) {
          authentication.add(new RefreshToHome());
        }
        void localeProvide.setLocation(code);
      }}
      testID="languageLocationForm_location_dropdownButton"
    />
  );
}

/** `_LanguageDropdownButton`: a new language switches every screen's texts at once. */
function LanguageDropdownButton({ bloc }: { bloc: LanguageLocationBloc }) {
  const t = useText();
  const localeProvide = useLocaleProvide();
  const { language, languageList } = useHolderState(
    bloc,
    (state) => ({ language: state.language, languageList: state.languageList }),
    valueEquals,
  );
  const label = t('选择语言', 'Select Language');
  return (
    <DropdownField
      label={label}
      hint={label}
      icon="language"
      items={languageList.map((entry) => ({ label: entry.label ?? '', value: entry.value }))}
      selectedValue={language?.value}
      onSelect={(_value, index) => {
        const entry = languageList[index];
        bloc.add(new LanguageDpLocationLanguageChanged(entry));
        void localeProvide.setLocale(entry.value);
      }}
      testID="languageLocationForm_language_dropdownButton"
    />
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
});
