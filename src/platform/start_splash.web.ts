import type { Conforms } from './contracts';
import type { StartSplashModule } from './element_contracts';

/** The id of the splash the page draws before any script (`scripts/web_export.ts`). */
const SPLASH_ID = 'start-splash';

/**
 * Fades the page's splash out once the app has drawn its first frame beneath it, then removes
 * it; on the same background, so nothing moves.
 */
export function dismissStartSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById(SPLASH_ID);
  if (!splash) return;
  requestAnimationFrame(() => {
    splash.style.opacity = '0';
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    // Without a transition (reduced motion, a hidden tab) no event comes.
    setTimeout(() => splash.remove(), 600);
  });
}

type _Contract = Conforms<typeof import('./start_splash.web'), StartSplashModule>;
