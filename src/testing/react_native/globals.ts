/**
 * Installs the runtime a phone gives the app, for a second run of the API client's, the
 * repositories' and the body decoding's tests:
 *
 * - Expo's own runtime module (`expo/src/winter/runtime.native.ts`) as it runs on iOS and Android,
 *   over React Native's fetch polyfill (whatwg-fetch's Headers, Request and Response): it
 *   replaces fetch by expo/fetch's JavaScript, here over a Node stand-in of its native request
 *   module (`native_fetch_module.ts`, which queues requests per host as Android's client does),
 *   and installs its URL, URLSearchParams, structuredClone,
 *   DOMException and text streams;
 * - a TextDecoder that knows UTF-8 alone (`utf8_text_decoder.ts`); the body decoding's tests
 *   also remove it, as a phone on SDK 58 may have none;
 * - the app's URL polyfill import (`src/platform/url_polyfill.ts`), which replaces Expo's URL.
 *
 *   node --import tsx --import ./src/testing/react_native/globals.ts --test FILES
 *
 * Left as they are: the device's HTTP stack itself (NSURLSession, OkHttp), and FormData (Expo's
 * runtime patches Node's, which the app does not use).
 */
import { createRequire } from 'node:module';
import Module from 'node:module';
import path from 'node:path';

import { utf8OnlyTextDecoder } from './utf8_text_decoder';

const load = createRequire(__filename);
const winter = path.dirname(load.resolve('expo/src/winter/runtime.native.ts'));

// Stand-ins for what only a device has: React Native's start-up and native modules.
const standIns: [request: string, from: string, file: string][] = [
  ['react-native', `${path.sep}react-native-url-polyfill${path.sep}`, 'react_native_stand_in.js'],
  ['expo-modules-core', winter + path.sep, 'expo_modules_core_stand_in.ts'],
  ['./setupReactNativeEnvironment', winter + path.sep, 'react_native_environment.ts'],
  ['./installGlobal', winter + path.sep, 'install_global.ts'],
];
const loader = Module as unknown as {
  _resolveFilename(
    request: string,
    parent: { filename?: string } | undefined,
    ...rest: unknown[]
  ): string;
};
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request, parent, ...rest) {
  for (const [name, from, file] of standIns) {
    if (request === name && parent?.filename?.includes(from)) return path.join(__dirname, file);
  }
  return resolve.call(this, request, parent, ...rest);
};

const globals = globalThis as Record<string, unknown>;
globals.__DEV__ = false;
delete process.env.EXPO_PUBLIC_USE_RN_FETCH;

// Loaded after the resolver above is in place, so not as imports (those would run first).
load('expo/src/winter/runtime.native.ts');
const expoUrl = globals.URL;
globals.TextDecoder = utf8OnlyTextDecoder(TextDecoder);
load('../../platform/url_polyfill.ts');

if (globals.fetch !== load('expo/src/winter/fetch/fetch.ts').fetch) {
  throw new Error("expo/fetch did not replace React Native's fetch");
}
if (globals.URL === expoUrl || typeof Headers !== 'function') {
  throw new Error("the URL polyfill or React Native's Headers is missing");
}
