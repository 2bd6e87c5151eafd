import { Equatable } from '../../bloc/equatable';
import type { LanguageEntry } from '../../const';

export class LanguageLocationState extends Equatable {
  constructor(
    readonly locationList: readonly string[] = [],
    readonly location: string | null = null,
    readonly language: LanguageEntry | null = null,
    readonly languageList: readonly LanguageEntry[] = [],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.location, this.language, this.locationList, this.languageList];
  }

  /**
   * An absent language or location keeps the current selection, none (null) clears it; both
   * lists are always given.
   */
  copyWith(changes: {
    language?: LanguageEntry | null;
    languageList: readonly LanguageEntry[];
    location?: string | null;
    locationList: readonly string[];
  }): LanguageLocationState {
    return new LanguageLocationState(
      changes.locationList,
      changes.location === undefined ? this.location : changes.location,
      changes.language === undefined ? this.language : changes.language,
      changes.languageList,
    );
  }
}
