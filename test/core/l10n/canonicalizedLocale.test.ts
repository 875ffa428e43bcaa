/*
 * Pins how a locale name gets its separator and region case.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale } from '../../../src/core/l10n/canonicalizedLocale';

describe('canonicalizedLocale', () => {
  // Only the first separator changes: 'zh-Hant-TW' gives 'zh_Hant-TW'. A short region is
  // upper-cased, but 'zh_hant_tw' keeps its case.
  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['zh-tw', 'zh_TW'],
    ['zh_CN', 'zh_CN'],
    ['es-419', 'es_419'],
    ['zh_hant_tw', 'zh_hant_tw'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['zh_Hant', 'zh_Hant'],
    ['yue-hk', 'yue_HK'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['en-u', 'en-u'],
    ['en_', 'en_'],
    ['', ''],
    ['english', 'english'],
  ])('%j gives %j', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });
});
