import { hostFieldOf, REGIONS, type RegionHostField, type RegionSetting } from './regions';

/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, so each is read
 * by its literal name. Every address must be set: the app configuration (app.config.ts) fills
 * in the local substitute service's for local builds and refuses a build for users without the
 * real ones, so no default is written here, nor reaches a bundle meant for users. Each region of
 * the region table has its API origin here (`singaporeApiHost`, e.g. "https://api-sg.example.com").
 */
export type AppConfig = Record<RegionHostField, string> & {
  /** Origin of the web portal that serves the group dashboard. */
  portalHost: string;
  /** The portal's registrable domain: hosts equal to it or ending in "." + it stay in the web view. */
  portalDomain: string;
  /** Origin of the company web site. */
  companySite: string;
};

export type RawSettings = Partial<Record<RegionSetting, string>> & {
  EXPO_PUBLIC_PORTAL_HOST?: string;
  EXPO_PUBLIC_PORTAL_DOMAIN?: string;
  EXPO_PUBLIC_COMPANY_SITE?: string;
  /** Comma-separated hosts allowed over plain http besides loopback (development on a LAN only). */
  EXPO_PUBLIC_INSECURE_HOSTS?: string;
};

const ADDRESSES: readonly (keyof RawSettings)[] = [
  ...REGIONS.map((region) => region.setting),
  'EXPO_PUBLIC_PORTAL_HOST',
  'EXPO_PUBLIC_PORTAL_DOMAIN',
  'EXPO_PUBLIC_COMPANY_SITE',
];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    host === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Checks one origin setting: scheme and host (a port only on loopback or allowed hosts). */
function origin(name: string, value: string, insecureHosts: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must use https: "${value}"`);
  }
  const relaxed = isLoopbackHost(url.hostname) || insecureHosts.includes(url.hostname);
  if (url.protocol === 'http:' && !relaxed) {
    throw new ConfigError(`${name} must use https for a non-loopback host: "${value}"`);
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new ConfigError(`${name} must be a scheme and a host only: "${value}"`);
  }
  if (url.port && !relaxed) {
    throw new ConfigError(`${name} must not name a port: "${value}"`);
  }
  return url.origin;
}

export function loadConfig(raw: RawSettings): AppConfig {
  const missing = ADDRESSES.filter((key) => !raw[key]?.trim());
  if (missing.length > 0) throw new ConfigError(`Not set: ${missing.join(', ')}`);
  const pick = (key: keyof RawSettings): string => raw[key]!.trim();
  const insecureHosts = (raw.EXPO_PUBLIC_INSECURE_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  const portalDomain = pick('EXPO_PUBLIC_PORTAL_DOMAIN').toLowerCase();
  if (!/^[a-z0-9.-]+$/.test(portalDomain) || portalDomain.startsWith('.')) {
    throw new ConfigError(`EXPO_PUBLIC_PORTAL_DOMAIN is not a domain: "${portalDomain}"`);
  }
  const apiHosts = Object.fromEntries(
    REGIONS.map((region) => [
      hostFieldOf(region.code),
      origin(region.setting, pick(region.setting), insecureHosts),
    ]),
  ) as Record<RegionHostField, string>;
  return {
    ...apiHosts,
    portalHost: origin('EXPO_PUBLIC_PORTAL_HOST', pick('EXPO_PUBLIC_PORTAL_HOST'), insecureHosts),
    portalDomain,
    companySite: origin(
      'EXPO_PUBLIC_COMPANY_SITE',
      pick('EXPO_PUBLIC_COMPANY_SITE'),
      insecureHosts,
    ),
  };
}

/** The settings this build was made with. Each name is spelled out so the bundler inlines it. */
export function buildSettings(): RawSettings {
  return {
    ...(Object.fromEntries(REGIONS.map((region) => [region.setting, region.read()])) as Partial<
      Record<RegionSetting, string>
    >),
    EXPO_PUBLIC_PORTAL_HOST: process.env.EXPO_PUBLIC_PORTAL_HOST,
    EXPO_PUBLIC_PORTAL_DOMAIN: process.env.EXPO_PUBLIC_PORTAL_DOMAIN,
    EXPO_PUBLIC_COMPANY_SITE: process.env.EXPO_PUBLIC_COMPANY_SITE,
    EXPO_PUBLIC_INSECURE_HOSTS: process.env.EXPO_PUBLIC_INSECURE_HOSTS,
  };
}
