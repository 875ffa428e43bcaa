import type { RouteNavigator } from '../navigation/RouteNavigator';
import { showRateUsIfNeeded } from './showRateUsIfNeeded';

/** A game was played to its winner: a moment to ask for a rating (at most once in seven days). */
export function rateUsAfterGame(navigator: RouteNavigator, isShown: () => boolean): Promise<boolean> {
  return showRateUsIfNeeded(navigator, isShown);
}
