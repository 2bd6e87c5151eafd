/**
 * The web's Lato: both faces the app draws cut down to the Latin range and written as WOFF2
 * (src/platform/fonts/lato_*_latin.woff2), a fraction of the TrueType files phones load. Chinese
 * text is drawn in the system's face on every platform, as Lato has no such glyphs. Run again
 * after a change of the Lato package: npx tsx scripts/make_web_fonts.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const FONTS = path.join(ROOT, 'src/platform/fonts');

/** Latin: ASCII and Latin-1, the extra letters of Western languages, punctuation, signs. */
const LATIN: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

export const LATIN_TEXT = LATIN.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

const FACES = [
  { from: '400Regular/Lato_400Regular.ttf', to: 'lato_400_latin.woff2' },
  { from: '700Bold/Lato_700Bold.ttf', to: 'lato_700_latin.woff2' },
] as const;

async function main(): Promise<void> {
  for (const face of FACES) {
    const full = fs.readFileSync(
      path.join(ROOT, 'node_modules/@expo-google-fonts/lato', face.from),
    );
    const subset = await subsetFont(full, LATIN_TEXT, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(FONTS, face.to), subset);
    console.log(`${face.to}: ${subset.length} bytes (the TrueType file: ${full.length})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
