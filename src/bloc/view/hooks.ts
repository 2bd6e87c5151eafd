import { useCallback, useEffect, useEffectEvent } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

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
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = useCallback(() => holder.state, [holder]);
  return useSyncExternalStoreWithSelector(subscribe, getSnapshot, getSnapshot, selector, isEqual);
}

/** Calls the listener with every state the holder publishes after mounting (not the current one). */
export function useHolderListener<S>(
  holder: StateSource<S>,
  listener: (state: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const onPublished = useEffectEvent((previous: S, next: S) => {
    if (when ? when(previous, next) : true) listener(next);
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((next) => {
      const from = previous;
      previous = next;
      onPublished(from, next);
    });
  }, [holder]);
}
