import type { RouteNavigator } from '../navigation/RouteNavigator';
import { platform } from '../../platform/platform';
import { debugFailure } from '../debugLog';
import { KEY_RATE_US_STORED, RATE_US_FROM_ITEM } from './rateUsKey';
import { showRateUsIfNeeded } from './showRateUsIfNeeded';

/** `added` items were stored: counts them; from the third on it is a moment to ask for a rating. */
export async function rateUsAfterStoring(
  navigator: RouteNavigator,
  isShown: () => boolean,
  added = 1,
): Promise<void> {
  let count: number;
  try {
    count = ((await platform.preferences.getNumber(KEY_RATE_US_STORED)) ?? 0) + added;
    await platform.preferences.setNumber(KEY_RATE_US_STORED, count);
  } catch (error) {
    debugFailure('rateUsAfterStoring', error);
    return;
  }
  if (count >= RATE_US_FROM_ITEM) await showRateUsIfNeeded(navigator, isShown);
}
