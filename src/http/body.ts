/**
 * Answer bodies to text: by the charset the answer declares, else byte by byte as ISO-8859-1.
 * ISO-8859-1 and windows-1252 are decoded here, not by the platform: TextDecoder reads every
 * ISO-8859-1 label as windows-1252, and a phone's TextDecoder may know no charset but UTF-8.
 * UTF-8, the service's charset, never depends on the platform: where TextDecoder is absent (a
 * phone on SDK 58 may have none) or refuses it, our own decoder reads it. Only a charset the
 * platform does not know (a RangeError) is read as ISO-8859-1; any other failure surfaces.
 */
import { decodeUtf8 } from './utf8';

export interface BodyDecoder {
  decode(bytes: Uint8Array): string;
}

// The labels TextDecoder reads as windows-1252: only the first three mean it, the rest ISO-8859-1.
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
const LATIN1_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
]);

// The charset parameter of a media type, quoted or not.
const CHARSET = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i;

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType ? CHARSET.exec(contentType) : null;
  return (match?.[1] ?? match?.[2]) || undefined;
}

/** Each byte becomes the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

// windows-1252 differs from ISO-8859-1 in 0x80-0x9F alone, where five bytes stay C1 controls.
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

const windows1252: BodyDecoder = {
  decode: (bytes) =>
    decodeLatin1(bytes).replace(
      /[\u0080-\u009f]/g,
      (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80],
    ),
};

/** The labels of UTF-8 (WHATWG Encoding). */
export const UTF8_LABELS: ReadonlySet<string> = new Set([
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'utf-8',
  'utf8',
  'x-unicode20utf8',
]);

const ownUtf8: BodyDecoder = { decode: (bytes) => decodeUtf8(bytes) };

/** The platform's decoder of the label; null where it has none for it. */
function platformDecoder(label: string): BodyDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    return new TextDecoder(label, { fatal: false });
  } catch (error) {
    if (error instanceof RangeError) return null; // a charset this platform does not know
    throw error;
  }
}

// Decoders by charset label, kept for the labels this platform knows (a bounded set); null where
// the label means ISO-8859-1.
const decoders = new Map<string, BodyDecoder | null>();

function decoderFor(charset: string): BodyDecoder | null {
  const label = charset.trim().toLowerCase();
  if (WINDOWS_1252_LABELS.has(label)) return windows1252;
  if (LATIN1_LABELS.has(label)) return null;
  const known = decoders.get(label);
  if (known !== undefined) return known;
  // Unknown to the platform: UTF-8 by our own decoder, any other charset as ISO-8859-1.
  const decoder = platformDecoder(label) ?? (UTF8_LABELS.has(label) ? ownUtf8 : null);
  decoders.set(label, decoder);
  return decoder;
}

// The answers of one service all carry the same Content-Type: the last one's decoder is kept.
let lastType: string | null | undefined;
let lastDecoder: BodyDecoder | null = null;

// The TextDecoder the kept decoders were made with: a polyfill installed later replaces them.
let madeWith: unknown;

/** The decoder of the body's charset; null means ISO-8859-1. */
export function bodyDecoder(contentType: string | null): BodyDecoder | null {
  const platform = typeof TextDecoder === 'function' ? TextDecoder : undefined;
  if (platform !== madeWith) {
    madeWith = platform;
    decoders.clear();
    lastType = undefined;
  }
  if (contentType === lastType) return lastDecoder;
  const charset = charsetOf(contentType);
  const decoder = charset === undefined ? null : decoderFor(charset);
  lastType = contentType;
  lastDecoder = decoder;
  return decoder;
}

export function decodeBody(bytes: Uint8Array, decoder: BodyDecoder | null): string {
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}
