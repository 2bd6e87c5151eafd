/**
 * The routes of the root stack, by screen name. The names and the parameters each route carries
 * come from the screen table (`src/root/view/screens.tsx`), as a global type: screens navigate by
 * these, never by importing one another or the table, so that no screen's code depends on
 * another's.
 */

/** Every screen of the root stack with the parameters its route carries. */
export type RootStackParamList = QartoScreenParams;

export type RouteName = keyof RootStackParamList;

/** A screen to build and its parameters. */
export type AppRoute = {
  [K in RouteName]: { name: K; params?: RootStackParamList[K] };
}[RouteName];

/** The route to screen `name`; parameters it can do without may be left out. */
export function route<K extends RouteName>(
  name: K,
  ...params: undefined extends RootStackParamList[K]
    ? [params?: RootStackParamList[K]]
    : [params: RootStackParamList[K]]
): AppRoute {
  const [given] = params;
  return (given === undefined ? { name } : { name, params: given }) as AppRoute;
}
