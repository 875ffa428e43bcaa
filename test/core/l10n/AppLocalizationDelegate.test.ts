/*
 * Checks which locales the delegate accepts and that its load goes through S.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../../../src/core/l10n/AppLocalizationDelegate';
import { getCurrentLocaleName } from '../../../src/core/l10n/currentLocale';
import { S } from '../../../src/core/l10n/S';

describe('AppLocalizationDelegate', () => {
  it('supports English and Chinese, in that order', () => {
    expect(AppLocalizationDelegate.supportedLocales).toEqual(['en', 'zh']);
  });

  // The language part alone decides, with either separator: 'zh_Hant_TW' passes because of 'zh'.
  // An empty locale is refused.
  it.each([
    ['en', true],
    ['en-GB', true],
    ['zh', true],
    ['zh_Hant_TW', true],
    ['fr', false],
    ['he', false],
    ['', false],
  ])('%j supported: %s', (locale, expected) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads through S and never asks for a reload', async () => {
    const s = await AppLocalizationDelegate.load('zh');
    // The delegate must return the very view that S holds as current, not a second one, and the
    // current locale name must change with it.
    expect(S.current).toBe(s);
    expect(getCurrentLocaleName()).toBe('zh');
    expect(s.confirm).toBe('确认');
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});
