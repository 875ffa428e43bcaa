import type { RouteNavigator } from '../navigation/RouteNavigator';
import { platform } from '../../platform/platform';
import { showRateUsDialog } from './RateUsDialog';
import { KEY_RATE_US, KEY_RATE_US_ASKED_AT, RATE_US_INTERVAL_MS } from './rateUsKey';
import { debugFailure } from '../debugLog';

/**
 * The rating prompt at a happy moment: unless the user has rated or said no thanks, and at most
 * once in seven days. `isShown` tells whether the calling screen is still up. Answers whether it
 * was shown.
 */
export async function showRateUsIfNeeded(
  navigator: RouteNavigator,
  isShown: () => boolean,
  now: number = Date.now(),
): Promise<boolean> {
  let ended: boolean | undefined;
  let askedAt: number | undefined;
  try {
    [ended, askedAt] = await Promise.all([
      platform.preferences.getBool(KEY_RATE_US),
      platform.preferences.getNumber(KEY_RATE_US_ASKED_AT),
    ]);
  } catch (error) {
    debugFailure('showRateUsIfNeeded', error);
    // A store we cannot read is no reason to ask.
    return false;
  }
  if (ended === true || !isShown()) return false;
  // A time far ahead of the clock (it was set back) is not trusted to hold the prompt off.
  if (askedAt !== undefined && now - askedAt < RATE_US_INTERVAL_MS && askedAt <= now + RATE_US_INTERVAL_MS)
    return false;
  try {
    // Stored before it shows, so a prompt that is closed by a reload still counts.
    await platform.preferences.setNumber(KEY_RATE_US_ASKED_AT, now);
  } catch (error) {
    debugFailure('showRateUsIfNeeded.setNumber', error);
    // Asking without being able to remember it would ask at every happy moment.
    return false;
  }
  if (!isShown()) return false;
  showRateUsDialog(navigator);
  return true;
}
