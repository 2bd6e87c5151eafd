/**
 * The service addresses a build is made with, read from EXPO_PUBLIC_* variables when the app
 * configuration is read (app.config.ts), before Metro inlines them into the bundle.
 *
 * A build meant for users (APP_VARIANT "preview" or "production": eas.json's profiles, or
 * `APP_VARIANT=production npm run web:export`) must name the real deployment: every address
 * set, https, and none of them this machine. Any other build (npm start, npm run dev, tests, the
 * development client, a plain `expo start`) falls back to the local substitute service for what
 * is not set, so its defaults reach no bundle meant for users.
 */
const SERVICE_SETTINGS = [
  'EXPO_PUBLIC_API_HOST_SINGAPORE',
  'EXPO_PUBLIC_API_HOST_CHINA',
  'EXPO_PUBLIC_PORTAL_HOST',
  'EXPO_PUBLIC_PORTAL_DOMAIN',
  'EXPO_PUBLIC_COMPANY_SITE',
];

/** The local substitute service (`npm run server`), for builds that are not for users. */
const LOCAL_SERVICE = {
  EXPO_PUBLIC_API_HOST_SINGAPORE: 'http://127.0.0.1:4010',
  EXPO_PUBLIC_API_HOST_CHINA: 'http://127.0.0.1:4020',
  EXPO_PUBLIC_PORTAL_HOST: 'http://127.0.0.1:4030',
  EXPO_PUBLIC_PORTAL_DOMAIN: '127.0.0.1',
  EXPO_PUBLIC_COMPANY_SITE: 'http://127.0.0.1:4050',
};

const RELEASE_VARIANTS = ['preview', 'production'];

function isReleaseVariant(variant) {
  return RELEASE_VARIANTS.includes(variant);
}

/** This machine, by any name: loopback, the unspecified address, "localhost". */
function isLocalHost(hostname) {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    host === '::' ||
    host === '0.0.0.0' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ||
    /^::ffff:127\./.test(host)
  );
}

/**
 * What keeps these settings from a build for users, as one message naming the variables; none
 * when they will do.
 */
function releaseSettingsProblem(env, variant) {
  const missing = [];
  const local = [];
  const insecure = [];
  for (const name of SERVICE_SETTINGS) {
    const value = (env[name] ?? '').trim();
    if (!value) {
      missing.push(name);
    } else if (name === 'EXPO_PUBLIC_PORTAL_DOMAIN') {
      if (isLocalHost(value)) local.push(name);
    } else {
      let url;
      try {
        url = new URL(value);
      } catch {
        insecure.push(name);
        continue;
      }
      if (isLocalHost(url.hostname)) local.push(name);
      else if (url.protocol !== 'https:') insecure.push(name);
    }
  }
  if (!missing.length && !local.length && !insecure.length) return undefined;
  const parts = [];
  if (missing.length) parts.push(`not set: ${missing.join(', ')}`);
  if (local.length) parts.push(`pointing at this machine: ${local.join(', ')}`);
  if (insecure.length) parts.push(`not https: ${insecure.join(', ')}`);
  return (
    `A build for users (APP_VARIANT=${variant}) needs the real service's addresses; ` +
    `${parts.join('; ')}. Set them as EAS environment variables or in the profile's "env" in ` +
    'eas.json (README: "Building for users").'
  );
}

/**
 * Refuses a build for users without the real addresses; fills in the local service's for
 * any other build. Changes `env` (process.env) so that Metro inlines what was filled in.
 */
function applyServiceSettings(env, variant) {
  if (isReleaseVariant(variant)) {
    const problem = releaseSettingsProblem(env, variant);
    if (problem) throw new Error(problem);
    return;
  }
  for (const name of SERVICE_SETTINGS) {
    if (!(env[name] ?? '').trim()) env[name] = LOCAL_SERVICE[name];
  }
}

module.exports = {
  SERVICE_SETTINGS,
  LOCAL_SERVICE,
  isReleaseVariant,
  releaseSettingsProblem,
  applyServiceSettings,
};
