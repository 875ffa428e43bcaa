/*
 * Drives CommonUtil through shared module state: loaded messages, the installed platform and the
 * current theme. Tests set that state first, then call CommonUtil, which takes none of it as
 * arguments; platform fakes are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../src/l10n/S';
import { installPlatform, resetPlatform } from '../../src/platform/platform';
import type { ToastRequest } from '../../src/platform/Toast';
import { BackplayThemeProvider } from '../../src/theme/BackplayThemeProvider';
import { CommonUtil } from '../../src/utils/CommonUtil';

afterEach(() => resetPlatform());

describe('CommonUtil', () => {
  it('isChina follows the loaded messages', async () => {
    await S.load('zh');
    expect(CommonUtil.isChina()).toBe(true);
    await S.load('en');
    expect(CommonUtil.isChina()).toBe(false);
  });

  it('toasts in the card and text colours of the current theme', () => {
    const shown: ToastRequest[] = [];
    installPlatform({ toast: { show: (request) => shown.push(request) } });
    // Must exist before the first toast, whose expected dark card colours come from the theme it
    // starts with; updateTheme(false) then switches to the light pair.
    const provider = new BackplayThemeProvider();
    CommonUtil.toast('File deleted.');
    provider.updateTheme(false);
    CommonUtil.toast('File deleted.');
    provider.dispose();
    expect(shown).toEqual([
      {
        message: 'File deleted.',
        duration: 'short',
        background: 'rgba(32, 33, 38, 1)',
        color: 'rgba(255, 255, 255, 1)',
      },
      {
        message: 'File deleted.',
        duration: 'short',
        background: 'rgba(255, 255, 255, 1)',
        color: 'rgba(34, 34, 34, 1)',
      },
    ]);
  });

  it('reads the screen height once for the whole run', () => {
    // The fake reads this variable on every call, so a second query after the change would return
    // 600; getting 800 again proves the first value was kept.
    let height = 800;
    installPlatform({ display: { screenHeight: () => height, lockPortrait: async () => undefined } });
    expect(CommonUtil.getScreenHeight()).toBe(800);
    height = 600;
    expect(CommonUtil.getScreenHeight()).toBe(800);
  });
});
