import { AppState } from 'react-native';

import type { AppLifecycleModule, Conforms } from './contracts';
import type { AppLifecycle } from './types';

/** The app is in the foreground again when its state turns "active" from any other. */
class NativeAppLifecycle implements AppLifecycle {
  onForeground(listener: () => void): () => void {
    // Null or undefined until the first state is known: the first "active" then counts.
    let previous: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  }
}

export function createAppLifecycle(): AppLifecycle {
  return new NativeAppLifecycle();
}

type _Contract = Conforms<typeof import('./app_lifecycle'), AppLifecycleModule>;
