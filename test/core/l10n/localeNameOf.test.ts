/*
 * Pins the locale name under which a load is recorded.
 */
import { describe, expect, it } from 'vitest';
import { localeNameOf } from '../../../src/core/l10n/localeNameOf';

describe('localeNameOf', () => {
  // Parts that do not fit are dropped: 'de-1996' gives 'de', and 'zh_Hant_' falls back to just
  // 'zh'.
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['en_US', 'en_US'],
    ['en-US', 'en_US'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['zh_Hant', 'zh_Hant'],
    ['es-419', 'es_419'],
    ['en_', 'en'],
    ['zh_Hant_', 'zh'],
    ['en-US-posix', 'en_US'],
    ['de-1996', 'de'],
    ['', ''],
  ])('%j loads as %j', (locale, expected) => {
    expect(localeNameOf(locale)).toBe(expected);
  });
});
