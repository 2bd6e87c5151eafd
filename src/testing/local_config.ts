/** The build-time settings of a local build (the local substitute service), for tests. */
import { LOCAL_SERVICE } from '../../plugins/service_settings';
import { loadConfig, type AppConfig, type RawSettings } from '../config/app_config';
import { hostFieldOf, REGIONS, type RegionCode, type RegionHostField } from '../config/regions';

export { LOCAL_SERVICE };

/** The settings a local build gets, with `raw` in place of the local service's where given. */
export function localConfig(raw: RawSettings = {}): AppConfig {
  return loadConfig({ ...LOCAL_SERVICE, ...raw });
}

/** A port nothing listens on: a request sent there is refused. */
export const NOWHERE = 'http://127.0.0.1:1';

/**
 * A config for a test that names only what it uses: each region's API at `regions[code]`, the
 * regions it does not name at `api`, and the portal and company site as given; the rest at
 * NOWHERE. A new region then needs no test to change.
 */
export function testConfig(
  options: {
    api?: string;
    regions?: Partial<Record<RegionCode, string>>;
    portalHost?: string;
    portalDomain?: string;
    companySite?: string;
  } = {},
): AppConfig {
  const hosts = Object.fromEntries(
    REGIONS.map((region) => [
      hostFieldOf(region.code),
      options.regions?.[region.code] ?? options.api ?? NOWHERE,
    ]),
  ) as Record<RegionHostField, string>;
  return {
    ...hosts,
    portalHost: options.portalHost ?? NOWHERE,
    portalDomain: options.portalDomain ?? '127.0.0.1',
    companySite: options.companySite ?? NOWHERE,
  };
}
