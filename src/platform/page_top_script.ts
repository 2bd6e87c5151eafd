/**
 * Run in the portal page's own document on Android: tells the app whether what a pull would
 * scroll is at its top, the page and every scrolled element around the finger (a portal page
 * may scroll an inner element while the web view itself stays at its top).
 */
export const PAGE_TOP_SCRIPT = `(function () {
  var last = null;
  function atTop(node) {
    for (; node && node.nodeType === 1; node = node.parentNode) {
      if (node.scrollTop > 0) return false;
    }
    var root = document.scrollingElement || document.documentElement;
    return !root || root.scrollTop <= 0;
  }
  function tell(value) {
    if (value === last || !window.ReactNativeWebView) return;
    last = value;
    window.ReactNativeWebView.postMessage(JSON.stringify({ pageAtTop: value }));
  }
  var options = { capture: true, passive: true };
  document.addEventListener('touchstart', function (event) { tell(atTop(event.target)); }, options);
  document.addEventListener('scroll', function (event) { tell(atTop(event.target)); }, options);
})();
true;`;

/** Reads the script's message: whether the page is at its top, or null for anything else. */
export function pageAtTopOf(data: string): boolean | null {
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return null;
    const value = (message as { pageAtTop?: unknown }).pageAtTop;
    return typeof value === 'boolean' ? value : null;
  } catch {
    return null;
  }
}
