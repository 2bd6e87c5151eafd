// React Native's own URL lacks most of the standard (its hostname throws); the web has the real one.
import 'react-native-url-polyfill/auto';
import type { Conforms, UrlPolyfillModule } from './contracts';

type _Contract = Conforms<typeof import('./url_polyfill'), UrlPolyfillModule>;
