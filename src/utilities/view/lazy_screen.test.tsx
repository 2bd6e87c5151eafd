import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyPart, lazyScreen } from './lazy_screen';

function Loaded({ greeting }: { greeting: string }) {
  return <Text testID="loaded">{greeting}</Text>;
}

/** A screen (or part) whose code comes when the test says so. */
function controlled(make: typeof lazyScreen = lazyScreen) {
  let deliver: (component: typeof Loaded) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let loads = 0;
  const Screen = make(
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
    expect(screen.queryByTestId('progress_indicator')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(149));
    expect(screen.queryByTestId('progress_indicator')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    // Named, for the screen reader and for the web's progress bar role.
    expect(screen.getByTestId('progress_indicator')).toHaveAccessibleName('Loading');

    await act(async () => deliver(Loaded));
    expect(screen.getByTestId('loaded').props.children).toBe('hello');
    expect(screen.queryByTestId('screen_loading')).not.toBeOnTheScreen();
  });

  it('once its code is there, draws the screen in the first pass, with no placeholder', async () => {
    const { Screen, deliver, loads } = controlled();
    const preloaded = Screen.preload();
    deliver(Loaded);
    await preloaded;
    // Right after the first render, before any promise settles: a suspended screen would show
    // its placeholder here, for a frame.
    render(<Screen greeting="again" />);
    expect(screen.queryByTestId('screen_loading')).not.toBeOnTheScreen();
    expect(screen.getByTestId('loaded').props.children).toBe('again');
    expect(loads()).toBe(1);
  });

  it('whose code fails to come fails as a drawing does, for the error screen to show', async () => {
    const { Screen, fail } = controlled();
    const caught: unknown[] = [];
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <Text testID="failed">failed</Text> : this.props.children;
      }
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Screen greeting="hello" />
      </Boundary>,
    );
    await act(async () => fail(new Error('offline')));
    quiet.mockRestore();
    expect(screen.getByTestId('failed')).toBeTruthy();
    expect(caught).toEqual([new Error('offline')]);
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

describe('a part of a screen loaded on demand', () => {
  it('draws nothing until its code comes, then itself with its props', async () => {
    const { Screen: Part, deliver } = controlled(lazyPart);
    render(<Part greeting="hello" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => deliver(Loaded));
    expect(screen.getByTestId('loaded').props.children).toBe('hello');
  });

  it('once its code is there, draws in the first pass', async () => {
    const { Screen: Part, deliver } = controlled(lazyPart);
    const preloaded = Part.preload();
    deliver(Loaded);
    await preloaded;
    render(<Part greeting="again" />);
    expect(screen.getByTestId('loaded').props.children).toBe('again');
  });

  it('drawn after its code failed to come, asks for it again and draws when it comes', async () => {
    const { Screen: Part, deliver, fail, loads } = controlled(lazyPart);
    const first = Part.preload();
    fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    render(<Part greeting="back online" />);
    expect(loads()).toBe(2);
    await act(async () => deliver(Loaded));
    expect(screen.getByTestId('loaded').props.children).toBe('back online');
  });
});
