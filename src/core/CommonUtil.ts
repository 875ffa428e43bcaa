import { S } from './l10n/S';
import { platform } from '../platform/platform';
import { AppPlugin } from './AppPlugin';
import { BackplayThemeExtension } from './theme/BackplayThemeExtension';
import { currentThemeData } from './theme/BackplayThemeProvider';
import { colorToCss } from './theme/colors';

let _screenHeight = 0;

/** True once the user confirmed the privacy dialog; never written false. */
export const KEY_PRIVACY = 'key_privacy';

/** Distributions whose store already covers the privacy consent. */
const CONSENT_FREE_CHANNELS: readonly string[] = ['google', 'App Store'];

export const CommonUtil = {
  /** Whether the Chinese messages are in use. */
  isChina(): boolean {
    return S.current.languageCode === 'zh';
  },

  /** A short toast at the vertical centre, in the card and text colours of the current theme. */
  toast(message: string): void {
    const colors = currentThemeData().extension(BackplayThemeExtension);
    platform.toast.show({
      message,
      duration: 'short',
      background: colorToCss(colors.cardColor),
      color: colorToCss(colors.textColor),
    });
  },

  /** The screen height, read once per run and kept. */
  getScreenHeight(): number {
    if (_screenHeight !== 0) return _screenHeight;
    _screenHeight = platform.display.screenHeight();
    return _screenHeight;
  },

  /** Whether the app may run without asking for consent. Fails when the channel or the store does. */
  async hasAgreePrivacy(): Promise<boolean> {
    const channel = await AppPlugin.getChannel();
    if (CONSENT_FREE_CHANNELS.includes(channel)) return true;
    return (await platform.preferences.getBool(KEY_PRIVACY)) ?? false;
  },
};
