import type { Conforms, SystemBrowserModule } from './contracts';
import type { SystemBrowser } from './types';

/** A new tab that gets no handle on this page and no referrer from it. */
export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    this.target.open(url, '_blank', 'noopener,noreferrer');
  }
}

export function createSystemBrowser(): SystemBrowser {
  return new WebSystemBrowser();
}

type _Contract = Conforms<typeof import('./system_browser.web'), SystemBrowserModule>;
