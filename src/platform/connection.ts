import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { ConnectionModule, Conforms } from './contracts';

/**
 * Whether the service can be reached, or undefined before anything is known. Android's flag is a
 * validated network (one joined but not yet checked, or a captive portal, is not back yet); iOS
 * reports a satisfied path in both flags.
 */
function reachable(state: NetworkState | undefined): boolean | undefined {
  return state?.isInternetReachable ?? state?.isConnected;
}

/**
 * The network module's reports, of which only a change from offline to online counts. iOS sends
 * the current state as soon as one listens, then every change of path (Wi-Fi to cellular while
 * online too); Android sends each change of the default network, and its first state may have
 * gone before one listens, so the current state is asked for as well (a report heard first wins).
 */
export function onConnectionBack(listener: () => void): () => void {
  let online: boolean | undefined;
  let heard = false;
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    const now = reachable(state);
    if (now === undefined) return;
    if (now && online === false) listener();
    online = now;
  });
  getNetworkStateAsync().then(
    (state) => {
      if (!heard) online = reachable(state);
    },
    // Unknown: the first report tells it, and a return after it is heard.
    () => {},
  );
  return () => subscription.remove();
}

type _Contract = Conforms<typeof import('./connection'), ConnectionModule>;
