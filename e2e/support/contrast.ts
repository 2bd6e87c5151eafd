/**
 * Contrast of every text as drawn, over whatever is behind it (the background picture included),
 * which axe cannot judge. The page is photographed with every text made transparent; each text's
 * colour is then set against the lightest and the darkest pixel of the box it is drawn in.
 */
import type { Page } from 'playwright-core';

export interface TextContrast {
  text: string;
  /** The text's colour as the page computes it (`rgb(…)` or `rgba(…)`). */
  colour: string;
  /** The worse of the lightest and the darkest pixel behind the text, as `#rrggbb`. */
  behind: string;
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
}

interface TextBox {
  text: string;
  colour: string;
  large: boolean;
  box: { x: number; y: number; width: number; height: number };
}

/** Runs in the page: every text on view with its colour, size class and box. */
function textBoxes(): TextBox[] {
  const found: TextBox[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Icons are glyphs of a private-use font: not text.
    const text = (node.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    const element = node.parentElement;
    if (!text || !element || seen.has(element)) continue;
    // Hidden texts are not read; a disabled control's label needs no contrast.
    if (element.closest('[aria-hidden="true"], [inert], [aria-disabled="true"], :disabled')) {
      continue;
    }
    seen.add(element);
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) {
      continue;
    }
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || /700|bold/i.test(style.fontFamily);
    found.push({
      text,
      colour: style.color,
      large: size >= 24 || (bold && size >= 18.66),
      box: {
        x: Math.max(0, rect.left),
        y: Math.max(0, rect.top),
        width: Math.min(innerWidth, rect.right) - Math.max(0, rect.left),
        height: Math.min(innerHeight, rect.bottom) - Math.max(0, rect.top),
      },
    });
  }
  return found;
}

/** Runs in a blank page: the lightest and darkest pixel of each box of the picture, and its mean. */
async function extremes(input: {
  png: string;
  boxes: TextBox['box'][];
}): Promise<{ lightest: number[]; darkest: number[]; mean: number }[]> {
  const image = new Image();
  image.src = `data:image/png;base64,${input.png}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d context');
  g.drawImage(image, 0, 0);
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, gr: number, b: number) =>
    0.2126 * channel(r) + 0.7152 * channel(gr) + 0.0722 * channel(b);
  return input.boxes.map((box) => {
    const x = Math.floor(box.x);
    const y = Math.floor(box.y);
    const w = Math.max(1, Math.min(image.width - x, Math.ceil(box.width)));
    const h = Math.max(1, Math.min(image.height - y, Math.ceil(box.height)));
    const data = g.getImageData(x, y, w, h).data;
    let lightest = [0, 0, 0];
    let darkest = [255, 255, 255];
    let high = -1;
    let low = 2;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) {
      const l = luminance(data[i], data[i + 1], data[i + 2]);
      sum += l;
      if (l > high) {
        high = l;
        lightest = [data[i], data[i + 1], data[i + 2]];
      }
      if (l < low) {
        low = l;
        darkest = [data[i], data[i + 1], data[i + 2]];
      }
    }
    return { lightest, darkest, mean: sum / (data.length / 4) };
  });
}

function channel(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: number[]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: number[], b: number[]): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** `rgb(r, g, b)` or `rgba(r, g, b, a)` drawn over `behind`. */
function drawnOver(colour: string, behind: number[]): number[] {
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
  const alpha = parts[3] ?? 1;
  return [0, 1, 2].map((i) => Math.round(parts[i] * alpha + behind[i] * (1 - alpha)));
}

const hex = (rgb: number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** The contrast of every text on view in `page`, measured from a photograph of the page. */
export async function measureTextContrast(page: Page): Promise<TextContrast[]> {
  const boxes = await page.evaluate(textBoxes);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const hide = await page.addStyleTag({
    content:
      '* { color: transparent !important; -webkit-text-fill-color: transparent !important;' +
      ' caret-color: transparent !important; text-shadow: none !important;' +
      ' transition: none !important; }',
  });
  const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await hide.evaluate((element) => (element as HTMLElement).remove());
  const blank = await page.context().newPage();
  try {
    const pixels = await blank.evaluate(extremes, { png, boxes: boxes.map((box) => box.box) });
    return boxes.map((box, i) => {
      const { lightest, darkest } = pixels[i];
      const onLight = contrastRatio(drawnOver(box.colour, lightest), lightest);
      const onDark = contrastRatio(drawnOver(box.colour, darkest), darkest);
      return {
        text: box.text,
        colour: box.colour,
        behind: hex(onLight <= onDark ? lightest : darkest),
        ratio: Math.min(onLight, onDark),
        needed: box.large ? 3 : 4.5,
      };
    });
  } finally {
    await blank.close();
  }
}

/** The mean relative luminance of the page as it looks (0 black, 1 white). */
export async function meanLuminance(page: Page): Promise<number> {
  const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport size');
  const blank = await page.context().newPage();
  try {
    const [whole] = await blank.evaluate(extremes, {
      png,
      boxes: [{ x: 0, y: 0, width: size.width, height: size.height }],
    });
    return whole.mean;
  } finally {
    await blank.close();
  }
}
