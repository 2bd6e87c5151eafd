import type { AppConfig } from './config/app_config';
import type { LocalStore } from './platform/types';
import { readServerLocation } from './config/regional_preferences';
import { hostFieldOf, isRegionCode, type RegionCode } from './config/regions';

/** Chooses the regional deployment that requests go to, from the location in the local store. */
export class Environment {
  constructor(
    private readonly localStore: LocalStore,
    private readonly config: AppConfig,
  ) {}

  /**
   * The region of the stored location: nothing stored is the default region, as every screen
   * shows; a text that is none of the codes ("Singapore", "mars") raises UnknownLocationError.
   */
  region(): RegionCode {
    return readServerLocation(this.localStore);
  }

  /** As `region`, but null for a stored text that is none of the codes. */
  knownRegion(): RegionCode | null {
    const stored = this.localStore.read('location');
    return stored === null || isRegionCode(stored) ? this.region() : null;
  }

  /** Scheme and host only, no trailing "/". */
  baseUrlOf(region: RegionCode): string {
    return this.config[hostFieldOf(region)];
  }

  /** The base URL of the stored location's region (raises as `region` does). */
  getBaseUrl(): string {
    return this.baseUrlOf(this.region());
  }
}
