/*
 * Exercises the way from a Content-Type to a decoder and from bytes to text, under the platform's
 * TextDecoder, a replaced one and none. The global is swapped in place, and the decoders kept by
 * `bodyDecoder` are shared between tests, so each swap also tests that they are renewed. Expected
 * texts come from a shared table, from bytes worked out here, or from the platform's own
 * TextDecoder.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bodyDecoder, decodeBody } from './body';
import { CHARSET_CASES } from '../testing/charset_cases';
import { decodeUtf8 } from './utf8';

/**
 * Without a global TextDecoder the constructor call is a ReferenceError, caught like an unknown
 * label, so the answer is false then too.
 */
function platformDecodes(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** The table's mistakes under the TextDecoder on the globals now (if any). */
function tableMistakes(): string[] {
  const mistakes: string[] = [];
  for (const [contentType, bytes, text] of CHARSET_CASES) {
    // A plain string is expected on every platform. Otherwise the entry holds two texts, and the
    // TextDecoder present at this moment decides which applies.
    const expected =
      typeof text === 'string' ? text : platformDecodes(text.charset) ? text.decoded : text.refused;
    const got = decodeBody(Uint8Array.from(bytes), bodyDecoder(contentType));
    if (got !== expected) {
      mistakes.push(`${contentType} ${JSON.stringify(bytes)}: ${JSON.stringify(got)}`);
    }
  }
  return mistakes;
}

/** Runs `body` with the global TextDecoder replaced (undefined: removed), then puts it back. */
function withTextDecoder(replacement: unknown, body: () => void): void {
  const globals = globalThis as Record<string, unknown>;
  // Taken on entry, so a nested call puts back the outer replacement rather than the platform's
  // decoder.
  const original = Object.getOwnPropertyDescriptor(globals, 'TextDecoder');
  if (replacement === undefined) delete globals.TextDecoder;
  else Object.defineProperty(globals, 'TextDecoder', { value: replacement, configurable: true });
  try {
    // `body` must be synchronous: the global is restored as soon as it returns, before anything it
    // left pending would run.
    body();
  } finally {
    if (original) Object.defineProperty(globals, 'TextDecoder', original);
  }
}

describe('answer body decoding', () => {
  it('decodes by the declared charset, ISO-8859-1 and windows-1252 without the platform', () => {
    assert.deepEqual(tableMistakes(), []);
  });

  it('decodes the same table with no TextDecoder at all, UTF-8 by its own decoder', () => {
    withTextDecoder(undefined, () => {
      assert.equal(typeof (globalThis as Record<string, unknown>).TextDecoder, 'undefined');
      assert.deepEqual(tableMistakes(), []);
    });
    // A label kept as null while TextDecoder was gone would still be read as ISO-8859-1 here if
    // the kept decoders were not dropped.
    assert.deepEqual(tableMistakes(), [], 'once TextDecoder is back');
  });

  it('falls back to ISO-8859-1 only for a charset the platform does not know', () => {
    class Refusing {
      constructor(label: string) {
        // Not a RangeError, so `bodyDecoder` must let it through instead of falling back.
        if (label === 'gbk') throw new TypeError('decoder broken');
        throw new RangeError(`unknown ${label}`);
      }
    }
    withTextDecoder(Refusing, () => {
      // UTF-8 refused too: our own decoder reads it.
      const utf8 = bodyDecoder('application/json; charset=utf-8');
      // The first three bytes form U+4E2D; 0xff can't occur in UTF-8 and becomes U+FFFD.
      assert.equal(decodeBody(Uint8Array.of(0xe4, 0xb8, 0xad, 0xff), utf8), '中\ufffd');
      assert.equal(bodyDecoder('application/json; charset=utf-16le'), null);
      assert.throws(() => bodyDecoder('application/json; charset=gbk'), TypeError);
    });
  });

  // The byte formula shifts by one every 256 bytes, so the runs start differently: index 0 gives
  // 0, 8192 gives 32 and 16384 gives 64. A run repeated or swapped would therefore not match.
  it('reads a long ISO-8859-1 body whole, every byte its code point, across its runs', () => {
    // Three runs of 8,192 bytes and a few more: a byte lost or doubled where a run ends shows.
    const bytes = Uint8Array.from({ length: 3 * 8192 + 5 }, (_, i) => (i * 7 + (i >> 8)) % 256);
    const expected = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    for (const contentType of ['text/plain; charset=iso-8859-1', 'text/plain', null]) {
      const text = decodeBody(bytes, bodyDecoder(contentType));
      assert.equal(text.length, bytes.length, String(contentType));
      assert.equal(text, expected, String(contentType));
    }
  });

  it('takes a TextDecoder installed or replaced later, for the same Content-Type too', () => {
    /** A stand-in platform decoder whose every answer names it. */
    const platform = (name: string) =>
      class {
        decode(): string {
          return name;
        }
      };
    const type = 'application/json; charset=utf-8';
    const bytes = Uint8Array.of(0x7b, 0x7d);
    withTextDecoder(platform('first'), () => {
      assert.equal(decodeBody(bytes, bodyDecoder(type)), 'first');
      withTextDecoder(platform('second'), () => {
        assert.equal(decodeBody(bytes, bodyDecoder(type)), 'second');
      });
      // Leaving the inner call changes the global once more, so the decoder named 'second' must
      // not survive although the Content-Type is the same.
      assert.equal(decodeBody(bytes, bodyDecoder(type)), 'first');
    });
    // None at all: our own UTF-8, whatever was kept before.
    withTextDecoder(undefined, () => assert.equal(decodeBody(bytes, bodyDecoder(type)), '{}'));
  });

  it('reads UTF-8 as the WHATWG decoder does, byte sequences of every kind', () => {
    // Every one- and two-byte sequence over the bytes where the rules change, then random runs.
    const edges = [
      0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1,
      0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xfe, 0xff,
    ];
    const samples: Uint8Array[] = [];
    for (const a of edges) {
      for (const b of edges) {
        // The closing 0x80 lets four-byte forms complete: f0 90 80 80 is U+10000, while f4 90 80
        // 80 lies beyond U+10FFFF and is malformed.
        for (const c of [0x80, 0x9f, 0xbf, 0x41]) samples.push(Uint8Array.of(a, b, c, 0x80));
      }
    }
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    for (let i = 0; i < 2000; i++) {
      samples.push(Uint8Array.from({ length: 1 + (i % 12) }, () => edges[random() % edges.length]));
    }
    // A body longer than one run of code units.
    samples.push(new TextEncoder().encode('中文😀é'.repeat(5000)));
    // TextDecoder drops a leading byte order mark by default. No sample starts with one, as 0xbb
    // is not among the edges, so that case is not compared here.
    const reference = new TextDecoder('utf-8');
    // Only the first eight bytes of a failing sample are shown, in hex, which keeps the report
    // short for the long one.
    const mistakes = samples
      .filter((bytes) => decodeUtf8(bytes) !== reference.decode(bytes))
      .map((bytes) => [...bytes.subarray(0, 8)].map((b) => b.toString(16)).join(' '));
    assert.deepEqual(mistakes, []);
  });

  it('refuses malformed UTF-8 in fatal mode, as TextDecoder does', () => {
    assert.equal(decodeUtf8(Uint8Array.of(0x7b, 0xe4, 0xb8, 0xad, 0x7d), { fatal: true }), '{中}');
    // In order: a byte UTF-8 never uses, a three-byte sequence cut short, the surrogate U+D800,
    // and an overlong form of U+0000.
    for (const bytes of [[0xff], [0xe4, 0xb8], [0xed, 0xa0, 0x80], [0xc0, 0x80]]) {
      assert.throws(() => decodeUtf8(Uint8Array.from(bytes), { fatal: true }), TypeError);
    }
  });

  it('reads windows-1252 as the platform does where it knows the charset', (t) => {
    if (!platformDecodes('windows-1252')) return t.skip('this TextDecoder knows no windows-1252');
    // Knowing the label is not enough to serve as the reference: 0x80 must come out as the euro
    // sign, not as U+0080.
    if (new TextDecoder('windows-1252').decode(Uint8Array.of(0x80)) !== '€') {
      return t.skip("this TextDecoder reads windows-1252's 0x80-0x9F as C1 controls");
    }
    // All 256 byte values, so the replaced range 0x80-0x9f is checked along with its untouched
    // neighbours; 0x81, for one, stays U+0081.
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const decoder = bodyDecoder('text/plain; charset=windows-1252');
    assert.equal(decodeBody(every, decoder), new TextDecoder('windows-1252').decode(every));
  });
});
