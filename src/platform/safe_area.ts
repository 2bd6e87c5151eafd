import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type { Conforms, SafeAreaModule } from './contracts';

/** The window's frame and insets as the platform reported them at launch. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

type _Contract = Conforms<typeof import('./safe_area'), SafeAreaModule>;
