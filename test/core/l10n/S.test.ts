import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { S as SType } from '../../../src/core/l10n/S';

type SModule = typeof import('../../../src/core/l10n/S');

const KEYS_WITHOUT_GETTER = [
  'click_to_see_answer',
  'continue_txt',
  'non_personalize_ad_tips',
  'non_personalize_ad_title',
  'save_gallery',
];

// Fresh modules per test: no load has happened yet, the current locale is "en_US".
let S: SModule['S'];
let getCurrentLocaleName: () => string;
let english: ReadonlyMap<string, string>;
let chinese: ReadonlyMap<string, string>;
beforeEach(async () => {
  vi.resetModules();
  ({ S } = await import('../../../src/core/l10n/S'));
  ({ getCurrentLocaleName } = await import('../../../src/core/l10n/currentLocale'));
  english = (await import('../../../src/core/l10n/messages_en')).messages().messages;
  chinese = (await import('../../../src/core/l10n/messages_zh')).messages().messages;
});

function getterNames(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
}

function textOf(s: SType, key: string): unknown {
  return (s as unknown as Record<string, unknown>)[key];
}

describe('S getters', () => {
  it('cover the 58 shown keys in table order and none of the five unshown ones', () => {
    const expected = [...english.keys()].filter((key) => !KEYS_WITHOUT_GETTER.includes(key));
    expect(expected).toHaveLength(58);
    expect(getterNames()).toEqual(expected);
    for (const key of KEYS_WITHOUT_GETTER) expect(key in S.prototype, key).toBe(false);
  });

  it.each([
    ['en', () => english],
    ['zh', () => chinese],
  ])('give the %s table texts after loading it', async (locale, table) => {
    const s = await S.load(locale);
    for (const key of getterNames()) expect(textOf(s, key), key).toBe(table().get(key));
  });

  it('give their built-in English texts for a locale without a table', async () => {
    await S.load('zh');
    const s = await S.load('fr');
    for (const key of getterNames()) expect(textOf(s, key), key).toBe(english.get(key));
  });

  it('follow switches between the languages', async () => {
    const seen: string[] = [];
    for (const locale of ['en', 'zh', 'en', 'zh_CN', 'en_US']) {
      await S.load(locale);
      seen.push(S.current.record_tips, S.current.languageCode);
    }
    expect(seen).toEqual([
      'Press and hold to record.',
      'en',
      '录音太短，请按住录音',
      'zh',
      'Press and hold to record.',
      'en',
      '录音太短，请按住录音',
      'zh',
      'Press and hold to record.',
      'en',
    ]);
  });

  it('give the current language from any accessor, old or new', async () => {
    const first = await S.load('en');
    await S.load('zh');
    expect(first.video_mode).toBe('视频倒放');
  });
});

describe('S.load', () => {
  it('leaves S.current unset until the first load completes', async () => {
    expect(() => S.current).toThrow(/S\.load/);
    const loading = S.load('zh');
    expect(() => S.current).toThrow();
    const s = await loading;
    expect(S.current).toBe(s);
  });

  it('makes a new accessor on every load', async () => {
    const first = await S.load('en');
    const second = await S.load('en');
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['en_', 'en'],
    ['fr', 'fr'],
  ])('for %j sets the current locale name to %j', async (locale, name) => {
    expect(getCurrentLocaleName()).toBe('en_US');
    await S.load(locale);
    expect(getCurrentLocaleName()).toBe(name);
  });

  it('completes in the order asked, so the latest request wins', async () => {
    const done: string[] = [];
    const loads = ['zh', 'fr', 'en', 'zh_TW', 'de'].map((locale) =>
      S.load(locale).then(() => done.push(getCurrentLocaleName())),
    );
    await Promise.all(loads);
    expect(done).toEqual(['zh', 'fr', 'en', 'zh_TW', 'de']);
    expect(S.current.cancel).toBe('Cancel');
  });
});
