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
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <iframe
      src={url}
      title={title}
      data-testid={testID}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      allow="autoplay 'none'"
      // A browser tells the page nothing of a frame that failed: its own error page loads
      // instead. Whether the portal answered at all is asked once more, outside the frame.
      onLoad={() => {
        void portalAnswers(url).then((answered) => {
          if (!shown.current) return;
          if (!answered) {
            onLoadFailed?.('the portal did not answer');
            return;
          }
          onProgress?.(100);
          onPageFinished?.(url);
        });
      }}
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}

/** How long the portal has to answer the check; a frame that loaded had its answer already. */
const CHECK_LIMIT_MS = 5000;

/**
 * Any answer of the portal's origin, an HTTP error included, is an answer (an opaque one, as the
 * page may not read another origin's); a refused or dropped connection rejects.
 */
async function portalAnswers(url: string): Promise<boolean> {
  try {
    await fetch(new URL(url).origin, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(CHECK_LIMIT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

type _Contract = Conforms<typeof import('./web_view.web'), PortalWebViewModule>;
