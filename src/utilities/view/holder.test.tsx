import { act, render, screen } from '@testing-library/react-native';
import { Activity, StrictMode, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { Bloc } from '../../bloc/state_holder';
import { useOwnedHolder } from './holder';

class Typed {
  constructor(readonly text: string) {}
}

/** Keeps the last text typed; `add` refuses once it is closed, as every event holder does. */
class Field extends Bloc<Typed, string> {
  static made: Field[] = [];
  readonly serial = Field.made.length + 1;
  closes = 0;

  constructor() {
    super('');
    this.on(Typed, (event, emit) => emit(event.text));
    Field.made.push(this);
  }

  override async close(): Promise<void> {
    this.closes += 1;
    await super.close();
  }
}

const started: Field[] = [];

function Screen() {
  const field = useOwnedHolder(
    () => new Field(),
    (made) => started.push(made),
  );
  return (
    <Text testID="field" onPress={() => field.add(new Typed('typed'))}>
      {`field ${field.serial}`}
    </Text>
  );
}

/** Lets microtasks run, where a release waits. */
const settle = () => act(async () => {});

beforeEach(() => {
  Field.made = [];
  started.length = 0;
});

describe.each([
  ['plain', (node: ReactElement) => node],
  ['StrictMode', (node: ReactElement) => <StrictMode>{node}</StrictMode>],
])('useOwnedHolder (%s)', (_mode, wrap) => {
  it('makes and starts one holder, keeps it open while on screen and closes it once on removal', async () => {
    const view = render(wrap(<Screen />));
    await settle();
    expect(Field.made).toHaveLength(1);
    const [field] = Field.made;
    expect(started).toEqual([field]);

    act(() => {
      screen.getByTestId('field').props.onPress();
    });
    await act(() => field.settled());
    expect(field.state).toBe('typed');
    view.rerender(wrap(<Screen />));
    await settle();
    expect(Field.made).toEqual([field]);
    expect(field.closes).toBe(0);

    view.unmount();
    await settle();
    expect(field.closes).toBe(1);
    expect(started).toEqual([field]);
  });

  it('makes a new holder when a hidden Activity is shown again, and closes that one too', async () => {
    function Toggle() {
      const [mode, setMode] = useState<'visible' | 'hidden'>('visible');
      return (
        <>
          <Text testID="toggle" onPress={() => setMode(mode === 'visible' ? 'hidden' : 'visible')}>
            {mode}
          </Text>
          <Activity mode={mode}>
            <Screen />
          </Activity>
        </>
      );
    }
    const view = render(wrap(<Toggle />));
    await settle();
    const toggle = () =>
      act(() => {
        screen.getByTestId('toggle').props.onPress();
      });

    toggle();
    await settle();
    const [first] = Field.made;
    expect(first.isClosed).toBe(true);

    toggle();
    await settle();
    expect(Field.made).toHaveLength(2);
    const second = Field.made[1];
    expect(started).toEqual([first, second]);
    expect(screen.getByTestId('field')).toHaveTextContent('field 2');
    act(() => {
      screen.getByTestId('field').props.onPress();
    });
    await act(() => second.settled());
    expect(second.state).toBe('typed');

    view.unmount();
    await settle();
    expect([first.closes, second.closes]).toEqual([1, 1]);
  });
});
