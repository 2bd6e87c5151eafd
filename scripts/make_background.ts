/**
 * Draws the app's background picture (a soft abstract gradient in the theme's blues) in both
 * appearances and writes them as images/bg/bg-3.webp (light) and images/bg/bg-3-dark.webp (dark).
 * Chromium's canvas does the WebP encoding, so no image tool is needed.
 *
 *   npx tsx scripts/make_background.ts [--light|--dark] [path-to-chromium]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const WIDTH = 1200;
const HEIGHT = 1600;
const QUALITY = 0.9;
const OUTPUT_DIR = resolve(__dirname, '..', 'images', 'bg');

function chromiumPath(): string {
  const given = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
  if (given) return given;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The colours of one picture: the base gradient, the soft fields and the two bands. */
interface Scheme {
  base: [string, string, string];
  blobs: [number, number, number, string][];
  bands: [string, number, string, number];
}

const SCHEMES: { [name: string]: { file: string; scheme: Scheme } } = {
  light: {
    file: 'bg-3.webp',
    scheme: {
      base: ['#f6f8fc', '#e7edf6', '#d3ddec'],
      blobs: [
        [1.0, 0.05, 0.7, 'rgba(89, 113, 156, 0.42)'],
        [0.0, 0.4, 0.55, 'rgba(143, 163, 198, 0.40)'],
        [0.95, 0.7, 0.65, 'rgba(70, 91, 128, 0.30)'],
        [0.15, 1.0, 0.6, 'rgba(110, 138, 182, 0.40)'],
        [0.5, 0.28, 0.35, 'rgba(255, 255, 255, 0.6)'],
      ],
      bands: ['#59719c', 0.22, '#465b80', 0.16],
    },
  },
  // The same shapes in deep blue-greys, kept dark enough under the light texts of the dark
  // palette (src/theme.ts): its lightest pixel stays below a luminance of about 0.05.
  dark: {
    file: 'bg-3-dark.webp',
    scheme: {
      base: ['#15181e', '#181d27', '#1d2533'],
      blobs: [
        [1.0, 0.05, 0.7, 'rgba(89, 113, 156, 0.30)'],
        [0.0, 0.4, 0.55, 'rgba(70, 91, 128, 0.30)'],
        [0.95, 0.7, 0.65, 'rgba(59, 74, 102, 0.40)'],
        [0.15, 1.0, 0.6, 'rgba(89, 113, 156, 0.26)'],
        [0.5, 0.28, 0.35, 'rgba(120, 140, 180, 0.10)'],
      ],
      bands: ['#59719c', 0.16, '#0d1118', 0.35],
    },
  },
};

/** Runs inside the page: paints the picture and gives it back as a WebP data URL. */
function paint(size: { width: number; height: number; quality: number; scheme: Scheme }): string {
  const { width, height, quality, scheme } = size;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');

  const base = g.createLinearGradient(0, 0, width * 0.35, height);
  base.addColorStop(0, scheme.base[0]);
  base.addColorStop(0.55, scheme.base[1]);
  base.addColorStop(1, scheme.base[2]);
  g.fillStyle = base;
  g.fillRect(0, 0, width, height);

  // Large, very soft colour fields; blurred so that no edge is visible.
  g.filter = `blur(${Math.round(width * 0.08)}px)`;
  for (const [x, y, r, colour] of scheme.blobs) {
    const cx = x * width;
    const cy = y * height;
    const radius = r * width;
    const fill = g.createRadialGradient(cx, cy, 0, cx, cy, radius);
    fill.addColorStop(0, colour);
    fill.addColorStop(1, 'rgba(255, 255, 255, 0)');
    g.fillStyle = fill;
    g.beginPath();
    g.arc(cx, cy, radius, 0, Math.PI * 2);
    g.fill();
  }

  // Two gentle diagonal bands give the picture some direction.
  const [firstBand, firstAlpha, secondBand, secondAlpha] = scheme.bands;
  g.filter = `blur(${Math.round(width * 0.05)}px)`;
  // The shapes reach past the edges so that the blur does not fade them out at the sides.
  const left = -width * 0.2;
  const right = width * 1.2;
  g.globalAlpha = firstAlpha;
  g.fillStyle = firstBand;
  g.beginPath();
  g.moveTo(left, height * 0.78);
  g.bezierCurveTo(width * 0.4, height * 0.7, width * 0.7, height * 0.86, right, height * 0.74);
  g.lineTo(right, height * 0.82);
  g.bezierCurveTo(width * 0.65, height * 0.93, width * 0.35, height * 0.8, left, height * 0.88);
  g.closePath();
  g.fill();
  g.globalAlpha = secondAlpha;
  g.fillStyle = secondBand;
  g.beginPath();
  g.moveTo(left, height * 0.9);
  g.bezierCurveTo(width * 0.45, height * 0.84, width * 0.6, height * 0.97, right, height * 0.9);
  g.lineTo(right, height * 1.2);
  g.lineTo(left, height * 1.2);
  g.closePath();
  g.fill();
  g.globalAlpha = 1;
  g.filter = 'none';

  return canvas.toDataURL('image/webp', quality);
}

async function main(): Promise<void> {
  // `--light` or `--dark` paints one of the two; without either, both.
  const flags = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
  const wanted = flags.length ? flags.map((flag) => flag.slice(2)) : Object.keys(SCHEMES);
  const unknown = wanted.filter((name) => !(name in SCHEMES));
  if (unknown.length) throw new Error(`no picture named ${unknown.join(', ')}`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    for (const name of wanted) {
      const { file, scheme } = SCHEMES[name];
      const size = { width: WIDTH, height: HEIGHT, quality: QUALITY, scheme };
      const dataUrl = await page.evaluate(paint, size);
      const prefix = 'data:image/webp;base64,';
      if (!dataUrl.startsWith(prefix)) throw new Error('the browser did not encode WebP');
      const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
      const output = resolve(OUTPUT_DIR, file);
      mkdirSync(dirname(output), { recursive: true });
      writeFileSync(output, bytes);
      console.log(`${output}: ${WIDTH}x${HEIGHT}, ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
