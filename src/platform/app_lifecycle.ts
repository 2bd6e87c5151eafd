import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleModule, Conforms } from './contracts';
import type { AppLifecycle, AppVisibility } from './types';

/** iOS says "inactive" while the app switcher or a system prompt covers the app. */
function visibilityOf(state: AppStateStatus): AppVisibility {
  if (state === 'active') return 'active';
  return state === 'background' ? 'background' : 'inactive';
}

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

  onVisibility(listener: (visibility: AppVisibility) => void): () => void {
    const subscription = AppState.addEventListener('change', (next) =>
      listener(visibilityOf(next)),
    );
    return () => subscription.remove();
  }
}

export function createAppLifecycle(): AppLifecycle {
  return new NativeAppLifecycle();
}

type _Contract = Conforms<typeof import('./app_lifecycle'), AppLifecycleModule>;
