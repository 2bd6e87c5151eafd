/** The phones' connection over the network module (run under the iOS and Android presets). */
import * as Network from 'expo-network';

import { onConnectionBack } from './connection';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
  ...jest.requireActual('expo-network/build/Network.types'),
}));

type State = Network.NetworkState;
const module = jest.mocked(Network);

const offline: State = {
  type: Network.NetworkStateType.NONE,
  isConnected: false,
  isInternetReachable: false,
};
const wifi: State = {
  type: Network.NetworkStateType.WIFI,
  isConnected: true,
  isInternetReachable: true,
};
const cellular: State = { ...wifi, type: Network.NetworkStateType.CELLULAR };
/** Android: joined, but the network is not validated yet (or is a captive portal). */
const unvalidated: State = { ...wifi, isInternetReachable: false };
/** Android reports an unreadable network as unknown and unconnected. */
const unknown: State = {
  type: Network.NetworkStateType.UNKNOWN,
  isConnected: false,
  isInternetReachable: false,
};

/**
 * The module as the device drives it: `report` sends states to the listeners added; the current
 * state is answered when `answer` is called (or it fails), so that a report can come first.
 */
function device() {
  const listeners = new Set<(state: State) => void>();
  const removed = jest.fn();
  module.addNetworkStateListener.mockImplementation((listener) => {
    listeners.add(listener);
    return {
      remove: () => {
        removed();
        listeners.delete(listener);
      },
    };
  });
  let answer: (state: State | Error) => void = () => {};
  module.getNetworkStateAsync.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = (state) => (state instanceof Error ? reject(state) : resolve(state));
      }),
  );
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    listeners,
    removed,
    report: (...states: State[]) => {
      for (const state of states) for (const listener of [...listeners]) listener(state);
    },
    answer: async (state: State | Error) => {
      answer(state);
      await settled();
    },
  };
}

afterEach(() => jest.resetAllMocks());

describe('the connection coming back on a phone', () => {
  it.each<{ name: string; current: State | Error; reports: State[]; returns: number }>([
    // iOS reports the current path as soon as one listens, then each change of path.
    { name: 'iOS, started offline', current: offline, reports: [offline, wifi], returns: 1 },
    {
      name: 'iOS, online from Wi-Fi to cellular',
      current: wifi,
      reports: [wifi, cellular, wifi],
      returns: 0,
    },
    {
      name: 'iOS, lost and back twice',
      current: wifi,
      reports: [wifi, offline, cellular, offline, wifi],
      returns: 2,
    },
    // Android's first state may have gone before the listener: only the return is heard.
    {
      name: 'Android, started offline',
      current: offline,
      reports: [unvalidated, wifi],
      returns: 1,
    },
    {
      name: 'Android, capabilities changing while online',
      current: wifi,
      reports: [wifi, wifi, cellular],
      returns: 0,
    },
    {
      name: 'Android, joined a network that never validates',
      current: offline,
      reports: [unvalidated, unvalidated],
      returns: 0,
    },
    {
      name: 'Android, an unreadable network and back',
      current: wifi,
      reports: [unknown, wifi],
      returns: 1,
    },
    // Android 15 blocks a backgrounded app's network and unblocks it in the foreground.
    {
      name: 'Android, blocked in the background',
      current: wifi,
      reports: [offline, wifi],
      returns: 1,
    },
    // Without the current state, a first report of online is no return: the start has tried.
    {
      name: 'current state unknown, online',
      current: new Error('no module'),
      reports: [wifi],
      returns: 0,
    },
    {
      name: 'current state unknown, back',
      current: new Error('no module'),
      reports: [offline, wifi],
      returns: 1,
    },
  ])('tries again once per return only: $name', async ({ current, reports, returns }) => {
    const network = device();
    let calls = 0;
    const stop = onConnectionBack(() => calls++);
    await network.answer(current);
    network.report(...reports);
    expect(calls).toBe(returns);
    stop();
  });

  it('takes a report heard before the current state over that state', async () => {
    const network = device();
    let calls = 0;
    const stop = onConnectionBack(() => calls++);
    network.report(offline);
    // Asked before the connection went: stale.
    await network.answer(wifi);
    network.report(wifi);
    expect(calls).toBe(1);
    stop();
  });

  it('stops listening when stopped, and a late answer changes nothing', async () => {
    const network = device();
    let calls = 0;
    const stop = onConnectionBack(() => calls++);
    expect(network.listeners.size).toBe(1);
    stop();
    expect(network.removed).toHaveBeenCalledTimes(1);
    expect(network.listeners.size).toBe(0);
    await network.answer(offline);
    network.report(wifi);
    expect(calls).toBe(0);
  });
});
