import type { Environment } from '../env';
import type { SecureStore } from '../platform/types';
import type { RegionCode } from '../config/regions';

/**
 * The token a request sends and the region it goes to. A given token goes to the region named
 * with it (the stored location's when none). The stored access token goes only to the region
 * that issued it (one stored before the region was kept with it counts as the current region's);
 * elsewhere the request goes as if signed out. The two are read together, so that another tab's
 * sign-in cannot pair one region's token with the other region.
 */
export async function credentials(
  context: { secureStore: SecureStore; environment: Environment },
  userToken: string | undefined,
  to: RegionCode | undefined,
): Promise<{ token: string | null; region: RegionCode }> {
  if (userToken !== undefined)
    return { token: userToken, region: to ?? context.environment.region() };
  const stored = await context.secureStore.readAll(['token', 'region']);
  // Read after the token: a location change meanwhile applies to this request.
  const region = to ?? context.environment.region();
  const issued = stored.region === null || stored.region === region;
  return { token: issued ? stored.token : null, region };
}
