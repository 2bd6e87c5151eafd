import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthenticationStatus } from '../../authentication/bloc/authentication_bloc';
import { valueEquals } from '../../bloc/equatable';
import { useHolderState } from '../../bloc/view/hooks';
import { useText } from '../../l10n/view/l10n';
import { useLocationName } from '../../l10n/view/location_name';
import {
  useAuthenticationBloc,
  useLocaleProvide,
  useRootSession,
} from '../../utilities/view/app_services';
import { ConfirmDialog } from '../../utilities/view/confirm_dialog';
import { DropdownField } from '../../utilities/view/widgets/dropdown_field';
import { ContentColumn } from '../../utilities/view/widgets/content_column';
import type { LanguageLocationBloc } from '../bloc/language_location_bloc';
import {
  LanguageDpLocationLanguageChanged,
  LocationDpLocationLanguageChanged,
} from '../bloc/language_location_event';
import { locationChangeQuestion } from './location_change';

export function LanguageLocationForm({ bloc }: { bloc: LanguageLocationBloc }) {
  return (
    <ContentColumn scroll>
      <LocationDropdownButton bloc={bloc} />
      <View style={styles.gap} />
      <LanguageDropdownButton bloc={bloc} />
    </ContentColumn>
  );
}

/**
 * While signed in, a different location first asks: the tokens belong
 * to the current region's service, so going on signs the user out (the root stores the location
 * and puts up the sign-in screen). Cancel keeps everything as it was. Signed out, the choice is
 * stored at once.
 */
function LocationDropdownButton({ bloc }: { bloc: LanguageLocationBloc }) {
  const t = useText();
  const locationName = useLocationName();
  const localeProvide = useLocaleProvide();
  const authentication = useAuthenticationBloc();
  const session = useRootSession();
  const status = useHolderState(authentication, (state) => state.status);
  const { location, locationList } = useHolderState(
    bloc,
    (state) => ({ location: state.location, locationList: state.locationList }),
    valueEquals,
  );
  const [asking, setAsking] = useState<string | null>(null);
  // The question gives the focus back to the list that asked it.
  const list = useRef<unknown>(null);
  const label = t('选择地区', 'Select Location');
  const question = locationChangeQuestion;
  return (
    <>
      <DropdownField
        label={label}
        hint={label}
        icon="location-city"
        // Named in the screen's language, and read in its voice whatever the phone's is.
        items={locationList.map((code) => ({
          label: locationName(code),
          value: code,
          lang: localeProvide.locale === 'zh' ? 'zh-Hans' : 'en',
        }))}
        selectedValue={location}
        onSelect={(code) => {
          // Both as of the last drawing.
          if (status === AuthenticationStatus.authenticated && code !== location) {
            setAsking(code);
            return;
          }
          bloc.add(new LocationDpLocationLanguageChanged(code));
          void localeProvide.setLocation(code);
        }}
        testID="languageLocationForm_location_dropdownButton"
        listRef={list}
      />
      {asking !== null ? (
        <ConfirmDialog
          title={t(question.title.zh, question.title.en)}
          message={t(question.message.zh, question.message.en)}
          cancelLabel={t(question.cancel.zh, question.cancel.en)}
          confirmLabel={t(question.confirm.zh, question.confirm.en)}
          onCancel={() => setAsking(null)}
          onConfirm={() => {
            setAsking(null);
            bloc.add(new LocationDpLocationLanguageChanged(asking));
            session.changeLocationSigningOut(asking);
          }}
          testID="languageLocationForm_locationDialog"
          opener={list}
        />
      ) : null}
    </>
  );
}

/** A new language switches every screen's texts at once. */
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
      // Each language is named in itself, and read in its own voice.
      items={languageList.map((entry) => ({
        label: entry.label ?? '',
        value: entry.value,
        lang: entry.value === 'zh' ? 'zh-Hans' : 'en',
      }))}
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
