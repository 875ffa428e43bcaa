import { useListenable } from '../../core/notifier/useListenable';
import { useNavigator, useRoute } from '../../core/navigation/NavigatorView';

/**
 * Whether the calling screen is the one in sight: no screen is pushed over it (a dialog over it
 * leaves it in sight). Outside any route it counts as in sight.
 */
export function useRouteOnTop(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  useListenable(navigator);
  if (!route) return true;
  const stack = navigator.stack;
  const at = stack.findIndex((r) => r.key === route.key);
  if (at < 0) return false;
  return stack.slice(at + 1).every((above) => above.modal);
}
