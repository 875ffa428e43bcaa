import { platform } from '../platform/platform';

/** Set at the first start; from then on the splash is the short one. */
export const KEY_STARTED = 'key_started';

/**
 * Whether the app has started on this device before; marks this start as seen. A store that
 * cannot be read counts as a first start: the full opening is never wrong.
 */
export async function isLaterStart(): Promise<boolean> {
  try {
    const started = (await platform.preferences.getBool(KEY_STARTED)) === true;
    if (!started) await platform.preferences.setBool(KEY_STARTED, true);
    return started;
  } catch {
    return false;
  }
}
