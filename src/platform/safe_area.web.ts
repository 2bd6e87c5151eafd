import type { Metrics } from 'react-native-safe-area-context';

import type { Conforms, SafeAreaModule } from './contracts';

/**
 * What the safe-area provider measures after its first drawing, measured before it, as it
 * measures (the page's size, the CSS safe-area insets): without it the provider draws nothing
 * the first time, and the whole app draws a second time once it has measured.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}

type _Contract = Conforms<typeof import('./safe_area.web'), SafeAreaModule>;
