/**
 * Checks of what a keyboard and a finger meet on the page as it is: the size of every control,
 * the focus and where it sits, words broken across lines.
 */
import type { Page } from 'playwright-core';

import { until } from './until';

export interface ControlSize {
  name: string;
  width: number;
  height: number;
  /** Text fields need 44 of height; every other control 44 by 44. */
  field: boolean;
}

const CONTROLS =
  'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"],' +
  ' [role="checkbox"], [tabindex="0"]';

/** Runs in the page: every control on view (not inert, not hidden) with its size. */
function controlSizes(selector: string): ControlSize[] {
  const found: ControlSize[] = [];
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !element.checkVisibility()) continue;
    // A link inside a sentence is exempt from the target size: it is part of the text.
    if (getComputedStyle(element).display === 'inline') continue;
    const name =
      element.getAttribute('aria-label') ||
      element.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim() ||
      element.getAttribute('data-testid') ||
      element.tagName.toLowerCase();
    found.push({
      name: name.slice(0, 50),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
      field: ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName),
    });
  }
  return found;
}

export function measureControls(page: Page): Promise<ControlSize[]> {
  return page.evaluate(controlSizes, CONTROLS);
}

export function tooSmall(control: ControlSize): boolean {
  return control.field ? control.height < 44 : control.width < 44 || control.height < 44;
}

export interface FocusSpot {
  name: string;
  tag: string;
  /** Within the window and the topmost element at its centre (or inside it). */
  onView: boolean;
  /** An outline, or (a text field) its own focus underline. */
  visible: boolean;
  heading: boolean;
  inert: boolean;
}

/** Runs in the page: where the keyboard focus is, and whether a person can see it there. */
function focusSpot(): FocusSpot | null {
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return null;
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const top = document.elementFromPoint(x, y);
  const onView =
    box.width > 0 &&
    box.height > 0 &&
    x >= 0 &&
    y >= 0 &&
    x <= innerWidth &&
    y <= innerHeight &&
    top !== null &&
    (element === top ||
      element.contains(top) ||
      top.contains(element) ||
      // Touches pass through it (a title over the title bar), so the point finds what is below.
      getComputedStyle(element).pointerEvents === 'none');
  const style = getComputedStyle(element);
  const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  // Our text fields draw a 2-point underline in the primary colour instead of an outline.
  const underlined =
    element.tagName === 'INPUT' &&
    parseFloat(getComputedStyle(element.parentElement as Element).borderBottomWidth) >= 2;
  // A frame's own page shows where the focus is inside it.
  const framed = element.tagName === 'IFRAME';
  return {
    name: (
      element.getAttribute('aria-label') ||
      element.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim() ||
      element.tagName
    ).slice(0, 50),
    tag: element.tagName,
    onView,
    visible: outlined || underlined || framed,
    heading: element.getAttribute('role') === 'heading' || /^H[1-6]$/.test(element.tagName),
    inert: element.closest('[inert]') !== null,
  };
}

export function readFocus(page: Page): Promise<FocusSpot | null> {
  return page.evaluate(focusSpot);
}

/** Runs in the page: words (of Latin letters) drawn in two pieces on two lines. */
function brokenWords(): string[] {
  const broken: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (node.parentElement?.closest('[inert], [aria-hidden="true"]')) continue;
    for (const match of text.matchAll(/[A-Za-z][A-Za-z'’]+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) broken.push(match[0]);
    }
  }
  return broken;
}

export function findBrokenWords(page: Page): Promise<string[]> {
  return page.evaluate(brokenWords);
}

/** Runs in the page: texts and controls that reach past the window's edges or are cut off. */
function clipped(): string[] {
  const cut: string[] = [];
  const selector = 'button, [role="button"], [role="link"], [role="heading"], [role="tab"]';
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (element.closest('[inert], [aria-hidden="true"]') || !element.checkVisibility()) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0) continue;
    const name = (element.getAttribute('aria-label') || element.textContent || '').trim();
    if (box.left < -1 || box.right > innerWidth + 1) cut.push(`${name}: beyond the window`);
    else if (element.scrollWidth > element.clientWidth + 1) cut.push(`${name}: cut off`);
  }
  return cut;
}

export function findClipped(page: Page): Promise<string[]> {
  return page.evaluate(clipped);
}

/** Waits until no notice or dialog is in the middle of a fade (half drawn while it comes or goes). */
export async function untilFadesEnd(page: Page): Promise<void> {
  await until(
    () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="alert"], [role="dialog"]')].every((element) => {
          let opacity = 1;
          for (let e: Element | null = element; e; e = e.parentElement) {
            opacity *= Number(getComputedStyle(e).opacity);
          }
          return opacity === 1;
        }),
      ),
    'notices and dialogs to finish fading',
  );
}
