import type { Conforms, UrlPolyfillModule } from './contracts';

// Browsers have a complete URL; nothing to add.
export {};

type _Contract = Conforms<typeof import('./url_polyfill.web'), UrlPolyfillModule>;
