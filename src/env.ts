import type { AppConfig } from './config';
import type { LocalStore } from './platform/types';
import { readServerLocation } from './regional_preferences';

/** Chooses the regional deployment that requests go to, from the location in the local store. */
export class Environment {
  constructor(
    private readonly localStore: LocalStore,
    private readonly config: AppConfig,
  ) {}

  /**
   * Scheme and host only, no trailing "/". Nothing stored picks Singapore, as every screen shows;
   * of the stored texts only exactly "singapore" does.
   */
  getBaseUrl(): string {
    return readServerLocation(this.localStore) === 'singapore'
      ? this.config.singaporeApiHost
      : this.config.chinaApiHost;
  }
}
