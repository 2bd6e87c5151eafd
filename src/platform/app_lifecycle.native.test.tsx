/** The phones' app lifecycle over React Native's AppState (run under the iOS and Android presets). */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { createAppLifecycle } from './app_lifecycle';

/** AppState as the platform drives it: `turn` announces a change to the listeners added. */
function platformState(initial: AppStateStatus | null) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  Object.defineProperty(AppState, 'currentState', { configurable: true, value: initial });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    // Other events ('blur', 'memoryWarning'…) are not changes of state.
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as unknown as NativeEventSubscription;
  });
  return (...states: AppStateStatus[]) => {
    for (const state of states) for (const listener of [...listeners]) listener(state);
  };
}

const currentState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
afterEach(() => {
  jest.restoreAllMocks();
  if (currentState) Object.defineProperty(AppState, 'currentState', currentState);
});

describe('the app lifecycle on phones', () => {
  it('tells each state as the lock reads it: covered is inactive, hidden is background', () => {
    const turn = platformState('active');
    const seen: string[] = [];
    const stop = createAppLifecycle().onVisibility((visibility) => seen.push(visibility));
    turn('inactive', 'background', 'active', 'unknown');
    stop();
    turn('background');
    expect(seen).toEqual(['inactive', 'background', 'active', 'inactive']);
  });

  it.each([
    {
      initial: 'active',
      states: ['active', 'inactive', 'active', 'background', 'active'],
      returns: 2,
    },
    // Before the first state is known, the first "active" is a return.
    { initial: null, states: ['active', 'active'], returns: 1 },
    { initial: 'background', states: ['inactive', 'active'], returns: 1 },
  ] as const)('counts a return to the foreground only from another state ($initial)', (row) => {
    const turn = platformState(row.initial);
    let returns = 0;
    const stop = createAppLifecycle().onForeground(() => returns++);
    turn(...row.states);
    stop();
    turn('background', 'active');
    expect(returns).toBe(row.returns);
  });
});
