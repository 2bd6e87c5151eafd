/**
 * Draws the sign-in screen for a web export (run by `start_page.ts` in a process of its own, so
 * that react-native-web's server state is this run's alone):
 *
 *   node --import tsx scripts/prerender/render.ts OUTPUT_DIR
 *
 * Bundles `sign_in_screen.tsx` for Node as Metro bundles the app for the web (react-native as
 * react-native-web, the `.web` twins first), every picture and font as the URL the export gave
 * it, and prints the drawings in both languages and both appearances as JSON.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import type { FontSource, Language, Look, SignInDrawing } from './sign_in_screen';

const ROOT = path.resolve(__dirname, '..', '..');

export interface Drawings {
  css: string;
  variants: Record<`${Language}-${Look}`, SignInDrawing>;
  fonts: Record<string, FontSource>;
  revealGlyphs: { shown: string; hidden: string };
}

/** A file of the app's as the export serves it: Metro names it after its folder and its MD5. */
function exportedUrl(outputDir: string, file: string): string {
  const relative = path.relative(ROOT, file);
  const ext = path.extname(file);
  const hash = crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
  const folder = `/assets/${path.dirname(relative)}`;
  const name = path.basename(file, ext);
  if (fs.existsSync(path.join(outputDir, folder, `${name}.${hash}${ext}`))) {
    return `${folder}/${name}.${hash}${ext}`;
  }
  // A picture with @2x… siblings is hashed over all of them: its 1x file under any hash.
  const named = new RegExp(
    `^${name.replace(/[^\w]/g, '\\$&')}\\.[0-9a-f]{32}${ext.replace('.', '\\.')}$`,
  );
  const found = fs.existsSync(path.join(outputDir, folder))
    ? fs.readdirSync(path.join(outputDir, folder)).find((entry) => named.test(entry))
    : undefined;
  if (!found) throw new Error(`the export has no ${name}${ext} for ${relative}`);
  return `${folder}/${found}`;
}

function assetUrls(outputDir: string): Plugin {
  return {
    name: 'exported-assets',
    setup(build) {
      build.onLoad({ filter: /\.(webp|png|jpe?g|ttf|otf|woff2?)$/ }, (args) => ({
        contents: `module.exports = ${JSON.stringify(exportedUrl(outputDir, args.path))};`,
        loader: 'js',
      }));
    },
  };
}

/** The font loader is the page's business: the drawing needs only its names of the waits. */
const fontWaitsOnly: Plugin = {
  name: 'font-waits-only',
  setup(build) {
    build.onResolve({ filter: /^expo-font$/ }, () => ({
      path: path.join(ROOT, 'node_modules', 'expo-font', 'build', 'Font.types.js'),
    }));
  },
};

async function draw(outputDir: string): Promise<Drawings> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-sign-in-'));
  const outfile = path.join(dir, 'sign_in_screen.cjs');
  try {
    await build({
      entryPoints: [path.join(__dirname, 'sign_in_screen.tsx')],
      absWorkingDir: ROOT,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      loader: { '.js': 'jsx' },
      jsx: 'automatic',
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      plugins: [assetUrls(outputDir), fontWaitsOnly],
      logLevel: 'error',
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const screen = require(outfile) as typeof import('./sign_in_screen');
    const variants = {} as Drawings['variants'];
    for (const language of ['en', 'zh'] as const) {
      for (const look of ['light', 'dark'] as const) {
        variants[`${language}-${look}`] = await screen.drawSignIn(language, look);
      }
    }
    return {
      css: screen.styleSheet(),
      variants,
      fonts: screen.fonts,
      revealGlyphs: screen.revealGlyphs,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  draw(path.resolve(process.argv[2] ?? 'dist')).then(
    (drawings) => {
      process.stdout.write(JSON.stringify(drawings));
      // The drawn screen's holders leave timers behind; nothing more is to come.
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
