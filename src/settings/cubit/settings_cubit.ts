import { Cubit } from '../../bloc/state_holder';
import { Const } from '../../const';
import type { PreferenceStore } from '../../platform/types';
import { SettingsState } from './settings_state';
import { readRegionalPreferences } from '../../config/regional_preferences';

/** The language and location the settings page shows, reloaded from the preference store. */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly preferences: PreferenceStore) {
    super(new SettingsState());
  }

  /**
   * Reloads the stored language and location. Callers do not wait for it, so a failure (the
   * store, or a language with no entry) ends it quietly: nothing is emitted.
   */
  async setLanguageLocationChanged(): Promise<void> {
    try {
      const preferences = await this.preferences.obtain();
      const { language, location } = readRegionalPreferences(preferences);
      const entry = Const.languageList.find((candidate) => candidate.value === language);
      if (entry === undefined) throw new Error(`No language entry for "${language}"`);
      // An equal state is not published, which ends the page's reload-on-redraw cycle.
      this.emit(this.state.copyWith({ languageLabel: entry.label, location }));
    } catch (error) {
      this.onError(error);
    }
  }
}
