/**
 * UTF-8 to text without the platform: SDK 58 installs no TextDecoder on phones, and whether the
 * JavaScript engine brings one differs by build. The result is the WHATWG decoder's: a leading
 * byte order mark is dropped, and each maximal ill-formed subsequence becomes one U+FFFD (or, with
 * `fatal`, a TypeError, as TextDecoder's fatal mode gives).
 */
const REPLACEMENT = 0xfffd;
// Code units gathered before they are turned into text, well under the engines' argument limits.
const CHUNK = 8192;

export function decodeUtf8(bytes: Uint8Array, options: { fatal?: boolean } = {}): string {
  const fatal = options.fatal === true;
  const length = bytes.length;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  const units: number[] = [];
  const malformed = (): void => {
    if (fatal) throw new TypeError('The encoded data was not valid UTF-8');
    units.push(REPLACEMENT);
  };
  while (i < length) {
    if (units.length >= CHUNK) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
    const lead = bytes[i++];
    if (lead < 0x80) {
      units.push(lead);
      continue;
    }
    let needed: number;
    let point: number;
    // The second byte's range narrows after E0, ED, F0 and F4: no overlong forms, no surrogates,
    // nothing above U+10FFFF.
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      point = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      point = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      malformed();
      continue;
    }
    let complete = true;
    for (; needed > 0; needed--) {
      const next = bytes[i];
      // A byte out of range ends the sequence and is read again on its own.
      if (i >= length || next < lower || next > upper) {
        complete = false;
        break;
      }
      point = (point << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    if (!complete) {
      malformed();
    } else if (point < 0x10000) {
      units.push(point);
    } else {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    }
  }
  return text + String.fromCharCode.apply(null, units);
}
