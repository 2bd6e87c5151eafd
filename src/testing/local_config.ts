/** The build-time settings of a local build (the local substitute service), for tests. */
import { LOCAL_SERVICE } from '../../plugins/service_settings';
import { loadConfig, type AppConfig, type RawSettings } from '../config/app_config';

export { LOCAL_SERVICE };

/** The settings a local build gets, with `raw` in place of the local service's where given. */
export function localConfig(raw: RawSettings = {}): AppConfig {
  return loadConfig({ ...LOCAL_SERVICE, ...raw });
}
