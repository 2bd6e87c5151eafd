import { Equatable } from '../../bloc/equatable';

export class SettingsState extends Equatable {
  constructor(
    readonly location: string = '',
    readonly languageLabel: string = '',
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.location, this.languageLabel];
  }

  /** A null language label keeps the current one. */
  copyWith(changes: { languageLabel?: string | null; location: string }): SettingsState {
    return new SettingsState(changes.location, changes.languageLabel ?? this.languageLabel);
  }
}
