/**
 * How the web app is built to be served (`npm run web:export`, `npm start`, the browser tests
 * and the benchmark all build it this way): a production export in which Metro drops the
 * exports nothing imports, most of all the react-native-web components the app never draws,
 * and whose page carries its small scripts itself, asks for the others first and for the first
 * screen's fonts right after.
 * Expo still calls both bundler switches unstable; every browser test runs on a build made so.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { applyServiceSettings } from '../plugins/service_settings';
import { PAGE_POLICY_FILE } from '../server/static_site';
import { compressSite } from './web_compress';
import { loadConfig, type AppConfig, type RawSettings } from '../src/config/app_config';
import { hostFieldOf, REGIONS } from '../src/config/regions';
import { portalFrameSources } from '../src/group_dashboard/bloc/frame_policy';
import { PREFERENCES_PREFIX } from '../src/platform/preferences';
import { withSignInScreen } from './prerender/start_page';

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

/** How long the splash waits for the app before it says that the page is still loading. */
export const SPLASH_LATE_MS = 10_000;

/**
 * If the app's script never arrives, the splash says so after a while, in its status region and
 * in the stored language (the preference store on the web is the page's localStorage). The
 * app removes the splash once it draws, and the line with it.
 */
const START_SPLASH_LATE =
  '<script>setTimeout(function(){var e=document.getElementById("start-splash-late");if(!e)return;' +
  `var zh=false;try{zh=localStorage.getItem("${PREFERENCES_PREFIX}language")==="zh"}catch(x){}` +
  'e.lang=zh?"zh-Hans":"en";' +
  'e.textContent=zh?"仍在加载…请检查网络连接。":"Still loading… Check your connection."},' +
  `${SPLASH_LATE_MS})</script>`;

/**
 * The splash the page draws before any script: the app's background in the system's appearance
 * (`background` of both palettes in src/theme.ts) and its logo, the icon's white cloud on its
 * blues (scripts/make_icons.ts). The page declares both appearances (`color-scheme`), so that the
 * browser's own parts (the page behind the app, scroll bars, a list's menu) follow too. Fixed
 * above the app (and the body without the margin the app's styles take away, which would move
 * it), it lets clicks through and fades once the app has drawn (src/platform/
 * start_splash.web.ts); the browser tests check that both backgrounds agree.
 */
export const START_SPLASH_STYLE =
  '<style id="start-splash-style">body{margin:0}#start-splash{position:fixed;inset:0;z-index:2147483647;' +
  'display:flex;align-items:center;justify-content:center;background:#F4F6FA;' +
  'pointer-events:none;transition:opacity .2s ease-out}#start-splash svg{width:96px;height:96px}' +
  '#start-splash-late{position:absolute;top:calc(50% + 64px);left:16px;right:16px;margin:0;' +
  'text-align:center;font:16px/1.4 system-ui,sans-serif;color:#4F5564}' +
  '@media (prefers-reduced-motion:reduce){#start-splash{transition:none}}' +
  ':root{color-scheme:light dark}@media (prefers-color-scheme:dark){#start-splash{background:#121418}' +
  '#start-splash-late{color:#AEB4C2}}</style>';
export const START_SPLASH =
  '<div id="start-splash"><svg viewBox="0 0 100 100" aria-hidden="true">' +
  '<defs><linearGradient id="start-splash-blue" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#59719C"/><stop offset="1" stop-color="#465B80"/></linearGradient></defs>' +
  '<rect width="100" height="100" rx="18" fill="url(#start-splash-blue)"/><g fill="#FFFFFF">' +
  '<rect x="34" y="50" width="32" height="16"/><circle cx="34" cy="58" r="8"/>' +
  '<circle cx="66" cy="58" r="8"/><circle cx="45" cy="47" r="13"/><circle cx="60" cy="50" r="10"/>' +
  '</g></svg><p id="start-splash-late" role="status"></p></div>' +
  START_SPLASH_LATE;

/** The script-src sources of the page's inline scripts: the sha256 of each one's text. */
export function inlineScriptHashes(page: string): string[] {
  const hashes = [...page.matchAll(/<script\b([^>]*)>([^]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc=/i.test(attributes))
    .map(([, , code]) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`);
  return [...new Set(hashes)];
}

/** The build's EXPO_PUBLIC_* settings (an environment holds them among others). */
type BuildSettings = RawSettings | Readonly<Record<string, string | undefined>>;

/** Every region's API origin, in the order of the region table. */
export function apiOrigins(config: AppConfig): string[] {
  return REGIONS.map((region) => config[hostFieldOf(region.code)]);
}

/**
 * The page's Content-Security-Policy: its own scripts and those written into it, requests only
 * to every region's service and the portal, frames only from the portal, no plug-ins, no base or
 * form targets. react-native-web writes its styles at run time, hence inline styles.
 */
export function pagePolicy(settings: BuildSettings, scriptHashes: readonly string[]): string {
  // The addresses the bundle was given: app.config.ts fills in the local service's the same way.
  const given: Record<string, string | undefined> = { ...settings };
  applyServiceSettings(given, given.APP_VARIANT);
  const config = loadConfig(given as RawSettings);
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // The portal too: the dashboard asks it beside its frame whether it answers at all.
    `connect-src ${[...new Set([...apiOrigins(config), new URL(config.portalHost).origin])].join(' ')}`,
    `frame-src ${portalFrameSources(config).join(' ')}`,
    "img-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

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
 * - Before all of it, the splash (`START_SPLASH`): the page shows the app's background and logo
 *   while its scripts are on their way, on a slow link for seconds; and after it the sign-in
 *   screen as the app draws it, usable before any script has come (scripts/prerender/), which
 *   replaces the splash unless a sign-in is stored.
 * - Beside it, the page's policy (`pagePolicy`, with the hashes of the scripts in the page),
 *   which the host sends with it: `settings` are the build's own.
 * Gives the scripts left to fetch, those written into the page, the fonts and the policy.
 */
export function shapeStartPage(
  outputDir: string,
  settings: BuildSettings,
  /** `signInScreen: false` for a page that is not the app's (the benchmark's floor). */
  options: { signInScreen?: boolean } = {},
): {
  scripts: string[];
  inlined: string[];
  fonts: string[];
  policy: string;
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
  page = links ? page.slice(0, end) + links + page.slice(end) : page;
  // The page's own head and body: the first ones, ahead of any written-in code.
  if (!page.includes('id="start-splash"')) {
    const head = page.indexOf('</head>');
    const body = /<body[^>]*>/.exec(page);
    if (head < 0 || !body || body.index < head) throw new Error(`no head and body in ${pagePath}`);
    const afterBody = body.index + body[0].length;
    page =
      page.slice(0, head) +
      START_SPLASH_STYLE +
      page.slice(head, afterBody) +
      START_SPLASH +
      page.slice(afterBody);
  }
  if (options.signInScreen !== false) page = withSignInScreen(page, outputDir);
  fs.writeFileSync(pagePath, page);
  const policy = pagePolicy(settings, inlineScriptHashes(page));
  fs.writeFileSync(path.join(outputDir, PAGE_POLICY_FILE), `${policy}\n`);
  return { scripts, inlined, fonts, policy };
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
    if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
    shapeStartPage(outputDir, process.env);
    void compressSite(outputDir).then(() => process.exit(0));
  });
}
