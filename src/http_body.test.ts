import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bodyDecoder, decodeBody } from './http_body';
import { CHARSET_CASES } from './testing/charset_cases';

function platformDecodes(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

describe('answer body decoding', () => {
  it('decodes by the declared charset, ISO-8859-1 and windows-1252 without the platform', () => {
    const mistakes: string[] = [];
    for (const [contentType, bytes, text] of CHARSET_CASES) {
      const expected =
        typeof text === 'string'
          ? text
          : platformDecodes(text.charset)
            ? text.decoded
            : text.refused;
      const got = decodeBody(Uint8Array.from(bytes), bodyDecoder(contentType));
      if (got !== expected) {
        mistakes.push(`${contentType}: ${JSON.stringify(got)}, not ${JSON.stringify(expected)}`);
      }
    }
    assert.deepEqual(mistakes, []);
  });

  it('reads windows-1252 as the platform does where it knows the charset', (t) => {
    if (!platformDecodes('windows-1252')) return t.skip('this TextDecoder knows no windows-1252');
    if (new TextDecoder('windows-1252').decode(Uint8Array.of(0x80)) !== '€') {
      return t.skip("this TextDecoder reads windows-1252's 0x80-0x9F as C1 controls");
    }
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const decoder = bodyDecoder('text/plain; charset=windows-1252');
    assert.equal(decodeBody(every, decoder), new TextDecoder('windows-1252').decode(every));
  });
});
