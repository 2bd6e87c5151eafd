import type { AppLifecycleModule, Conforms } from './contracts';
import type { AppLifecycle, AppVisibility } from './types';

/** The page is in the foreground again when its tab becomes visible, in the background while hidden. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(
    private readonly page: Pick<
      Document,
      'addEventListener' | 'removeEventListener' | 'visibilityState'
    > = document,
  ) {}

  onForeground(listener: () => void): () => void {
    const onChange = () => {
      if (this.page.visibilityState === 'visible') listener();
    };
    this.page.addEventListener('visibilitychange', onChange);
    return () => this.page.removeEventListener('visibilitychange', onChange);
  }

  onVisibility(listener: (visibility: AppVisibility) => void): () => void {
    const onChange = () =>
      listener(this.page.visibilityState === 'visible' ? 'active' : 'background');
    this.page.addEventListener('visibilitychange', onChange);
    return () => this.page.removeEventListener('visibilitychange', onChange);
  }
}

export function createAppLifecycle(): AppLifecycle {
  return new WebAppLifecycle();
}

type _Contract = Conforms<typeof import('./app_lifecycle.web'), AppLifecycleModule>;
