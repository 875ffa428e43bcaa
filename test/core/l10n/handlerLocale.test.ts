/*
 * Checks how a device locale is read and reduced to one of the two languages the app has texts
 * for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _handlerLocale, deviceLocale, languageCodeOf } from '../../../src/core/l10n/handlerLocale';

describe('_handlerLocale', () => {
  // Any Chinese variant gives 'zh', whatever its script, region or letter case. All the rest,
  // including an empty or absent locale, gives 'en'.
  it.each([
    ['zh-TW', 'zh'],
    ['zh_CN', 'zh'],
    ['zh-HK', 'zh'],
    ['zh_Hant_HK', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['ZH-tw', 'zh'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['de', 'en'],
    ['ja-JP', 'en'],
    ['iw', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ] as const)('%j gives %s', (locale, expected) => {
    expect(_handlerLocale(locale)).toBe(expected);
  });
});

describe('languageCodeOf', () => {
  // Retired codes are replaced by their present ones, such as 'iw' by 'he'. Spaces around the
  // locale are dropped and the code is lower-cased; no locale gives an empty text.
  it.each([
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['in_ID', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
    ['zh_Hant_TW', 'zh'],
    ['EN-us', 'en'],
    [' fr-FR ', 'fr'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ] as const)('%j has language code %j', (locale, expected) => {
    expect(languageCodeOf(locale)).toBe(expected);
  });

  it('does not take inherited object keys for retired codes', () => {
    // A plain object used as the table of retired codes also answers to names such as
    // 'constructor' from its prototype. These must come back as ordinary text.
    expect(languageCodeOf('constructor')).toBe('constructor');
    expect(languageCodeOf('toString')).toBe('tostring');
  });
});

describe('deviceLocale', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is undefined without a navigator', () => {
    vi.stubGlobal('navigator', undefined);
    expect(deviceLocale()).toBeUndefined();
  });

  it('prefers the first of the preferred languages', () => {
    vi.stubGlobal('navigator', { languages: ['zh-TW', 'en-US'], language: 'en-US' });
    expect(deviceLocale()).toBe('zh-TW');
  });

  it('falls back to the single language when the list is empty', () => {
    // An empty list has no first entry, so the single `language` value is used.
    vi.stubGlobal('navigator', { languages: [], language: 'fr-FR' });
    expect(deviceLocale()).toBe('fr-FR');
  });
});
