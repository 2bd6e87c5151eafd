// Checks that run inside the browser page, against its own TextDecoder and URL (bundled by
// esbuild for e2e/browser_logic.test.ts).
import { navigationTarget } from '../../src/group_dashboard/bloc/portal_url';
import { bodyDecoder, decodeBody } from '../../src/http/body';
import { CHARSET_CASES } from '../../src/testing/charset_cases';

function knows(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** The rows of the body decoding table that this browser decodes otherwise. */
export function charsetMistakes(): string[] {
  const found: string[] = [];
  for (const [contentType, bytes, text] of CHARSET_CASES) {
    const want =
      typeof text === 'string' ? text : knows(text.charset) ? text.decoded : text.refused;
    const got = decodeBody(Uint8Array.from(bytes), bodyDecoder(contentType));
    if (got !== want) {
      found.push(`${contentType}: ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
    }
  }
  // The browser's own windows-1252, byte for byte.
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);
  const own = decodeBody(every, bodyDecoder('text/plain; charset=windows-1252'));
  if (own !== new TextDecoder('windows-1252').decode(every)) found.push('windows-1252 differs');
  // What gives the ISO-8859-1 rows their point here: the browser reads that label as windows-1252.
  if (new TextDecoder('iso-8859-1').decode(Uint8Array.of(0x80)) !== '€') {
    found.push("the browser's ISO-8859-1 is no longer windows-1252");
  }
  return found;
}

/** Where the web view sends an A-label host whose Unicode form maps back to the portal's. */
export function aLabelTarget(): string {
  return navigationTarget(
    'https://xn--ortal-z8p.example.com/',
    true,
    { domain: 'portal.example.com', plainHttp: false },
    (text) => new URL(text),
  );
}
