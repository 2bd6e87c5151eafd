/**
 * jsdom with what every browser the app runs in has and jsdom lacks: WebCrypto, text encoding
 * and structured cloning (IndexedDB keeps CryptoKey objects by cloning them). Node's own are
 * the implementations browsers' behave like. And media queries, of which the app asks only the
 * system's appearance: light, until a test calls `setSystemColorScheme('dark')`.
 */
const { TestEnvironment } = require('jest-environment-jsdom');
const { webcrypto } = require('node:crypto');
const util = require('node:util');

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'crypto', { value: webcrypto, configurable: true });
    Object.assign(this.global, {
      TextEncoder: util.TextEncoder,
      TextDecoder: util.TextDecoder,
      structuredClone,
    });
    installColorScheme(this.global);
  }
}

/** `matchMedia` for `(prefers-color-scheme: dark)`, whose answer a test may change. */
function installColorScheme(global) {
  let scheme = 'light';
  const lists = [];
  global.matchMedia = (query) => {
    const dark = /prefers-color-scheme:\s*dark/.test(query);
    const listeners = new Set();
    const list = {
      media: query,
      get matches() {
        return dark ? scheme === 'dark' : false;
      },
      addListener: (listener) => listeners.add(listener),
      removeListener: (listener) => listeners.delete(listener),
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
      listeners,
    };
    if (dark) lists.push(list);
    return list;
  };
  global.setSystemColorScheme = (next) => {
    scheme = next;
    for (const list of lists) for (const listener of list.listeners) listener(list);
  };
}

module.exports = WebEnvironment;
