/** The secure window over the screen-capture module (run under the iOS and Android presets). */
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import { createSecureWindow } from './secure_window';

// babel-jest lifts this call above the imports, so the secure window under test binds to these two
// mocks rather than to the real module.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

const module = jest.mocked(ScreenCapture);
/**
 * Sorted by name, so it tells which calls were made but not in what order: turning on and then off
 * gives ['allow', 'prevent'].
 */
const calls = () =>
  [
    ...module.preventScreenCaptureAsync.mock.calls.map(() => 'prevent'),
    ...module.allowScreenCaptureAsync.mock.calls.map(() => 'allow'),
  ].sort();
/**
 * The timer fires only after the pending promise callbacks have run, so a chain that nothing holds
 * back has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.clearAllMocks());

describe('the secure window', () => {
  it('sets Android’s secure flag on and off as asked, once per change; iOS keeps its cover alone', async () => {
    const window = createSecureWindow();
    window.setSecure(true);
    window.setSecure(true);
    await settled();
    if (Platform.OS === 'android') {
      expect(module.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
      expect(module.allowScreenCaptureAsync).not.toHaveBeenCalled();
    } else {
      expect(calls()).toEqual([]);
    }
    window.setSecure(false);
    await settled();
    expect(calls()).toEqual(Platform.OS === 'android' ? ['allow', 'prevent'] : []);
  });

  const onAndroid = Platform.OS === 'android' ? it : it.skip;
  onAndroid('keeps the order asked, and goes on after the module failed', async () => {
    const order: string[] = [];
    // Replaced only once the mocked prevent runs, which happens in a promise callback; calling it
    // before the first settled() would do nothing and leave the chain hanging.
    let finish = () => {};
    module.preventScreenCaptureAsync.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            order.push('prevent');
            resolve();
          };
        }),
    );
    module.allowScreenCaptureAsync.mockImplementationOnce(async () => {
      order.push('allow');
      throw new Error('no activity');
    });
    const window = createSecureWindow();
    window.setSecure(true);
    window.setSecure(false);
    await settled();
    // Prevent has started but is held, and allow must not start until it resolves.
    expect(order).toEqual([]);
    finish();
    await settled();
    expect(order).toEqual(['prevent', 'allow']);
    // The rejected allow must not break the chain, and since the last request was false this one
    // counts as a change. It falls to the default mock, hence two prevent calls.
    window.setSecure(true);
    await settled();
    expect(module.preventScreenCaptureAsync).toHaveBeenCalledTimes(2);
  });
});
