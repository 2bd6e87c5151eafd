import { useEffect } from 'react';

import type { Conforms, PortalWebViewModule, PortalWebViewProps } from './contracts';

/**
 * The portal page in a frame. A browser does not let the app see or stop navigations inside a
 * frame of another origin, so `onNavigationRequest` is not consulted here: the portal's own links
 * stay in the frame, and the portal opens links that leave it in a new window (target="_blank"),
 * which escapes the sandbox as an ordinary browser tab. The page's Content-Security-Policy
 * (frame-src) makes the browser refuse a frame navigation to any other origin, and the frame may
 * not navigate the app itself.
 */
export function PortalWebView({
  url,
  title,
  onPageStarted,
  onPageFinished,
  onProgress,
  testID,
}: PortalWebViewProps) {
  useEffect(() => {
    onPageStarted?.(url);
    onProgress?.(0);
  }, [url, onPageStarted, onProgress]);
  return (
    <iframe
      src={url}
      title={title}
      data-testid={testID}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      allow="autoplay 'none'"
      // A browser tells the page nothing of a frame that failed (its error page still loads):
      // the dashboard's time limit for the first page covers it.
      onLoad={() => {
        onProgress?.(100);
        onPageFinished?.(url);
      }}
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}

type _Contract = Conforms<typeof import('./web_view.web'), PortalWebViewModule>;
