/**
 * A TextDecoder that knows UTF-8 alone and refuses every other label with a RangeError, as
 * Expo's own decoder did on phones up to SDK 57 (SDK 58 leaves TextDecoder to the JavaScript
 * engine, whose set of charsets differs by build). The strictest decoder a phone may have.
 */
import { UTF8_LABELS } from '../../http/body';

export function utf8OnlyTextDecoder(base: typeof TextDecoder): typeof TextDecoder {
  return class Utf8OnlyTextDecoder extends base {
    constructor(label: string = 'utf-8', options?: TextDecoderOptions) {
      const normalized = String(label).trim().toLowerCase();
      if (!UTF8_LABELS.has(normalized)) {
        throw new RangeError(`Unknown encoding: ${label} (normalized: ${normalized})`);
      }
      super('utf-8', options);
    }
  };
}
