/** When kept sign-outs are sent again on a phone (run under the iOS and Android presets). */
import { renderHook } from '@testing-library/react-native';
import * as Network from 'expo-network';

import { MemoryLifecycle } from '../../testing/memory';
import { useRevocationRetries } from './revocation_retries';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

const module = jest.mocked(Network);
const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };

describe('the retries of kept sign-outs', () => {
  it('come at start, on each return of the connection and to the foreground, and stop at the end', async () => {
    const listeners = new Set<(state: Network.NetworkState) => void>();
    module.addNetworkStateListener.mockImplementation((listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
    module.getNetworkStateAsync.mockResolvedValue(offline);
    const report = (state: Network.NetworkState) =>
      listeners.forEach((listener) => listener(state));
    const send = jest.fn(async () => {});
    const lifecycle = new MemoryLifecycle();

    const hook = renderHook(() => useRevocationRetries({ send }, lifecycle));
    expect(send).toHaveBeenCalledTimes(1);
    // The current state's answer comes back before the first report.
    await new Promise((resolve) => setTimeout(resolve, 0));
    report(online);
    expect(send).toHaveBeenCalledTimes(2);
    report(online);
    expect(send).toHaveBeenCalledTimes(2);
    lifecycle.comeToForeground();
    expect(send).toHaveBeenCalledTimes(3);

    hook.unmount();
    expect(listeners.size).toBe(0);
    report(offline);
    report(online);
    lifecycle.comeToForeground();
    expect(send).toHaveBeenCalledTimes(3);
  });
});
