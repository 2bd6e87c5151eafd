/**
 * How the web app is built to be served (`npm run web:export`, `npm start`, the browser tests
 * and the benchmark all build it this way): a production export in which Metro drops the
 * exports nothing imports, most of all the react-native-web components the app never draws,
 * and whose page carries its small scripts itself, asks for the others first and for the first
 * screen's fonts right after.
 * Expo still calls both bundler switches unstable; every browser test runs on a build made so.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export function webExportArgs(outputDir: string): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
}

/** The main JS bundle of a web export (Expo names it after the entry and its hash). */
export function mainBundle(dir: string): string {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const entry = sources.find((src) => /\/entry-|\/index-/.test(src)) ?? sources[0];
  if (!entry) throw new Error(`no script in ${dir}/index.html`);
  return path.join(dir, decodeURIComponent(entry.replace(/^\//, '')));
}

const FONT_TYPES: Record<string, string> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/** Scripts this small are written into the page instead of being fetched on their own. */
const INLINE_LIMIT = 8 * 1024;

/**
 * Shapes what the exported page fetches before its first screen.
 * - Its scripts come first, nothing shows before they have run. The small ones Expo splits off
 *   beside the entry (the chunk loader's runtime, the code the lazily loaded screens share) are
 *   written into the page where their tags stood: two requests fewer, which kept the entry's
 *   download waiting. The others are fetched at high priority.
 * - Then, at low priority, every font the entry script names (the fonts the root waits for), so
 *   that they come while the scripts are evaluated rather than once they have run. Preloads in
 *   the head, ahead of the scripts, held the scripts back by about 8 ms on a local server.
 *   Fonts are fetched in CORS mode, hence `crossorigin`.
 * Gives the scripts left to fetch, those written into the page, and the fonts.
 */
export function shapeStartPage(outputDir: string): {
  scripts: string[];
  inlined: string[];
  fonts: string[];
} {
  const pagePath = path.join(outputDir, 'index.html');
  let page = fs.readFileSync(pagePath, 'utf8');
  const entry = mainBundle(outputDir);
  const script = fs.readFileSync(entry, 'utf8');
  const fonts = [
    ...new Set(
      [...script.matchAll(/"(\/assets\/[^"]+\.(ttf|otf|woff2?))"/g)].map((match) => match[1]),
    ),
  ].filter((font) => fs.existsSync(path.join(outputDir, decodeURIComponent(font))));
  const scripts: string[] = [];
  const inlined: string[] = [];
  page = page.replace(
    /<script\b([^>]*\bsrc="([^"]+)"[^>]*)>\s*<\/script>/g,
    (tag, attributes: string, src: string) => {
      const file = path.join(outputDir, decodeURIComponent(src.replace(/^\//, '')));
      const code = file !== entry && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      // Run in order, like the deferred entry after them. Code that holds a closing tag or a
      // comment opener would be read as markup in a page, so it stays a file.
      if (code && code.length <= INLINE_LIMIT && !/<\/script|<!--/i.test(code)) {
        inlined.push(src);
        return `<script>${code}</script>`;
      }
      scripts.push(src);
      return /\bfetchpriority=/.test(attributes)
        ? tag
        : `<script${attributes} fetchpriority="high"></script>`;
    },
  );
  const links = fonts
    .filter((font) => !page.includes(`href="${font}"`))
    .map((font) => {
      const type = FONT_TYPES[font.slice(font.lastIndexOf('.') + 1)];
      return `<link rel="preload" href="${font}" as="font" type="${type}" crossorigin fetchpriority="low" />`;
    })
    .join('');
  // The page's own closing tag: the last one, whatever the written-in code holds.
  const end = page.lastIndexOf('</body>');
  if (links && end < 0) throw new Error(`no </body> in ${pagePath}`);
  fs.writeFileSync(pagePath, links ? page.slice(0, end) + links + page.slice(end) : page);
  return { scripts, inlined, fonts };
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const outputDir = path.resolve(root, process.argv[2] ?? 'dist');
  const child = spawn('npx', webExportArgs(outputDir), {
    cwd: root,
    env: { ...process.env, ...WEB_EXPORT_ENV },
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => {
    if (code === 0) shapeStartPage(outputDir);
    process.exit(code ?? (signal ? 1 : 0));
  });
}
