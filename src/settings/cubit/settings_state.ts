import { Equatable } from '../../bloc/equatable';
import type { RegionCode } from '../../config/regions';

export class SettingsState extends Equatable {
  constructor(
    /** None while the stored text is no region (or before the first load). */
    readonly location: RegionCode | null = null,
    readonly languageLabel: string = '',
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.location, this.languageLabel];
  }

  /** An absent language label keeps the current one. */
  copyWith(changes: { languageLabel?: string; location: RegionCode | null }): SettingsState {
    return new SettingsState(changes.location, changes.languageLabel ?? this.languageLabel);
  }
}
