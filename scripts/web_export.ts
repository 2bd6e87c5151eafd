/**
 * How the web app is built to be served (`npm run web:export`, `npm start`, the browser tests
 * and the benchmark all build it this way): a production export in which Metro drops the
 * exports nothing imports, most of all the react-native-web components the app never draws,
 * and whose page asks for its scripts first and for the first screen's fonts right after.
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

/**
 * Orders what the exported page fetches before its first screen. Its scripts first, at high
 * priority: nothing shows before they have run. Then, at low priority, every font the entry
 * script names (the fonts the root waits for), so that they come while the scripts are evaluated
 * rather than once they have run. Preloads in the head, ahead of the scripts, held the scripts
 * back by about 8 ms on a local server. Fonts are fetched in CORS mode, hence `crossorigin`.
 * Gives the scripts and the fonts it ordered.
 */
export function orderStartLoads(outputDir: string): { scripts: string[]; fonts: string[] } {
  const pagePath = path.join(outputDir, 'index.html');
  let page = fs.readFileSync(pagePath, 'utf8');
  const script = fs.readFileSync(mainBundle(outputDir), 'utf8');
  const fonts = [
    ...new Set(
      [...script.matchAll(/"(\/assets\/[^"]+\.(ttf|otf|woff2?))"/g)].map((match) => match[1]),
    ),
  ].filter((font) => fs.existsSync(path.join(outputDir, decodeURIComponent(font))));
  const scripts: string[] = [];
  page = page.replace(
    /<script\b([^>]*\bsrc="([^"]+)"[^>]*)>/g,
    (tag, attributes: string, src: string) => {
      scripts.push(src);
      return /\bfetchpriority=/.test(attributes)
        ? tag
        : `<script${attributes} fetchpriority="high">`;
    },
  );
  const links = fonts
    .map((font) => {
      const type = FONT_TYPES[font.slice(font.lastIndexOf('.') + 1)];
      return `<link rel="preload" href="${font}" as="font" type="${type}" crossorigin fetchpriority="low" />`;
    })
    .join('');
  if (links && !page.includes('</body>')) throw new Error(`no </body> in ${pagePath}`);
  fs.writeFileSync(pagePath, page.replace('</body>', `${links}</body>`));
  return { scripts, fonts };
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
    if (code === 0) orderStartLoads(outputDir);
    process.exit(code ?? (signal ? 1 : 0));
  });
}
