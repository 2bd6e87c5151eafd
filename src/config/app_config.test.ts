/*
 * Checks the service addresses at two stages: the plugin's functions, which judge and fill the
 * environment for a build variant, and loadConfig, which validates and normalizes the result. REAL
 * is a complete deployment that cases spread and then override, so a case differs from a good
 * build just in what it names. Cases with partial settings go through localConfig, since
 * loadConfig reports unset addresses before it looks at the form of the others.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  applyServiceSettings,
  LOCAL_SERVICE,
  releaseSettingsProblem,
  SERVICE_SETTINGS,
} from '../../plugins/service_settings';
import { ConfigError, loadConfig } from './app_config';
import { localConfig } from '../testing/local_config';
import { REGIONS } from './regions';

// Every region's API host, then those the cases below name.
const REAL = {
  ...Object.fromEntries(
    REGIONS.map((region) => [region.setting, `https://api-${region.code}.example.com`]),
  ),
  EXPO_PUBLIC_API_HOST_SINGAPORE: 'https://api-sg.example.com',
  EXPO_PUBLIC_API_HOST_CHINA: 'https://api-cn.example.com',
  EXPO_PUBLIC_PORTAL_HOST: 'https://portal.example.com',
  EXPO_PUBLIC_PORTAL_DOMAIN: 'example.com',
  EXPO_PUBLIC_COMPANY_SITE: 'https://www.example.com',
};

describe('the service addresses of a build', () => {
  // [case, settings, the variables the message names (none: the build may go on)]
  const cases: [string, Record<string, string>, string[]][] = [
    ['the real deployment', REAL, []],
    ['nothing set', {}, [...SERVICE_SETTINGS]],
    ['one missing', { ...REAL, EXPO_PUBLIC_COMPANY_SITE: '' }, ['EXPO_PUBLIC_COMPANY_SITE']],
    ['blanks only', { ...REAL, EXPO_PUBLIC_PORTAL_DOMAIN: '  ' }, ['EXPO_PUBLIC_PORTAL_DOMAIN']],
    ['the local defaults', LOCAL_SERVICE, [...SERVICE_SETTINGS]],
    [
      'loopback by other names',
      {
        ...REAL,
        EXPO_PUBLIC_API_HOST_SINGAPORE: 'https://localhost',
        EXPO_PUBLIC_API_HOST_CHINA: 'https://[::1]',
        EXPO_PUBLIC_PORTAL_HOST: 'https://127.1.2.3',
        EXPO_PUBLIC_PORTAL_DOMAIN: 'LOCALHOST',
      },
      [
        'EXPO_PUBLIC_API_HOST_SINGAPORE',
        'EXPO_PUBLIC_API_HOST_CHINA',
        'EXPO_PUBLIC_PORTAL_HOST',
        'EXPO_PUBLIC_PORTAL_DOMAIN',
      ],
    ],
    [
      'plain http',
      { ...REAL, EXPO_PUBLIC_API_HOST_CHINA: 'http://api-cn.example.com' },
      ['EXPO_PUBLIC_API_HOST_CHINA'],
    ],
    [
      'not a URL',
      { ...REAL, EXPO_PUBLIC_PORTAL_HOST: 'portal.example.com' },
      ['EXPO_PUBLIC_PORTAL_HOST'],
    ],
  ];

  it('refuses a build for users without every address, off this machine, over https', () => {
    for (const [label, settings, named] of cases) {
      const problem = releaseSettingsProblem(settings, 'production');
      // An empty list marks the build that may go on: no problem is reported, and the refusal
      // checks below do not apply to it.
      if (named.length === 0) {
        assert.equal(problem, undefined, label);
        continue;
      }
      assert.ok(problem, label);
      assert.match(problem, /APP_VARIANT=production/, label);
      // Works in both directions: a variable at fault must appear in the message and a good one
      // must not. The filter yields names in SERVICE_SETTINGS order, so the lists in the table
      // have to follow that order too.
      assert.deepEqual(
        SERVICE_SETTINGS.filter((name) => problem.includes(name)),
        named,
        `${label}: ${problem}`,
      );
      // A copy, because applyServiceSettings writes into the object it gets. With the same object
      // on both sides, the comparison after the loop would pass whatever was written.
      const env: Record<string, string | undefined> = { ...settings };
      for (const variant of ['preview', 'production']) {
        assert.throws(() => applyServiceSettings(env, variant), { message: /needs the real/ });
      }
      // Extra keys count as a difference, so this also catches local addresses filled in before
      // the throw.
      assert.deepEqual(env, settings, `${label}: a refused build changed the settings`);
    }
  });

  it('fills in the local service for any other build, keeping what is set', () => {
    // An unset and an empty variant count as local builds, like 'development'. The environment is
    // created anew in each pass, as the call changes it in place.
    for (const variant of [undefined, 'development', '']) {
      // Three situations in one object: an address that is set and stays, a blank one that counts
      // as unset and gets the local value, and a variable that is no service setting and is left
      // alone.
      const env: Record<string, string | undefined> = {
        EXPO_PUBLIC_API_HOST_CHINA: 'http://192.168.1.20:4020',
        EXPO_PUBLIC_PORTAL_HOST: ' ',
        OTHER: 'x',
      };
      applyServiceSettings(env, variant);
      // The spread comes first so that the address kept from the environment overrides the local
      // one. The blank portal host is expected to hold LOCAL_SERVICE's value.
      assert.deepEqual(env, {
        ...LOCAL_SERVICE,
        EXPO_PUBLIC_API_HOST_CHINA: 'http://192.168.1.20:4020',
        OTHER: 'x',
      });
    }
  });
});

describe('build-time settings', () => {
  it('names the settings a build left out', () => {
    // The message is compared exactly, order included. loadConfig lists the region settings in
    // table order, then portal host, portal domain and company site, so SERVICE_SETTINGS must keep
    // the same order.
    assert.throws(() => loadConfig({}), {
      name: 'ConfigError',
      message: `Not set: ${SERVICE_SETTINGS.join(', ')}`,
    });
    // A blank is trimmed to nothing and reported as unset, before any attempt to parse it as a
    // URL.
    assert.throws(() => loadConfig({ ...REAL, EXPO_PUBLIC_API_HOST_CHINA: ' ' }), {
      message: 'Not set: EXPO_PUBLIC_API_HOST_CHINA',
    });
  });

  it('takes https origins as scheme and host, without a trailing slash', () => {
    const config = loadConfig({
      ...REAL,
      EXPO_PUBLIC_API_HOST_SINGAPORE: 'https://api-sg.example.com/',
      EXPO_PUBLIC_API_HOST_CHINA: ' https://API-CN.example.com ',
      EXPO_PUBLIC_PORTAL_DOMAIN: 'Example.com',
    });
    assert.equal(config.singaporeApiHost, 'https://api-sg.example.com');
    assert.equal(config.chinaApiHost, 'https://api-cn.example.com');
    assert.equal(config.portalDomain, 'example.com');
  });

  const refused: [string, Record<string, string>][] = [
    ['plain http to a remote host', { EXPO_PUBLIC_API_HOST_CHINA: 'http://api.example.com' }],
    ['a look-alike of loopback', { EXPO_PUBLIC_PORTAL_HOST: 'http://127.0.0.1.example.com' }],
    ['user info hiding the host', { EXPO_PUBLIC_PORTAL_HOST: 'http://127.0.0.1@evil.example' }],
    ['a path', { EXPO_PUBLIC_API_HOST_SINGAPORE: 'https://api.example.com/v1' }],
    ['a port on a remote host', { EXPO_PUBLIC_API_HOST_SINGAPORE: 'https://api.example.com:8443' }],
    ['another scheme', { EXPO_PUBLIC_COMPANY_SITE: 'ftp://www.example.com' }],
    ['not a URL', { EXPO_PUBLIC_COMPANY_SITE: 'www.example.com' }],
    ['a domain with a path', { EXPO_PUBLIC_PORTAL_DOMAIN: 'example.com/x' }],
  ];
  for (const [name, raw] of refused) {
    it(`refuses ${name}`, () => {
      // loadConfig would not do here: with one variable given it throws a ConfigError for the
      // unset ones, and the case would pass without its address being checked.
      assert.throws(() => localConfig(raw), ConfigError);
    });
  }

  it('allows plain http and a port on loopback and on hosts named for development', () => {
    const config = localConfig({
      EXPO_PUBLIC_API_HOST_SINGAPORE: 'http://localhost:4010',
      EXPO_PUBLIC_API_HOST_CHINA: 'http://[::1]:4020',
      EXPO_PUBLIC_PORTAL_HOST: 'http://192.168.1.20:4030',
      EXPO_PUBLIC_INSECURE_HOSTS: '192.168.1.20',
    });
    assert.equal(config.chinaApiHost, 'http://[::1]:4020');
    assert.equal(config.portalHost, 'http://192.168.1.20:4030');
  });
});
