/**
 * Links into the app, from the screen table: the browser's address and history on the web, the
 * app's scheme on phones. A link picks the screen above the bottom one, never the bottom itself
 * (the root decides that), and only a screen the session shows; a link that names no screen
 * changes nothing.
 */
import { CommonActions, type LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import type { RootStackParamList } from '../../routes';
import type { RootNavigationRef } from '../../utilities/view/navigation';
import type { LinkGate } from '../screen_rules';
import { screenNames, screens, startScreen, type ScreenName } from './screens';

/** The scheme app.json registers for the phone apps. */
export const APP_SCHEME = 'qartocloud';

/** The screen a path names, if any: the start screen is no link's target. */
export function screenAtPath(path: string): ScreenName | undefined {
  const bare = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  if (bare === '') return undefined;
  return screenNames.find((name) => name !== startScreen && screens[name].path === bare);
}

export function pathOf(name: ScreenName): string {
  return `/${screens[name].path}`;
}

type State = Parameters<NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>>[0];

export function appLinking(
  gate: LinkGate<ScreenName>,
  ref: RootNavigationRef,
): LinkingOptions<RootStackParamList> {
  // A link that comes from outside while the app runs (phones; the web's history steps do not
  // come this way), as opposed to a step back or forward through the app's own history.
  let arriving = false;
  return {
    prefixes: [`${APP_SCHEME}://`],
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        arriving = true;
        try {
          listener(url);
        } finally {
          arriving = false;
        }
      });
      return () => subscription.remove();
    },
    getStateFromPath(path) {
      const target = screenAtPath(path);
      const stack = target === undefined ? undefined : gate.link(target, arriving);
      if (!stack) return undefined;
      return { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
    },
    // The screen on view, without its parameters (no screen takes any from a link).
    getPathFromState(state: State) {
      const routes = state.routes;
      const shown = routes[state.index ?? routes.length - 1] ?? routes[0];
      const name = shown?.name as ScreenName | undefined;
      // While the app starts, the address stays the one asked for.
      if (name === undefined || name === startScreen) {
        return gate.waiting === undefined ? '/' : pathOf(gate.waiting);
      }
      return pathOf(name);
    },
    // The bottom screen on view stays as it is (a form keeps what was typed) when it stays.
    getActionFromState(state) {
      const current = ref.isReady() ? ref.getRootState() : undefined;
      const bottom = current?.routes[0];
      const routes = state.routes.map((r, i) =>
        i === 0 && bottom && bottom.name === r.name ? bottom : { name: r.name },
      );
      const reset = { stale: true, index: routes.length - 1, routes } as const;
      return CommonActions.reset(reset as Parameters<typeof CommonActions.reset>[0]);
    },
  };
}
