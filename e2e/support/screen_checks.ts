/**
 * Checks run on every screen that matters: which screens were on view (noted by the page itself),
 * accessibility by axe-core, and no handed-out token in any store or the console.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

import { dumpBrowserStores } from './browser_stores';

/** How each screen that matters for start-up is recognised. */
export const SCREEN_MARKERS: Record<string, string> = {
  splash: '[data-testid="splash_page"]',
  'sign-in': '[data-testid="loginForm_emailInput"]',
  home: '[data-testid="homeTab_home"]',
};

/** Runs in the page before its scripts: notes every change of the screens on view. */
export function keepScreenJournal(markers: Record<string, string>): void {
  const journal: string[] = [];
  (window as unknown as { __screens: string[] }).__screens = journal;
  const onView = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  const note = () => {
    const now = Object.keys(markers)
      .filter((name) => onView(markers[name]))
      .join('+');
    if (now !== '' && journal[journal.length - 1] !== now) journal.push(now);
  };
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

/** What `keepScreenJournal` has noted since the page was last loaded. */
export function readScreenJournal(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __screens: string[] }).__screens.slice());
}

type AxeResult = {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    helpUrl: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
};

/** Runs axe-core on the page as it is; fails on any finding of any rule. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script element: the page's policy refuses inline scripts.
  if (!loaded) await page.evaluate(fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const result = (await page.evaluate(() =>
    (
      window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }
    ).axe.run(document, { resultTypes: ['violations'] }),
  )) as AxeResult;
  // Every rule and every impact: best-practice rules such as `region` included.
  const grave = result.violations;
  const report = grave
    .map(
      (violation) =>
        `- ${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map((node) => `    ${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`)
          .join('\n'),
    )
    .join('\n');
  assert.equal(grave.length, 0, `accessibility findings on the ${screen} screen:\n${report}`);
}

/**
 * Fails when the text of any of `tokens` shows up in localStorage, sessionStorage, cookies, any
 * value of any IndexedDB object store (binary values read as UTF-8, Latin-1 and UTF-16) or
 * `consoleLines`. Also fails when no token was handed out at all, or when IndexedDB holds a key
 * that script could read out.
 */
export async function assertNoTokenLeak(
  context: BrowserContext,
  page: Page,
  tokens: ReadonlySet<string>,
  consoleLines: readonly string[],
): Promise<void> {
  assert.ok(tokens.size > 0, 'no token was handed out, so there is nothing to look for');
  const stored = await page.evaluate(dumpBrowserStores);
  const cookies = await context.cookies();
  const places: [string, string][] = [
    ['localStorage', stored.localStorage],
    ['sessionStorage', stored.sessionStorage],
    ['cookies', JSON.stringify(cookies)],
    ['IndexedDB', stored.indexedDB.join('\n')],
    ['console', consoleLines.join('\n')],
  ];
  for (const token of tokens) {
    for (const [place, text] of places) {
      assert.ok(!text.includes(token), `a token's text is in ${place}`);
    }
  }
  assert.ok(stored.valueCount > 0, 'IndexedDB holds nothing, yet the sign-in is kept somewhere');
  assert.deepEqual(stored.extractableKeys, [], 'IndexedDB holds keys that script can read out');
}
