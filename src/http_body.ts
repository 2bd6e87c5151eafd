/**
 * Answer bodies to text: by the charset the answer declares, else byte by byte as ISO-8859-1.
 */
// TextDecoder reads the ISO-8859-1 and ASCII labels as windows-1252; only these labels mean that.
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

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

// Decoders by charset label, kept for the labels this platform knows (a bounded set); null where
// the label means ISO-8859-1.
const decoders = new Map<string, TextDecoder | null>();

function decoderFor(charset: string): TextDecoder | null {
  const label = charset.trim().toLowerCase();
  const known = decoders.get(label);
  if (known !== undefined) return known;
  let decoder: TextDecoder | null;
  try {
    decoder = new TextDecoder(label, { fatal: false });
  } catch {
    return null; // a charset this platform does not know: read as ISO-8859-1
  }
  if (decoder.encoding === 'windows-1252' && !WINDOWS_1252_LABELS.has(label)) decoder = null;
  decoders.set(label, decoder);
  return decoder;
}

// The answers of one service all carry the same Content-Type: the last one's decoder is kept.
let lastType: string | null | undefined;
let lastDecoder: TextDecoder | null = null;

/** The decoder of the body's charset; null means ISO-8859-1. */
export function bodyDecoder(contentType: string | null): TextDecoder | null {
  if (contentType === lastType) return lastDecoder;
  const charset = charsetOf(contentType);
  const decoder = charset === undefined ? null : decoderFor(charset);
  lastType = contentType;
  lastDecoder = decoder;
  return decoder;
}

export function decodeBody(bytes: Uint8Array, decoder: TextDecoder | null): string {
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}
