/**
 * The regions the service is deployed in: one row each. The location list, the API hosts of the
 * build-time settings, the base URL of every request, the dashboard's country code and the
 * names the screens show all come from here; a new region is a new row.
 */
export const REGIONS = [
  {
    code: 'singapore',
    /** The build-time setting that holds the origin of this region's API. */
    setting: 'EXPO_PUBLIC_API_HOST_SINGAPORE',
    /** Read by its literal name, so that the bundler inlines it. */
    read: () => process.env.EXPO_PUBLIC_API_HOST_SINGAPORE,
    countryCode: 'SG',
    name: { zh: '新加坡', en: 'Singapore' },
  },
  {
    code: 'china',
    setting: 'EXPO_PUBLIC_API_HOST_CHINA',
    read: () => process.env.EXPO_PUBLIC_API_HOST_CHINA,
    countryCode: 'CN',
    name: { zh: '中国', en: 'China' },
  },
] as const satisfies readonly {
  code: string;
  setting: `EXPO_PUBLIC_API_HOST_${string}`;
  read: () => string | undefined;
  countryCode: string;
  name: { zh: string; en: string };
}[];

export type Region = (typeof REGIONS)[number];
export type RegionCode = Region['code'];
/** The build-time setting of each region's API host. */
export type RegionSetting = Region['setting'];
/** The config field of each region's API origin: `singaporeApiHost`, `chinaApiHost`. */
export type RegionHostField = `${RegionCode}ApiHost`;

/** What a location means when none is stored: every screen shows it, and requests go there. */
export const DEFAULT_REGION: RegionCode = 'singapore';

/** A stored location that is not one of the codes: refused where it is read, never guessed. */
export class UnknownLocationError extends Error {
  override name = 'UnknownLocationError';

  constructor(readonly location: string) {
    super(
      `The stored location ${JSON.stringify(location)} is none of ` +
        REGIONS.map((region) => region.code).join(', '),
    );
  }
}

export function isRegionCode(value: unknown): value is RegionCode {
  return REGIONS.some((region) => region.code === value);
}

export function regionOf(code: RegionCode): Region {
  const region = REGIONS.find((row) => row.code === code);
  if (!region) throw new UnknownLocationError(code);
  return region;
}

/**
 * A stored location as a region: nothing stored is the default region; one of the codes
 * (exactly, case included) is that region; any other text raises UnknownLocationError.
 */
export function readLocation(stored: string | null): RegionCode {
  if (stored === null) return DEFAULT_REGION;
  if (isRegionCode(stored)) return stored;
  throw new UnknownLocationError(stored);
}

export function hostFieldOf(code: RegionCode): RegionHostField {
  return `${code}ApiHost`;
}
