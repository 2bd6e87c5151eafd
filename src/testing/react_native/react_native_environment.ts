// React Native's start-up, as far as the networking globals go: its fetch polyfill (whatwg-fetch)
// installs Headers, Request, Response and a fetch over XMLHttpRequest where none exist, as on a
// device. Expo's runtime then replaces fetch and keeps the rest.
import { createRequire } from 'node:module';

const fromReactNative = createRequire(
  createRequire(__filename).resolve('react-native/package.json'),
);
const globals = globalThis as Record<string, unknown>;
for (const name of ['fetch', 'Headers', 'Request', 'Response']) delete globals[name];
fromReactNative('whatwg-fetch');
