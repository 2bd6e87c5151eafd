import type { AppConfig } from '../config/app_config';
import { errorText } from '../http';
import type { DebugLog, PreferenceStore, SecureStore } from '../platform/types';
import { readRegionalPreferences } from '../config/regional_preferences';
import { regionOf, UnknownLocationError } from '../config/regions';
import type { TokenRenewal } from './token_renewal';

export type DashboardLink = { link: string };

/** What callers get when no link can be composed. */
export const DASHBOARD_FAILURE = 'Data not found / Connection issue';

/** The portal's group dashboard address, up to where the access token goes. */
export function dashboardAddress(config: AppConfig): string {
  return config.portalHost + '/group-board?auth_token=';
}

/** Composes the portal link that opens the group dashboard signed in; nothing is sent. */
export class DashboardRepository {
  constructor(
    private readonly secureStore: Pick<SecureStore, 'read'>,
    private readonly preferences: PreferenceStore,
    private readonly dashboardAddress: string,
    private readonly log: DebugLog,
    /** Given one, a token about to expire is renewed before it goes into the link. */
    private readonly renewal?: Pick<TokenRenewal, 'renewIfExpiring'>,
  ) {}

  /** Never fails: a store failure gives DASHBOARD_FAILURE instead of a link. */
  async GetDashboardUrl(): Promise<DashboardLink | string> {
    let token = '';
    try {
      await this.renewal?.renewIfExpiring();
      token = (await this.secureStore.read('token')) ?? '';
      const preferences = await this.preferences.obtain();
      const { language, location } = readRegionalPreferences(preferences);
      if (location === null) {
        throw new UnknownLocationError(preferences.getString('location') ?? '');
      }
      const { countryCode } = regionOf(location);
      const languageName = language === 'en' ? 'English' : language === 'zh' ? 'Chinese' : 'null';
      // The portal expects the values as they are: nothing is percent-encoded.
      const link =
        this.dashboardAddress +
        token +
        '&language=' +
        languageName +
        '&mobile=true&country_code=' +
        countryCode;
      return { link };
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      const line = 'Exception occured: ' + errorText(error) + ' stackTrace: ' + stack;
      // The debug output is not a safe place for the access token, whatever the failure says.
      this.log.debug(token ? line.split(token).join('[token]') : line);
      return DASHBOARD_FAILURE;
    }
  }
}
