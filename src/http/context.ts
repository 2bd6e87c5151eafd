import type { AppConfig } from '../config/app_config';
import { Environment } from '../env';
import type { ApiContext } from '../http';
import type { Device } from '../platform/types';

/**
 * What the API client calls the service with: the device's tokens, and the deployment that the
 * location in its local store picks. The app makes one at start-up; every repository shares it.
 */
export function createApiContext(
  stores: Pick<Device, 'secureStore' | 'localStore'> & Partial<Pick<Device, 'log'>>,
  config: AppConfig,
  options: { timeoutMs?: number } = {},
): ApiContext {
  const context: ApiContext = {
    secureStore: stores.secureStore,
    environment: new Environment(stores.localStore, config),
  };
  if (options.timeoutMs !== undefined) context.timeoutMs = options.timeoutMs;
  if (stores.log !== undefined) context.log = stores.log;
  return context;
}
