/** The root navigation stack: its routes, replacing all screens, and opening a sub-screen. */
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  useNavigation,
} from '@react-navigation/native';
import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

import type { Bilingual } from '../../l10n/view/l10n';

/** Every screen of the root stack with the parameters its route carries. */
export type RootStackParamList = {
  Splash: undefined;
  Login: { message?: Bilingual | string } | undefined;
  Home: undefined;
  ForgotPassword: undefined;
  LanguageLocation: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What a screen's `route()` gives: the screen to build and its parameters. */
export type AppRoute = {
  [K in RouteName]: { name: K; params?: RootStackParamList[K] };
}[RouteName];

export type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export function createRootNavigationRef(): RootNavigationRef {
  return createNavigationContainerRef<RootStackParamList>();
}

type AnyState = NavigationState | PartialState<NavigationState>;

function holdsRoute(state: AnyState | undefined, key: string): boolean {
  if (!state) return false;
  return state.routes.some(
    (route) => route.key === key || holdsRoute(route.state as AnyState | undefined, key),
  );
}

let openCount = 0;

export interface RootNavigator {
  ref: RootNavigationRef;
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
}

export function makeRootNavigator(ref: RootNavigationRef): RootNavigator {
  let pending: AppRoute | null = null;
  return {
    ref,
    replaceAll(route) {
      if (!ref.isReady()) {
        pending = route;
        return;
      }
      ref.reset({ index: 0, routes: [route] });
    },
    onReady() {
      const route = pending;
      pending = null;
      if (route) ref.reset({ index: 0, routes: [route] });
    },
    open(route, onEnd) {
      // A key of our own lets us tell when exactly this route has left the stack.
      const key = `${route.name}-opened-${++openCount}`;
      let stop = () => {};
      if (onEnd) {
        let seen = false;
        const unsubscribe = ref.addListener('state', (event) => {
          const present = holdsRoute(event.data.state as AnyState | undefined, key);
          if (present) seen = true;
          else if (seen) {
            unsubscribe();
            onEnd();
          }
        });
        stop = unsubscribe;
      }
      ref.dispatch(CommonActions.navigate({ name: route.name, key, params: route.params }));
      return stop;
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

/** Sets the title bar's text of the calling screen, and keeps it in step with the language. */
export function useScreenTitle(title: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}
