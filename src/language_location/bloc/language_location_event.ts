import { Equatable } from '../../bloc/equatable';
import type { LanguageEntry } from '../../const';

export abstract class LanguageLocationEvent extends Equatable {}

/** The screen opened. */
export class LanguageLocationFormLoaded extends LanguageLocationEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LanguageDpLocationLanguageChanged extends LanguageLocationEvent {
  constructor(readonly language: LanguageEntry | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.language];
  }
}

export class LocationDpLocationLanguageChanged extends LanguageLocationEvent {
  constructor(readonly location: string | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.location];
  }
}
