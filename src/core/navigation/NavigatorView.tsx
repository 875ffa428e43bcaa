import { createContext, useContext } from 'react';
import { useListenable } from '../notifier/useListenable';
import type { Route, RouteNavigator } from './RouteNavigator';

const NavigatorContext = createContext<RouteNavigator | undefined>(undefined);
const RouteContext = createContext<Route | undefined>(undefined);

/** The navigator of the app, for screens that push or pop. */
export function useNavigator(): RouteNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** The route the calling screen stands on (its name and argument). */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** Draws the stack: screens below the top stay mounted, hidden and inert. */
export function NavigatorView({ navigator }: { navigator: RouteNavigator }) {
  useListenable(navigator);
  const stack = navigator.stack;
  const lastScreen = stack.reduce((last, route, i) => (route.modal ? last : i), 0);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route, i) => {
        const covered = i < lastScreen;
        const isTop = i === stack.length - 1;
        // A screen is the page's main part; the hidden ones below it are not shown at all.
        const Frame = route.modal ? 'div' : 'main';
        return (
          <Frame
            key={route.key}
            className={route.modal ? 'route route-modal' : 'route'}
            data-route={route.name ?? ''}
            hidden={covered}
            inert={!isTop}
            aria-hidden={!isTop}
          >
            <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
          </Frame>
        );
      })}
    </NavigatorContext.Provider>
  );
}
