/**
 * The body decoding table, run in plain Node, under a phone's runtime (a TextDecoder that knows
 * UTF-8 alone) and in Chromium, whose decoders differ: Node 20 reads 0x80-0x9F of windows-1252
 * as C1 controls, Chromium and newer Node as the windows-1252 letters, and both read ISO-8859-1
 * as windows-1252.
 */
// [Content-Type, body bytes, text; or the text where the platform decodes the charset and where not]
export type CharsetCase = [
  contentType: string | null,
  bytes: number[],
  text: string | { decoded: string; refused: string; charset: string },
];

const E_ACUTE_UTF8 = [0xc3, 0xa9];

export const CHARSET_CASES: CharsetCase[] = [
  ['application/json; charset=utf-8', [0xe4, 0xb8, 0xad, ...E_ACUTE_UTF8], '中é'],
  ['application/json; Charset="UTF-8"', E_ACUTE_UTF8, 'é'],
  ['application/json;charset=utf8', E_ACUTE_UTF8, 'é'],
  // UTF-8 as the WHATWG decoder reads it, with or without the platform's TextDecoder.
  ['application/json; charset=utf-8', [0xe6, 0x9d, 0x8e, 0xe6, 0x98, 0x8e, 0x20, 0x41], '李明 A'],
  ['application/json; charset=utf-8', [0xf0, 0x9f, 0x98, 0x80, 0xf0, 0xa0, 0x80, 0x8b], '😀𠀋'],
  ['application/json; charset=utf-8', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ['application/json; charset=utf-8', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  ['application/json; charset=utf-8', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
  // Malformed: each maximal ill-formed part is one U+FFFD, a byte that cannot continue is reread.
  ['application/json; charset=utf-8', [0x61, 0xff, 0x62, 0x80, 0xfe], 'a\ufffdb\ufffd\ufffd'],
  ['application/json; charset=utf-8', [0xc0, 0xaf, 0xc1, 0xbf], '\ufffd\ufffd\ufffd\ufffd'],
  ['application/json; charset=utf-8', [0xe0, 0x80, 0xaf], '\ufffd\ufffd\ufffd'],
  ['application/json; charset=utf-8', [0xed, 0xa0, 0x80, 0x41], '\ufffd\ufffd\ufffdA'],
  ['application/json; charset=utf-8', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
  ['application/json; charset=utf-8', [0xf5, 0x41, 0xe4, 0x41, 0xc3], '\ufffdA\ufffdA\ufffd'],
  // Truncated: a sequence cut short, mid-text or at the end, is one U+FFFD.
  ['application/json; charset=utf-8', [0xe4, 0xb8, 0x41, 0xe4, 0xb8, 0xad], '\ufffdA中'],
  ['application/json; charset=utf-8', [0x41, 0xf0, 0x9f, 0x98], 'A\ufffd'],
  ['application/json; charset=UTF8', [0xe4, 0xb8], '\ufffd'],
  // No charset, or one nobody knows: byte by byte.
  ['application/json', [0x80, 0x9f, ...E_ACUTE_UTF8], '\u0080\u009f\u00c3\u00a9'],
  [null, E_ACUTE_UTF8, '\u00c3\u00a9'],
  ['application/json; charset=x-klingon', E_ACUTE_UTF8, '\u00c3\u00a9'],
  ['application/json; charset=', E_ACUTE_UTF8, '\u00c3\u00a9'],
  // ISO-8859-1 by any of its names: 0x80-0x9F stay C1 controls.
  ['application/json; charset=iso-8859-1', [0x80, 0x9f, 0xe9], '\u0080\u009f\u00e9'],
  ['application/json; charset="ISO_8859-1"', [0x80, 0x81, 0xff], '\u0080\u0081\u00ff'],
  ['application/json; charset=latin1', [0x8a, 0x9c, 0xe9], '\u008a\u009c\u00e9'],
  ['application/json; charset=us-ascii', [0x41, 0x99], 'A\u0099'],
  // windows-1252: its letters in 0x80-0x9F, the five bytes it leaves undefined stay C1 controls.
  [
    'application/json; charset=windows-1252',
    [0x80, 0x82, 0x8a, 0x8c, 0x93, 0x94, 0x99, 0x9f, 0xe9],
    '€‚ŠŒ“”™Ÿé',
  ],
  [
    'application/json; charset=CP1252',
    [0x81, 0x8d, 0x8f, 0x90, 0x9d, 0x80],
    '\u0081\u008d\u008f\u0090\u009d€',
  ],
  ['text/plain; charset=x-cp1252', [0x96, 0x97, 0x85], '–—…'],
  // Charsets the platform may or may not know: decoded where it does, else ISO-8859-1.
  [
    'application/json; charset=gbk',
    [0xd6, 0xd0],
    { decoded: '中', refused: '\u00d6\u00d0', charset: 'gbk' },
  ],
  [
    'application/json; charset=utf-16le',
    [0x61, 0x00, 0x2d, 0x4e],
    { decoded: 'a中', refused: 'a\u0000-N', charset: 'utf-16le' },
  ],
];
