import type { RouteNavigator } from '../navigation/RouteNavigator';
import { platform } from '../../platform/platform';
import { showRateUsDialog } from './RateUsDialog';
import { KEY_RATE_US } from './rateUsKey';
import { debugFailure } from '../debugLog';

/**
 * The rating prompt, shown over the history screen each time it is opened from a mode screen,
 * until the user has once chosen to rate. `isShown` tells whether the calling screen is still up.
 */
export async function showRateUsIfNeeded(navigator: RouteNavigator, isShown: () => boolean): Promise<void> {
  let rated: boolean | undefined;
  try {
    rated = await platform.preferences.getBool(KEY_RATE_US);
  } catch (error) {
    debugFailure('showRateUsIfNeeded', error);
    // A store we cannot read is no reason to ask.
    return;
  }
  if (rated !== true && isShown()) showRateUsDialog(navigator);
}
