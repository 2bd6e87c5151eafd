/**
 * Replaces Node's networking globals by React Native's own, for a second run of the API client's
 * and the repositories' loopback tests: fetch, Headers, Request and Response from the whatwg-fetch
 * module that react-native itself loads, over an XMLHttpRequest for Node, and URL and
 * URLSearchParams from react-native-url-polyfill, as the app installs them.
 *
 *   node --import tsx --import ./src/testing/react_native/globals.ts --test FILES
 *
 * Left as they are: a device's own HTTP stack (NSURLSession, OkHttp) and its response bodies as
 * Blobs (Node has no FileReader, so whatwg-fetch asks the XMLHttpRequest for an ArrayBuffer).
 */
import { createRequire } from 'node:module';
import Module from 'node:module';
import path from 'node:path';

// The polyfill asks react-native for its platform and Blob module; a two-line stand-in answers.
const loader = Module as unknown as {
  _resolveFilename(
    request: string,
    parent: { filename?: string } | undefined,
    ...rest: unknown[]
  ): string;
};
const resolve = loader._resolveFilename;
const standIn = path.join(__dirname, 'react_native_stand_in.js');
loader._resolveFilename = function (request, parent, ...rest) {
  if (
    request === 'react-native' &&
    parent?.filename?.includes(`${path.sep}react-native-url-polyfill${path.sep}`)
  ) {
    return standIn;
  }
  return resolve.call(this, request, parent, ...rest);
};

// Loaded after the resolver above is in place, so not as imports (those would run first).
const load = createRequire(__filename);
const fromReactNative = createRequire(load.resolve('react-native/package.json'));
const globals = globalThis as Record<string, unknown>;

globals.XMLHttpRequest = load('xmlhttprequest-ssl');
// whatwg-fetch installs itself only where no fetch exists, as on a device.
for (const name of ['fetch', 'Headers', 'Request', 'Response']) delete globals[name];
fromReactNative('whatwg-fetch');
if ((globals.fetch as { polyfill?: boolean } | undefined)?.polyfill !== true) {
  throw new Error('whatwg-fetch did not install its fetch');
}

load('react-native-url-polyfill').setupURLPolyfill();
