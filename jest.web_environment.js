/**
 * jsdom with what every browser the app runs in has and jsdom lacks: WebCrypto, text encoding
 * and structured cloning (IndexedDB keeps CryptoKey objects by cloning them). Node's own are
 * the implementations browsers' behave like.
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
  }
}

module.exports = WebEnvironment;
