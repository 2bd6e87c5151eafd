/*
 * Feeds raw EXPO_PUBLIC_* strings to loadConfig and checks the addresses it returns or the
 * ConfigError it throws. Unset settings take their value from DEFAULT_SETTINGS, so a case here
 * lists just the settings it is about. Accepted values come back normalized, while a malformed or
 * insecure address stops the load.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, DEFAULT_SETTINGS, loadConfig } from './config';

describe('build-time settings', () => {
  it('defaults to the local substitute service', () => {
    // The strict comparison covers the whole object, so a field added to the config fails here
    // until it is listed.
    assert.deepEqual(loadConfig({}), {
      singaporeApiHost: DEFAULT_SETTINGS.EXPO_PUBLIC_API_HOST_SINGAPORE,
      chinaApiHost: DEFAULT_SETTINGS.EXPO_PUBLIC_API_HOST_CHINA,
      portalHost: DEFAULT_SETTINGS.EXPO_PUBLIC_PORTAL_HOST,
      portalDomain: DEFAULT_SETTINGS.EXPO_PUBLIC_PORTAL_DOMAIN,
      companySite: DEFAULT_SETTINGS.EXPO_PUBLIC_COMPANY_SITE,
    });
  });

  it('takes https origins as scheme and host, without a trailing slash', () => {
    const config = loadConfig({
      EXPO_PUBLIC_API_HOST_SINGAPORE: 'https://api-sg.example.com/',
      EXPO_PUBLIC_API_HOST_CHINA: ' https://API-CN.example.com ',
      EXPO_PUBLIC_PORTAL_HOST: 'https://portal.example.com',
      EXPO_PUBLIC_PORTAL_DOMAIN: 'Example.com',
      EXPO_PUBLIC_COMPANY_SITE: 'https://www.example.com',
    });
    assert.equal(config.singaporeApiHost, 'https://api-sg.example.com');
    assert.equal(config.chinaApiHost, 'https://api-cn.example.com');
    assert.equal(config.portalDomain, 'example.com');
  });

  // Each row sets one variable. As an empty object loads without error, the throw comes from the
  // value in the row.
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
      assert.throws(() => loadConfig(raw), ConfigError);
    });
  }

  it('allows plain http and a port on loopback and on hosts named for development', () => {
    // The two loopback hosts need no entry in EXPO_PUBLIC_INSECURE_HOSTS; the LAN address is
    // listed there. The IPv6 origin has to keep its brackets and its port.
    const config = loadConfig({
      EXPO_PUBLIC_API_HOST_SINGAPORE: 'http://localhost:4010',
      EXPO_PUBLIC_API_HOST_CHINA: 'http://[::1]:4020',
      EXPO_PUBLIC_PORTAL_HOST: 'http://192.168.1.20:4030',
      EXPO_PUBLIC_INSECURE_HOSTS: '192.168.1.20',
    });
    assert.equal(config.chinaApiHost, 'http://[::1]:4020');
    assert.equal(config.portalHost, 'http://192.168.1.20:4030');
  });
});
