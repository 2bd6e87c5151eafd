import { useEffect, useRef } from 'react';

import type { Conforms } from './contracts';
import type { PortalWebViewModule, PortalWebViewProps } from './element_contracts';

/**
 * The portal page in a frame. A browser does not let the app see or stop navigations inside a
 * frame of another origin, so `onNavigationRequest` is not consulted here: the portal's own links
 * stay in the frame, and the portal opens links that leave it in a new window (target="_blank"),
 * which escapes the sandbox as an ordinary browser tab. The page's Content-Security-Policy
 * (frame-src) makes the browser refuse a frame navigation to any other origin, and the frame may
 * not navigate the app itself.
 */
/** A page cannot see navigations inside its frames: nothing is asked at all (above). */
export const framesTold = false;

export function PortalWebView({
  url,
  title,
  onPageStarted,
  onPageFinished,
  onProgress,
  onLoadFailed,
  testID,
}: PortalWebViewProps) {
  useEffect(() => {
    onPageStarted?.(url);
    onProgress?.(0);
  }, [url, onPageStarted, onProgress]);
  const callbacks = useRef({ onPageFinished, onProgress, onLoadFailed });
  callbacks.current = { onPageFinished, onProgress, onLoadFailed };
  const frameLoaded = useRef<() => void>(() => {});

  // A browser tells the page nothing of a frame that failed: its own error page loads instead.
  // Whether the portal answers at all is asked beside the frame, from the start, so that a
  // refused connection shows at once rather than after the frame's error page.
  useEffect(() => {
    let shown = true;
    let reach: Reach | 'asking' = 'asking';
    let loaded = false;
    let settled = false;
    const settle = (answered: boolean) => {
      if (settled || !shown) return;
      settled = true;
      const {
        onPageFinished: finished,
        onProgress: progress,
        onLoadFailed: failed,
      } = callbacks.current;
      if (!answered) {
        failed?.('the portal did not answer');
        return;
      }
      progress?.(100);
      finished?.(url);
    };
    const ask = () =>
      void portalReach(url).then((answer) => {
        reach = answer;
        if (answer === 'unreached') settle(false);
        else if (answer === 'answered' && loaded) settle(true);
        // Slow before the frame has loaded: asked again once it has.
        else if (answer === 'slow' && loaded) settle(false);
      });
    ask();
    frameLoaded.current = () => {
      loaded = true;
      if (reach === 'answered') settle(true);
      else if (reach === 'slow') {
        reach = 'asking';
        ask();
      }
    };
    return () => {
      shown = false;
    };
  }, [url]);

  return (
    <iframe
      src={url}
      title={title}
      data-testid={testID}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      allow="autoplay 'none'"
      onLoad={() => frameLoaded.current()}
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}

/** How long the portal has to answer the check; a frame that loaded had its answer already. */
const CHECK_LIMIT_MS = 5000;

type Reach = 'answered' | 'unreached' | 'slow';

/**
 * Any answer of the portal, an HTTP error included, is an answer (an opaque one, as the page may
 * not read another origin's); a refused or dropped connection rejects. The request is the
 * frame's own page, as HEAD: the one address sure to be there on every good visit (the portal's
 * root is not), and it goes nowhere the frame does not go.
 */
async function portalReach(url: string): Promise<Reach> {
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(CHECK_LIMIT_MS),
    });
    return 'answered';
  } catch (error) {
    return error instanceof DOMException && error.name === 'TimeoutError' ? 'slow' : 'unreached';
  }
}

type _Contract = Conforms<typeof import('./web_view.web'), PortalWebViewModule>;
