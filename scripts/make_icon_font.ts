/**
 * Cuts the icon font down to the glyphs the app draws, so that the first screen fetches a few
 * kilobytes of icons instead of the whole set: writes src/utilities/view/icons/app_icons.ttf and
 * the glyph map beside it. Add a name to ICONS and run again: npx tsx scripts/make_icon_font.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ICONS = [
  'account-circle',
  'check-box',
  'check-box-outline-blank',
  'check-circle',
  'chevron-right',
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
const OUT = path.join(ROOT, 'src/utilities/view/icons');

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
  fs.writeFileSync(path.join(OUT, 'app_icons.ttf'), subset);
  const lines = Object.entries(glyphs).map(([name, code]) => `  '${name}': ${code},`);
  fs.writeFileSync(
    path.join(OUT, 'glyphs.ts'),
    [
      '// Written by scripts/make_icon_font.ts from the icon set it cuts down: do not edit.',
      'export const glyphs = {',
      ...lines,
      '} as const;',
      '',
    ].join('\n'),
  );
  console.log(`${ICONS.length} icons, ${subset.length} bytes (the whole set: ${full.length})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
