import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { valueEquals } from '../equatable';
import type { StateSource } from '../state_holder';

const identity = <T>(value: T): T => value;

/**
 * The selected part of a holder's state; the component redraws only when that part changes
 * by the given equality (value equality by default).
 */
export function useHolderState<S, T = S>(
  holder: StateSource<S>,
  selector: (state: S) => T = identity as (state: S) => T,
  isEqual: (a: T, b: T) => boolean = valueEquals,
): T {
  const cache = useRef<{ holder: StateSource<S>; state: S; selected: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = (): T => {
    const state = holder.state;
    const cached = cache.current;
    if (cached && cached.holder === holder) {
      if (cached.state === state) return cached.selected;
      const selected = selector(state);
      if (isEqual(cached.selected, selected)) {
        cache.current = { holder, state, selected: cached.selected };
        return cached.selected;
      }
      cache.current = { holder, state, selected };
      return selected;
    }
    const selected = selector(state);
    cache.current = { holder, state, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls the listener with every state the holder publishes after mounting (not the current one). */
export function useHolderListener<S>(
  holder: StateSource<S>,
  listener: (state: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef(listener);
  const condition = useRef(when);
  useEffect(() => {
    latest.current = listener;
    condition.current = when;
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((next) => {
      const fire = condition.current ? condition.current(previous, next) : true;
      previous = next;
      if (fire) latest.current(next);
    });
  }, [holder]);
}
