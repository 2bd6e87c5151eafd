import type { LocalStore, Preferences } from './platform/types';

const DEFAULT_LANGUAGE = 'en';
const DEFAULT_LOCATION = 'singapore';

export interface RegionalPreferences {
  language: string;
  location: string;
}

/**
 * The one reading of the stored language and location with their defaults. Every screen, the
 * dashboard link and the server choice read through here, so they cannot disagree.
 */
export function readRegionalPreferences(preferences: Preferences): RegionalPreferences {
  return {
    language: preferences.getString('language') ?? DEFAULT_LANGUAGE,
    location: preferences.getString('location') ?? DEFAULT_LOCATION,
  };
}

/** The location copy that selects the server; a missing one means the default location. */
export function readServerLocation(localStore: LocalStore): string {
  return localStore.read('location') ?? DEFAULT_LOCATION;
}
