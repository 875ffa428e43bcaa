/*
 * Exercises the shared helpers for language, toasts, screen height and privacy consent against a
 * fake platform that each test installs in part. The platform is reset after each test, while
 * loaded messages and the remembered screen height belong to the modules and outlive it. The
 * consent tests pair a distribution channel with a stored answer, because the channel decides
 * whether the store is consulted at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../src/core/l10n/S';
import { installPlatform, resetPlatform } from '../../src/platform/platform';
import type { ToastRequest } from '../../src/platform/device/Toast';
import { BackplayThemeProvider } from '../../src/core/theme/BackplayThemeProvider';
import { CommonUtil, KEY_PRIVACY } from '../../src/core/CommonUtil';
import { MemoryPreferences } from './dialog/dialogHarness';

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
    const provider = new BackplayThemeProvider();
    CommonUtil.toast('File deleted.');
    // The same message is sent again after the switch to the light theme, so the two requests
    // differ only in colour: white on dark first, then dark on white.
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

  // The first answer is kept, so the later change to 600 goes unseen. An earlier test in this file
  // that read the height could already have fixed another value.
  it('reads the screen height once for the whole run', () => {
    let height = 800;
    installPlatform({ display: { screenHeight: () => height, lockPortrait: async () => undefined } });
    expect(CommonUtil.getScreenHeight()).toBe(800);
    height = 600;
    expect(CommonUtil.getScreenHeight()).toBe(800);
  });

  describe('hasAgreePrivacy', () => {
    function install(getChannel: () => Promise<string>, stored?: boolean): MemoryPreferences {
      const preferences = new MemoryPreferences();
      // A missing key and a stored false are separate cases, so undefined leaves the store empty
      // instead of writing a value.
      if (stored !== undefined) preferences.values.set(KEY_PRIVACY, stored);
      installPlatform({ preferences, channel: { getChannel } });
      return preferences;
    }

    // On the first two channel names consent counts as given even when false is stored. Elsewhere
    // only a stored true is enough.
    it.each([
      ['google', undefined, true],
      ['google', false, true],
      ['App Store', undefined, true],
      ['samsung', undefined, false],
      ['samsung', false, false],
      ['samsung', true, true],
      ['huawei', undefined, false],
      ['huawei', true, true],
      // Only the exact names count.
      ['Google', undefined, false],
      ['app store', undefined, false],
    ] as const)('on channel "%s" with key_privacy %s answers %s', async (channel, stored, agreed) => {
      install(async () => channel, stored);
      expect(await CommonUtil.hasAgreePrivacy()).toBe(agreed);
    });

    it('on the consent-free channels never reads the store', async () => {
      for (const channel of ['google', 'App Store']) {
        // With reads set to fail, an answer of true can only have come from the channel name.
        install(async () => channel).failReads = true;
        expect(await CommonUtil.hasAgreePrivacy()).toBe(true);
      }
    });

    // The second case needs a channel such as 'samsung', since on 'google' the failing store would
    // not be read and the call would succeed.
    it.each([
      ['the channel query', () => Promise.reject(new Error('no host')), false],
      ['the preference read', async () => 'samsung', true],
    ])('fails when %s fails', async (_, channel, failReads) => {
      install(channel).failReads = failReads;
      await expect(CommonUtil.hasAgreePrivacy()).rejects.toThrow();
    });
  });
});
