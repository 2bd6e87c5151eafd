/**
 * Cuts the icon font down to the glyphs the app draws, so that the first screen fetches a few
 * kilobytes of icons instead of the whole set: writes src/platform/fonts/app_icons.ttf (phones)
 * and app_icons.woff2 (the web), and the glyph map src/utilities/view/icons/glyphs.ts. Add a name
 * to ICONS and run again: npx tsx scripts/make_icon_font.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const ICONS = [
  'account-circle',
  'check-box',
  'check-box-outline-blank',
  'check-circle',
  'chevron-right',
  'delete-forever',
  'description',
  'email',
  'error',
  'error-outline',
  'fingerprint',
  'home',
  'language',
  'location-city',
  'lock',
  'logout',
  'person',
  'settings',
  'visibility',
  'visibility-off',
] as const;

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONTS = path.join(ROOT, 'src/platform/fonts');
const GLYPHS = path.join(ROOT, 'src/utilities/view/icons/glyphs.ts');

async function main(): Promise<void> {
  const fullMap = JSON.parse(
    fs.readFileSync(path.join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of [...ICONS].sort()) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`no icon named ${name}`);
    glyphs[name] = code;
  }
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const full = fs.readFileSync(path.join(VENDOR, 'Fonts/MaterialIcons.ttf'));
  // No layout tables are kept: icons are reached by code point, never by ligature.
  const subset = await subsetFont(full, text, { targetFormat: 'truetype', noLayoutClosure: true });
  const woff2 = await subsetFont(full, text, { targetFormat: 'woff2', noLayoutClosure: true });
  fs.writeFileSync(path.join(FONTS, 'app_icons.ttf'), subset);
  fs.writeFileSync(path.join(FONTS, 'app_icons.woff2'), woff2);
  const source = [
    '// Written by scripts/make_icon_font.ts from the icon set it cuts down: do not edit.',
    `export const glyphs = ${JSON.stringify(glyphs)} as const;`,
  ].join('\n');
  // As the project's formatter writes it, so that the format check passes on what it wrote.
  const options = await resolveConfig(GLYPHS);
  fs.writeFileSync(GLYPHS, await format(source, { ...options, filepath: GLYPHS }));
  console.log(
    `${ICONS.length} icons, ${subset.length} bytes, ${woff2.length} as WOFF2 ` +
      `(the whole set: ${full.length})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
