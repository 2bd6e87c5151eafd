/** The Android page's script, run in a browser document (jsdom) as the web view runs it. */
import { PAGE_TOP_SCRIPT, pageAtTopOf } from './page_top_script';

const posted: string[] = [];

beforeAll(() => {
  (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
    postMessage: (data: string) => posted.push(data),
  };
  document.body.innerHTML = '<main id="list"><p id="row">Row</p></main><p id="outside">x</p>';
  // The page's scripts run as the web view's injected script does: once, in the page itself.
  window.eval(PAGE_TOP_SCRIPT);
});

/** Sets an element's scroll position, which jsdom (no layout) keeps at 0 by itself. */
function scrolled(element: Element, top: number) {
  Object.defineProperty(element, 'scrollTop', { value: top, configurable: true });
}

function said(): (boolean | null)[] {
  return posted.splice(0).map(pageAtTopOf);
}

describe('the page-top script', () => {
  it('says the page is not at its top when the finger is on a scrolled inner element, or the page is scrolled', () => {
    const list = document.getElementById('list')!;
    const row = document.getElementById('row')!;
    const outside = document.getElementById('outside')!;
    scrolled(list, 40);
    row.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(said()).toEqual([false]);
    // Only changes are told.
    row.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(said()).toEqual([]);
    outside.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(said()).toEqual([true]);

    // The inner element scrolled back to its top.
    row.dispatchEvent(new Event('touchstart', { bubbles: true }));
    scrolled(list, 0);
    list.dispatchEvent(new Event('scroll'));
    expect(said()).toEqual([false, true]);

    scrolled(document.scrollingElement ?? document.documentElement, 10);
    outside.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(said()).toEqual([false]);
  });
});
