/**
 * How the web app is built to be served (`npm run web:export`, `npm start`, the browser tests
 * and the benchmark all build it this way): a production export in which Metro drops the
 * exports nothing imports, most of all the react-native-web components the app never draws,
 * and whose page asks for the first screen's fonts at once, beside its scripts.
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
 * Adds a preload link to the exported page for every font the entry script names (the fonts
 * the root waits for before the first screen): otherwise they are asked for only once the
 * scripts have run. Fonts are fetched in CORS mode, hence `crossorigin`. Gives the fonts' paths.
 */
export function preloadStartFonts(outputDir: string): string[] {
  const pagePath = path.join(outputDir, 'index.html');
  const page = fs.readFileSync(pagePath, 'utf8');
  const script = fs.readFileSync(mainBundle(outputDir), 'utf8');
  const fonts = [
    ...new Set(
      [...script.matchAll(/"(\/assets\/[^"]+\.(ttf|otf|woff2?))"/g)].map((match) => match[1]),
    ),
  ].filter((font) => fs.existsSync(path.join(outputDir, decodeURIComponent(font))));
  const links = fonts
    .map((font) => {
      const type = FONT_TYPES[font.slice(font.lastIndexOf('.') + 1)];
      return `<link rel="preload" href="${font}" as="font" type="${type}" crossorigin />`;
    })
    .join('');
  if (links && !page.includes('</head>')) throw new Error(`no </head> in ${pagePath}`);
  fs.writeFileSync(pagePath, page.replace('</head>', `${links}</head>`));
  return fonts;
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
    if (code === 0) preloadStartFonts(outputDir);
    process.exit(code ?? (signal ? 1 : 0));
  });
}
