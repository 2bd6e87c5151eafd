import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Loaded({ greeting }: { greeting: string }) {
  return <Text testID="loaded">{greeting}</Text>;
}

/** A screen whose code comes when the test says so. */
function controlled() {
  let deliver: (component: typeof Loaded) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let loads = 0;
  const Screen = lazyScreen(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        loads++;
        deliver = resolve;
        fail = reject;
      }),
  );
  return {
    Screen,
    deliver: (c: typeof Loaded) => deliver(c),
    fail: (e: Error) => fail(e),
    loads: () => loads,
  };
}

describe('a screen loaded on demand', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the background at once, the progress indicator only once late, then the screen', async () => {
    const { Screen, deliver } = controlled();
    render(<Screen greeting="hello" />);
    expect(screen.getByTestId('screen_loading')).toBeTruthy();
    expect(screen.queryByTestId('progress_indicator')).toBeNull();
    act(() => jest.advanceTimersByTime(149));
    expect(screen.queryByTestId('progress_indicator')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('progress_indicator')).toBeTruthy();

    await act(async () => deliver(Loaded));
    expect(screen.getByTestId('loaded').props.children).toBe('hello');
    expect(screen.queryByTestId('screen_loading')).toBeNull();
  });

  it('once its code is there, draws the screen in the first pass, with no placeholder', async () => {
    const { Screen, deliver, loads } = controlled();
    const preloaded = Screen.preload();
    deliver(Loaded);
    await preloaded;
    // Right after the first render, before any promise settles: a suspended screen would show
    // its placeholder here, for a frame.
    render(<Screen greeting="again" />);
    expect(screen.queryByTestId('screen_loading')).toBeNull();
    expect(screen.getByTestId('loaded').props.children).toBe('again');
    expect(loads()).toBe(1);
  });

  it('asks for the code again after a failed load', async () => {
    const { Screen, fail, loads } = controlled();
    const first = Screen.preload();
    fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    void Screen.preload();
    expect(loads()).toBe(2);
  });
});
