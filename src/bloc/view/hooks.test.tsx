import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { Listener, StateSource } from '../state_holder';
import { useHolderListener, useHolderState } from './hooks';

interface Form {
  email: string;
  tags: string[];
}

/** A source that publishes whatever it is given, equal or not, and shows who follows it. */
class Box<S> implements StateSource<S> {
  readonly listeners = new Set<Listener<S>>();
  constructor(public state: S) {}
  subscribe(listener: Listener<S>) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  publish(next: S) {
    act(() => {
      this.state = next;
      for (const listener of [...this.listeners]) listener(next);
    });
  }
}

const form = (email: string, tags: string[] = []): Form => ({ email, tags });

describe.each([
  ['plain', (node: ReactElement) => node],
  ['StrictMode', (node: ReactElement) => <StrictMode>{node}</StrictMode>],
])('useHolderState (%s)', (_mode, wrap) => {
  /** Shows the selection and records every committed one. */
  function probe<T>(
    box: Box<Form>,
    selector?: (state: Form) => T,
    isEqual?: (a: T, b: T) => boolean,
  ) {
    const committed: T[] = [];
    function Selected({ source }: { source: Box<Form> }) {
      const value = useHolderState(source, selector, isEqual);
      committed.push(value);
      return <Text testID="value">{JSON.stringify(value)}</Text>;
    }
    const view = render(wrap(<Selected source={box} />));
    const shown = () => JSON.parse(String(screen.getByTestId('value').props.children));
    return { committed, shown, view, Selected };
  }

  it('redraws when the selected part changes by value, and keeps the selection it had otherwise', () => {
    const box = new Box(form('a@x', ['t']));
    const { committed, shown } = probe(box, (s) => s.tags);
    const first = committed.at(-1);
    const drawn = committed.length;

    // A new state whose tags are equal by value: no redraw, same array.
    box.publish(form('b@x', ['t']));
    expect(committed).toHaveLength(drawn);
    box.publish(form('b@x', ['t', 'u']));
    expect(shown()).toEqual(['t', 'u']);
    expect(committed.at(-1)).not.toBe(first);
    // The equal selection after a change is the one already drawn, not a new copy.
    const second = committed.at(-1);
    box.publish(form('c@x', ['t', 'u']));
    expect(committed.at(-1)).toBe(second);
  });

  it('follows the given equality instead of value equality', () => {
    const box = new Box(form('a@x', ['t']));
    const { committed } = probe(
      box,
      (s) => s.tags,
      (a, b) => a === b,
    );
    const drawn = committed.length;
    box.publish(form('a@x', ['t']));
    expect(committed.length).toBeGreaterThan(drawn);
  });

  it('reads a new holder at once and follows only that one', () => {
    const first = new Box(form('first@x'));
    const second = new Box(form('second@x'));
    const { shown, view, Selected } = probe(first, (s) => s.email);
    expect(shown()).toBe('first@x');
    view.rerender(wrap(<Selected source={second} />));
    expect(shown()).toBe('second@x');
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);
    first.publish(form('stale@x'));
    expect(shown()).toBe('second@x');
    second.publish(form('next@x'));
    expect(shown()).toBe('next@x');
    view.unmount();
    expect(second.listeners.size).toBe(0);
  });

  it('applies a new selector to the current state without waiting for the next one', () => {
    const box = new Box(form('ann@x', ['a', 'b', 'c']));
    function Picked({ index }: { index: number }) {
      const tag = useHolderState(box, (s) => s.tags[index]);
      return <Text testID="value">{tag}</Text>;
    }
    const view = render(wrap(<Picked index={0} />));
    expect(screen.getByTestId('value')).toHaveTextContent('a');
    view.rerender(wrap(<Picked index={2} />));
    expect(screen.getByTestId('value')).toHaveTextContent('c');
  });
});

describe.each([
  ['plain', (node: ReactElement) => node],
  ['StrictMode', (node: ReactElement) => <StrictMode>{node}</StrictMode>],
])('useHolderListener (%s)', (_mode, wrap) => {
  function Listening({
    box,
    listener,
    when,
  }: {
    box: Box<number>;
    listener: (state: number) => void;
    when?: (previous: number, next: number) => boolean;
  }) {
    useHolderListener(box, listener, when);
    return null;
  }

  it('hears each state published after mounting once, filtered by `when` on the pair', () => {
    const box = new Box(1);
    const heard: number[] = [];
    const pairs: [number, number][] = [];
    const view = render(
      wrap(
        <Listening
          box={box}
          listener={(state) => heard.push(state)}
          when={(previous, next) => {
            pairs.push([previous, next]);
            return next > previous;
          }}
        />,
      ),
    );
    expect(heard).toEqual([]);
    for (const state of [3, 2, 5]) box.publish(state);
    expect(pairs).toEqual([
      [1, 3],
      [3, 2],
      [2, 5],
    ]);
    expect(heard).toEqual([3, 5]);
    view.unmount();
    expect(box.listeners.size).toBe(0);
  });

  it('calls the listener of the latest drawing without following the holder anew', () => {
    const box = new Box(0);
    const heard: string[] = [];
    function Owner() {
      const [name, setName] = useState('first');
      return (
        <>
          <Listening box={box} listener={(state) => heard.push(`${name}:${state}`)} />
          <Text testID="rename" onPress={() => setName('second')}>
            {name}
          </Text>
        </>
      );
    }
    render(wrap(<Owner />));
    const follower = [...box.listeners][0];
    box.publish(1);
    act(() => {
      screen.getByTestId('rename').props.onPress();
    });
    box.publish(2);
    expect(heard).toEqual(['first:1', 'second:2']);
    expect([...box.listeners]).toEqual([follower]);
  });
});
