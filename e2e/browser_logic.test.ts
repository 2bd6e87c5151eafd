/**
 * Logic whose outcome depends on the platform's own decoders and URL parser, run in Chromium:
 * the body decoding table (Chromium reads windows-1252 and ISO-8859-1 otherwise than Node 20)
 * and the link policy for a host whose parsing differs between parsers.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';

let browser: Browser;
let page: Page;

before(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'support', 'page_logic.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'pageLogic',
    write: false,
    target: 'chrome120',
  });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});
after(async () => {
  await browser?.close();
});

describe('platform-dependent logic in Chromium', () => {
  test('the body decoding table', async () => {
    assert.deepEqual(await page.evaluate('pageLogic.charsetMistakes()'), []);
  });

  test('an A-label host that maps back to the portal goes to the system browser', async () => {
    assert.equal(await page.evaluate('pageLogic.aLabelTarget()'), 'systemBrowser');
  });
});
