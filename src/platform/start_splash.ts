import type { Conforms } from './contracts';
import type { StartSplashModule } from './element_contracts';

/** Native apps start on the platform's own launch screen: nothing to dismiss. */
export function dismissStartSplash(): void {}

type _Contract = Conforms<typeof import('./start_splash'), StartSplashModule>;
