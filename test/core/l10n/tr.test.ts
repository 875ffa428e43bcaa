/*
 * Checks that a message key gives the text of the current locale, with its {name} parts filled
 * from the given values and English used where the language is not supported. The expected texts
 * come partly from the messages table itself, so a newly added key is covered without a new row.
 * Loading a locale or setting the current locale name directly both change what the next call
 * gives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messages, type MessageKey } from '../../../src/core/l10n/messages';

type Tr = typeof import('../../../src/core/l10n/tr').tr;
type CurrentLocale = typeof import('../../../src/core/l10n/currentLocale');

// Fresh modules per test: no load has happened yet, the current locale is "en_US".
let tr: Tr;
let current: CurrentLocale;
let S: (typeof import('../../../src/core/l10n/S'))['S'];
beforeEach(async () => {
  vi.resetModules();
  ({ tr } = await import('../../../src/core/l10n/tr'));
  ({ S } = await import('../../../src/core/l10n/S'));
  current = await import('../../../src/core/l10n/currentLocale');
});

const keys = Object.keys(messages) as MessageKey[];
/**
 * Only the English text is searched, so a part found in the Chinese text alone would not put its
 * key in the placeholder test.
 */
const hasPlaceholder = (key: MessageKey) => /\{\w+\}/.test(messages[key].en);
// Looks up any key, templated or not, leaving its {name} parts unfilled.
const raw = (key: MessageKey) => (tr as (key: MessageKey, params?: object) => string)(key, {});

describe('tr', () => {
  it('gives English before any load', () => {
    expect(tr('record_mode')).toBe('Record Mode');
    expect(tr('record')).toBe('Record');
    expect(tr('challenge_title')).toBe('Reverse Challenge');
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
  ] as const)('gives every %s text after loading it', async (locale, language) => {
    await S.load(locale);
    for (const key of keys) expect(raw(key), key).toBe(messages[key][language]);
  });

  it.each([
    ['zh_CN', '取消'],
    ['zh-TW', '取消'],
    ['zh-Hant-TW', '取消'],
    ['ZH-hk', '取消'],
    ['en_US', 'Cancel'],
    ['EN-gb', 'Cancel'],
    ['fr', 'Cancel'],
    ['ja-JP', 'Cancel'],
    ['', 'Cancel'],
  ])('after loading %j gives %j', async (locale, text) => {
    // Loading Chinese first gives the English rows their meaning: "fr" or an empty name must
    // switch back to English, not keep the language loaded before.
    await S.load('zh');
    await S.load(locale);
    expect(tr('cancel')).toBe(text);
  });

  it('follows each change of the current locale name', () => {
    const seen: string[] = [];
    for (const name of ['en', 'en', 'zh', 'zh', 'en', 'fr', 'zh_Hant_TW', 'en_US']) {
      // The name is set without S.load, so the right text can only come from reading the current
      // locale again at each call.
      current.setCurrentLocaleName(name);
      seen.push(tr('tts_mode'));
    }
    expect(seen).toEqual([
      'TTS Mode',
      'TTS Mode',
      '文字模式',
      '文字模式',
      'TTS Mode',
      'TTS Mode',
      '文字模式',
      'TTS Mode',
    ]);
  });

  it.each([
    ['en', 'Exporting… 42%', 'About 1:05 left', 'Start 0:01.0, end 0:04.5, length 0:03.5'],
    ['zh', '正在导出… 42%', '剩余约 1:05', '起点 0:01.0，终点 0:04.5，时长 0:03.5'],
  ])('fills the {name} parts in %s', async (locale, progress, timeLeft, range) => {
    await S.load(locale);
    expect(tr('export_progress', { percent: 42 })).toBe(progress);
    expect(tr('export_time_left', { time: '1:05' })).toBe(timeLeft);
    expect(tr('trim_range', { start: '0:01.0', end: '0:04.5', length: '0:03.5' })).toBe(range);
  });

  it.each(keys.filter(hasPlaceholder))('fills every {name} part of %s in both languages', async (key) => {
    const names = [...messages[key].en.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
    // For "trim_range" the parts start, end and length get "<0>", "<1>" and "<2>". The names are
    // taken from the English text, so a part named differently in Chinese stays unfilled and fails
    // below.
    const params = Object.fromEntries(names.map((name, i) => [name, `<${i}>`]));
    const fill = tr as (key: MessageKey, params: object) => string;
    for (const locale of ['en', 'zh']) {
      await S.load(locale);
      const text = fill(key, params);
      expect(text, `${locale} ${key}`).not.toMatch(/\{\w+\}/);
      for (const value of Object.values(params)) expect(text, `${locale} ${key}`).toContain(value);
    }
  });

  it('puts a value in as it is, also one that looks like a pattern or a part', () => {
    // In a replacement string "$&" would insert the matched part, and a second pass would fill
    // "{time}" again. Both have to come out unchanged.
    expect(tr('export_time_left', { time: '$& {time} $1' })).toBe('About $& {time} $1 left');
  });

  // Each expected error fails the type check if its line compiles. The calls still run, and show
  // that a part without a value stays in the text and a surplus value is ignored.
  it('checks the values of the {name} parts at compile time', () => {
    // @ts-expect-error a text with a {name} part needs its value
    expect(tr('export_progress')).toBe('Exporting… {percent}%');
    // @ts-expect-error each {name} part needs its value
    expect(tr('trim_range', { start: '1', end: '2' })).toBe('Start 1, end 2, length {length}');
    // @ts-expect-error a text without a {name} part takes no values
    expect(tr('cancel', { percent: 1 })).toBe('Cancel');
  });
});
