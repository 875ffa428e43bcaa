import type { RouteNavigator } from '../core/navigation/RouteNavigator';

let current: RouteNavigator | undefined;

/** The root's navigator, for code outside the component tree (the platform's settings help). */
export function getAppNavigator(): RouteNavigator | undefined {
  return current;
}

export function setAppNavigator(navigator: RouteNavigator | undefined): void {
  current = navigator;
}
