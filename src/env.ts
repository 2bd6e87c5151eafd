import type { AppConfig } from './config';
import type { LocalStore } from './platform/types';

/** Chooses the regional deployment that requests go to, from the location in the local store. */
export class Environment {
  constructor(
    private readonly localStore: LocalStore,
    private readonly config: AppConfig,
  ) {}

  /** Scheme and host only, no trailing "/". Only exactly "singapore" picks Singapore. */
  getBaseUrl(): string {
    return this.localStore.read('location') === 'singapore'
      ? this.config.singaporeApiHost
      : this.config.chinaApiHost;
  }
}
