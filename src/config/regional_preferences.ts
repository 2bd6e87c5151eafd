import type { LocalStore, Preferences } from '../platform/types';
import { isRegionCode, readLocation, type RegionCode } from './regions';

const DEFAULT_LANGUAGE = 'en';

export interface RegionalPreferences {
  language: string;
  /** The stored region, the default one when none is stored; null for a text that is no region. */
  location: RegionCode | null;
}

/**
 * The one reading of the stored language and location with their defaults. Every screen and the
 * dashboard link read through here, so they cannot disagree. A stored location that is none of
 * the codes is not taken for one: the screens show no location, the user picks one.
 */
export function readRegionalPreferences(preferences: Preferences): RegionalPreferences {
  const stored = preferences.getString('location');
  return {
    language: preferences.getString('language') ?? DEFAULT_LANGUAGE,
    location: stored === null || isRegionCode(stored) ? readLocation(stored) : null,
  };
}

/**
 * The region that requests go to, from the local store's copy of the location: the default
 * region when none is stored; a text that is none of the codes raises UnknownLocationError.
 */
export function readServerLocation(localStore: LocalStore): RegionCode {
  return readLocation(localStore.read('location'));
}
