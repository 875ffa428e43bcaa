import { CommonUtil } from '../core/CommonUtil';
import { tr } from '../core/l10n/tr';
import { platform } from '../platform/platform';

/** Set once the user was told that the app works with no network. */
export const KEY_READY_OFFLINE = 'key_ready_offline';

/** Says "Ready offline" the first time the offline cache is complete, and never again. */
export async function announceReadyOffline(): Promise<void> {
  if ((await platform.preferences.getBool(KEY_READY_OFFLINE)) === true) return;
  await platform.preferences.setBool(KEY_READY_OFFLINE, true);
  CommonUtil.toast(tr('ready_offline'));
}
