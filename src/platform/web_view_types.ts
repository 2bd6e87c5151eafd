import type { ReactNode } from 'react';

/** What the portal's web view offers its page, on every platform. */
export interface PortalWebViewProps {
  /** The first page to open. */
  url: string;
  /** The accessible name of the view. */
  title: string;
  /**
   * Asked before the view loads an address, in the page itself or in a frame inside it: true
   * lets it load; false stops it, and the caller takes the link elsewhere or drops it.
   */
  onNavigationRequest: (url: string, isTopFrame: boolean) => boolean;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** Loading progress in percent, 0 to 100. */
  onProgress?: (percent: number) => void;
  /**
   * The page failed: the view could not load it, or its server answered with an HTTP error,
   * as far as the platform lets the app know.
   */
  onLoadFailed?: (reason: string) => void;
  testID?: string;
}

/** What both twins of the web view export (checked in each of them). */
export interface PortalWebViewModule {
  PortalWebView(props: PortalWebViewProps): ReactNode;
}
