/** The root navigation stack: replacing all screens, and opening a sub-screen. */
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

import { focusedElement } from '../../platform/accessibility_focus';
import { fitsSession, type LinkGate } from '../../root/screen_rules';
import type { AppRoute, RootStackParamList, RouteName } from '../../routes';

export type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export function createRootNavigationRef(): RootNavigationRef {
  return createNavigationContainerRef<RootStackParamList>();
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Every route key in a state tree, nested navigators included. */
function routeKeys(state: AnyState | undefined, into: Set<string> = new Set()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    routeKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

function findRoute(
  state: AnyState | undefined,
  matches: (route: { key?: string; name: string }) => boolean,
): string | undefined {
  for (const route of state?.routes ?? []) {
    if (route.key && matches(route)) return route.key;
    const nested = findRoute(route.state as AnyState | undefined, matches);
    if (nested) return nested;
  }
  return undefined;
}

export interface RootNavigator {
  ref: RootNavigationRef;
  /** The links waiting for the session, and the session of the stack's bottom screen. */
  gate: LinkGate<RouteName>;
  /**
   * Replaces every screen of the stack by one new screen; nothing below it remains. Asked before
   * the stack is ready, the last such request is carried out once it is (see `onReady`).
   */
  replaceAll(route: AppRoute): void;
  /** To be called when the navigation container is ready. */
  onReady(): void;
  /**
   * Opens a screen above the current one. `onEnd` runs once when that screen's route leaves the
   * stack, however it goes (back action, gesture, browser back, or a replacement of all screens).
   * Gives a function that stops watching.
   */
  open(route: AppRoute, onEnd?: () => void): () => void;
  /**
   * What had the focus when a screen was opened above the screen of route `screen`, once that
   * screen has gone again and `screen` is back on top: Back returns the focus there (taken once).
   */
  focusReturn(screen: string): unknown;
}

/**
 * `gate` holds the links that wait for the session: the first bottom screen the
 * root puts up takes the one waiting, and a stack that does not fit the session (a history entry
 * of the other session, say) is replaced by the session's bottom screen.
 */
export function makeRootNavigator(
  ref: RootNavigationRef,
  gate: LinkGate<RouteName>,
): RootNavigator {
  let pending: AppRoute | null = null;
  // Per opened screen: the screen below it and what had the focus there.
  const openers = new Map<string, { below: string; element: unknown }>();
  const topKey = () => {
    const state = ref.isReady() ? ref.getRootState() : undefined;
    return state?.routes[state.index]?.key;
  };
  let above: ReturnType<typeof setTimeout> | undefined;
  const put = (route: AppRoute) => {
    clearTimeout(above);
    const linked = gate.enter(route.name);
    ref.reset({ index: 0, routes: [route] });
    // A step of its own, once the bottom screen is in the history: Back then goes to it.
    if (linked) above = setTimeout(() => ref.dispatch(StackActions.push(linked)), 0);
  };
  ref.addListener('state', (event) => {
    const session = gate.session;
    const names = (event.data.state as AnyState | undefined)?.routes.map((r) => r.name);
    if (!session || !names || fitsSession(gate.rules, names as RouteName[], session)) return;
    clearTimeout(above);
    ref.reset({ index: 0, routes: [{ name: gate.rules.bottoms[session] }] });
  });
  return {
    ref,
    gate,
    replaceAll(route) {
      if (!ref.isReady()) {
        pending = route;
        return;
      }
      pending = null;
      put(route);
    },
    onReady() {
      // After the commit: StrictMode's second run of effects hands the container the navigator's
      // first state again, which would undo a reset made inside this call.
      void Promise.resolve().then(() => {
        const route = pending;
        pending = null;
        if (route) put(route);
      });
    },
    open(route, onEnd) {
      let stop = () => {};
      if (onEnd) {
        // The opened route is the one of that name that was not on the stack before.
        const before = routeKeys(ref.isReady() ? ref.getRootState() : undefined);
        let key: string | undefined;
        const unsubscribe = ref.addListener('state', (event) => {
          const state = event.data.state as AnyState | undefined;
          if (key === undefined) {
            key = findRoute(state, (r) => r.name === route.name && !before.has(r.key ?? ''));
            return;
          }
          if (!routeKeys(state).has(key)) {
            unsubscribe();
            onEnd();
          }
        });
        stop = unsubscribe;
      }
      const below = topKey();
      const element = focusedElement();
      ref.dispatch(StackActions.push(route.name, route.params));
      const opened = topKey();
      if (below && opened && opened !== below && element) openers.set(opened, { below, element });
      return stop;
    },
    focusReturn(screen) {
      const keys = routeKeys(ref.isReady() ? ref.getRootState() : undefined);
      let found: unknown;
      for (const [opened, entry] of openers) {
        if (keys.has(opened)) continue;
        // Gone: its opener is handed back once, to the screen it was opened from.
        openers.delete(opened);
        if (entry.below === screen) found = entry.element;
      }
      return found;
    },
  };
}

const RootNavigatorContext = createContext<RootNavigator | null>(null);

export function RootNavigatorProvider({
  navigator,
  children,
}: {
  navigator: RootNavigator;
  children: ReactNode;
}) {
  return (
    <RootNavigatorContext.Provider value={navigator}>{children}</RootNavigatorContext.Provider>
  );
}

/** The root stack, for screens that open sub-screens or replace all screens. */
export function useRootNavigator(): RootNavigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('No root navigator above this place');
  return navigator;
}

/** The root stack where there is one (a part drawn alone in a test has none). */
export function useRootNavigatorIfAny(): RootNavigator | null {
  return useContext(RootNavigatorContext);
}
