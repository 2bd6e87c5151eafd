/**
 * app.json, plus what depends on the kind of build (APP_VARIANT): a build for users must name
 * the real service (plugins/service_settings.js); any other falls back to the local one.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyServiceSettings } = require('./plugins/service_settings.js');

export default ({ config }: ConfigContext): ExpoConfig => {
  applyServiceSettings(process.env, process.env.APP_VARIANT);
  return config as ExpoConfig;
};
