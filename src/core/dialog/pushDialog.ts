import type { ReactNode } from 'react';
import type { Route, RouteNavigator, RouteOptions } from '../navigation/RouteNavigator';

/**
 * Pushes a dialog as a modal route, so the phone's back action closes it. `close` pops exactly
 * that route and does nothing once it is gone, so a second close never pops the screen below.
 */
export function pushDialog(
  navigator: RouteNavigator,
  name: string,
  build: (close: () => void) => ReactNode,
  options: Pick<RouteOptions, 'blocksBack'> = {},
): Route {
  const close = () => navigator.pop(route);
  const route = navigator.push(build(close), { ...options, modal: true, name });
  return route;
}
