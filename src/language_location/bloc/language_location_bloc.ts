import { Bloc, type Emitter } from '../../bloc/state_holder';
import { Const } from '../../const';
import type { PreferenceStore } from '../../platform/types';
import {
  LanguageDpLocationLanguageChanged,
  LanguageLocationEvent,
  LanguageLocationFormLoaded,
  LocationDpLocationLanguageChanged,
} from './language_location_event';
import { LanguageLocationState } from './language_location_state';
import { readRegionalPreferences } from '../../config/regional_preferences';

/**
 * The choice lists and the current selections of the language and location screen. One event
 * at a time: a choice made while the load waits is applied after it. Writes nothing itself.
 */
export class LanguageLocationBloc extends Bloc<LanguageLocationEvent, LanguageLocationState> {
  constructor(private readonly preferences: PreferenceStore) {
    super(new LanguageLocationState());
    this.on(LanguageLocationEvent, (event, emit) => this.handle(event, emit), 'sequential');
  }

  private async handle(event: LanguageLocationEvent, emit: Emitter<LanguageLocationState>) {
    const { languageList, locationList } = this.state;
    if (event instanceof LanguageLocationFormLoaded) {
      await this.load(emit);
    } else if (event instanceof LanguageDpLocationLanguageChanged) {
      // A picker that reports no choice changes nothing.
      const language = event.language ?? undefined;
      emit(this.state.copyWith({ language, languageList, locationList }));
    } else if (event instanceof LocationDpLocationLanguageChanged) {
      const location = event.location ?? undefined;
      emit(this.state.copyWith({ location, languageList, locationList }));
    }
  }

  private async load(emit: Emitter<LanguageLocationState>): Promise<void> {
    // A store failure ends the load before anything is emitted.
    const preferences = await this.preferences.obtain();
    const { language, location } = readRegionalPreferences(preferences);
    emit(new LanguageLocationState());
    const listed = new LanguageLocationState([...Const.locationList], null, null, [
      ...Const.languageList,
    ]);
    emit(listed);
    const entry = listed.languageList.find((candidate) => candidate.value === language);
    // A stored language with no entry leaves the lists shown and nothing selected.
    if (entry === undefined) throw new Error(`No language entry for "${language}"`);
    emit(
      listed.copyWith({
        language: entry,
        location,
        languageList: listed.languageList,
        locationList: listed.locationList,
      }),
    );
  }
}
