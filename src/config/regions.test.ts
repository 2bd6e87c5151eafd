/*
 * Follows every row of REGIONS from its build-time setting to the config field, the base URL and
 * the page policy's connect-src list. Origins are numbered by table index, so a mix-up between two
 * rows shows as a wrong number. Config, policy, store and environment are built once and shared;
 * each case writes its own location first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pagePolicy } from '../../scripts/web_export';
import { Environment } from '../env';
import { MemoryLocalStore } from '../testing/memory';
import { loadConfig } from './app_config';
import { hostFieldOf, REGIONS } from './regions';

/** The settings of a build for users: each region's API at an origin of its own. */
const originOf = (index: number) => `https://api-${index}.example.com`;
const SETTINGS = {
  ...Object.fromEntries(REGIONS.map((region, index) => [region.setting, originOf(index)])),
  EXPO_PUBLIC_PORTAL_HOST: 'https://portal.example.com',
  EXPO_PUBLIC_PORTAL_DOMAIN: 'example.com',
  EXPO_PUBLIC_COMPANY_SITE: 'https://www.example.com',
  APP_VARIANT: 'production',
};

describe('the region table', () => {
  const config = loadConfig(SETTINGS);
  // Splits the policy into directives and drops the directive's own name. A policy without
  // connect-src gives an empty list, so the tests fail with a message instead of the setup
  // throwing.
  const connect =
    pagePolicy(SETTINGS, [])
      .split('; ')
      .find((directive) => directive.startsWith('connect-src '))
      ?.split(' ')
      .slice(1) ?? [];
  const local = new MemoryLocalStore();
  const env = new Environment(local, config);

  for (const [index, region] of REGIONS.entries()) {
    it(`${region.code}: its setting reaches the config, the base URL and the page policy`, () => {
      const origin = originOf(index);
      assert.equal(config[hostFieldOf(region.code)], origin, 'config');
      assert.equal(env.baseUrlOf(region.code), origin, 'base URL');
      // The environment already exists at this point, so getBaseUrl has to follow a location
      // stored after its construction.
      local.write('location', region.code);
      assert.equal(env.getBaseUrl(), origin, 'base URL of the stored location');
      assert.ok(connect.includes(origin), `connect-src ${connect.join(' ')}`);
    });
  }

  it('gives each region a setting and a country of its own, and the policy nothing else', () => {
    // A set drops duplicates, so two rows sharing a value make it smaller than the table.
    assert.equal(new Set(REGIONS.map((region) => region.setting)).size, REGIONS.length);
    assert.equal(new Set(REGIONS.map((region) => region.countryCode)).size, REGIONS.length);
    assert.deepEqual(connect, [
      ...REGIONS.map((_, index) => originOf(index)),
      'https://portal.example.com',
    ]);
  });
});
