import { S } from '../l10n/S';
import { platform } from '../platform/platform';
import { BackplayThemeExtension } from '../theme/BackplayThemeExtension';
import { currentThemeData } from '../theme/BackplayThemeProvider';
import { colorToCss } from '../theme/colors';

let _screenHeight = 0;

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
};
