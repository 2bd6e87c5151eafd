/**
 * Cuts the icon font down to the glyphs the app draws, so that the first screen fetches a few
 * kilobytes of icons instead of the whole set: writes src/platform/fonts/app_icons.ttf (phones)
 * and app_icons.woff2 (the web), and the glyph map src/utilities/view/icons/glyphs.ts. The glyph
 * map is the list: to draw a new icon, name it on the command line, and the fonts and the map
 * are written again, the map formatted as the format check wants it:
 *   npx tsx scripts/make_icon_font.ts phone
 * With no names it writes both again from the map as it stands.
 */
import fs from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONTS = path.join(ROOT, 'src/platform/fonts');
const ICONS = path.join(ROOT, 'src/utilities/view/icons');

/** The names the map holds now: its keys, quoted or not. */
function namesInMap(file: string): string[] {
  if (!fs.existsSync(file)) return [];
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(/^\s+'?([a-z0-9-]+)'?: \d+,$/gm)].map((match) => match[1]);
}

async function main(): Promise<void> {
  const mapFile = path.join(ICONS, 'glyphs.ts');
  const names = new Set([...namesInMap(mapFile), ...process.argv.slice(2)]);
  const fullMap = JSON.parse(
    fs.readFileSync(path.join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of [...names].sort()) {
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
    '',
  ].join('\n');
  const options = await resolveConfig(mapFile);
  fs.writeFileSync(mapFile, await format(source, { ...options, filepath: mapFile }));
  console.log(
    `${names.size} icons, ${subset.length} bytes, ${woff2.length} as WOFF2 ` +
      `(the whole set: ${full.length})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
