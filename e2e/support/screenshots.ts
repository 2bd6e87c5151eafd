import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT } from './settings';

const SCREENSHOT_DIR = path.join(ROOT, 'artifacts', 'screenshots');

/** A picture of the page as artifacts/screenshots/NAME.png, once fonts and fades have settled. */
export async function takeScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  // Let the fade-in of notices and fonts settle before taking the picture.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(250);
  await page.screenshot({ path: file });
  return file;
}
